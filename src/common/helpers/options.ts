// Choice lists of the form cells: option records whose shown text and value are named by the caller.
import { sameCode } from '../../request/code'

export type OptionEntry = Record<string, unknown> | string | number

/** The option's field `key`; with an empty key the option is its own value. */
export function optionField(option: OptionEntry, key: string): unknown {
  if (key === '') return option
  return option !== null && typeof option === 'object' ? option[key] : undefined
}

/** Loose equality of a value and an option's value: the number 1 and the text "1" are equal. */
export function sameOptionValue(a: unknown, b: unknown): boolean {
  if (a === b && a !== undefined && a !== null && a !== '') return true
  return sameCode(a, b)
}

/** Position of the first option whose value field (or the option itself, when `key` is empty) equals `value`, or -1. */
export function optionIndex(options: readonly OptionEntry[], value: unknown, key: string): number {
  if (!Array.isArray(options)) return -1
  return options.findIndex((option) => sameOptionValue(optionField(option, key), value))
}

/** The text an option shows. */
export function optionText(option: OptionEntry | undefined, key: string): string {
  if (option === undefined) return ''
  const text = optionField(option, key)
  return text === undefined || text === null ? '' : String(text)
}
