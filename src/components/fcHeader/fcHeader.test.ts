// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ClinicHeader from '../clinicHeader/clinicHeader.vue'
import { chromeContext } from '../../../test-support/chromeContext'
import FcHeader from './fcHeader.vue'

describe('the campaign headers', () => {
  it.each([
    { header: FcHeader, picture: 'fcHeaderBackground', description: /^安泽康互联网医院/ },
    { header: ClinicHeader, picture: 'clinicHeaderBackground', description: /^东岚青禾互联网医院/ },
  ])('draws its own picture and description, the title cut at 8', ({ header, picture, description }) => {
    const { global, router, app } = chromeContext()
    app.config.pictures = { ...app.config.pictures, [picture]: `/pictures/${picture}.svg` }
    const wrapper = mount(header, { props: { name: '春季心脑血管义诊专场', textColor: '#FFFFFF' }, global })
    expect(wrapper.get('[data-test="title"]').text()).toBe('春季心脑血管义诊...')
    expect(wrapper.get('[data-test="description"]').text()).toMatch(description)
    expect(wrapper.html()).toContain(`/pictures/${picture}.svg`)
    void wrapper.get('[data-test="back"]').trigger('click')
    expect(wrapper.emitted('toBack')).toHaveLength(1)
    expect(router.calls).toEqual([])
  })

  it('shows a title under 8 characters whole', () => {
    const { global } = chromeContext()
    expect(
      mount(FcHeader, { props: { name: '义诊专场' }, global })
        .get('[data-test="title"]')
        .text(),
    ).toBe('义诊专场')
  })
})
