// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MyIssue from './myIssue.vue'

const props = { name: '医生服务评价', starActive: 'on.svg', starDefault: 'off.svg' }
const lit = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[data-test="star"]').map((star) => star.attributes('data-lit') === 'true')

describe('the star row', () => {
  it('lights the whole stars of a score: 3.5 lights three of five', () => {
    const wrapper = mount(MyIssue, { props: { ...props, score: 3.5 } })
    expect(lit(wrapper)).toEqual([true, true, true, false, false])
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
      'on.svg',
      'on.svg',
      'on.svg',
      'off.svg',
      'off.svg',
    ])
  })

  it.each([
    { starsDisabled: false, emitted: [[4]] },
    { starsDisabled: true, emitted: undefined },
  ])(
    'a tap on the fourth star with starsDisabled $starsDisabled raises $emitted',
    async ({ starsDisabled, emitted }) => {
      const wrapper = mount(MyIssue, { props: { ...props, score: 1, starsDisabled } })
      await wrapper.get('[aria-label="医生服务评价4星"]').trigger('click')
      expect(wrapper.emitted('scoreChange')).toEqual(emitted)
      // The row shows what its parent feeds back, not the tap itself.
      expect(lit(wrapper)).toEqual([true, false, false, false, false])
    },
  )
})
