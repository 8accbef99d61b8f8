// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../test-support/memoryContext'
import { appContextKey, pageContextKey } from '../../common/context'
import { MemoryHttp } from '../../platform/http'
import { clinicScreen, freeClinicScreen } from './index'

const campaign = {
  couponType: 0,
  startTime: '2026-03-01 00:00:00',
  endTime: '2026-05-01 00:00:00',
  couponVos: [{ uuid: 'cp-20', type: 1, name: '义诊现金券', validDays: 15, amount: 20 }],
  doctorVos: [{ uuid: 'doc-1', doctorName: '李医生', hospitalName: '青禾医院' }],
}

describe('the campaign screens', () => {
  it.each([
    ['/pages/freeClinic/freeClinic', freeClinicScreen],
    ['/pages/freeClinic/clinic', clinicScreen],
  ])('on %s a doctor card shows the doctor and opens nothing when tapped', async (route, screen) => {
    const context = createMemoryContext({
      screens: { [route]: async () => screen },
      storage: { token: 't', userSig: 'sig' },
    })
    context.http.handler = () => MemoryHttp.json({ code: 200, msg: 'ok', data: campaign })
    await context.app.router.relaunch({ route, query: { activityNo: '1001' } })
    const entry = context.top().entry!
    const wrapper = mount(entry.view!, {
      props: { vm: entry.viewModel },
      global: { provide: { [appContextKey as symbol]: context.app, [pageContextKey as symbol]: entry.page } },
    })
    await flushPromises()
    const card = wrapper.get('[data-test="doctor-card"]')
    expect(card.get('[data-test="doctor-name"]').text()).toBe('李医生')
    expect(card.attributes('role')).toBeUndefined()
    await card.trigger('click')
    await card.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(context.stack.entries.value.map((entry) => entry.route.path)).toEqual([route])
    wrapper.unmount()
  })
})
