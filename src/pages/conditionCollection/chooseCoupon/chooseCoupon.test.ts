import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import { clearDrafts } from '../../../common/drafts'
import { ORDER_DETAIL } from '../../../common/pay'
import { MemoryHttp } from '../../../platform/http'
import type { HttpRequest, HttpResult } from '../../../platform/types'
import { PAY_OK } from '../../../platform/wechat/types'
import { CouponList } from '../couponList/couponList'
import { COUPON_LIST, ChooseCoupon, payAmountOf, serviceName } from './chooseCoupon'

const CONFIRMATION = '/pages/conditionCollection/chooseCoupon/chooseCoupon'
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

// Wang's intake after step 3, as the steps hand it on.
const intake = {
  patientUuid: 'patient-wang',
  hospital: '北京协和医院',
  confirmed: '慢性咽炎',
  description: '咽部干痒三周 & 晨起有异物感 #1 100%',
  illnessLength: '一月内',
  fileList: [{ fileUrl: 'http://files/a.png', uuid: 'f1' }],
  caseFiles: [{ fileUrl: 'http://files/b.png', uuid: 'f2' }],
  doctorVo: {
    doctorName: '张明',
    titleValue: '主任医师',
    hospital: '青禾医院',
    fileUrl: 'http://p/zhang.png',
  },
  temporaryType: 1,
  doctorUuid: 'doc-zhang',
  fertility: '无',
  liverAndKidney: '正常',
  allergy: '青霉素 海鲜',
  trauma: '',
}
const wang = { name: '王小明', gender: 1, age: 36 }

const payParams = {
  appId: 'wx-app',
  mchId: '1900000109',
  prepayId: 'wx-prepay-1',
  nonceStr: 'nonce-1',
  timeStamp: '1773538200',
  paySign: 'SIGNED',
  uuid: 'order-1',
  initiatePay: 1,
}

const coupons = [
  { uuid: 'c1', customerCouponId: 'cc1', amount: 10, usable: 1, name: '满减券', type: 1 },
  { uuid: 'c2', customerCouponId: 'cc2', amount: '12.5', usable: '1', name: '新人券', type: 1 },
  { uuid: 'c3', customerCouponId: 'cc3', amount: 50, usable: 0, name: '过期券', type: 1 },
]

type Answer = HttpResult | 'hold'

/** The confirmation's query as step 3 sends it on. */
const intakeQuery = (form: Record<string, unknown>) => ({
  uuid: 'doc-zhang',
  price: '30.00',
  inquiryType: '1',
  couponUuid: '',
  formData: JSON.stringify(form),
  patientInfo: JSON.stringify(wang),
})

/** The confirmation opened on the page stack over a memory gateway; insert answers are given in order. */
async function open(
  options: {
    query?: Record<string, string>
    inserts?: Answer[]
    coupons?: HttpResult
    /** The answers to the list of unpaid orders, in order. */
    unpaid?: HttpResult[]
    /** The answers to an order's detail, in order. */
    details?: HttpResult[]
  } = {},
) {
  const context = createMemoryContext({
    storage: { token: 'token-wang' },
    screens: {
      [CONFIRMATION]: async () => ({ create: (page) => new ChooseCoupon(page) }),
      [COUPON_LIST]: async () => ({ create: (page) => new CouponList(page) }),
    },
  })
  const inserts = [...(options.inserts ?? [])]
  const unpaid = [...(options.unpaid ?? [])]
  const details = [...(options.details ?? [])]
  const held: Array<(result: HttpResult) => void> = []
  context.http.handler = (request: HttpRequest) => {
    if (request.url.includes('/coupon/useCouponList'))
      return options.coupons ?? MemoryHttp.json({ code: 200, msg: 'ok', data: coupons })
    if (request.url.includes('/inquiry/page'))
      return unpaid.shift() ?? MemoryHttp.json({ code: 200, msg: 'ok', data: { records: [], total: 0 } })
    if (request.url.includes('/inquiry/detail/'))
      return details.shift() ?? MemoryHttp.json({ code: 200, msg: 'ok', data: null })
    if (request.url.includes('/inquiry/insert')) {
      const next = inserts.shift() ?? MemoryHttp.json({ code: 200, msg: 'ok', data: payParams })
      if (next === 'hold') return new Promise((resolve) => held.push(resolve))
      return next
    }
    return MemoryHttp.json({ code: 200, msg: 'ok', data: null })
  }
  await context.app.router.relaunch('/pages/index/index')
  /** The confirmation opened (again) over whatever is on top, as step 3's "下一步" opens it. */
  const openAgain = async (query: Record<string, string> = options.query ?? intakeQuery(intake)) => {
    await context.app.router.push({ route: CONFIRMATION, query })
    await flush()
    return context.top().entry!.viewModel as ChooseCoupon
  }
  const vm = await openAgain()
  const submissions = () =>
    context.http.requests
      .filter((request) => request.url.includes('/inquiry/insert'))
      .map((request) => JSON.parse(request.body!) as Record<string, unknown>)
  return { ...context, vm, held, submissions, openAgain }
}

const envelope = (data: unknown, code: number | string = 200) =>
  MemoryHttp.json({ code, msg: '下单失败', data })

describe('order confirmation: amounts', () => {
  it.each<[unknown, unknown, string | 0]>([
    ['30.00', 10, '20.00'],
    ['30.00', 50, 0],
    ['30.00', '12.5', '17.50'],
    [60, 0, '60.00'],
    // "0 or less" is judged on the rounded amount: 0.004 rounds to 0.00.
    ['10.00', 9.996, 0],
    ['0.01', 0.005, '0.01'],
    ['', 0, 0],
    ['免费', 0, 0],
  ])('price %s with a coupon of %s pays %s', (price, discount, expected) => {
    expect(payAmountOf(price, discount)).toBe(expected)
  })

  it.each([
    [1, '图文问诊'],
    ['1', '图文问诊'],
    ['2', '电话问诊'],
    [7, '在线导诊'],
    ['7', '在线导诊'],
  ])('names service kind %s "%s"', (kind, name) => {
    expect(serviceName(kind)).toBe(name)
  })

  it('opens with the intake, the doctor of the temporary record, the patient and the usable coupons', async () => {
    const { vm } = await open()
    expect(vm.form).toMatchObject({ ...intake, couponUuid: '', customerCouponId: '' })
    expect(vm.doctorInfo).toEqual(intake.doctorVo)
    expect(vm.patientInfo).toEqual(wang)
    expect(vm).toMatchObject({ doctorUuid: 'doc-zhang', price: '30.00', inquiryType: '1', disabled: true })
    // Two of three coupons are usable, "1" counting as 1.
    expect(vm.canUsedCount).toBe(2)
    expect(vm.couponText).toBe('2张可用')
  })

  it('a failing coupon list leaves "暂无可用"', async () => {
    const { vm, dialogs } = await open({ coupons: MemoryHttp.json({ msg: '服务异常' }, 500) })
    expect(vm.canUsedCount).toBe(0)
    expect(vm.couponText).toBe('暂无可用')
    expect(dialogs.loadingVisible).toBe(false)
  })

  it('applies the coupon chosen on the coupon list, and the list opens with it chosen', async () => {
    const { vm, app, top } = await open()
    vm.chooseCoupon()
    await flush()
    expect(top()).toMatchObject({ route: COUPON_LIST, query: { doctorUuid: 'doc-zhang', couponid: '' } })
    const list = top().entry!.viewModel as CouponList
    list.radioChange(1)
    list.toPayPage()
    await flush()
    expect(top().route).toBe(CONFIRMATION)
    expect(vm.discountPrice).toBe(12.5)
    expect(vm.couponText).toBe('-12.5元')
    expect(vm.payAmount).toBe('17.50')
    expect(vm.form).toMatchObject({ couponUuid: 'c2', customerCouponId: 'cc2' })

    vm.chooseCoupon()
    await flush()
    expect(top().query).toMatchObject({ couponid: 'cc2' })
    const reopened = top().entry!.viewModel as CouponList
    expect(reopened.currentCoupon).toBe(1)
    expect(reopened.canConfirm).toBe(true)
    app.router.back()
  })

  it('a coupon above the price pays 0', async () => {
    const { vm, app } = await open()
    app.events.emit('usedCoupon', { ...coupons[2], money: 50 })
    expect(vm.payAmount).toBe(0)
  })
})

describe('order confirmation: submitting and paying', () => {
  it('sends the order body field by field', async () => {
    const { vm, app, submissions } = await open()
    app.events.emit('usedCoupon', { uuid: 'c1', customerCouponId: 'cc1', money: 10 })
    vm.handleSubmit()
    await flush()
    expect(submissions()).toEqual([
      {
        patientUuid: 'patient-wang',
        hospital: '北京协和医院',
        confirmed: '慢性咽炎',
        description: intake.description,
        illnessLength: '一月内',
        fileList: intake.fileList,
        caseFiles: intake.caseFiles,
        doctorVo: intake.doctorVo,
        fertility: '无',
        liverAndKidney: '正常',
        allergy: '青霉素 海鲜',
        trauma: '',
        couponUuid: 'c1',
        customerCouponId: 'cc1',
        inquiryType: '1',
        // The undiscounted price: the server charges what its pay parameters say.
        inquiryPrice: '30.00',
        doctorUuid: 'doc-zhang',
        temporaryType: 0,
        deviceType: 1,
      },
    ])
  })

  it('pays with the request built from the pay parameters and lands on the paid order', async () => {
    const { vm, wechat, dialogs, top, stack } = await open()
    vm.handleSubmit()
    expect(dialogs.loadingTitle).toBe('loading')
    await flush()
    expect(wechat.payments).toEqual([
      {
        appid: 'wx-app',
        noncestr: 'nonce-1',
        package: 'Sign=WXPay',
        partnerid: '1900000109',
        prepayid: 'wx-prepay-1',
        timestamp: '1773538200',
        sign: 'SIGNED',
      },
    ])
    expect(dialogs.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success', duration: 2000 })
    expect(top()).toMatchObject({ route: ORDER_DETAIL, query: { chatType: "'desc'", uuid: 'order-1' } })
    // Replaced: the confirmation is no longer on the stack.
    expect(stack.entries.value.map((entry) => entry.route.path)).toEqual(['/pages/index/index', ORDER_DETAIL])
  })

  it('a cancelled payment says "支付失败" and lands on the unpaid order', async () => {
    const { vm, wechat, dialogs, top } = await open()
    wechat.payWith = { kind: 'failure', message: 'requestPayment:fail cancel' }
    vm.handleSubmit()
    await flush()
    expect(dialogs.toasts.at(-1)).toEqual({ title: '支付失败', icon: 'none' })
    expect(top()).toMatchObject({ route: ORDER_DETAIL, query: { uuid: 'order-1' } })
  })

  it('a success with another status stays; the next tap pays the same order again and creates none', async () => {
    const { vm, wechat, top, submissions } = await open()
    wechat.payWith = { kind: 'success', status: 'requestPayment:unknown' }
    vm.handleSubmit()
    await flush()
    expect(top().route).toBe(CONFIRMATION)
    expect(vm.submitting).toBe(false)
    wechat.payWith = { kind: 'success', status: PAY_OK }
    vm.handleSubmit()
    await flush()
    expect(submissions()[1]).toEqual({ uuid: 'order-1', temporaryType: 0, deviceType: 1 })
    expect(wechat.payments).toHaveLength(2)
    expect(top().route).toBe(ORDER_DETAIL)
  })

  it('keeps the created order in its query, so that the screen reloaded pays that order and creates none', async () => {
    const first = await open()
    first.wechat.payWith = 'hold'
    first.app.events.emit('usedCoupon', { uuid: 'c1', customerCouponId: 'cc1', money: 10 })
    first.vm.handleSubmit()
    await flush()
    const kept = first.top().query!
    expect(kept).toMatchObject({ orderUuid: 'order-1', discountPrice: '10', uuid: 'doc-zhang' })
    expect(kept.formData).toBe(JSON.stringify(intake))

    // The same address opened afresh, as a reload does.
    const reloaded = await open({ query: kept })
    expect(reloaded.vm.payAmount).toBe('20.00')
    reloaded.vm.handleSubmit()
    await flush()
    expect(reloaded.submissions()).toEqual([{ uuid: 'order-1', temporaryType: 0, deviceType: 1 }])
  })

  describe('opened again for the same intake after back (the order made the first time kept on the device)', () => {
    const detail = (status: number) =>
      MemoryHttp.json({ code: 200, msg: 'ok', data: { uuid: 'order-1', doctorUuid: 'doc-zhang', status } })

    /** Submitted and paid (or not) on a first confirmation; then back, and forward again to a new one. */
    async function backAndForth(paid: boolean, details: HttpResult[], form = intake) {
      const road = await open({ details })
      road.wechat.payWith = paid
        ? { kind: 'success', status: PAY_OK }
        : { kind: 'failure', message: 'requestPayment:fail cancel' }
      road.app.events.emit('usedCoupon', { uuid: 'c1', customerCouponId: 'cc1', money: 10 })
      road.vm.handleSubmit()
      await flush()
      expect(road.top().route).toBe(ORDER_DETAIL)
      const again = await road.openAgain(intakeQuery(form))
      return { ...road, again }
    }

    it('pays the unpaid order made the first time, with its coupon, and makes none', async () => {
      const { again, submissions, wechat } = await backAndForth(false, [detail(0)])
      expect(again.payAmount).toBe('20.00')
      again.handleSubmit()
      await flush()
      expect(submissions()).toHaveLength(2)
      expect(submissions()[1]).toEqual({ uuid: 'order-1', temporaryType: 0, deviceType: 1 })
      expect(wechat.payments).toHaveLength(2)
    })

    it('shows the order already paid instead of making a second one', async () => {
      const { again, submissions, wechat, top } = await backAndForth(true, [detail(1)])
      again.handleSubmit()
      await flush()
      expect(submissions()).toHaveLength(1)
      expect(wechat.payments).toHaveLength(1)
      expect(top()).toMatchObject({ route: ORDER_DETAIL, query: { uuid: 'order-1' } })
    })

    it('makes a new order once the first no longer stands (cancelled)', async () => {
      const { again, submissions } = await backAndForth(false, [detail(4)])
      expect(again.payAmount).toBe('20.00')
      again.handleSubmit()
      await flush()
      expect(submissions()).toHaveLength(2)
      expect(submissions()[1]).toMatchObject({ doctorUuid: 'doc-zhang', temporaryType: 0, couponUuid: '' })
      expect(again.payAmount).toBe('30.00')
    })

    it('sends nothing while the first order cannot be read, and pays it once it can', async () => {
      const lost: HttpResult = { kind: 'transport', reason: 'network' }
      const { again, submissions, dialogs } = await backAndForth(false, [lost, detail(0)])
      again.handleSubmit()
      await flush()
      expect(submissions()).toHaveLength(1)
      expect(dialogs.lastToast).toBe('网络连接错误')
      again.handleSubmit()
      await flush()
      expect(submissions()[1]).toEqual({ uuid: 'order-1', temporaryType: 0, deviceType: 1 })
    })

    it('a changed intake is another order: submitted afresh without asking for the first', async () => {
      const { again, submissions, http } = await backAndForth(false, [], { ...intake, allergy: '无' })
      again.handleSubmit()
      await flush()
      expect(submissions()[1]).toMatchObject({ allergy: '无', temporaryType: 0 })
      expect(http.requests.some((request) => request.url.includes('/inquiry/detail/'))).toBe(false)
    })

    it('is forgotten on sign-out', async () => {
      const road = await open()
      road.wechat.payWith = { kind: 'failure', message: 'requestPayment:fail cancel' }
      road.vm.handleSubmit()
      await flush()
      clearDrafts(road.storage)
      const again = await road.openAgain()
      again.handleSubmit()
      await flush()
      expect(road.submissions()[1]).toMatchObject({ doctorUuid: 'doc-zhang', temporaryType: 0 })
    })
  })

  describe('a submission whose answer was lost', () => {
    const lost: HttpResult = { kind: 'transport', reason: 'network' }
    // The memory clock's start, as the server writes it.
    const sentAt = '2026-03-15 09:30:00'
    const order = (fields: Record<string, unknown>) => ({
      uuid: 'order-made',
      doctorUuid: 'doc-zhang',
      inquiryType: 1,
      status: 0,
      createTime: sentAt,
      ...fields,
    })
    const listing = (...records: unknown[]) =>
      MemoryHttp.json({ code: 200, msg: 'ok', data: { records, total: records.length } })

    it('pays the order the server made after all, across a reload, and makes none', async () => {
      const first = await open({ inserts: [lost] })
      first.vm.handleSubmit()
      await flush()
      const kept = first.top().query!
      expect(kept.unansweredSince).toBe(String(first.clock.now()))
      const reloaded = await open({ query: kept, unpaid: [listing(order({}))] })
      reloaded.vm.handleSubmit()
      await flush()
      expect(reloaded.submissions()).toEqual([{ uuid: 'order-made', temporaryType: 0, deviceType: 1 }])
      expect(reloaded.top().route).toBe(ORDER_DETAIL)
    })

    it.each<[string, Record<string, unknown>]>([
      ['another doctor', { doctorUuid: 'doc-li' }],
      ['another service', { inquiryType: 2 }],
      ['made before the lost submission', { createTime: '2026-03-15 09:20:00' }],
      ['paid already', { status: 1 }],
    ])('submits afresh when the only unpaid order is of %s', async (_what, fields) => {
      const { vm, submissions } = await open({ inserts: [lost], unpaid: [listing(order(fields))] })
      vm.handleSubmit()
      await flush()
      vm.handleSubmit()
      await flush()
      expect(submissions()).toHaveLength(2)
      expect(submissions()[1]).toMatchObject({ doctorUuid: 'doc-zhang', temporaryType: 0 })
    })

    it('after an expired session at the look-up, opens sign-in without a network toast and submits nothing', async () => {
      const expired = MemoryHttp.json({ code: 401, msg: '登录已过期', data: null }, 401)
      const { vm, submissions, dialogs, top } = await open({ inserts: [lost], unpaid: [expired] })
      vm.handleSubmit()
      await flush()
      dialogs.toasts.length = 0
      vm.handleSubmit()
      await flush()
      expect(submissions()).toHaveLength(1)
      expect(dialogs.toasts).toEqual([])
      expect(top().route).toBe('/pages/appLogin/appLogin')
    })

    it('submits nothing while the list of unpaid orders cannot be read', async () => {
      const { vm, submissions, dialogs } = await open({ inserts: [lost], unpaid: [lost, listing(order({}))] })
      vm.handleSubmit()
      await flush()
      vm.handleSubmit()
      await flush()
      expect(submissions()).toHaveLength(1)
      expect(dialogs.lastToast).toBe('网络连接错误')
      vm.handleSubmit()
      await flush()
      expect(submissions()).toEqual([
        expect.anything(),
        { uuid: 'order-made', temporaryType: 0, deviceType: 1 },
      ])
    })
  })

  it('taps while the submission is outstanding, or while WeChat is in front, send nothing more', async () => {
    const { vm, wechat, held, submissions, http } = await open({ inserts: ['hold'] })
    wechat.payWith = 'hold'
    vm.handleSubmit()
    vm.handleSubmit()
    await flush()
    expect(submissions()).toHaveLength(1)
    held[0](envelope(payParams))
    await flush()
    vm.handleSubmit()
    await flush()
    expect(submissions()).toHaveLength(1)
    expect(wechat.payments).toHaveLength(1)
    expect(vm.submitting).toBe(true)
    wechat.pending[0].answer({ kind: 'success', status: PAY_OK })
    await flush()
    expect(http.requests.filter((request) => request.url.includes('/inquiry/insert'))).toHaveLength(1)
  })

  it.each<[string, unknown]>([
    ['1 as a number', 1],
    ['"1" as text', '1'],
  ])('pays when initiatePay is %s', async (_what, initiatePay) => {
    const { vm, wechat } = await open({ inserts: [envelope({ ...payParams, initiatePay })] })
    vm.handleSubmit()
    await flush()
    expect(wechat.payments).toHaveLength(1)
  })

  it.each<[string, unknown, string | undefined]>([
    ['a free order (initiatePay 0)', 0, '支付成功'],
    ['initiatePay "0" as text', '0', '支付成功'],
    ['initiatePay absent', undefined, undefined],
    ['initiatePay 1 without pay parameters', 1, undefined],
  ])('%s opens the order detail without WeChat', async (_what, initiatePay, toast) => {
    const data = { uuid: 'order-2', initiatePay, prepayId: initiatePay === 1 ? '' : undefined }
    const { vm, wechat, dialogs, top } = await open({ inserts: [envelope(data)] })
    vm.handleSubmit()
    await flush()
    expect(wechat.payments).toEqual([])
    expect(top()).toMatchObject({ route: ORDER_DETAIL, query: { chatType: "'desc'", uuid: 'order-2' } })
    expect(dialogs.toasts.map((shown) => shown.title)).toEqual(toast ? [toast] : [])
    if (toast) expect(dialogs.toasts[0].icon).toBe('none')
  })

  it.each<[string, unknown]>([
    ['no data', null],
    ['pay parameters without an order', { ...payParams, uuid: '' }],
  ])('%s says "支付失败" and stays', async (_what, data) => {
    const { vm, wechat, dialogs, top } = await open({ inserts: [envelope(data)] })
    vm.handleSubmit()
    await flush()
    expect(dialogs.lastToast).toBe('支付失败')
    expect(wechat.payments).toEqual([])
    expect(top().route).toBe(CONFIRMATION)
    expect(vm.submitting).toBe(false)
  })

  it.each<[string, HttpResult, string | undefined]>([
    ['a refusal', envelope(null, 500), '下单失败'],
    ['a server error', MemoryHttp.json({ msg: '' }, 500), '哎呀，开小差了~'],
    ['no answer', { kind: 'transport', reason: 'timeout' }, '网络连接错误'],
  ])('after %s the screen stays, unlocked, with its toast', async (_what, answer, toast) => {
    const { vm, dialogs, top, wechat, submissions } = await open({ inserts: [answer] })
    vm.handleSubmit()
    await flush()
    expect(dialogs.lastToast).toBe(toast)
    expect(dialogs.loadingVisible).toBe(false)
    expect(top().route).toBe(CONFIRMATION)
    expect(wechat.payments).toEqual([])
    vm.handleSubmit()
    await flush()
    // No order was made, so the retry submits the whole order again.
    expect(submissions()).toHaveLength(2)
    expect(submissions()[1]).toMatchObject({ patientUuid: 'patient-wang', temporaryType: 0 })
  })

  it.each<[string, Record<string, string>]>([
    [
      'a malformed form',
      { uuid: 'doc-zhang', price: '30.00', formData: '{"patientUuid":', patientInfo: '{}' },
    ],
    [
      'a malformed patient',
      { uuid: 'doc-zhang', price: '30.00', formData: JSON.stringify(intake), patientInfo: '[' },
    ],
  ])('%s leaves the empty form, a toast and nothing to submit', async (_what, query) => {
    const { vm, dialogs, submissions } = await open({ query })
    expect(dialogs.lastToast).toBe('问诊信息有误，请返回重新填写')
    expect(vm.disabled).toBe(false)
    expect(vm.form.patientUuid).toBeUndefined()
    vm.handleSubmit()
    await flush()
    expect(submissions()).toEqual([])
  })

  it('submits nothing without a patient', async () => {
    const { vm, submissions } = await open({
      query: { uuid: 'doc-zhang', price: '30.00', formData: JSON.stringify({ ...intake, patientUuid: '' }) },
    })
    expect(vm.disabled).toBe(false)
    vm.handleSubmit()
    await flush()
    expect(submissions()).toEqual([])
  })
})
