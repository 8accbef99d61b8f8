// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchBar from './searchBar.vue'

describe('search bar', () => {
  it('names the field by its placeholder, sends the typed text up and searches on the confirm key', async () => {
    const wrapper = mount(SearchBar, {
      props: { placeholder: '搜索医生姓名', value: '' },
      attrs: { class: 'outer', 'data-test': 'doctor-search' },
    })
    const input = wrapper.find('input')
    expect(input.attributes('aria-label')).toBe('搜索医生姓名')
    // Classes dress the bar; other attributes go to the field.
    expect(wrapper.find('form').classes()).toContain('outer')
    expect(input.attributes('data-test')).toBe('doctor-search')
    await input.setValue('张明')
    expect(wrapper.emitted('update:value')).toEqual([['张明']])
    await wrapper.find('form').trigger('submit')
    expect(wrapper.emitted('search')).toHaveLength(1)
  })

  it('takes a name of its own and can focus itself when shown', () => {
    const wrapper = mount(SearchBar, {
      props: { placeholder: '请输入城市名称', label: '搜索城市', autofocus: true },
      attachTo: document.body,
    })
    expect(wrapper.find('input').attributes('aria-label')).toBe('搜索城市')
    expect(document.activeElement).toBe(wrapper.find('input').element)
    wrapper.unmount()
  })

  it('draws slotted controls inside the bar and hands the submit event up with the search', async () => {
    const wrapper = mount(SearchBar, {
      props: { placeholder: '搜索文章' },
      slots: { default: '<button type="button" aria-label="清除搜索内容">×</button>' },
    })
    expect(wrapper.find('form button').attributes('aria-label')).toBe('清除搜索内容')
    await wrapper.find('form').trigger('submit')
    const [event] = wrapper.emitted('search')?.[0] ?? []
    expect((event as Event).target).toBe(wrapper.find('form').element)
  })
})
