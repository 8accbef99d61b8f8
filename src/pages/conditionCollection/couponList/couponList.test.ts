import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import { MemoryHttp } from '../../../platform/http'
import type { HttpResult } from '../../../platform/types'
import type { Coupon } from '../../../request/records'
import { CouponList, listedCoupon } from './couponList'

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const halfPrice: Coupon = {
  uuid: 'c1',
  customerCouponId: 'cc1',
  amount: 12.5,
  type: 1,
  name: '问诊立减券',
  expireTime: '2026-04-30 23:59:59',
  usable: 1,
  useText: '满30元可用',
  remarks: '每单限用一张',
}
const expired: Coupon = { ...halfPrice, uuid: 'c2', customerCouponId: 'cc2', amount: '50', usable: 0 }
const another: Coupon = { ...halfPrice, uuid: 'c3', customerCouponId: 'cc3', amount: '8', usable: '1' }

function open(
  couponid = '',
  answer: HttpResult = MemoryHttp.json({ code: 200, msg: 'ok', data: [halfPrice, expired, another] }),
) {
  const context = createMemoryContext({ storage: { token: 'token-wang' } })
  context.http.handler = () => answer
  const vm = reactive(
    new CouponList(context.pageFor('/pages/conditionCollection/couponList/couponList')),
  ) as CouponList
  const used: unknown[] = []
  context.app.events.on('usedCoupon', (coupon) => used.push(coupon))
  const backs: number[] = []
  context.app.router.back = () => backs.push(1)
  vm.onLoad({ doctorUuid: 'doc-zhang', couponid })
  return { ...context, vm, used, backs }
}

describe('coupon list', () => {
  it.each<[unknown, [string, string]]>([
    [12.5, ['12', '50']],
    ['12.5', ['12', '50']],
    [10, ['10', '00']],
    ['0.05', ['0', '05']],
  ])('lists an amount of %s as %s', (amount, split) => {
    const listed = listedCoupon({ ...halfPrice, amount: amount as Coupon['amount'] })
    expect(listed.amount).toEqual(split)
    expect(listed.money).toBe(amount)
  })

  it("asks for the doctor's coupons and lists them in order, expiry without seconds", async () => {
    const { vm, http } = open()
    await flush()
    expect(http.last?.url).toContain('/coupon/useCouponList?doctorUuid=doc-zhang')
    expect(vm.couponList.map((coupon) => coupon.uuid)).toEqual(['c1', 'c2', 'c3'])
    expect(vm.couponList[0]).toMatchObject({ expireTime: '2026-04-30 23:59', isall: false })
    expect(vm.descriptionOf(vm.couponList[0])).toBe('适用于平台部分医生，满30元可用，每单限用一张')
    expect(vm.currentCoupon).toBeNull()
    expect(vm.canConfirm).toBe(false)
  })

  it('opens with the coupon applied before chosen', async () => {
    const { vm } = open('cc3')
    await flush()
    expect(vm.currentCoupon).toBe(2)
    expect(vm.canConfirm).toBe(true)
  })

  it('a coupon not usable now cannot be chosen', async () => {
    const { vm } = open()
    await flush()
    vm.radioChange(1)
    expect(vm.currentCoupon).toBeNull()
    vm.radioChange(2)
    expect(vm).toMatchObject({ currentCoupon: 2, disabled: true })
  })

  it('"确定" hands the chosen coupon back and goes back; without a choice it does nothing', async () => {
    const { vm, used, backs } = open()
    await flush()
    vm.toPayPage()
    expect(used).toEqual([])
    expect(backs).toEqual([])
    vm.radioChange(0)
    vm.toPayPage()
    expect(used).toEqual([expect.objectContaining({ uuid: 'c1', customerCouponId: 'cc1', money: 12.5 })])
    expect(backs).toEqual([1])
  })

  it('expands and folds a description', async () => {
    const { vm } = open()
    await flush()
    vm.showAllDesc(1)
    expect(vm.couponList.map((coupon) => coupon.isall)).toEqual([false, true, false])
    vm.showAllDesc(1)
    expect(vm.couponList[1].isall).toBe(false)
  })

  it.each<[string, HttpResult]>([
    ['no coupons', MemoryHttp.json({ code: 200, msg: 'ok', data: [] })],
    ['a failing list', MemoryHttp.json({ msg: '' }, 500)],
  ])('%s leaves the list empty and "确定" inert', async (_what, answer) => {
    const { vm, used, backs } = open('', answer)
    await flush()
    expect(vm.couponList).toEqual([])
    vm.toPayPage()
    expect(used).toEqual([])
    expect(backs).toEqual([])
  })
})
