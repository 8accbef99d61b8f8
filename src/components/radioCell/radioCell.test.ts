// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RadioCell from './radioCell.vue'
import CheckboxCell from '../checkboxCell/checkboxCell.vue'
import MyRadioCell from '../myRadioCell/myRadioCell.vue'
import InputCell from '../inputCell/inputCell.vue'

const durations = [
  { label: '一周内', value: 1 },
  { label: '一月内', value: 2 },
  { label: '半年内', value: 3 },
]
const genders = [
  { label: '男', value: 1 },
  { label: '女', value: 0 },
]

describe('radioCell', () => {
  it('shows as chosen the option whose value equals the given one, by value', () => {
    const cell = mount(RadioCell, { props: { value: '2', radioList: durations } })
    const chosen = cell.findAll('[aria-checked="true"]').map((button) => button.text())
    expect(chosen).toEqual(['一月内'])
  })

  it('raises the whole option by "input" and again by "getChange"', async () => {
    const cell = mount(RadioCell, { props: { value: 1, radioList: durations } })
    await cell.findAll('button')[2].trigger('click')
    expect(cell.emitted('input')).toEqual([[durations[2]]])
    expect(cell.emitted('getChange')).toEqual([[durations[2]]])
  })

  it('names its fields as the caller says', () => {
    const list = [{ name: '是', code: 'Y' }]
    const cell = mount(RadioCell, {
      props: { value: 'Y', radioList: list, radioKey: 'name', radioValue: 'code' },
    })
    expect(cell.get('button').text()).toBe('是')
    expect(cell.get('button').attributes('aria-checked')).toBe('true')
  })
})

describe('checkboxCell', () => {
  it('ticks by the options own flags and reports the tapped option with its position', async () => {
    const list = [
      { label: '无', value: '无', checked: false },
      { label: '青霉素', value: '青霉素', checked: true },
    ]
    const cell = mount(CheckboxCell, { props: { radioList: list } })
    expect(cell.findAll('button').map((button) => button.attributes('aria-checked'))).toEqual([
      'false',
      'true',
    ])
    await cell.findAll('button')[0].trigger('click')
    expect(cell.emitted('getChange')).toEqual([[{ data: list[0], index: 0 }]])
    expect(list[0].checked).toBe(false)
  })
})

describe('myRadioCell', () => {
  it('raises the value of the option whose mark is tapped; the option text does not react', async () => {
    const cell = mount(MyRadioCell, { props: { label: '性别', value: 1, radioList: genders } })
    expect(cell.get('[aria-checked="true"]').attributes('aria-label')).toBe('男')
    await cell.findAll('.my-radio-cell__text')[1].trigger('click')
    expect(cell.emitted('input')).toBeUndefined()
    await cell.get('[aria-label="女"]').trigger('click')
    expect(cell.emitted('input')).toEqual([[0]])
  })
})

describe('inputCell', () => {
  it('shows what it is given and reports the text on every change and on blur', async () => {
    const cell = mount(InputCell, {
      props: { label: '姓名', value: '张三', placeholder: '请填写就诊人的真实姓名' },
    })
    const input = cell.get('input')
    expect((input.element as HTMLInputElement).value).toBe('张三')
    expect(input.attributes('aria-label')).toBe('姓名')
    await input.setValue('张三丰')
    await input.trigger('blur')
    expect(cell.emitted('input')).toEqual([['张三丰']])
    expect(cell.emitted('blur')).toEqual([['张三丰']])
    // The parent owns the value: until it passes the new text back, the cell's value prop is unchanged.
    expect(cell.props('value')).toBe('张三')
  })
})
