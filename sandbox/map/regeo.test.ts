import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { registerMap } from './regeo'

const app = Fastify()
registerMap(app, 'test-key')

const regeo = async (query: string) =>
  (await app.inject({ method: 'GET', url: `/v3/geocode/regeo?${query}` })).json()

describe('reverse geocoding', () => {
  it.each([
    ['the app’s default point in Changping', '116.2821275,40.1427995', '北京市', '北京市', '110114'],
    ['a point in Shanghai', '121.47,31.23', '上海市', '上海市', '310101'],
    ['a point outside Hangzhou', '120.3,30.4', '杭州市', '浙江省', '330106'],
    ['a point in Shenzhen rather than Guangzhou', '114.06,22.54', '深圳市', '广东省', '440304'],
  ])('answers %s with its city', async (_case, location, city, province, adcode) => {
    const answer = await regeo(`key=test-key&location=${location}`)
    expect(answer).toMatchObject({
      status: '1',
      info: 'OK',
      regeocode: { addressComponent: { city, province, adcode } },
    })
    expect(answer.regeocode.formatted_address).toContain(city)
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
