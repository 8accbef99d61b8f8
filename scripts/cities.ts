// Builds the city table the city choice loads: the division table's cities with their pinyin, worked out
// here at build time so that neither the pinyin dictionary nor the county table reaches the phone.
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'
import type { Plugin } from 'vite'
import { citiesOfDivisions, spellCities, type CityEntry } from '../src/common/cities/cityIndex.ts'

export const citiesModuleId = 'virtual:qinghe-cities'
const resolvedId = '\0' + citiesModuleId

/** Syllables of a name without tones; polyphonic characters read as in place names (重庆 chongqing). */
export const spellName = (name: string): string[] =>
  pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive' })

export function buildCityTable(): CityEntry[] {
  return spellCities(citiesOfDivisions(areaList.city_list), spellName)
}

/** `import cities from 'virtual:qinghe-cities'` gives the table as an array of entries, in code order. */
export function citiesPlugin(): Plugin {
  let table: string | null = null
  return {
    name: 'qinghe-cities',
    resolveId: (id) => (id === citiesModuleId ? resolvedId : null),
    load(id) {
      if (id !== resolvedId) return null
      table ??= JSON.stringify(buildCityTable())
      return `export default ${table}`
    },
  }
}
