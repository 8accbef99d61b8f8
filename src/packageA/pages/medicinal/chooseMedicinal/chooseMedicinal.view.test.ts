// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { appContextKey, pageContextKey } from '../../../../common/context'
import { CHOOSE_MEDICINAL } from '../routes'
import { openPharmacy, fillCart } from '../../../../../test-support/pharmacy'
import { ChooseMedicinal } from './chooseMedicinal'
import ChooseMedicinalView from './chooseMedicinal.vue'

async function render(cart: Array<[string, number]>) {
  const context = createMemoryContext()
  openPharmacy(context)
  fillCart(context.app, cart)
  const page = context.pageFor(CHOOSE_MEDICINAL)
  const vm = reactive(new ChooseMedicinal(page)) as ChooseMedicinal
  vm.onLoad({ storeUuid: 'store-001', storeName: '青禾大药房（中心店）' })
  const wrapper = mount(ChooseMedicinalView, {
    props: { vm },
    global: { provide: { [appContextKey as symbol]: context.app, [pageContextKey as symbol]: page } },
  })
  await flushPromises()
  const row = (name: string) =>
    wrapper.findAll('[data-test="medicine"]').find((node) => node.text().includes(name))!
  return { wrapper, vm, row }
}

describe('medicine selection view', () => {
  it('shows the minus and the quantity only for medicines in the cart, and the bar with the kinds', async () => {
    const { wrapper, row } = await render([['布洛芬缓释胶囊', 3]])
    expect(row('布洛芬缓释胶囊').find('[data-test="num"]').text()).toBe('3')
    expect(row('布洛芬缓释胶囊').find('[data-test="minus"]').attributes('aria-label')).toBe(
      '减少布洛芬缓释胶囊',
    )
    expect(row('连花清瘟胶囊').find('[data-test="num"]').exists()).toBe(false)
    expect(row('连花清瘟胶囊').find('[data-test="minus"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="cart-bar"]').text()).toContain('已选择1种药品')
  })

  it('hides the cart bar once the last medicine is taken away', async () => {
    const { wrapper, row } = await render([['布洛芬缓释胶囊', 1]])
    await row('布洛芬缓释胶囊').find('[data-test="minus"]').trigger('click')
    expect(wrapper.find('[data-test="cart-bar"]').exists()).toBe(false)
    expect(row('布洛芬缓释胶囊').find('[data-test="num"]').exists()).toBe(false)
  })
})
