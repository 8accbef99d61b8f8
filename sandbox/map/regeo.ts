// Reverse geocoding in the form of the map service's web API, for a handful of cities.
// A point is answered with the nearest city of the table, so any position in or near these cities works;
// a point farther than `reachKm` from all of them is answered as the service answers a point it cannot
// place. As the real service does, a municipality (Beijing, Shanghai…) comes with an empty list as its
// city, and only its province names it.
import type { FastifyInstance } from 'fastify'

interface CityPoint {
  city: string
  province: string
  district: string
  /** Telephone area code, as the map service gives it. */
  citycode: string
  /** Six-digit division code of the district. */
  adcode: string
  lon: number
  lat: number
}

const cities: CityPoint[] = [
  {
    city: '北京市',
    province: '北京市',
    district: '昌平区',
    citycode: '010',
    adcode: '110114',
    lon: 116.2312,
    lat: 40.2207,
  },
  {
    city: '北京市',
    province: '北京市',
    district: '东城区',
    citycode: '010',
    adcode: '110101',
    lon: 116.4164,
    lat: 39.9282,
  },
  {
    city: '上海市',
    province: '上海市',
    district: '黄浦区',
    citycode: '021',
    adcode: '310101',
    lon: 121.4906,
    lat: 31.2227,
  },
  {
    city: '广州市',
    province: '广东省',
    district: '越秀区',
    citycode: '020',
    adcode: '440104',
    lon: 113.2668,
    lat: 23.1289,
  },
  {
    city: '深圳市',
    province: '广东省',
    district: '福田区',
    citycode: '0755',
    adcode: '440304',
    lon: 114.0553,
    lat: 22.5217,
  },
  {
    city: '杭州市',
    province: '浙江省',
    district: '西湖区',
    citycode: '0571',
    adcode: '330106',
    lon: 120.13,
    lat: 30.2595,
  },
  {
    city: '南京市',
    province: '江苏省',
    district: '玄武区',
    citycode: '025',
    adcode: '320102',
    lon: 118.7975,
    lat: 32.0486,
  },
  {
    city: '成都市',
    province: '四川省',
    district: '锦江区',
    citycode: '028',
    adcode: '510104',
    lon: 104.0834,
    lat: 30.6566,
  },
  {
    city: '武汉市',
    province: '湖北省',
    district: '江汉区',
    citycode: '027',
    adcode: '420103',
    lon: 114.2702,
    lat: 30.6014,
  },
  {
    city: '西安市',
    province: '陕西省',
    district: '碑林区',
    citycode: '029',
    adcode: '610103',
    lon: 108.9402,
    lat: 34.2563,
  },
]

/** How far from a city of the table a point may lie and still be answered with it. */
export const reachKm = 300
const kmPerDegree = 111.2

/** The nearest city of the table and its distance; degrees are close enough at this scale. */
export function nearestCity(lon: number, lat: number): { city: CityPoint; km: number } {
  let best = cities[0]
  let bestDistance = Infinity
  for (const point of cities) {
    const dx = (point.lon - lon) * Math.cos((lat * Math.PI) / 180)
    const dy = point.lat - lat
    const distance = dx * dx + dy * dy
    if (distance < bestDistance) {
      best = point
      bestDistance = distance
    }
  }
  return { city: best, km: Math.sqrt(bestDistance) * kmPerDegree }
}

const isMunicipality = (point: CityPoint) => point.city === point.province

function parseLocation(text: unknown): { lon: number; lat: number } | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',')
  if (parts.length !== 2 || parts.some((part) => !/^-?\d+(\.\d+)?$/.test(part.trim()))) return null
  const [lon, lat] = parts.map(Number)
  if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return null
  return { lon, lat }
}

/** Registers GET /v3/geocode/regeo, accepting only the deployment's map key. */
export function registerMap(app: FastifyInstance, mapKey: string): void {
  app.get('/v3/geocode/regeo', async (request) => {
    const query = request.query as Record<string, unknown>
    if (typeof query.key !== 'string' || query.key === '' || query.key !== mapKey) {
      return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
    }
    const point = parseLocation(query.location)
    if (!point) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    const { city, km } = nearestCity(point.lon, point.lat)
    if (km > reachKm) return { status: '0', info: 'ENGINE_RESPONSE_DATA_ERROR', infocode: '30001' }
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `${isMunicipality(city) ? '' : city.province}${city.city}${city.district}`,
        addressComponent: {
          country: '中国',
          province: city.province,
          city: isMunicipality(city) ? [] : city.city,
          citycode: city.citycode,
          district: city.district,
          adcode: city.adcode,
        },
      },
    }
  })
}
