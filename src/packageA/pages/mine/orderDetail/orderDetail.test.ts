import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { MemoryHttp } from '../../../../platform/http'
import type { HttpRequest, HttpResult } from '../../../../platform/types'
import type { Consultation } from '../../../../request/records'
import { CHAT, EVALUATE, MY_CONSULTATION, ORDER_DETAIL, PRESCRIPTION } from './orderDetail'
import type { OrderDetail } from './orderDetail'
import { orderDetailScreen } from './index'

const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

const payParams = {
  appId: 'wx-app',
  mchId: '1900000109',
  prepayId: 'prepay-1',
  nonceStr: 'nonce',
  timeStamp: '1414561699',
  paySign: 'sign',
}

/** Wang's picture-and-text order with Dr Li, as the server describes it. */
function wangsOrder(fields: Partial<Consultation> = {}): Partial<Consultation> {
  return {
    uuid: 'order-wang',
    status: 2,
    inquiryType: 1,
    remainHour: 20,
    doctorUuid: 'doctor-li',
    customerUuid: 'patient-wang',
    doctorVo: {
      uuid: 'doctor-li',
      doctorName: '李医生',
      departmentUuid: 'dep-1',
      departmentSecondUuid: 'dep-1-2',
      name: '心内科',
    },
    patientName: '王小明',
    patientGender: 1,
    patientAge: 35,
    inquiryPrice: 30,
    cancelReason: '',
    ...fields,
  }
}

async function open(
  query: Record<string, string>,
  detail: () => Partial<Consultation> | Promise<HttpResult>,
) {
  const context = createMemoryContext({ screens: { [ORDER_DETAIL]: async () => orderDetailScreen } })
  const sent: HttpRequest[] = []
  context.http.handler = (request) => {
    sent.push(request)
    if (request.url.includes('/inquiry/detail/')) {
      const answer = detail()
      return answer instanceof Promise ? answer : MemoryHttp.json({ code: 200, msg: 'ok', data: answer })
    }
    return MemoryHttp.json({ code: 200, msg: 'ok', data: null })
  }
  await context.app.router.relaunch('/pages/index/index')
  await context.app.router.push({ route: ORDER_DETAIL, query })
  await flush()
  const vm = context.stack.top.value!.viewModel as unknown as OrderDetail
  const of = (path: string) => sent.filter((request) => request.url.includes(path))
  return { ...context, vm, of }
}

describe('the order by its status', () => {
  it.each([
    [0, '订单待支付', '1小时内未支付订单将自动取消', ['取消订单', '立即支付']],
    [1, '订单待接诊', '24小时内未接诊订单将自动结束', ['取消订单']],
    [2, '订单问诊中', '20小时内未结束订单将自动结束', ['继续沟通']],
    ['3', '订单已取消', '取消原因：医生停诊', ['重新问诊']],
    [4, '订单已取消', '取消原因：医生停诊', ['重新问诊']],
    [5, '订单已结束', '', ['问诊记录', '立即评价']],
    [7, '订单已结束', '', ['问诊记录', '立即评价']],
  ])('status %s: banner "%s", notice "%s", buttons %j', async (status, title, notice, labels) => {
    const { vm } = await open({ uuid: 'order-wang' }, () => wangsOrder({ status, cancelReason: '医生停诊' }))
    expect(vm.banner).toMatchObject({ title, notice })
    const { actionLabels } = await import('./orderStatus')
    expect(vm.actions.map((action) => actionLabels[action])).toEqual(labels)
  })

  it('shows no banner and no buttons until the detail arrives, and for status 8', async () => {
    let answer: (result: HttpResult) => void = () => {}
    const held = new Promise<HttpResult>((resolve) => (answer = resolve))
    const { vm } = await open({ uuid: 'order-wang' }, () => held)
    expect(vm.orderStatus).toBe(8)
    expect([vm.banner, vm.actions, vm.showDocuments]).toEqual([null, [], true])
    answer(MemoryHttp.json({ code: 200, msg: 'ok', data: wangsOrder({ status: 8 }) }))
    await flush()
    expect(vm.isFirst).toBe(false)
    expect([vm.banner, vm.actions]).toEqual([null, []])
  })

  it.each([
    [null, ''],
    ['', ''],
    ['患者取消', '取消原因：患者取消'],
  ])('a cancelled order with reason %j shows notice "%s"', async (cancelReason, notice) => {
    const { vm } = await open({ uuid: 'order-wang' }, () =>
      wangsOrder({ status: 4, cancelReason: cancelReason as string }),
    )
    expect(vm.banner?.notice).toBe(notice)
  })

  it.each([
    [1, '查看评价', 'look'],
    ['1', '查看评价', 'look'],
    [0, '立即评价', 'add'],
    [undefined, '立即评价', 'add'],
  ])('an ended order with scoreState %j offers "%s"', async (scoreState, label, type) => {
    const { vm, top } = await open({ uuid: 'order-wang' }, () => wangsOrder({ status: 5, scoreState }))
    const { actionLabels } = await import('./orderStatus')
    const action = vm.actions[1]
    expect(actionLabels[action]).toBe(label)
    vm.act(action)
    await flush()
    expect(top()).toMatchObject({
      route: EVALUATE,
      query: { type, uuid: 'order-wang', customerUuid: 'patient-wang', doctorUuid: 'doctor-li' },
    })
  })
})

describe('what the order shows', () => {
  it('the end time only for an ended order, and "-" for what the server left out', async () => {
    const ongoing = await open({ uuid: 'order-wang' }, () =>
      wangsOrder({ status: 2, expireTime: '2026-03-16 10:00:00' }),
    )
    expect(ongoing.vm.lines).toMatchObject({ expireTime: '-', receiveTime: '-', caseNo: '-', allergy: '-' })
    const ended = await open({ uuid: 'order-wang' }, () =>
      wangsOrder({ status: 7, expireTime: '2026-03-16 10:00:00' }),
    )
    expect(ended.vm.lines.expireTime).toBe('2026-03-16 10:00:00')
  })

  it('labels an online guidance without a price', async () => {
    const { vm } = await open({ uuid: 'order-wang' }, () => wangsOrder({ inquiryType: 7, inquiryPrice: 0 }))
    expect(vm.kindText).toBe('在线导诊')
  })

  it('amounts have two decimals and missing ones read 0.00; the pay type by its code', async () => {
    const { vm } = await open({ uuid: 'order-wang' }, () =>
      wangsOrder({ inquiryPrice: '12.5', discountPrice: undefined, actualPrice: '', payType: 2 }),
    )
    expect(vm.amounts).toEqual({ inquiryPrice: '12.50', discountPrice: '0.00', actualPrice: '0.00' })
    expect(vm.payTypeText).toBe('微信')
  })

  it('documents stay hidden while unpaid or waiting; they open only when there is one to open', async () => {
    const waiting = await open({ uuid: 'order-wang' }, () => wangsOrder({ status: 1 }))
    expect(waiting.vm.showDocuments).toBe(false)

    const ended = await open({ uuid: 'order-wang' }, () =>
      wangsOrder({ status: 5, caseUuid: '', prescribeUuid: 'rx-1', prescribeStatus: 0 }),
    )
    ended.vm.goPage2('case')
    ended.vm.goPage2('prescription')
    await flush()
    expect(ended.top().route).toBe(ORDER_DETAIL)

    const prescribed = await open({ uuid: 'order-wang' }, () =>
      wangsOrder({ status: 5, prescribeUuid: 'rx-1', prescribeStatus: '1' }),
    )
    prescribed.vm.goPage2('prescription')
    await flush()
    expect(prescribed.top()).toMatchObject({ route: PRESCRIPTION, query: { prescribeUuid: 'rx-1' } })
  })

  it('previews the pictures of the tapped row from the tapped one', async () => {
    const { vm, images } = await open({ uuid: 'order-wang' }, () =>
      wangsOrder({
        fileList: [{ fileUrl: 'https://files/a.png' }, { fileUrl: 'https://files/b.png' }],
        caseFiles: [{ fileUrl: 'https://files/c.png' }],
      }),
    )
    vm.previewImage('fileList', 1)
    expect(images.previews).toEqual([
      { current: 'https://files/b.png', urls: ['https://files/a.png', 'https://files/b.png'] },
    ])
  })
})

describe('reloading and leaving', () => {
  it('loads the detail again on each showing after the first answer, and drops an older answer', async () => {
    let status = 1
    const { vm, of, app } = await open({ uuid: 'order-wang' }, () => wangsOrder({ status }))
    expect(of('/inquiry/detail/')).toHaveLength(1)
    await app.router.push({ route: CHAT, query: { uuid: 'order-wang' } })
    status = 2
    app.router.back()
    await flush()
    expect(of('/inquiry/detail/')).toHaveLength(2)
    expect(vm.orderStatus).toBe(2)
  })

  it('keeps only the latest of two outstanding answers', async () => {
    const answers: Array<(result: HttpResult) => void> = []
    const { vm } = await open(
      { uuid: 'order-wang' },
      () => new Promise<HttpResult>((resolve) => answers.push(resolve)),
    )
    void vm.getInquiryDetail()
    await flush()
    answers[1](MemoryHttp.json({ code: 200, msg: 'ok', data: wangsOrder({ status: 4 }) }))
    await flush()
    answers[0](MemoryHttp.json({ code: 200, msg: 'ok', data: wangsOrder({ status: 1 }) }))
    await flush()
    expect(vm.orderStatus).toBe(4)
  })

  it.each([
    ["'desc'", MY_CONSULTATION, 2],
    ['', '/pages/index/index', 1],
  ])('the back arrow with chatType %j leads to %s', async (chatType, route, depth) => {
    const { vm, top, app } = await open({ uuid: 'order-wang', chatType }, () => wangsOrder())
    vm.toBack()
    await flush()
    expect(top().route).toBe(route)
    expect(app.router.depth()).toBe(depth)
  })
})

describe('paying again', () => {
  it('pays the unpaid order once however often "立即支付" is tapped, and lands on a fresh order detail', async () => {
    const { vm, http, wechat, top, app } = await open({ uuid: 'order-wang' }, () => wangsOrder({ status: 0 }))
    const base = http.handler
    http.handler = (request) =>
      request.url.includes('/inquiry/insert')
        ? MemoryHttp.json({ code: 200, msg: 'ok', data: { ...payParams, uuid: 'order-wang' } })
        : base(request)
    wechat.payWith = 'hold'
    vm.act('pay')
    vm.act('pay')
    await flush()
    expect(wechat.payments).toHaveLength(1)
    wechat.pending[0].answer({ kind: 'failure', message: 'cancel' })
    await flush()
    expect(top()).toMatchObject({ route: ORDER_DETAIL, query: { chatType: "'desc'", uuid: 'order-wang' } })
    expect(app.router.depth()).toBe(2)
  })
})

describe('cancelling', () => {
  it('cancels on "确定" and shows the order again; "关闭" does nothing', async () => {
    let status = 1
    const { vm, dialogs, of } = await open({ uuid: 'order-wang' }, () => wangsOrder({ status }))
    void vm.cancelChat()
    expect(dialogs.modals[0]).toMatchObject({
      title: '取消订单',
      content: '确定取消问诊吗？',
      cancelText: '关闭',
      confirmText: '确定',
    })
    dialogs.modals[0].answer(false)
    await flush()
    expect(of('/inquiry/cancel')).toHaveLength(0)

    void vm.cancelChat()
    status = 4
    dialogs.modals[1].answer(true)
    await flush()
    expect(of('/inquiry/cancel').map((request) => JSON.parse(request.body!))).toEqual([
      { uuid: 'order-wang' },
    ])
    expect(of('/inquiry/detail/')).toHaveLength(2)
    expect(vm.orderStatus).toBe(4)
  })

  it('sends one cancellation however often it is confirmed while the first is outstanding', async () => {
    const { vm, dialogs, http } = await open({ uuid: 'order-wang' }, () => wangsOrder({ status: 1 }))
    const base = http.handler
    let release: () => void = () => {}
    http.handler = (request) =>
      request.url.includes('/inquiry/cancel')
        ? new Promise(
            (resolve) => (release = () => resolve(MemoryHttp.json({ code: 200, msg: 'ok', data: null }))),
          )
        : base(request)
    void vm.cancelChat()
    void vm.cancelChat()
    dialogs.modals.forEach((modal) => modal.answer(true))
    await flush()
    release()
    await flush()
    expect(http.requests.filter((request) => request.url.includes('/inquiry/cancel'))).toHaveLength(1)
  })
})

describe('a failed load', () => {
  it('shows no order until one arrives, and keeps the order shown when a later showing fails', async () => {
    let answer = async (): Promise<HttpResult> => MemoryHttp.json({ code: 500, msg: '系统繁忙', data: null })
    const { vm, app, of } = await open({ uuid: 'order-wang' }, () => answer())
    expect([vm.load.loaded, vm.load.failure, vm.actions]).toEqual([false, '系统繁忙', []])

    answer = async () => MemoryHttp.json({ code: 200, msg: 'ok', data: wangsOrder() })
    vm.reloadFailed()
    await flush()
    expect([vm.load.loaded, vm.load.failed, vm.orderDetail.patientName]).toEqual([true, false, '王小明'])

    // Away and back while the connection is gone: the order stays, with what happened.
    answer = async () => ({ kind: 'transport', reason: 'network' })
    await app.router.push({ route: ORDER_DETAIL, query: { uuid: 'other' } })
    app.router.back()
    await flush()
    expect([vm.load.failure, vm.orderDetail.patientName]).toEqual(['网络不给力', '王小明'])
    const asked = of('/inquiry/detail/order-wang').length
    vm.reloadFailed()
    vm.reloadFailed()
    expect(of('/inquiry/detail/order-wang')).toHaveLength(asked + 1)
  })
})
