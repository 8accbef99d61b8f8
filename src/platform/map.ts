// Reverse geocoding through the map service's web API (AMap's /v3/geocode/regeo).
import type { Http } from './types'

/** The parts of an address the screens read; other fields of the answer are kept as they came. */
export interface AddressComponent {
  /** The city's name; for a municipality (where the service sends no city) the province's name. */
  city: string
  province: string
  district: string
  citycode: string
  adcode: string
  [field: string]: unknown
}

export interface RegeoResult {
  regeocodeData: {
    addressComponent: AddressComponent
    formatted_address: string
  }
}

export interface GeoPoint {
  lat: number
  lon: number
}

export interface MapService {
  /** The results for the point (one from this service), or null when the service failed. */
  reverseGeocode(point: GeoPoint): Promise<RegeoResult[] | null>
}

export interface MapServiceOptions {
  mapKey: string
  /** Origin of the web API; empty means the app's own origin. */
  mapServiceOrigin: string
  /** Default 60000 ms, as every other request. */
  timeoutMs?: number
}

/** A coordinate in its ordinary decimal form, never in exponent notation. */
export function decimalText(value: number): string {
  const text = String(value)
  if (!/e/i.test(text)) return text
  return value.toFixed(12).replace(/\.?0+$/, '')
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** The service's answer as results, or null when it is not a successful one. */
export function readRegeoAnswer(body: string): RegeoResult[] | null {
  let answer: unknown
  try {
    answer = JSON.parse(body)
  } catch {
    return null
  }
  if (!answer || typeof answer !== 'object') return null
  const { status, regeocode } = answer as { status?: unknown; regeocode?: unknown }
  if (String(status) !== '1' || !regeocode || typeof regeocode !== 'object') return null
  const { addressComponent, formatted_address } = regeocode as {
    addressComponent?: unknown
    formatted_address?: unknown
  }
  const parts = (addressComponent && typeof addressComponent === 'object' ? addressComponent : {}) as Record<
    string,
    unknown
  >
  const province = text(parts.province)
  // The service sends an empty list as the city of Beijing, Shanghai and the other municipalities.
  const city = text(parts.city) || province
  return [
    {
      regeocodeData: {
        addressComponent: {
          ...parts,
          city,
          province,
          district: text(parts.district),
          citycode: text(parts.citycode),
          adcode: text(parts.adcode),
        },
        formatted_address: text(formatted_address),
      },
    },
  ]
}

export function createMapService(http: Http, options: MapServiceOptions): MapService {
  return {
    async reverseGeocode(point) {
      const url =
        `${options.mapServiceOrigin.replace(/\/+$/, '')}/v3/geocode/regeo` +
        `?key=${encodeURIComponent(options.mapKey)}` +
        `&location=${decimalText(point.lon)},${decimalText(point.lat)}`
      try {
        const result = await http.request({
          url,
          method: 'GET',
          headers: {},
          timeoutMs: options.timeoutMs ?? 60000,
        })
        if (result.kind !== 'answer' || result.status < 200 || result.status >= 300) return null
        return readRegeoAnswer(result.body)
      } catch {
        return null
      }
    },
  }
}

/** A map service for tests: answers with `results` (null plays a failure) and records the points asked. */
export class MemoryMap implements MapService {
  readonly points: GeoPoint[] = []
  results: RegeoResult[] | null = [MemoryMap.result('北京市', '北京市昌平区')]

  /** One result for a city, e.g. MemoryMap.result('杭州市'). */
  static result(city: string, formattedAddress = city): RegeoResult {
    return {
      regeocodeData: {
        addressComponent: { city, province: '', district: '', citycode: '', adcode: '' },
        formatted_address: formattedAddress,
      },
    }
  }

  reverseGeocode(point: GeoPoint): Promise<RegeoResult[] | null> {
    this.points.push(point)
    return Promise.resolve(this.results)
  }
}
