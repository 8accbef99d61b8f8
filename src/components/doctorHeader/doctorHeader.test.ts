// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DoctorHeader from './doctorHeader.vue'
import { chromeContext } from '../../../test-support/chromeContext'

describe('doctorHeader', () => {
  it('draws the bar over the deployment picture, with the cut title', () => {
    const { global } = chromeContext()
    const header = mount(DoctorHeader, { props: { name: '主任医师张医生的主页' }, global })
    const bar = header.get('[data-test="bar"]').element as HTMLElement
    expect(bar.style.backgroundImage).toContain('/pictures/doctor-header.png')
    expect(header.get('[data-test="title"]').text()).toBe('主任医师张医生的...')
  })

  it('leaves back to the screen, even on the only screen', async () => {
    const { router, global } = chromeContext({ stack: ['/packageA/pages/doctor/doctorDetail/doctorDetail'] })
    const header = mount(DoctorHeader, { global })
    await header.get('[data-test="back"]').trigger('click')
    expect(header.emitted('toBack')).toHaveLength(1)
    expect(router.calls).toEqual([])
  })

  it('hides the arrow without arrowLeft', () => {
    const { global } = chromeContext()
    expect(
      mount(DoctorHeader, { props: { arrowLeft: false }, global })
        .find('[data-test="back"]')
        .exists(),
    ).toBe(false)
  })
})
