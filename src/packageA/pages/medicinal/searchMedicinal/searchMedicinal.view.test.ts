// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { appContextKey, pageContextKey } from '../../../../common/context'
import { SEARCH_MEDICINAL } from '../routes'
import { openPharmacy, fillCart } from '../../../../../test-support/pharmacy'
import { SearchMedicinal } from './searchMedicinal'
import SearchMedicinalView from './searchMedicinal.vue'

async function render() {
  const context = createMemoryContext()
  openPharmacy(context)
  fillCart(context.app, [['缬沙坦胶囊', 3]])
  const page = context.pageFor(SEARCH_MEDICINAL)
  const vm = reactive(new SearchMedicinal(page)) as SearchMedicinal
  vm.onLoad()
  const wrapper = mount(SearchMedicinalView, {
    props: { vm },
    global: { provide: { [appContextKey as symbol]: context.app, [pageContextKey as symbol]: page } },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, vm }
}

describe('medicine search view', () => {
  it('focuses the search text and lists results with a plus only, no quantities', async () => {
    const { wrapper } = await render()
    expect(document.activeElement).toBe(wrapper.find('[data-test="search-input"]').element)
    const results = wrapper.findAll('[data-test="result"]')
    expect(results).toHaveLength(7)
    expect(wrapper.findAll('[data-test="num"]')).toHaveLength(0)
    expect(wrapper.findAll('[data-test="minus"]')).toHaveLength(0)
    expect(results[0].find('[data-test="plus"]').attributes('aria-label')).toBe('添加连花清瘟胶囊')
    wrapper.unmount()
  })

  it('shows "没有找到你要的药品" for a search without results', async () => {
    const { wrapper, vm } = await render()
    vm.setValue('维生素')
    vm.searchProduct()
    await flushPromises()
    expect(wrapper.find('[data-test="no-data-msg"]').text()).toBe('没有找到你要的药品')
    expect(wrapper.findAll('[data-test="result"]')).toHaveLength(0)
    wrapper.unmount()
  })
})
