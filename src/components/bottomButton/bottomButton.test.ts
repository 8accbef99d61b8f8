// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BottomButton from './bottomButton.vue'

describe('the bottom button', () => {
  it.each([
    ['active', { active: true }, 'false', false],
    ['inactive', { active: false }, 'true', true],
    ['inactive, shown undimmed', { active: false, dimmed: false }, 'true', false],
    ['active, shown dimmed', { active: true, dimmed: true }, 'false', true],
  ])('%s: says so, looks so, and passes every tap on', async (_case, props, unavailable, dimmed) => {
    const wrapper = mount(BottomButton, { props, slots: { default: '下一步' } })
    const button = wrapper.get('button')
    expect([button.text(), button.attributes('aria-disabled')]).toEqual(['下一步', unavailable])
    expect(button.classes('bottom-button__button--off')).toBe(dimmed)
    await button.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })
})
