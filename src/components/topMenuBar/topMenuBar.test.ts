// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TopMenuBar from './topMenuBar.vue'
import { stripOffset } from './topMenuBar'

const types = ['健康常识', '慢病管理', '母婴育儿', '饮食营养', '心理健康', '用药指南'].map(
  (articleType, i) => ({ uuid: `at-${i + 1}`, articleType }),
)

describe('strip offset', () => {
  it.each([
    [0, 0],
    [3, 0],
    [4, 52.5],
    [5, 112.5],
    [-1, 0],
    [Number.NaN, 0],
  ])('position %d scrolls to %d pixels', (position, offset) => {
    expect(stripOffset(position)).toBe(offset)
  })
})

describe('topMenuBar', () => {
  it('draws one entry per category and marks the current one', () => {
    const bar = mount(TopMenuBar, { props: { menuData: types, curIndex: 1 } })
    const entries = bar.findAll('[data-test="menu-entry"]')
    expect(entries.map((entry) => entry.text())).toEqual(types.map((type) => type.articleType))
    expect(entries.map((entry) => entry.attributes('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
      'false',
    ])
  })

  it('a tap raises selectItem with the position and scrolls the row', async () => {
    const bar = mount(TopMenuBar, { props: { menuData: types } })
    await bar.findAll('[data-test="menu-entry"]')[4].trigger('click')
    expect(bar.emitted('selectItem')).toEqual([[4]])
    expect(bar.vm.scrollTo).toBe(52.5)
    await bar.findAll('[data-test="menu-entry"]')[3].trigger('click')
    expect(bar.vm.scrollTo).toBe(0)
  })

  it('a change of curIndex from the screen scrolls the row the same way', async () => {
    const bar = mount(TopMenuBar, { props: { menuData: types } })
    await bar.setProps({ curIndex: 5 })
    expect(bar.vm.scrollTo).toBe(112.5)
    expect(bar.emitted('selectItem')).toBeUndefined()
  })
})
