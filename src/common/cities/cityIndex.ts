// The cities a patient can choose: the administrative division table's prefecture-level entries, each
// with its pinyin for the letter index and the search. The pinyin is worked out when the app is built
// (see scripts/cities.ts), so the dictionary never reaches the phone.
import type { CityRecord } from '../../config/types'

export type { CityRecord }

/** A city with its spelling: `pinyin` in lower case without tones, `initials` one letter a syllable. */
export interface CityEntry extends CityRecord {
  pinyin: string
  initials: string
}

export interface CityGroup {
  /** "A" to "Z", or "#" for a name that does not begin with a letter. */
  letter: string
  cities: CityEntry[]
}

/** "全国": every city; only an empty `cityCode` means no city filter. */
export const wholeCountry: CityRecord = Object.freeze({ cityName: '全国', cityCode: '' })

/** A city record as screens hand it on: a non-empty name and a code (empty for "全国"). */
export function isCityRecord(value: unknown): value is CityRecord {
  const city = value as CityRecord | null
  return (
    !!city && typeof city.cityName === 'string' && city.cityName !== '' && typeof city.cityCode === 'string'
  )
}

// Entries of the division table that are groups of counties rather than cities.
const notCities = new Set(['县', '省直辖县', '自治区直辖县级行政区划'])

/** The division table's cities (code to name), in code order, without the county groups. */
export function citiesOfDivisions(cityList: Readonly<Record<string, string>>): CityRecord[] {
  return Object.keys(cityList)
    .sort()
    .filter((code) => !notCities.has(cityList[code]))
    .map((code) => ({ cityName: cityList[code], cityCode: code }))
}

/** Each city with its spelling; `spell` gives the syllables of a name without tones. */
export function spellCities(cities: readonly CityRecord[], spell: (name: string) => string[]): CityEntry[] {
  return cities.map((city) => {
    // Tone marks are taken off the letters (ǒ to o, ü to u) before anything else is dropped.
    const syllables = spell(city.cityName).map((syllable) =>
      syllable
        .normalize('NFD')
        .toLowerCase()
        .replace(/[^a-z]/g, ''),
    )
    return {
      cityName: city.cityName,
      cityCode: city.cityCode,
      pinyin: syllables.join(''),
      initials: syllables.map((syllable) => syllable.charAt(0)).join(''),
    }
  })
}

const letterOf = (city: CityEntry): string => {
  const first = city.pinyin.charAt(0).toUpperCase()
  return first >= 'A' && first <= 'Z' ? first : '#'
}

/** The cities under their initial letters, A to Z then "#", each group in pinyin order. */
export function groupByInitial(cities: readonly CityEntry[]): CityGroup[] {
  const groups = new Map<string, CityEntry[]>()
  for (const city of cities) {
    const letter = letterOf(city)
    groups.set(letter, [...(groups.get(letter) ?? []), city])
  }
  return [...groups.keys()]
    .sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
    .map((letter) => ({
      letter,
      cities: groups
        .get(letter)!
        .slice()
        .sort((a, b) => a.pinyin.localeCompare(b.pinyin) || a.cityCode.localeCompare(b.cityCode)),
    }))
}

/**
 * The cities matching typed text: a name containing it, or a pinyin or initials beginning with it
 * (letters in any case, spaces ignored). Name matches come first, each kind in list order.
 */
export function searchCities(cities: readonly CityEntry[], typed: string): CityEntry[] {
  const text = typed.trim()
  if (text === '') return []
  const letters = text.toLowerCase().replace(/\s+/g, '')
  const byName = cities.filter((city) => city.cityName.includes(text))
  const bySpelling = /^[a-z]+$/.test(letters)
    ? cities.filter(
        (city) =>
          !city.cityName.includes(text) &&
          (city.pinyin.startsWith(letters) || city.initials.startsWith(letters)),
      )
    : []
  return [...byName, ...bySpelling]
}
