// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import { appContextKey } from '../../../common/context'
import { MemoryHttp } from '../../../platform/http'
import { captureConsole } from '../../../../test-support/console'
import { PatientInfo } from './patientInfo'
import PatientInfoView from './patientInfo.vue'

const route = '/pages/conditionCollection/patientInfo/patientInfo'
const patients = [
  { uuid: 'pt-wang', name: '王芳', gender: 0, relation: 'self', certNo: '110105198803150029' },
  { uuid: 'pt-li', name: '李雷', gender: '1', relation: 'spouse', certNo: '110105199007010013' },
]

async function render(query: Record<string, string> = {}) {
  const context = createMemoryContext({ storage: { phone: '13812345678', token: 't' } })
  context.http.handler = (request) =>
    MemoryHttp.json({
      code: 200,
      msg: 'ok',
      data: request.url.includes('/patient/list')
        ? patients
        : request.url.includes('/agreement/')
          ? { content: '<p>问诊协议</p><script>alert(1)</script>' }
          : null,
    })
  const vm = reactive(new PatientInfo(context.pageFor(route))) as PatientInfo
  vm.onLoad({ uuid: 'dr-li', price: '30.00', inquiryType: '1', doctorName: '陈导诊', fileUrl: '', ...query })
  const wrapper = mount(PatientInfoView, {
    props: { vm },
    global: { provide: { [appContextKey as symbol]: context.app } },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, vm, context }
}

describe('intake step 1 view', () => {
  it('shows each patient as name, gender and age, and marks the chosen one', async () => {
    // This DOM cannot run the sanitizer: the agreement the first tap opens draws nothing, and says so.
    const logged = captureConsole('error')
    const { wrapper } = await render()
    const tiles = wrapper.findAll('[data-test="patient-tile"]')
    expect(tiles.map((tile) => tile.text())).toEqual(['王芳女｜38岁', '李雷男｜35岁'])
    await tiles[1].trigger('click')
    expect(
      wrapper.findAll('[data-test="patient-tile"]').map((tile) => tile.attributes('aria-pressed')),
    ).toEqual(['false', 'true'])
    expect(new Set(logged)).toEqual(
      new Set(['rich text: this DOM cannot be sanitized in; nothing will be drawn']),
    )
    wrapper.unmount()
  })

  // The agreement's text itself is checked in the browser, where the sanitizer has a real DOM.
  it('shows the agreement without its script, with the countdown on its button', async () => {
    const { wrapper, context } = await render()
    await wrapper.findAll('[data-test="patient-tile"]')[0].trigger('click')
    await flushPromises()
    const agreement = document.querySelector('[data-test="agreement"]')!
    expect(agreement.querySelector('script')).toBeNull()
    const button = () => document.querySelector('[data-test="agreement-button"]')!
    expect(button().textContent?.trim()).toBe('15s')
    context.clock.advance(15_000)
    await flushPromises()
    expect(button().textContent?.trim()).toBe('确定')
    wrapper.unmount()
  })

  it.each([
    [{ guide: '1' }, true],
    [{}, false],
  ])('shows the guide-doctor banner only on the guide path (%j)', async (query, shown) => {
    const { wrapper } = await render(query)
    expect(wrapper.text().includes('陈导诊导诊医生')).toBe(shown)
    wrapper.unmount()
  })

  it('draws "下一步" active only when the step is complete', async () => {
    const { wrapper, vm } = await render()
    const next = () => {
      const button = wrapper.findAll('button').find((one) => one.text() === '下一步')!
      return [button.attributes('aria-disabled'), button.classes('bottom-button__button--off')]
    }
    expect(next()).toEqual(['true', true])
    vm.checkUser(vm.userInfoList[0])
    await wrapper.get('input[aria-label="初诊医院"]').setValue('东岚医院')
    await wrapper.get('input[aria-label="线下已确诊疾病"]').setValue('高血压')
    expect(next()).toEqual(['false', false])
    wrapper.unmount()
  })
})
