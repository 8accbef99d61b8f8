// Finding entries in lists and merging server records into forms.

type Entry = Record<string, unknown>

/** Same identifier by value ("12" and 12 match); absent identifiers match nothing. */
function sameKey(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return a === b || String(a) === String(b)
}

function lastIndexBy(list: readonly unknown[], field: string, record: unknown): number {
  if (!Array.isArray(list) || !record || typeof record !== 'object') return -1
  const key = (record as Entry)[field]
  for (let index = list.length - 1; index >= 0; index -= 1) {
    const entry = list[index]
    if (entry && typeof entry === 'object' && sameKey((entry as Entry)[field], key)) return index
  }
  return -1
}

/** Position of the last entry with the record's `id`, or -1. */
export function isHasProduct(list: readonly unknown[], record: unknown): number {
  return lastIndexBy(list, 'id', record)
}

/** Position of the last entry with the record's `uuid`, or -1. */
export function isHasObj(list: readonly unknown[], record: unknown): number {
  return lastIndexBy(list, 'uuid', record)
}

/** Absent, empty text, false and null are "no value"; 0 is a value. */
const hasValue = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== false

/**
 * Lay a server record over a form: each field of the template takes the source's value when it has one,
 * else the template's default. Fields the template lacks are not copied. Gives the target.
 */
export function structureObject<T extends Entry>(target: Entry, template: T, source: unknown): T {
  const from = (source && typeof source === 'object' ? source : {}) as Entry
  for (const field of Object.keys(template)) {
    target[field] = hasValue(from[field]) ? from[field] : template[field]
  }
  return target as T
}

/** The same record without its fields that are empty text, 0, false or absent. */
export function deleteBlankParams<T extends Entry>(record: T): Partial<T> {
  for (const field of Object.keys(record)) {
    if (!record[field]) delete record[field]
  }
  return record
}

type WithUuid = { uuid?: unknown }

/** Replace the entry with the record's `uuid` by the record; false when it is no longer listed. */
export function replaceByUuid<T extends WithUuid>(list: T[], record: T): boolean {
  const index = list.findIndex((entry) => sameKey(entry?.uuid, record?.uuid))
  if (index < 0) return false
  list.splice(index, 1, record)
  return true
}

/**
 * Change the entry with this `uuid`: `change` is the fields to set or a function of the entry giving
 * the new entry. False when no entry has that `uuid` (the list changed meanwhile).
 */
export function updateByUuid<T extends WithUuid>(
  list: T[],
  uuid: unknown,
  change: Partial<T> | ((entry: T) => T),
): boolean {
  const index = list.findIndex((entry) => sameKey(entry?.uuid, uuid))
  if (index < 0) return false
  const entry = list[index]
  list.splice(index, 1, typeof change === 'function' ? change(entry) : { ...entry, ...change })
  return true
}

/** Take the entry with this `uuid` out of the list; false when no entry has it (the list changed meanwhile). */
export function removeByUuid<T extends WithUuid>(list: T[], uuid: unknown): boolean {
  const index = list.findIndex((entry) => sameKey(entry?.uuid, uuid))
  if (index < 0) return false
  list.splice(index, 1)
  return true
}
