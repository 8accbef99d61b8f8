/*
 * Checks the map service in both directions over an in-memory HTTP port: the URL it builds from
 * key, origin and point, and how it reads the answer. `service` fixes the one result that every
 * request gets, and the request sent last is read back from `http.last`.
 */
import { describe, expect, it } from 'vitest'
import { MemoryHttp } from './http'
import { createMapService, decimalText } from './map'
import type { HttpResult } from './types'

const answer = {
  status: '1',
  regeocode: {
    addressComponent: {
      city: '杭州市',
      province: '浙江省',
      district: '西湖区',
      citycode: '0571',
      adcode: '330106',
    },
    formatted_address: '浙江省杭州市西湖区',
  },
}

/**
 * The key contains an ampersand on purpose: sent unescaped, it would end the `key` parameter after
 * "K".
 */
function service(result: HttpResult, origin = '') {
  const http = new MemoryHttp()
  http.handler = () => result
  return { http, map: createMapService(http, { mapKey: 'K&1', mapServiceOrigin: origin }) }
}

describe('map service', () => {
  it('asks the web API with the key and the point written longitude first', async () => {
    // The origin ends in a slash, which must be dropped or the path would start with two.
    const { http, map } = service(MemoryHttp.json(answer), 'https://restapi.example/')
    const results = await map.reverseGeocode({ lat: 30.27, lon: 120.15 })
    expect(http.last?.method).toBe('GET')
    expect(http.last?.url).toBe('https://restapi.example/v3/geocode/regeo?key=K%261&location=120.15,30.27')
    expect(results).toHaveLength(1)
    expect(results?.[0].regeocodeData).toMatchObject({
      addressComponent: { city: '杭州市', district: '西湖区' },
      formatted_address: '浙江省杭州市西湖区',
    })
  })

  it('uses the app origin when none is configured', async () => {
    const { http, map } = service(MemoryHttp.json(answer))
    await map.reverseGeocode({ lat: 40.1427995, lon: 116.2821275 })
    expect(http.last?.url).toBe('/v3/geocode/regeo?key=K%261&location=116.2821275,40.1427995')
  })

  it('names a municipality by its province when the service sends no city', async () => {
    // The empty list is not a string, so it reads as '' and the province takes its place.
    const beijing = {
      status: '1',
      regeocode: { addressComponent: { city: [], province: '北京市' }, formatted_address: '北京市昌平区' },
    }
    const { map } = service(MemoryHttp.json(beijing))
    const results = await map.reverseGeocode({ lat: 40.14, lon: 116.28 })
    expect(results?.[0].regeocodeData.addressComponent.city).toBe('北京市')
  })

  // Each case leaves by a different check; the server error carries a perfectly good body, so only
  // its HTTP status can reject it.
  it.each<[string, HttpResult]>([
    ['a refused key', MemoryHttp.json({ status: '0', info: 'INVALID_USER_KEY' })],
    ['a server error', MemoryHttp.json(answer, 500)],
    ['an HTML page', { kind: 'answer', status: 200, body: '<html></html>' }],
    ['no regeocode', MemoryHttp.json({ status: '1' })],
    ['a time-out', { kind: 'transport', reason: 'timeout' }],
  ])('gives nothing on %s', async (_case, result) => {
    const { map } = service(result)
    await expect(map.reverseGeocode({ lat: 30.27, lon: 120.15 })).resolves.toBeNull()
  })

  // Only 1e-7 needs rewriting: String gives "1e-7", toFixed(12) gives "0.000000100000", and the
  // trailing zeros are then cut.
  it.each([
    [116.2821275, '116.2821275'],
    [1e-7, '0.0000001'],
    [-0.5, '-0.5'],
  ])('writes %d as %s', (value, text) => {
    expect(decimalText(value)).toBe(text)
  })
})
