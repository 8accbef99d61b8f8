import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { MemoryHttp } from '../../../../platform/http'
import type { HttpRequest, HttpResult } from '../../../../platform/types'
import type { Coupon } from '../../../../request/records'
import { DOCTOR_LIST } from './couponList'
import type { MyCouponList } from './couponList'
import { myCouponListScreen } from './index'

const MY_COUPONS = '/packageA/pages/mine/couponList/couponList'
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
const coupon = (uuid: string, fields: Partial<Coupon> = {}): Coupon => ({
  uuid,
  customerCouponId: `cc-${uuid}`,
  type: 1,
  name: '问诊立减券',
  amount: 5,
  expireTime: '2026-04-01 23:59:59',
  useText: '图文问诊可用',
  remarks: '不可叠加',
  ...fields,
})

type Server = (request: HttpRequest, asked: URLSearchParams) => HttpResult | Promise<HttpResult>
const page = (records: Coupon[], total: number, size = 10) =>
  MemoryHttp.json({ code: 200, msg: 'ok', data: { records, total, size, pages: 99 } })

async function open(server: Server) {
  const context = createMemoryContext({
    screens: { [MY_COUPONS]: async () => myCouponListScreen },
    storage: { token: 't', phone: '13800001111', userUuid: 'user-wang' },
  })
  context.http.handler = (request) => server(request, new URL(request.url, 'https://gateway').searchParams)
  await context.app.router.push(MY_COUPONS)
  await flush()
  const vm = context.stack.top.value!.viewModel as unknown as MyCouponList
  const asked = () =>
    context.http.requests.map((request) => {
      const query = new URL(request.url, 'https://gateway').searchParams
      return [query.get('status'), query.get('current')]
    })
  return { ...context, vm, asked }
}

describe('a coupon', () => {
  it.each<[Coupon['amount'], string, string]>([
    [5, '5', '00'],
    [12.5, '12', '50'],
    ['8.8', '8', '80'],
    ['', '0', '00'],
  ])('of %j shows ￥%s.%s', async (amount, whole, fraction) => {
    const { vm } = await open(() => page([coupon('c1', { amount })], 1))
    expect(vm.couponList[0].amount).toEqual([whole, fraction])
  })

  it('expires at the minute, and its terms unfold alone', async () => {
    const { vm } = await open(() => page([coupon('c1'), coupon('c2')], 2))
    expect(vm.couponList[0].expireTime).toBe('2026-04-01 23:59')
    expect(vm.termsOf(vm.couponList[0])).toBe('适用于平台部分医生，图文问诊可用，不可叠加')
    vm.showAllDesc(vm.couponList[1])
    expect(vm.couponList.map((listed) => listed.isall)).toEqual([false, true])
    vm.showAllDesc(vm.couponList[1])
    expect(vm.couponList.map((listed) => listed.isall)).toEqual([false, false])
  })

  it('"去使用" opens the doctors that accept it', async () => {
    const context = await open(() => page([coupon('c&1')], 1))
    context.vm.toUse(context.vm.couponList[0])
    await flush()
    expect(context.top()).toMatchObject({ route: DOCTOR_LIST, query: { couponUuid: 'c&1' } })
  })
})

describe('paging and tabs', () => {
  it('asks for the caller, pages by total and size, and stops after the last page', async () => {
    const context = await open((_, asked) => {
      expect([asked.get('customerUuid'), asked.get('size')]).toEqual(['user-wang', '10'])
      return page([coupon(`c${asked.get('current')}`)], 21)
    })
    expect(context.vm.totalPages).toBe(3)
    context.vm.onReachBottom()
    await flush()
    context.vm.onReachBottom()
    await flush()
    context.vm.onReachBottom()
    await flush()
    expect(context.asked()).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['0', '3'],
    ])
    expect(context.vm.couponList.map((listed) => listed.uuid)).toEqual(['c1', 'c2', 'c3'])
  })

  it('a tab starts again from page 1 with its status, and an answer for the tab left is dropped', async () => {
    const answers: Array<{ status: string | null; answer: (result: HttpResult) => void }> = []
    const context = await open(
      (_, asked) =>
        new Promise<HttpResult>((answer) => answers.push({ status: asked.get('status'), answer })),
    )
    answers[0].answer(page([coupon('unused')], 1))
    await flush()
    context.vm.changeMenu(1)
    expect(context.vm.couponList).toEqual([])
    context.vm.changeMenu(0)
    answers[2].answer(page([coupon('unused-again')], 1))
    answers[1].answer(page([coupon('used')], 1))
    await flush()
    expect(answers.map((asked) => asked.status)).toEqual(['0', '1', '0'])
    expect([context.vm.currentMenu, context.vm.couponList.map((listed) => listed.uuid)]).toEqual([
      0,
      ['unused-again'],
    ])
  })

  it('a failed page keeps what the list had', async () => {
    let fail = false
    const context = await open(() =>
      fail ? { kind: 'transport', reason: 'network' } : page([coupon('c1')], 12),
    )
    fail = true
    context.vm.onReachBottom()
    await flush()
    expect(context.vm.couponList.map((listed) => listed.uuid)).toEqual(['c1'])
  })
})
