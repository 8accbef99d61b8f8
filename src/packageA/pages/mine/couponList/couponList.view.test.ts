// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { appContextKey } from '../../../../common/context'
import { MemoryHttp } from '../../../../platform/http'
import { MyCouponList } from './couponList'
import MyCouponListView from './couponList.vue'

const halfOff = { uuid: 'c1', customerCouponId: 'cc1', amount: 12.5, type: 1, name: '问诊立减券' }

async function render(records: unknown[]) {
  const context = createMemoryContext({ storage: { userUuid: 'user-wang' } })
  context.http.handler = () =>
    MemoryHttp.json({ code: 200, msg: 'ok', data: { records, total: records.length, size: 10 } })
  const vm = reactive(
    new MyCouponList(context.pageFor('/packageA/pages/mine/couponList/couponList')),
  ) as MyCouponList
  vm.onLoad()
  const wrapper = mount(MyCouponListView, {
    props: { vm },
    global: { provide: { [appContextKey as symbol]: context.app } },
  })
  await flushPromises()
  return { wrapper, vm }
}

describe('my coupons view', () => {
  it.each([
    [0, '去使用', null],
    [1, null, '已使用'],
    [2, null, '已过期'],
  ])('on tab %s offers %s or stamps %s, dimmed off the first tab', async (tab, button, stamp) => {
    const { wrapper, vm } = await render([halfOff])
    vm.changeMenu(tab)
    await flushPromises()
    const card = wrapper.get('[data-test="coupon"]')
    expect(card.text()).toContain('￥12.50')
    expect(card.find('button[aria-label^="去使用"]').exists()).toBe(button !== null)
    const stamped = card.find('[data-test="stamp"]')
    expect(stamped.exists() ? stamped.attributes('alt') : null).toBe(stamp)
    expect(card.classes('my-coupons__card--off')).toBe(tab !== 0)
  })

  it('shows "暂无优惠券" while the list is empty', async () => {
    const { wrapper } = await render([])
    expect(wrapper.get('[data-test="no-data-msg"]').text()).toBe('暂无优惠券')
    expect(wrapper.find('[data-test="coupon"]').exists()).toBe(false)
  })
})
