// What the city selector decides beside its rendering.
import type { CityRecord } from '../../../../../common/cities'

export const locatePrompt = '开启定位'

/** The current-city entry is still the prompt to locate, not a city. */
export const isLocatePrompt = (city: CityRecord | null | undefined): boolean =>
  !city || city.cityName === locatePrompt

/** The field `formatName` of a city as text (the name when the field is absent). */
export function cityText(city: CityRecord, formatName: string): string {
  const value = (city as unknown as Record<string, unknown>)[formatName]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : city.cityName
}

/** The accessible name of a letter of the index. */
export const letterLabel = (letter: string): string => (letter === '#' ? '其他城市' : `${letter}开头的城市`)

/** Columns of the letter index: 23 letters of a full tap target each stand on a phone in two. */
export const indexColumns = 2

const clamp = (value: number, most: number) => Math.min(most, Math.max(0, value))

/**
 * The position of the letter under a finger at (`clientX`, `clientY`) on an index of `count` letters laid
 * out top to bottom in `columns` columns, column after column; -1 for an empty index.
 */
export function indexAt(
  box: { top: number; height: number; left: number; width: number },
  clientX: number,
  clientY: number,
  count: number,
  columns = indexColumns,
): number {
  if (count <= 0 || box.height <= 0 || box.width <= 0) return -1
  const rows = Math.ceil(count / columns)
  const row = clamp(Math.floor(((clientY - box.top) / box.height) * rows), rows - 1)
  const column = clamp(Math.floor(((clientX - box.left) / box.width) * columns), columns - 1)
  return clamp(column * rows + row, count - 1)
}
