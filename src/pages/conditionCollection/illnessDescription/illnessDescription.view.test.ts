// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import { appContextKey } from '../../../common/context'
import { IllnessDescription } from './illnessDescription'
import IllnessDescriptionView from './illnessDescription.vue'

function render() {
  const context = createMemoryContext()
  const vm = reactive(
    new IllnessDescription(
      context.pageFor('/pages/conditionCollection/illnessDescription/illnessDescription'),
    ),
  ) as IllnessDescription
  const wrapper = mount(IllnessDescriptionView, {
    props: { vm },
    global: { provide: { [appContextKey as symbol]: context.app } },
  })
  const section = (kind: 1 | 2) => wrapper.find(`[data-test="pictures-${kind}"]`)
  return { wrapper, vm, section }
}

describe('illness description view', () => {
  it('shows a picture on its way with its progress, counted, and no add tile at three', async () => {
    const { vm, section } = render()
    vm.form.fileList.push(
      { fileUrl: 'http://files/a.jpg', uuid: 'a' },
      { fileUrl: 'http://files/b.jpg', uuid: 'b' },
    )
    vm.uploading.push({ id: 1, kind: 1, path: 'blob:c', progress: 0.4 })
    await nextTick()
    expect(section(1).find('[role="progressbar"]').text()).toBe('40%')
    expect(section(1).text()).toContain('3/3')
    expect(section(1).find('button[aria-label="添加检查报告或患处照片"]').exists()).toBe(false)
    expect(section(2).find('button[aria-label="添加病历或处方凭证"]').exists()).toBe(true)
    expect(section(2).text()).toContain('0/3')
  })

  it('keeps the text area at 200 characters even when the model did not change', async () => {
    const { vm, wrapper } = render()
    vm.getInput('痛'.repeat(200))
    await nextTick()
    const area = wrapper.find('textarea')
    ;(area.element as HTMLTextAreaElement).value = '痛'.repeat(201)
    await area.trigger('input')
    expect((area.element as HTMLTextAreaElement).value).toBe('痛'.repeat(200))
    expect(wrapper.find('[data-test="description-count"]').text()).toBe('200/200')
  })

  it('shows the free-text duration only for "其他"', async () => {
    const { vm, wrapper } = render()
    expect(wrapper.find('input[aria-label="患病时长"]').exists()).toBe(false)
    vm.handleChange({ label: '其他', value: 6 })
    await nextTick()
    expect(wrapper.find('input[aria-label="患病时长"]').exists()).toBe(true)
  })
})
