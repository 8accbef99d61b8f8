import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { registerMap } from './regeo'

const app = Fastify()
registerMap(app, 'test-key')

const regeo = async (query: string) =>
  (await app.inject({ method: 'GET', url: `/v3/geocode/regeo?${query}` })).json()

describe('reverse geocoding', () => {
  it.each([
    // A municipality's city is an empty list, as the real service sends it.
    [
      'the app’s default point in Changping',
      '116.2821275,40.1427995',
      [],
      '北京市',
      '110114',
      '北京市昌平区',
    ],
    ['a point in Shanghai', '121.47,31.23', [], '上海市', '310101', '上海市黄浦区'],
    ['a point outside Hangzhou', '120.3,30.4', '杭州市', '浙江省', '330106', '浙江省杭州市西湖区'],
    [
      'a point in Shenzhen rather than Guangzhou',
      '114.06,22.54',
      '深圳市',
      '广东省',
      '440304',
      '广东省深圳市福田区',
    ],
  ])('answers %s with its city', async (_case, location, city, province, adcode, address) => {
    const answer = await regeo(`key=test-key&location=${location}`)
    expect(answer).toMatchObject({
      status: '1',
      info: 'OK',
      regeocode: { addressComponent: { city, province, adcode } },
    })
    expect(answer.regeocode.formatted_address).toBe(address)
  })

  it.each([
    ['the middle of the Taklamakan', '83.5,39.0'],
    ['the South China Sea', '114.0,12.0'],
    ['the far side of the world', '-74.0,40.7'],
  ])('cannot place a point in %s', async (_case, location) => {
    expect(await regeo(`key=test-key&location=${location}`)).toMatchObject({ status: '0' })
  })

  it('still places a point 250 km from a city', async () => {
    // About 250 km west of Xi'an.
    const answer = await regeo('key=test-key&location=106.2,34.26')
    expect(answer).toMatchObject({ status: '1', regeocode: { addressComponent: { city: '西安市' } } })
  })

  it.each([
    ['a missing key', 'location=116.4,39.9', 'INVALID_USER_KEY'],
    ['another key', 'key=other&location=116.4,39.9', 'INVALID_USER_KEY'],
    ['a point without a comma', 'key=test-key&location=116.4', 'INVALID_PARAMS'],
    ['latitude out of range', 'key=test-key&location=116.4,99', 'INVALID_PARAMS'],
    ['words for numbers', 'key=test-key&location=east,north', 'INVALID_PARAMS'],
  ])('refuses %s', async (_case, query, info) => {
    expect(await regeo(query)).toMatchObject({ status: '0', info })
  })
})
