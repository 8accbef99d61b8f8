// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import { appContextKey } from '../../../common/context'
import { ChooseCoupon } from './chooseCoupon'
import ChooseCouponView from './chooseCoupon.vue'

function render(inquiryType = '1') {
  const context = createMemoryContext()
  const vm = reactive(
    new ChooseCoupon(context.pageFor('/pages/conditionCollection/chooseCoupon/chooseCoupon')),
  ) as ChooseCoupon
  vm.onLoad({
    uuid: 'doc-zhang',
    price: '30.00',
    inquiryType,
    formData: JSON.stringify({ patientUuid: 'p1', description: '咽痛', doctorVo: { doctorName: '张明' } }),
    patientInfo: JSON.stringify({ name: '王小明', gender: 0, age: 36 }),
  })
  const wrapper = mount(ChooseCouponView, {
    props: { vm },
    global: { provide: { [appContextKey as symbol]: context.app } },
  })
  const shown = (name: string) => wrapper.find(`[data-test="${name}"]`).text()
  return { wrapper, vm, app: context.app, shown }
}

describe('order confirmation view', () => {
  it('shows the amounts before a coupon: no discount as 0.00', () => {
    const { shown, wrapper } = render()
    expect([shown('price'), shown('discount'), shown('pay'), shown('bar-amount')]).toEqual([
      '￥30.00',
      '-￥0.00',
      '￥30.00',
      '¥30.00',
    ])
    expect(wrapper.text()).toContain('女 36岁')
    expect(shown('service')).toBe('图文问诊')
  })

  it.each([
    [10, '-￥10', '￥20.00', '¥20.00'],
    [12.5, '-￥12.5', '￥17.50', '¥17.50'],
    // Above the price: 0.00 in the amounts, the bare 0 in the bottom bar.
    [50, '-￥50', '￥0.00', '¥0'],
  ])('a coupon of %s shows %s, %s and %s', async (money, discount, pay, bar) => {
    const { shown, app } = render()
    app.events.emit('usedCoupon', { uuid: 'c', customerCouponId: 'cc', money })
    await nextTick()
    expect([shown('discount'), shown('pay'), shown('bar-amount')]).toEqual([discount, pay, bar])
    expect(shown('coupon-text')).toBe(`-${money}元`)
  })

  it('names the guide service "在线导诊"', () => {
    expect(render('7').shown('service')).toBe('在线导诊')
  })

  it('every control has a Chinese name', () => {
    const { wrapper } = render()
    for (const button of wrapper.findAll('button'))
      expect(button.attributes('aria-label') ?? button.text()).toMatch(/[\u4e00-\u9fff]/)
  })
})
