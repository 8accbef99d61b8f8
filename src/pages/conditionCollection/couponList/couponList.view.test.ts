// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import { appContextKey } from '../../../common/context'
import { MemoryHttp } from '../../../platform/http'
import { CouponList } from './couponList'
import CouponListView from './couponList.vue'

const coupons = [
  {
    uuid: 'c1',
    customerCouponId: 'cc1',
    amount: 12.5,
    type: 1,
    name: '问诊立减券',
    expireTime: '2026-04-30 23:59:59',
    usable: 1,
    useText: '满30元可用',
    remarks: '每单限用一张',
  },
  {
    uuid: 'c2',
    customerCouponId: 'cc2',
    amount: '50',
    type: 2,
    name: '过期券',
    expireTime: '2026-03-01 00:00:00',
    usable: 0,
  },
]

async function render() {
  const context = createMemoryContext()
  context.http.handler = () => MemoryHttp.json({ code: 200, msg: 'ok', data: coupons })
  const vm = reactive(
    new CouponList(context.pageFor('/pages/conditionCollection/couponList/couponList')),
  ) as CouponList
  vm.onLoad({ doctorUuid: 'doc-zhang', couponid: '' })
  const wrapper = mount(CouponListView, {
    props: { vm },
    global: { provide: { [appContextKey as symbol]: context.app } },
  })
  await flushPromises()
  return { wrapper, vm }
}

describe('coupon list view', () => {
  it('draws the amount as its integer part, the point and two decimals, with kind and expiry', async () => {
    const { wrapper } = await render()
    const [first, second] = wrapper.findAll('[data-test="coupon"]')
    expect(first.find('.coupons__whole').text()).toBe('12')
    expect(first.find('.coupons__amount').text()).toBe('￥12.50')
    expect(first.text()).toContain('现金券')
    expect(first.text()).toContain('2026-04-30 23:59到期')
    expect(first.text()).toContain('适用于平台部分医生，满30元可用，每单限用一张')
    expect(second.text()).not.toContain('现金券')
    expect(second.classes()).toContain('coupons__card--off')
    expect(second.find('[role="radio"]').attributes('disabled')).toBeDefined()
  })

  it('"确定" is dimmed until a coupon is chosen', async () => {
    const { wrapper } = await render()
    const confirm = wrapper.findAll('button').find((button) => button.text() === '确定')!
    expect(confirm.attributes('aria-disabled')).toBe('true')
    await wrapper.find('[role="radio"]').trigger('click')
    expect(confirm.attributes('aria-disabled')).toBe('false')
    expect(wrapper.find('[role="radio"]').attributes('aria-checked')).toBe('true')
  })
})
