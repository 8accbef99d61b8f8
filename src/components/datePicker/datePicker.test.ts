// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import DatePicker from './datePicker.vue'
import { cellContext } from '../../../test-support/cellContext'
import { columnsText, dateColumns, dateText, parseDate } from './datePicker'

describe('date cell dates', () => {
  it.each([
    ['2020-02-29', true],
    ['2021-02-29', false],
    ['2023-13-01', false],
    ['2023-04-31', false],
    ['2023-4-5', true],
    ['20230405', false],
    ['', false],
  ])('%j is a real date: %j', (text, real) => {
    expect(parseDate(text) !== null).toBe(real)
  })

  it('opens at the given date, or at the fallback when there is none', () => {
    expect(dateColumns('2019-07-08', new Date(2026, 2, 15))).toEqual(['2019', '07', '08'])
    expect(dateColumns('', new Date(2026, 2, 15))).toEqual(['2026', '03', '15'])
  })

  it('writes the chosen columns and local dates as year-month-day', () => {
    expect(columnsText(['2019', '7', '8'])).toBe('2019-07-08')
    expect(dateText(new Date(2026, 0, 5, 23, 59).getTime())).toBe('2026-01-05')
  })
})

describe('datePicker', () => {
  it('shows the placeholder until it has a date, and raises the confirmed date as year-month-day', async () => {
    const { global } = cellContext()
    const cell = mount(DatePicker, {
      props: { label: '出生日期', placeholder: '请选择就诊人的出生日期' },
      global,
    })
    // The long placeholder wraps rather than being cut, and is dimmed; nothing says the cell is disabled.
    const text = cell.get('.picker-row__text')
    expect([text.text(), text.classes()]).toEqual([
      '请选择就诊人的出生日期',
      ['picker-row__text', 'picker-row__text--empty'],
    ])
    expect(cell.get('button').attributes('aria-disabled')).toBeUndefined()
    await cell.get('button').trigger('click')
    await nextTick()
    const picker = cell.findComponent({ name: 'van-date-picker' })
    // Opened at today of the app's clock, the latest date it offers.
    expect(picker.props('modelValue')).toEqual(['2026', '03', '15'])
    expect(picker.props('maxDate')).toEqual(new Date(2026, 2, 15))
    picker.vm.$emit('confirm', {
      selectedValues: ['2019', '07', '08'],
      selectedOptions: [],
      selectedIndexes: [],
    })
    expect(cell.emitted('input')).toEqual([['2019-07-08']])
    await cell.setProps({ value: '2019-07-08' })
    expect(cell.get('.picker-row__text').text()).toBe('2019-07-08')
    expect(cell.get('.picker-row__text').classes('picker-row__text--empty')).toBe(false)
  })
})
