import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { screenOf } from '../../../../App/screen'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { loadCities } from '../../../../common/cities'
import { locationFailure, MemoryLocation } from '../../../../platform/location'
import { MemoryMap } from '../../../../platform/map'
import { CityChoose, failureText, locateCity } from './cityChoose'

const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
const route = '/packageA/pages/doctor/cityChoose/cityChoose'

async function open(
  options: { outcome?: MemoryLocation['outcome']; cityList?: { cityName: string; cityCode: string }[] } = {},
) {
  const context = createMemoryContext({
    screens: { [route]: async () => screenOf(CityChoose) },
    ...(options.cityList ? { config: { cityList: options.cityList } } : {}),
  })
  if (options.outcome) context.location.outcome = options.outcome
  const sent: unknown[] = []
  await context.stack.navigator.relaunch('/packageA/pages/doctor/doctorList/doctorList')
  await context.stack.navigator.push(route, { events: { acceptGoods: (city) => sent.push(city) } })
  const vm = context.top().entry!.viewModel as unknown as CityChoose
  return { ...context, vm, sent }
}

/** The city choice built on its own, outside the page stack. */
function standalone(outcome?: MemoryLocation['outcome']) {
  const context = createMemoryContext()
  if (outcome) context.location.outcome = outcome
  const vm = reactive(new CityChoose(context.pageFor(route))) as CityChoose
  return { ...context, vm }
}

describe('locating a city', () => {
  const list = [
    { cityName: '吉林市', cityCode: '220200' },
    { cityName: '北京市', cityCode: '110100' },
    { cityName: '吉林市郊', cityCode: '999999' },
  ]

  it.each([
    ['a full name', '北京市', '110100'],
    ['a name two entries contain: the later wins', '吉林', '999999'],
    ['a name no entry contains', '纽约', null],
    ['an empty name', '', null],
    ['blank text', '  ', null],
    ['no name at all', undefined, null],
  ])('by %s', (_case, name, code) => {
    expect(locateCity(list, name)?.cityCode ?? null).toBe(code)
  })

  it('finds a municipality by the province name the map gives it', async () => {
    const { cities } = await loadCities()
    expect(locateCity(cities, '上海市')).toEqual({ cityName: '上海市', cityCode: '310100' })
    expect(locateCity(cities, '重庆市')).toEqual({ cityName: '重庆市', cityCode: '500100' })
  })
})

describe('city choice', () => {
  it('offers the configured cities as hot cities and the whole table below', async () => {
    const { vm } = standalone()
    vm.onLoad()
    await flush()
    expect(vm.hotCitys.map((city) => city.cityName)).toContain('杭州市')
    expect(vm.obtainCitys.length).toBeGreaterThan(300)
    expect(vm.name).toBe('选择城市')
  })

  it('asks for the position with its address under "获取信息中" and makes the located city current', async () => {
    const { vm, dialogs, location } = standalone(MemoryLocation.at(31.23, 121.47, '上海市', '上海市'))
    location.hold = true
    vm.onLoad()
    expect([dialogs.loadingVisible, dialogs.loadingTitle]).toEqual([true, '获取信息中'])
    expect(location.requests).toEqual([{ geocode: true }])
    expect(vm.activeCity).toEqual({ cityName: '开启定位', cityCode: '' })
    location.release()
    await flush()
    expect(dialogs.loadingVisible).toBe(false)
    expect(vm.activeCity).toEqual({ cityName: '上海市', cityCode: '310100' })
  })

  it.each([
    ['a refused permission', locationFailure('denied'), '用户拒绝了定位授权(1)'],
    ['a time-out', locationFailure('timeout'), '定位超时(3)'],
    [
      'an English platform text',
      { errMsg: 'getLocation:fail auth deny 授权失败 (x)', errCode: 12 },
      '授权失败(12)',
    ],
  ])('toasts %s in Chinese with its code and keeps "开启定位"', async (_case, outcome, toast) => {
    const { vm, dialogs } = standalone(outcome)
    vm.onLoad()
    await flush()
    expect(dialogs.lastToast).toBe(toast)
    expect(dialogs.loadingVisible).toBe(false)
    expect(vm.activeCity.cityName).toBe('开启定位')
  })

  it('keeps "开启定位" when the located name is empty or matches no city', async () => {
    for (const city of ['', '纽约']) {
      const { vm } = standalone(MemoryLocation.at(40.7, -74, city))
      vm.onLoad()
      await flush()
      expect(vm.activeCity).toEqual({ cityName: '开启定位', cityCode: '' })
    }
  })

  it('locates again from the selector’s position through the map service', async () => {
    const { vm, map } = standalone(locationFailure('denied'))
    vm.onLoad()
    await flush()
    map.results = [MemoryMap.result('杭州市')]
    vm.addressChange({ errMsg: 'getLocation:ok', latitude: 30.27, longitude: 120.16 })
    await flush()
    expect(map.points).toEqual([{ lat: 30.27, lon: 120.16 }])
    expect(vm.activeCity).toEqual({ cityName: '杭州市', cityCode: '330100' })
  })

  it('changes nothing when the map service fails after the selector’s position', async () => {
    const { vm, map } = standalone(locationFailure('denied'))
    vm.onLoad()
    await flush()
    map.results = null
    vm.addressChange({ errMsg: 'getLocation:ok', latitude: 30.27, longitude: 120.16 })
    await flush()
    expect(vm.activeCity.cityName).toBe('开启定位')
  })

  it('toasts a failed position from the selector', async () => {
    const { vm, dialogs, map } = standalone()
    vm.onLoad()
    await flush()
    vm.addressChange(locationFailure('unavailable'))
    expect(dialogs.lastToast).toBe('暂时无法获取当前位置(2)')
    expect(map.points).toHaveLength(0)
  })

  it('sends the chosen city to the doctor list once and closes', async () => {
    const { vm, sent, top } = await open()
    await flush()
    vm.cityClick({ cityName: '全国', cityCode: '' })
    vm.cityClick({ cityName: '杭州市', cityCode: '330100' })
    await flush()
    expect(sent).toEqual([{ cityName: '全国', cityCode: '' }])
    expect(top().route).toBe('/packageA/pages/doctor/doctorList/doctorList')
  })

  it('sends nothing when the user goes back', async () => {
    const { sent, stack, top } = await open()
    await flush()
    await stack.goBack()
    expect(sent).toEqual([])
    expect(top().route).toBe('/packageA/pages/doctor/doctorList/doctorList')
  })
})

describe('failure text', () => {
  it.each([
    ['getLocation:fail 用户拒绝了定位授权', 1, '用户拒绝了定位授权(1)'],
    ['getLocation:fail:ERROR_NOCELL&WIFI_LOCATIONSWITCHOFF', 2, '(2)'],
    ['', undefined, '()'],
  ])('of %s', (errMsg, errCode, text) => {
    expect(failureText(errMsg, errCode)).toBe(text)
  })
})
