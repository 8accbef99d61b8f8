/*
 * Runs createBrowserLocation with its three dependencies replaced: a scripted geolocation, a map
 * that records the points it is asked for, and a clock the tests advance by hand. `setup` joins
 * them, so each test picks the receiver's answer, changes the map's results if it needs to, and
 * then reads the single outcome.
 */
import { describe, expect, it } from 'vitest'
import { MemoryClock } from './clock'
import { createBrowserLocation, locationTimeoutMs, toGcj02, type GeolocationLike } from './location'
import { MemoryMap } from './map'

type Answer = { coords: { latitude: number; longitude: number } } | { code: number } | 'never' | 'throws'

/** A browser geolocation that answers at once, fails with a code, never answers or throws. */
function geolocation(answer: Answer): GeolocationLike & { asked: number } {
  return {
    asked: 0,
    getCurrentPosition(success, error) {
      this.asked += 1
      // Thrown synchronously, before either callback is called; the location code catches it and
      // reports the position as unavailable, code 2.
      if (answer === 'throws') throw new Error('blocked')
      if (answer === 'never') return
      if ('coords' in answer) success(answer)
      else error(answer)
    },
  }
}

// A point in Hangzhou as a phone's receiver gives it (WGS-84).
const hangzhou = { coords: { latitude: 30.2741, longitude: 120.1551 } }

/**
 * An explicit null is not the same as leaving the argument out: it skips the default here, and in
 * createBrowserLocation only undefined falls back to the navigator's geolocation.
 */
function setup(answer: Answer, geolocationPort: GeolocationLike | null = geolocation(answer)) {
  const clock = new MemoryClock()
  const map = new MemoryMap()
  map.results = [MemoryMap.result('杭州市')]
  const location = createBrowserLocation({ clock, map, geolocation: geolocationPort })
  return { clock, map, location }
}

describe('device position', () => {
  it('converts the receiver’s point to GCJ-02 and resolves its city with that point', async () => {
    const { location, map } = setup(hangzhou)
    const outcome = await location.getLocation({ geocode: true })
    const expected = toGcj02(30.2741, 120.1551)
    // The published offset in Hangzhou is a few hundred metres east and south.
    expect(expected.longitude - 120.1551).toBeGreaterThan(0.003)
    expect(expected.latitude - 30.2741).toBeLessThan(-0.001)
    expect(outcome).toEqual({
      errMsg: 'getLocation:ok',
      ...expected,
      address: { city: '杭州市', province: '' },
    })
    // The city has to be looked up with the converted point; the raw one lies a few hundred metres
    // away and could fall in a neighbouring city.
    expect(map.points).toEqual([{ lat: expected.latitude, lon: expected.longitude }])
  })

  it('asks no address unless the request wants one', async () => {
    const { location, map } = setup(hangzhou)
    expect(await location.getLocation()).not.toHaveProperty('address')
    expect(map.points).toHaveLength(0)
  })

  it.each<[string, Answer, number, string]>([
    ['a refused permission', { code: 1 }, 1, '用户拒绝了定位授权'],
    ['no position', { code: 2 }, 2, '暂时无法获取当前位置'],
    ['the browser’s time-out', { code: 3 }, 3, '定位超时'],
    ['a geolocation that throws', 'throws', 2, '暂时无法获取当前位置'],
  ])('reports %s in Chinese with its code', async (_case, answer, errCode, reason) => {
    const { location } = setup(answer)
    // The address is requested here too, yet the receiver's code survives: a failed position is
    // passed on without asking the map, so it never turns into code 5.
    expect(await location.getLocation({ geocode: true })).toEqual({
      errMsg: `getLocation:fail ${reason}`,
      errCode,
    })
  })

  it('reports a device without geolocation', async () => {
    const { location } = setup('never', null)
    expect(await location.getLocation()).toMatchObject({ errCode: 4 })
  })

  it('fails when the map service cannot name the city', async () => {
    const { location, map } = setup(hangzhou)
    map.results = null
    expect(await location.getLocation({ geocode: true })).toMatchObject({ errCode: 5 })
  })

  it('ends an unanswered request as a time-out after 10 s, and only then', async () => {
    const { location, clock } = setup('never')
    let outcome: unknown = null
    void location.getLocation({ geocode: true }).then((value) => (outcome = value))
    clock.advance(locationTimeoutMs - 1)
    // Lets the `then` callback above run if the promise has settled. Without this turn `outcome`
    // would be null even after a premature time-out, and the check would prove nothing.
    await Promise.resolve()
    expect(outcome).toBeNull()
    clock.advance(1)
    await Promise.resolve()
    expect(outcome).toEqual({ errMsg: 'getLocation:fail 定位超时', errCode: 3 })
    expect(clock.pending()).toBe(0)
  })

  it('leaves no timer behind once answered', async () => {
    const { location, clock } = setup(hangzhou)
    await location.getLocation({ geocode: true })
    // The 10 s timer starts before the position is asked for, so a successful answer has to clear
    // it.
    expect(clock.pending()).toBe(0)
  })
})
