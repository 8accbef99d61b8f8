// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import PickerCell from './pickerCell.vue'
import { pickedValue, pickerIndex } from './pickerCell'

const relations = [
  { desc: '本人', relation: 'self' },
  { desc: '父母', relation: 'parents' },
  { desc: '子女', relation: 'children' },
]
const byRelation = { options: relations, rangeKey: 'desc', rangeValue: 'relation' }

describe('picker choice', () => {
  it.each([
    ['a matching value', 'parents', -1, 1],
    ['a value matching no option', 'cousin', 2, -1],
    ['an empty value, keeping the last position', '', 2, 2],
  ])('%s', (_, value, last, index) => {
    expect(pickerIndex(byRelation, value, last)).toBe(index)
  })

  it('reports the value field, or the option itself when options show no field', () => {
    expect(pickedValue(byRelation, 2)).toBe('children')
    const durations = { options: ['1天', '1周', '其他'], rangeKey: '', rangeValue: 'value' }
    expect(pickerIndex(durations, '1周', -1)).toBe(1)
    expect(pickedValue(durations, 2)).toBe('其他')
  })

  it('matches numbers and their texts', () => {
    const levels = {
      options: [
        { label: '一级', value: 1 },
        { label: '二级', value: 2 },
      ],
      rangeKey: 'label',
      rangeValue: 'value',
    }
    expect(pickerIndex(levels, '2', -1)).toBe(1)
  })
})

describe('pickerCell', () => {
  const cell = (props: Record<string, unknown>) =>
    mount(PickerCell, {
      props: {
        labelName: '关系',
        placeholder: '请选择您与就诊人的关系',
        options: relations,
        rangeKey: 'desc',
        rangeValue: 'relation',
        ...props,
      },
    })
  const shown = (wrapper: ReturnType<typeof cell>) => wrapper.get('.picker-row__text').text()

  it('shows the chosen option, or the placeholder when the value matches none', async () => {
    const wrapper = cell({ value: 'children' })
    expect(shown(wrapper)).toBe('子女')
    await wrapper.setProps({ value: 'cousin' })
    expect(shown(wrapper)).toBe('请选择您与就诊人的关系')
    await wrapper.setProps({ value: 'self' })
    expect(shown(wrapper)).toBe('本人')
  })

  it('shows the placeholder when the parent empties its field', async () => {
    const wrapper = cell({ value: 'self' })
    await wrapper.setProps({ value: '' })
    expect(shown(wrapper)).toBe('请选择您与就诊人的关系')
  })

  it('raises the chosen value by "input" and then "change" on a confirmed choice', async () => {
    const wrapper = cell({ value: '' })
    await wrapper.get('.picker-row').trigger('click')
    await nextTick()
    const picker = wrapper.findComponent({ name: 'van-picker' })
    picker.vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [] })
    expect(wrapper.emitted('input')).toEqual([['parents']])
    expect(wrapper.emitted('change')).toEqual([['parents']])
  })

  it('does not open while disabled, and says so', async () => {
    const wrapper = cell({ disabled: true })
    const row = wrapper.get('.picker-row')
    expect(row.attributes('aria-disabled')).toBe('true')
    await row.trigger('click')
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('keeps a long choice on one line, and dims the placeholder', async () => {
    const wrapper = cell({ value: '' })
    expect(wrapper.get('.picker-row__text').classes()).toEqual(
      expect.arrayContaining(['picker-row__text--one-line', 'picker-row__text--empty']),
    )
    await wrapper.setProps({ value: 'self' })
    expect(wrapper.get('.picker-row__text').classes('picker-row__text--empty')).toBe(false)
  })
})
