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

/** The position of the letter under a finger at `clientY` on an index of `count` letters, or -1. */
export function indexAt(box: { top: number; height: number }, clientY: number, count: number): number {
  if (count <= 0 || box.height <= 0) return -1
  const position = Math.floor(((clientY - box.top) / box.height) * count)
  return Math.min(count - 1, Math.max(0, position))
}
