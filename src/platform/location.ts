// The device's position in GCJ-02 (the coordinates Chinese map services use), with its city resolved
// by the map service. Every request settles with one outcome within the time-out; nothing throws.
import gcoord from 'gcoord'
import type { MapService } from './map'
import { locationFailure, type LocationFailure } from './locationFailures'
import type { Clock } from './types'

export { locationFailure, locationFailures } from './locationFailures'
export type { LocationFailure, LocationFailureKind } from './locationFailures'

export const locationOk = 'getLocation:ok'

export interface LocationSuccess {
  errMsg: typeof locationOk
  /** Degrees, GCJ-02. */
  latitude: number
  longitude: number
  /** Present when the request asked for the address. */
  address?: { city: string; province: string }
}

export type LocationOutcome = LocationSuccess | LocationFailure

export interface LocationRequest {
  /** Resolve the point's city through the map service as well; default false. */
  geocode?: boolean
}

export interface DeviceLocation {
  getLocation(request?: LocationRequest): Promise<LocationOutcome>
}

export const isLocated = (outcome: LocationOutcome): outcome is LocationSuccess =>
  outcome.errMsg === locationOk

/** A request that has not settled after this long ends as a time-out. */
export const locationTimeoutMs = 10000

/** The part of the browser's Geolocation API we use. */
export interface GeolocationLike {
  getCurrentPosition(
    success: (position: { coords: { latitude: number; longitude: number } }) => void,
    error: (error: { code: number }) => void,
    options?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number },
  ): void
}

export interface BrowserLocationOptions {
  clock: Clock
  map: MapService
  /** Default: the browser's navigator.geolocation, when there is one. */
  geolocation?: GeolocationLike | null
}

const browserFailure = (code: number): LocationFailure =>
  locationFailure(code === 1 ? 'denied' : code === 3 ? 'timeout' : 'unavailable')

/** WGS-84 from the device to GCJ-02. */
export function toGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lon, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lon }
}

export function createBrowserLocation(options: BrowserLocationOptions): DeviceLocation {
  const geolocation =
    options.geolocation !== undefined
      ? options.geolocation
      : typeof navigator !== 'undefined' && navigator.geolocation
        ? navigator.geolocation
        : null

  const position = () =>
    new Promise<LocationOutcome>((resolve) => {
      if (!geolocation) return resolve(locationFailure('unsupported'))
      try {
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ errMsg: locationOk, ...toGcj02(coords.latitude, coords.longitude) }),
          (error) => resolve(browserFailure(error?.code)),
          { enableHighAccuracy: false, timeout: locationTimeoutMs, maximumAge: 60000 },
        )
      } catch {
        resolve(locationFailure('unavailable'))
      }
    })

  const withAddress = async (outcome: LocationOutcome): Promise<LocationOutcome> => {
    if (!isLocated(outcome)) return outcome
    const results = await options.map
      .reverseGeocode({ lat: outcome.latitude, lon: outcome.longitude })
      .catch(() => null)
    const parts = results?.[0]?.regeocodeData.addressComponent
    if (!parts || !parts.city) return locationFailure('noAddress')
    return { ...outcome, address: { city: parts.city, province: parts.province } }
  }

  return {
    getLocation(request = {}) {
      // The browser's own time-out runs only once the user has answered the permission prompt,
      // and the address needs a second request: one clock bounds the whole request.
      return new Promise<LocationOutcome>((resolve) => {
        let settled = false
        const finish = (outcome: LocationOutcome) => {
          if (settled) return
          settled = true
          options.clock.clearTimeout(timer)
          resolve(outcome)
        }
        const timer = options.clock.setTimeout(() => finish(locationFailure('timeout')), locationTimeoutMs)
        position()
          .then((outcome) => (request.geocode ? withAddress(outcome) : outcome))
          .then(finish, () => finish(locationFailure('unavailable')))
      })
    },
  }
}

/** The device position for tests: answers with `outcome` (or never, while `hold` is set) and counts requests. */
export class MemoryLocation implements DeviceLocation {
  readonly requests: LocationRequest[] = []
  outcome: LocationOutcome = MemoryLocation.at(30.2741, 120.1551, '杭州市', '浙江省')
  /** While true, requests stay unanswered until `release()`. */
  hold = false
  private waiting: Array<() => void> = []

  /** A successful outcome at a point, with its city. */
  static at(latitude: number, longitude: number, city: string, province = ''): LocationSuccess {
    return { errMsg: locationOk, latitude, longitude, address: { city, province } }
  }

  getLocation(request: LocationRequest = {}): Promise<LocationOutcome> {
    this.requests.push(request)
    return new Promise((resolve) => {
      const answer = () => {
        const outcome = { ...this.outcome }
        if (!request.geocode && isLocated(outcome)) delete outcome.address
        resolve(outcome)
      }
      if (this.hold) this.waiting.push(answer)
      else answer()
    })
  }

  /** Answer every held request with the current `outcome`. */
  release(): void {
    this.hold = false
    for (const answer of this.waiting.splice(0)) answer()
  }
}
