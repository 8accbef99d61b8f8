import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { MemoryHttp } from '../../../../platform/http'
import type { HttpRequest, HttpResult } from '../../../../platform/types'
import type { Consultation } from '../../../../request/records'
import { ORDER_DETAIL } from '../../../../common/pay'
import { cardOf, shortHospital } from './consultationCard'
import { CHAT, MINE_TAB, menuFromQuery } from './myConsultation'
import type { MyConsultation } from './myConsultation'
import { myConsultationScreen } from './index'

const MY_CONSULTATION = '/packageA/pages/mine/myConsultation/myConsultation'
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

const order = (fields: Partial<Consultation>): Partial<Consultation> => ({
  uuid: `order-${String(fields.status)}-${String(fields.inquiryType)}`,
  doctorName: '李医生',
  titleValue: '主任医师',
  hospital: '青禾医院',
  department: '内科',
  departmentSecond: '心内科',
  patientName: '王小明',
  price: 30,
  createTime: '2026-03-15 09:30:00',
  ...fields,
})

type Pages = (
  request: HttpRequest,
) => { records: Partial<Consultation>[]; pages: number } | Promise<HttpResult>

async function open(query: Record<string, string>, pages: Pages) {
  const context = createMemoryContext({ screens: { [MY_CONSULTATION]: async () => myConsultationScreen } })
  context.http.handler = (request) => {
    if (request.url.includes('/inquiry/page')) {
      const answer = pages(request)
      return answer instanceof Promise ? answer : MemoryHttp.json({ code: 200, msg: 'ok', data: answer })
    }
    return MemoryHttp.json({ code: 200, msg: 'ok', data: null })
  }
  await context.app.router.relaunch(MINE_TAB)
  await context.app.router.push({ route: MY_CONSULTATION, query })
  await flush()
  const vm = context.stack.top.value!.viewModel as unknown as MyConsultation
  const listed = () => context.http.requests.filter((request) => request.url.includes('/inquiry/page'))
  const asked = (request: HttpRequest) => new URL(request.url, 'https://gateway').searchParams
  return { ...context, vm, listed, asked }
}

describe('the cards', () => {
  it.each([
    // kind, status, label, reason shown, opens the chat
    [5, 1, '待接诊', '', false],
    [5, 2, '问诊中', '', true],
    [5, 4, '已取消', '', false],
    [5, 5, '已结束', '', true],
    [5, 7, '审方驳回', '剂量不符', true],
    [5, 8, '医师驳回', '症状不适合线上', false],
    [5, 0, null, '', false],
  ])('a quick consultation at status %s/%s reads %j', (inquiryType, status, text, reason, opensChat) => {
    const card = cardOf(
      order({ inquiryType, status, rejectReason: '剂量不符', cancelReason: '症状不适合线上' }),
    )
    expect(card).toMatchObject({ kind: 'quick', reason, opensChat })
    expect(card.kind === 'quick' && card.status?.text).toBe(text ?? undefined)
  })

  it.each([
    [1, 0, '待付款', '图文问诊￥30', true],
    [2, '0', '待付款', '电话问诊￥30', true],
    [7, 0, '待付款', '在线导诊', false],
    [1, 1, '待接诊', '图文问诊￥30', false],
    [1, 2, '问诊中', '图文问诊￥30', false],
    [1, 3, '退款中', '图文问诊￥30', false],
    [2, 4, '已取消', '电话问诊￥30', false],
    [1, 5, '已结束', '图文问诊￥30', false],
    [1, 7, '已结束', '图文问诊￥30', false],
    [1, 8, undefined, '图文问诊￥30', false],
  ])(
    'a standard consultation of kind %s at status %s reads %j, %s',
    (inquiryType, status, text, kindLabel, payable) => {
      const card = cardOf(order({ inquiryType, status }))
      expect(card).toMatchObject({ kind: 'standard', kindLabel, payable })
      expect(card.kind === 'standard' && card.status?.text).toBe(text)
    },
  )

  it('a quick card without a doctor name shows "-", and the date only', () => {
    expect(cardOf(order({ inquiryType: 5, status: 2, doctorName: '' }))).toMatchObject({
      doctorName: '-',
      date: '2026-03-15',
    })
  })

  it.each([
    ['北京协和医院国际医疗', '北京协和医院国际医疗'],
    ['北京协和医院国际医疗部', '北京协和医院国际医疗...'],
    [undefined, ''],
  ])('the hospital %j shows as %j', (name, shown) => {
    expect(shortHospital(name)).toBe(shown)
  })

  it('a record of another kind gets an empty card', () => {
    expect(cardOf(order({ inquiryType: 9, status: 1 })).kind).toBe('other')
  })
})

describe('menus and pages', () => {
  it.each([
    ['3', '2'],
    ['', ''],
    [undefined, ''],
    ['9', ''],
  ])('opened with currentMenu %j asks for status %j', async (currentMenu, status) => {
    const { listed, asked } = await open(currentMenu === undefined ? {} : { currentMenu }, () => ({
      records: [],
      pages: 0,
    }))
    expect(asked(listed()[0]).get('status')).toBe(status)
    expect(menuFromQuery(currentMenu)).toBe(currentMenu === '3' ? 3 : 0)
  })

  it('loads the next page at the bottom while pages remain, and nothing on the last', async () => {
    const { vm, listed, asked } = await open({}, (request) => {
      const current = Number(new URL(request.url, 'https://gateway').searchParams.get('current'))
      return { records: [order({ uuid: `page-${current}`, inquiryType: 1, status: 1 })], pages: 2 }
    })
    vm.onReachBottom()
    await flush()
    vm.onReachBottom()
    await flush()
    expect(listed().map((request) => asked(request).get('current'))).toEqual(['1', '2'])
    expect(vm.consultation_list.map((record) => record.uuid)).toEqual(['page-1', 'page-2'])
  })

  it('a menu change drops the answer still outstanding for the menu before', async () => {
    const answers: Array<(result: HttpResult) => void> = []
    const { vm } = await open({}, () => new Promise<HttpResult>((resolve) => answers.push(resolve)))
    vm.changeMenu(2)
    await flush()
    const page = (uuid: string) =>
      MemoryHttp.json({
        code: 200,
        msg: 'ok',
        data: { records: [order({ uuid, inquiryType: 1, status: 1 })], pages: 1 },
      })
    answers[1](page('waiting'))
    await flush()
    answers[0](page('any'))
    await flush()
    expect(vm.consultation_list.map((record) => record.uuid)).toEqual(['waiting'])
  })

  it('shows the empty state only once an empty answer has arrived', async () => {
    let answer: (result: HttpResult) => void = () => {}
    const { vm } = await open({}, () => new Promise<HttpResult>((resolve) => (answer = resolve)))
    expect(vm.showEmpty).toBe(false)
    answer(MemoryHttp.json({ code: 200, msg: 'ok', data: { records: [], pages: 0 } }))
    await flush()
    expect(vm.showEmpty).toBe(true)
  })

  it('returning from an order detail reloads page 1 in the same menu', async () => {
    const { vm, app, listed, asked } = await open({ currentMenu: '2' }, () => ({
      records: [order({ inquiryType: 1, status: 1 })],
      pages: 3,
    }))
    vm.onReachBottom()
    await flush()
    vm.openOrder(vm.cards[0])
    await flush()
    app.router.back()
    await flush()
    expect(listed().map((request) => [asked(request).get('current'), asked(request).get('status')])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['1', '1'],
    ])
  })
})

describe('leaving and paying', () => {
  it("opens a standard card's order detail and a quick card's chat only when it may", async () => {
    const { vm, top, app } = await open({}, () => ({
      records: [
        order({ uuid: 'std', inquiryType: 1, status: 1 }),
        order({ uuid: 'quick', inquiryType: 5, status: 1 }),
      ],
      pages: 1,
    }))
    vm.goPage2(vm.cards[1])
    await flush()
    expect(top().route).toBe(MY_CONSULTATION)
    vm.openOrder(vm.cards[0])
    await flush()
    expect(top()).toMatchObject({ route: ORDER_DETAIL, query: { uuid: 'std' } })
    app.router.back()
    await flush()
    expect(top().route).toBe(MY_CONSULTATION)
  })

  it('a quick consultation under way opens its chat', async () => {
    const { vm, top } = await open({}, () => ({
      records: [order({ uuid: 'quick', inquiryType: 5, status: 2 })],
      pages: 1,
    }))
    vm.goPage2(vm.cards[0])
    await flush()
    expect(top()).toMatchObject({ route: CHAT, query: { chatType: 'desc', uuid: 'quick' } })
  })

  it('"支付" pays its order once while outstanding and replaces the list with the order detail', async () => {
    const { vm, http, wechat, top, app } = await open({}, () => ({
      records: [order({ uuid: 'unpaid', inquiryType: 2, status: 0 })],
      pages: 1,
    }))
    const base = http.handler
    http.handler = (request) =>
      request.url.includes('/inquiry/insert')
        ? MemoryHttp.json({
            code: 200,
            msg: 'ok',
            data: {
              appId: 'wx',
              mchId: 'm',
              prepayId: 'p',
              nonceStr: 'n',
              timeStamp: 't',
              paySign: 's',
              uuid: 'unpaid',
            },
          })
        : base(request)
    wechat.payWith = 'hold'
    void vm.toPayOrder(vm.cards[0])
    void vm.toPayOrder(vm.cards[0])
    await flush()
    expect(wechat.payments).toHaveLength(1)
    wechat.pending[0].answer({ kind: 'success', status: 'requestPayment:ok' })
    await flush()
    expect(top()).toMatchObject({ route: ORDER_DETAIL, query: { chatType: "'desc'", uuid: 'unpaid' } })
    expect(app.router.depth()).toBe(2)
  })

  it('the back arrow switches to the Mine tab', async () => {
    const { vm, top } = await open({}, () => ({ records: [], pages: 0 }))
    vm.toBack()
    await flush()
    expect(top().route).toBe(MINE_TAB)
  })
})
