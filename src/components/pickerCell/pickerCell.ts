// The picker cell's choice: the position of the chosen option and the value a confirmed choice reports.
import { optionField, optionIndex, type OptionEntry } from '../../common/helpers/options'

export interface PickerFields {
  options: readonly OptionEntry[]
  rangeKey: string
  rangeValue: string
}

/** The field that is an option's value: the option itself when options show no field. */
const valueKey = (fields: PickerFields): string => (fields.rangeKey === '' ? '' : fields.rangeValue)

/** Position of the option matching `value`; an empty value keeps the last position. */
export function pickerIndex(fields: PickerFields, value: unknown, lastIndex: number): number {
  if (value === undefined || value === null || value === '') return lastIndex
  return optionIndex(fields.options, value, valueKey(fields))
}

/** What a confirmed choice reports: the option's value field, or the option itself. */
export function pickedValue(fields: PickerFields, index: number): unknown {
  const option = fields.options[index]
  return option === undefined ? undefined : optionField(option, valueKey(fields))
}
