// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import { appContextKey } from '../../../common/context'
import { PatientDetailInfo, underSixNotice } from './patientDetailInfo'
import PatientDetailInfoView from './patientDetailInfo.vue'

const route = '/pages/conditionCollection/patientDetailInfo/patientDetailInfo'

async function render(query: Record<string, string>) {
  const context = createMemoryContext({ storage: { phone: '13812345678', token: 't' } })
  const vm = reactive(new PatientDetailInfo(context.pageFor(route))) as PatientDetailInfo
  vm.onLoad(query)
  const wrapper = mount(PatientDetailInfoView, {
    props: { vm },
    global: { provide: { [appContextKey as symbol]: context.app } },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, vm }
}

describe('patient editor view', () => {
  it.each([
    [{ type: 'add', route: 'collect' }, '添加就诊人', ['确认']],
    [{ type: 'edit', route: 'info', item: '{"uuid":"pt-1","name":"王芳"}' }, '编辑就诊人', ['删除', '保存']],
  ])('titles and buttons for %j', async (query, title, buttons) => {
    const { wrapper } = await render(query)
    expect(wrapper.get('[data-test="title"]').text()).toBe(title)
    const shown = wrapper.findAll('.patient-editor__buttons button').map((button) => button.text())
    expect(shown).toEqual(buttons)
    wrapper.unmount()
  })

  it('fills gender and birth date from the number when its cell is left', async () => {
    const { wrapper } = await render({ type: 'add', route: 'collect' })
    const certNo = wrapper.get('input[aria-label="身份证号码"]')
    await certNo.setValue('110105198803150029')
    await certNo.trigger('blur')
    expect(wrapper.text()).toContain('1988-03-15')
    expect(wrapper.get('[role="radio"][aria-label="女"]').attributes('aria-checked')).toBe('true')
    wrapper.unmount()
  })

  it('shows the centred notice for a child under 6, and the guardian popup for a child of 6', async () => {
    const { wrapper, vm } = await render({ type: 'add', route: 'collect' })
    vm.setField('name', '王小明')
    vm.setField('relation', 'children')
    vm.setField('certNo', '110105202003160025')
    await wrapper.get('[data-test="confirm"]').trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-test="my-toast"]')?.textContent).toContain(underSixNotice)
    ;(document.querySelector('[data-test="my-toast"]') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('[data-test="my-toast"]')).toBeNull()

    vm.setField('certNo', '110105202003150011')
    await wrapper.get('[data-test="confirm"]').trigger('click')
    await flushPromises()
    const guardian = document.querySelector('[data-test="guardian"]')
    expect(guardian?.textContent).toContain('就诊人为低龄儿童(6至12周岁)')
    expect(guardian?.querySelectorAll('input')).toHaveLength(2)
    wrapper.unmount()
  })
})
