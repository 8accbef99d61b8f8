import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../test-support/memoryContext'
import { MemoryHttp } from '../../platform/http'
import type { HttpRequest } from '../../platform/types'
import { readText, writeValue } from '../../common/session'
import { Clinic } from './clinic'
import {
  DOCTOR_LIST,
  FreeClinic,
  HOME_TAB,
  RECEIVED_TOAST,
  SIGN_IN,
  SIGN_IN_PROMPT,
  campaignCouponOf,
  campaignEntryOf,
  couponControlOf,
} from './freeClinic'

const FREE_CLINIC = '/pages/freeClinic/freeClinic'
const CLINIC = '/pages/freeClinic/clinic'
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const campaign = (fields: Record<string, unknown> = {}) => ({
  couponType: 0,
  startTime: '2026-03-01 00:00:00',
  endTime: '2026-05-01 00:00:00',
  couponVos: [
    { uuid: 'cp-20', type: 1, name: '义诊现金券', validDays: 15, amount: 20 },
    { uuid: 'cp-12', type: 1, name: '义诊体验券', validDays: 7, amount: 12.5 },
  ],
  doctorVos: [{ uuid: 'doc-1', doctorName: '李医生' }],
  ...fields,
})

function open(
  Screen: typeof FreeClinic,
  query: Record<string, string>,
  options: { token?: string; answer?: (request: HttpRequest) => unknown } = {},
) {
  const route = Screen === Clinic ? CLINIC : FREE_CLINIC
  const context = createMemoryContext({
    storage: { token: options.token ?? '', userSig: 'sig' },
    screens: { [route]: async () => ({ create: (page) => new Screen(page) }) },
  })
  const answer = options.answer ?? (() => campaign())
  context.http.handler = (request) => MemoryHttp.json({ code: 200, msg: 'ok', data: answer(request) })
  const ready = context.stack.navigator.push({ route, query }).then(flush)
  const vm = () => context.top().entry?.viewModel as FreeClinic
  return { ...context, ready, vm }
}

describe('the campaign number', () => {
  it.each([
    {
      name: 'a scene as the address decoded it once',
      query: { scene: 'qr:code=A1&type=2&aid=77', activityNo: '5' },
      entry: { activityNo: '77', inviteCode: 'A1', inviteTypeCode: '2' },
    },
    {
      name: 'a scene still encoded once',
      query: { scene: encodeURIComponent('x:aid=77&code=A1') },
      entry: { activityNo: '77', inviteCode: 'A1', inviteTypeCode: '' },
    },
    {
      name: 'a scene with a lone "%"',
      query: { scene: 'x:aid=100%&code=B' },
      entry: { activityNo: '100%', inviteCode: 'B', inviteTypeCode: '' },
    },
    {
      name: 'a scene without "aid"',
      query: { scene: 'x:code=A1', activityNo: '1001' },
      entry: { activityNo: '', inviteCode: 'A1', inviteTypeCode: '' },
    },
    {
      name: 'no scene',
      query: { activityNo: '1001' },
      entry: { activityNo: '1001', inviteCode: '', inviteTypeCode: '' },
    },
  ])('from $name', ({ query, entry }) => {
    expect(campaignEntryOf(query as Record<string, string>)).toEqual(entry)
  })

  it('a scene without a campaign asks for nothing', async () => {
    const { ready, http } = open(FreeClinic, { scene: 'x:code=A1' })
    await ready
    expect(http.requests).toHaveLength(0)
  })
})

describe('coupons', () => {
  it.each([
    [5, '5', '00'],
    [12.5, '12', '50'],
    ['8.8', '8', '80'],
  ])('an amount of %j shows %s and .%s', (amount, whole, decimal) => {
    expect(campaignCouponOf({ uuid: 'c', name: 'n', amount })).toMatchObject({
      amountInteger: whole,
      amountDecimal: decimal,
    })
  })

  it.each([
    [0, '立即领取', 'receive'],
    [1, '去使用', 'use'],
    [2, '已过期', 'label'],
    [3, '活动已结束', 'label'],
  ])('couponType %i shows "%s"', (couponType, label, kind) => {
    expect(couponControlOf(couponType)).toEqual({ kind, label })
  })

  it.each([[''], [4], ['x']])('couponType %j shows nothing', (couponType) => {
    expect(couponControlOf(couponType as never)).toBeNull()
  })

  it('signed in, receives once; a second tap while it is under way sends nothing', async () => {
    const { ready, vm, http, dialogs } = open(FreeClinic, { activityNo: '1001' }, { token: 't' })
    await ready
    expect(vm().couponList.map((c) => c.uuid)).toEqual(['cp-20', 'cp-12'])
    vm().receiveCoupon(vm().couponList[1])
    vm().receiveCoupon(vm().couponList[0])
    await flush()
    const sent = http.requests.filter((request) => request.method === 'POST')
    expect(sent.map((request) => JSON.parse(request.body ?? 'null'))).toEqual([{ uuid: 'cp-12' }])
    expect(dialogs.toasts.at(-1)).toMatchObject({ title: RECEIVED_TOAST, duration: 2000 })
    expect(vm().control).toEqual({ kind: 'use', label: '去使用' })
  })

  it('"去使用" opens the doctors of that coupon', async () => {
    const { ready, vm, top } = open(
      FreeClinic,
      { activityNo: '1001' },
      { answer: () => campaign({ couponType: 1 }) },
    )
    await ready
    vm().useCoupon(vm().couponList[1])
    await flush()
    expect(top()).toMatchObject({ route: DOCTOR_LIST, query: { couponUuid: 'cp-12' } })
  })
})

describe('signed out', () => {
  it.each([
    { name: '"立即领取"', act: (vm: FreeClinic) => vm.receiveCoupon(vm.couponList[0]) },
    { name: '"更多医生"', act: (vm: FreeClinic) => vm.goPage2() },
  ])('$name asks for the sign-in, and cancel leads home', async ({ act }) => {
    const { ready, vm, dialogs, top, http } = open(FreeClinic, { activityNo: '1001' })
    await ready
    act(vm())
    await flush()
    expect(dialogs.choices[0]).toMatchObject({ title: '', content: SIGN_IN_PROMPT, cancelText: '取消' })
    expect(http.requests.filter((request) => request.method === 'POST')).toHaveLength(0)
    dialogs.choices[0].answer('cancel')
    await flush()
    expect(top().route).toBe(HOME_TAB)
  })

  it('"确定" opens the sign-in with the way back, and the campaign reads again once signed in', async () => {
    const { ready, vm, dialogs, top, stack, storage, http } = open(FreeClinic, { activityNo: '1001' })
    await ready
    const screen = vm()
    screen.goPage2()
    await flush()
    dialogs.choices[0].answer('confirm')
    await flush()
    expect(top()).toMatchObject({
      route: SIGN_IN,
      query: { back: '/pages/freeClinic/freeClinic?activityNo=1001' },
    })
    writeValue(storage, 'token', 'fresh')
    stack.navigator.back()
    await flush()
    expect(http.requests.filter((request) => request.url.includes('/activity/detail/1001'))).toHaveLength(2)
    expect(screen.signedIn).toBe(true)
  })
})

describe('doctors', () => {
  it.each([
    { name: 'a coupon and a doctor', fields: {}, more: true, couponUuid: 'cp-20' },
    { name: 'no coupon', fields: { couponVos: [] }, more: false, couponUuid: '' },
    { name: 'no doctor', fields: { doctorVos: [] }, more: false, couponUuid: 'cp-20' },
  ])('"更多医生" with $name: $more', async ({ fields, more, couponUuid }) => {
    const { ready, vm } = open(FreeClinic, { activityNo: '1001' }, { answer: () => campaign(fields) })
    await ready
    expect([vm().showMoreDoctors, vm().firstCouponUuid]).toEqual([more, couponUuid])
  })

  it('"更多医生" signed in opens the doctors of the first coupon', async () => {
    const { ready, vm, top } = open(FreeClinic, { activityNo: '1001' }, { token: 't' })
    await ready
    vm().goPage2()
    await flush()
    expect(top()).toMatchObject({ route: DOCTOR_LIST, query: { couponUuid: 'cp-20' } })
  })
})

describe('the clinic screen', () => {
  it('signs the device out when opened, not when shown again, and reads the campaign afresh', async () => {
    const { ready, vm, storage, stack, http } = open(Clinic, { activityNo: '1001' }, { token: 'old' })
    await ready
    expect(readText(storage, 'token')).toBe('')
    expect(readText(storage, 'userSig')).toBe('')
    const screen = vm()
    expect(screen.signedIn).toBe(false)
    await stack.navigator.push(SIGN_IN)
    writeValue(storage, 'token', 'new')
    stack.navigator.back()
    await flush()
    expect(readText(storage, 'token')).toBe('new')
    expect(screen.signedIn).toBe(true)
    expect(http.requests.filter((request) => request.url.includes('/activity/detail/'))).toHaveLength(2)
    expect(screen.couponList).toHaveLength(2)
  })

  it('keeps what it showed when the campaign cannot be read', async () => {
    const context = open(FreeClinic, { activityNo: '1001' }, { token: 't' })
    await context.ready
    context.http.handler = () => ({ kind: 'transport', reason: 'network' })
    await context.vm().getActivityDetail()
    expect(context.vm().couponList).toHaveLength(2)
  })
})
