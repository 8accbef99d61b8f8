// The city table loads only with the city choice, as a chunk of its own.
import type { CityData } from './cityData'

export type { CityData }
export * from './cityIndex'

let loading: Promise<CityData> | null = null

/** The city table; a failed load is tried again on the next call. */
export function loadCities(): Promise<CityData> {
  loading ??= import('./cityData').then(
    (module) => module.cityData,
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}
