// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import MySteps from './mySteps.vue'
import GuideDoctor from '../guideDoctor/guideDoctor.vue'
import TipInfo from '../tipInfo/tipInfo.vue'
import MyToast from '../myToast/myToast.vue'
import SearchComboxView from '../searchCombox/searchCombox.vue'
import { cellContext } from '../../../test-support/cellContext'
import { intakeSteps } from './mySteps'
import type { Diagnosis } from '../../request/records'

describe('mySteps', () => {
  it('highlights the current step and draws an arrow after every step but the last', () => {
    const { global } = cellContext()
    const steps = mount(MySteps, { props: { stepList: intakeSteps, currentStep: 2 }, global })
    expect(steps.findAll('[data-test="step-arrow"]')).toHaveLength(2)
    expect(steps.findAll('li').at(-1)!.find('[data-test="step-arrow"]').exists()).toBe(false)
    expect(steps.get('[aria-current="step"]').text()).toBe('2病情描述')
  })
})

describe('guideDoctor', () => {
  it.each([
    ['its photo', '/doctors/guide.jpg', '/doctors/guide.jpg'],
    ['the default photo without one', '', '/pictures/default-doctor.png'],
  ])('shows %s', (_, fileUrl, shown) => {
    const { global } = cellContext()
    const banner = mount(GuideDoctor, {
      props: { guideDoctorInfo: { doctorName: '陈导诊', fileUrl }, menuHeight: 64 },
      global,
    })
    expect(banner.get('img').attributes('src')).toBe(shown)
    expect(banner.text()).toContain('陈导诊导诊医生东岚青禾互联网医院在线')
    expect((banner.get('.guide-doctor__bar').element as HTMLElement).style.top).toBe('64px')
  })
})

describe('tipInfo', () => {
  it.each([
    ['group_create', ''],
    ['医生已接诊', '医生已接诊'],
  ])('%j shows %j', (info, shown) => {
    expect(mount(TipInfo, { props: { info } }).text()).toBe(shown)
  })
})

describe('myToast', () => {
  it('shows its title on show and closes on a tap', async () => {
    const toast = mount(MyToast, {
      props: { title: '不得对小于6周岁的儿童提供在线诊疗服务' },
      global: { stubs: { teleport: true } },
    })
    expect(toast.find('[data-test="my-toast"]').exists()).toBe(false)
    ;(toast.vm as unknown as { show(): void }).show()
    await nextTick()
    expect(toast.get('[data-test="my-toast"]').text()).toContain('不得对小于6周岁的儿童提供在线诊疗服务')
    await toast.get('[data-test="my-toast"]').trigger('click')
    expect(toast.find('[data-test="my-toast"]').exists()).toBe(false)
  })
})

describe('searchCombox', () => {
  it('raises the tapped diagnosis by "checkicdgb" and no "input"', async () => {
    const found: Diagnosis[] = [{ name: '2型糖尿病', code: 'E11' }]
    const { global } = cellContext({
      api: {
        findicdgbByName: async () => ({ kind: 'result', envelope: { code: 200, msg: '', data: found } }),
      },
    })
    const box = mount(SearchComboxView, { props: { listtype: '2', value: '' }, global })
    await box.get('input').trigger('focus')
    await box.get('input').setValue('糖尿')
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
    await box.get('[role="option"]').trigger('click')
    expect(box.emitted('onFocus')).toHaveLength(1)
    expect(box.emitted('checkicdgb')).toEqual([[found[0]]])
    expect(box.emitted('input')).toBeUndefined()
    expect((box.get('input').element as HTMLInputElement).value).toBe('2型糖尿病')
  })

  it('shows the empty tip while focused with no candidates', async () => {
    const { global } = cellContext()
    const box = mount(SearchComboxView, { props: { listtype: '2', value: '高血压' }, global })
    expect((box.get('input').element as HTMLInputElement).value).toBe('高血压')
    await box.get('input').trigger('focus')
    expect(box.text()).toContain('无匹配项')
  })
})
