// The city table with its letter groups; loaded as a chunk of its own by loadCities().
import cities from 'virtual:qinghe-cities'
import { groupByInitial, type CityEntry, type CityGroup } from './cityIndex'

export interface CityData {
  /** Every city in division-code order (the order in which a located name is matched). */
  cities: readonly CityEntry[]
  groups: readonly CityGroup[]
}

export const cityData: CityData = { cities, groups: groupByInitial(cities) }
