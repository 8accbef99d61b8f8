import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import type { StoredValue } from '../../../../platform/types'
import { ok, testGateway } from '../../../../../test-support/testGateway'
import { DoctorList, cityChooseRoute, cityLabel } from './doctorList'

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const route = '/packageA/pages/doctor/doctorList/doctorList'
const zhang = { uuid: 'doc-zhang', doctorName: '张明', department: '内科', departmentSecond: '心血管内科' }
const li = { uuid: 'doc-li', doctorName: '李华', department: '内科', departmentSecond: '消化内科' }
const params = (url: string) => Object.fromEntries(new URL(url).searchParams)

function open(query: Record<string, string>, storage: Record<string, StoredValue> = {}) {
  const context = createMemoryContext({
    storage,
    config: { pictures: { emptyDepartment: '/pic/empty.png', searchNoResult: '/pic/none.png' } },
  })
  const gateway = testGateway(context.http)
    .on('/carevale-patient/doctor/list', ok([zhang, li]))
    .on('/carevale-patient/doctor/couponDoctorList', ok({ records: [zhang], pages: 1, total: 1 }))
    .on('/carevale-patient/department/get/one/dep-1', ok({ uuid: 'dep-1', name: '内科' }))
    .on('/carevale-patient/department/get/one/dep-1-1', ok({ uuid: 'dep-1-1', name: '心血管内科' }))
  const vm = reactive(new DoctorList(context.pageFor(route))) as DoctorList
  return { ...context, gateway, vm, start: () => vm.onLoad(query) }
}

describe('doctor list, opening', () => {
  it.each([
    [
      'a home tile (first level only)',
      { departmentSecondUuid: '', departmentUuid: 'dep-1', name: '内科' },
      '内科',
    ],
    ['a second-level department', { departmentSecondUuid: 'dep-1-1', departmentUuid: 'dep-1' }, '心血管内科'],
  ])('from %s is titled with that department', async (_case, query, title) => {
    const { vm, gateway, start } = open(query)
    start()
    await flush()
    expect(vm.name).toBe(title)
    const [list] = gateway.sent('/doctor/list')
    expect(params(list.url)).toEqual({
      cityCode: '',
      doctorName: '',
      departmentUuid: 'dep-1',
      departmentSecondUuid: query.departmentSecondUuid,
    })
    expect(vm.doctor_list.map((doctor) => doctor.uuid)).toEqual(['doc-zhang', 'doc-li'])
    expect(vm.isFirst).toBe(false)
  })

  it('shows the loading indicator until the list arrives', async () => {
    const { vm, dialogs, gateway, start } = open({ departmentUuid: 'dep-1' })
    gateway.hold('/carevale-patient/doctor/list').hold('/carevale-patient/department')
    start()
    await flush()
    expect(dialogs.loadingVisible).toBe(true)
    expect(dialogs.loadingTitle).toBe('loading')
    expect(vm.isFirst).toBe(true)
    expect(vm.showEmpty).toBe(false)
    gateway.held[0].release()
    await flush()
    expect(dialogs.loadingVisible).toBe(false)
    expect(vm.doctor_list).toHaveLength(2)
  })

  it('in coupon mode is titled "医生列表", ignores the department keys and lists page 1 of the coupon’s doctors', async () => {
    const { vm, gateway, start } = open({ couponUuid: 'cp-9', departmentUuid: 'dep-1' })
    start()
    await flush()
    expect(vm.name).toBe('医生列表')
    expect(gateway.sent('/department/get/one')).toHaveLength(0)
    expect(gateway.sent('/doctor/list?')).toHaveLength(0)
    expect(params(gateway.sent('/couponDoctorList')[0].url)).toEqual({
      current: '1',
      size: '10',
      cityCode: '',
      doctorName: '',
      couponUuid: 'cp-9',
    })
    expect(vm.doctor_list).toEqual([zhang])
    expect(vm.couponUuid).toBe('cp-9')
  })

  it.each([
    ['a remembered city', { cityName: '杭州市', cityCode: '330100' }, '杭州市', '330100'],
    ['"全国", remembered with its empty code', { cityName: '全国', cityCode: '' }, '全国', ''],
    ['a name without a code', { cityName: '杭州市', cityCode: '' }, '地区', ''],
    ['nothing', {}, '地区', ''],
  ])('restores %s', async (_case, storage, cityName, cityCode) => {
    const { vm, gateway, start } = open({ departmentUuid: 'dep-1' }, storage)
    start()
    await flush()
    expect([vm.cityName, vm.cityCode]).toEqual([cityName, cityCode])
    expect(params(gateway.sent('/doctor/list')[0].url).cityCode).toBe(cityCode)
  })
})

describe('doctor list, empty states', () => {
  it('says the department has no doctors on the first answer, and that none was found on later ones', async () => {
    const { vm, gateway, start } = open({ departmentUuid: 'dep-1' })
    gateway.on('/carevale-patient/doctor/list', ok([]))
    start()
    await flush()
    expect([vm.showEmpty, vm.msg, vm.tipUrl]).toEqual([true, '该科室暂无医生', '/pic/empty.png'])
    vm.setDoctorName('王')
    vm.search()
    await flush()
    expect([vm.showEmpty, vm.msg, vm.tipUrl]).toEqual([true, '没有找到你要的医生', '/pic/none.png'])
  })

  it('keeps the list as it was when the server refuses', async () => {
    const { vm, gateway, dialogs, start } = open({ departmentUuid: 'dep-1' })
    start()
    await flush()
    gateway.on('/carevale-patient/doctor/list', { code: 500, msg: '服务繁忙', data: null })
    vm.search()
    await flush()
    expect(vm.doctor_list).toHaveLength(2)
    expect(dialogs.lastToast).toBe('服务繁忙')
    expect(dialogs.loadingVisible).toBe(false)
  })

  it('shows no doctors for an answer without data', async () => {
    const { vm, gateway, start } = open({ departmentUuid: 'dep-1' })
    gateway.on('/carevale-patient/doctor/list', ok(null))
    start()
    await flush()
    expect(vm.doctor_list).toEqual([])
    expect(vm.showEmpty).toBe(true)
  })

  // The failed view stays, busy, while "重新加载" is asked; an empty answer to it shows the empty state.
  it.each([
    ['a department', { departmentUuid: 'dep-1' }, '/carevale-patient/doctor/list', []],
    [
      'a coupon',
      { couponUuid: 'cp-1' },
      '/carevale-patient/doctor/couponDoctorList',
      { records: [], pages: 0 },
    ],
  ])('shows what the list of %s failed with, and its retry', async (_case, query, path, nothing) => {
    const { vm, gateway, start } = open(query)
    gateway.on(path, { code: 500, msg: '医生列表出错', data: null })
    start()
    await flush()
    expect([vm.failed, vm.showEmpty]).toEqual([{ failure: '医生列表出错', loading: false }, false])
    gateway.on(path, ok(nothing)).hold(path)
    vm.reloadFailed()
    await flush()
    expect([vm.failed, vm.showEmpty]).toEqual([{ failure: '医生列表出错', loading: true }, false])
    gateway.held[0].release()
    await flush()
    expect([vm.failed, vm.showEmpty]).toEqual([{ failure: '', loading: false }, true])
  })

  it('takes an answer that is not a list as a failure, leaving no spinner', async () => {
    const { vm, gateway, dialogs, start } = open({ departmentUuid: 'dep-1' })
    gateway.on('/carevale-patient/doctor/list', ok({ records: [zhang] }))
    start()
    await flush()
    expect(vm.doctor_list).toEqual([])
    expect(dialogs.loadingVisible).toBe(false)
  })
})

describe('doctor list, filters', () => {
  it('searches with the typed name and the city', async () => {
    const { vm, gateway, start } = open(
      { departmentUuid: 'dep-1' },
      { cityName: '上海市', cityCode: '310100' },
    )
    start()
    await flush()
    vm.setDoctorName('张明')
    vm.search()
    await flush()
    expect(params(gateway.sent('/doctor/list')[1].url)).toMatchObject({
      doctorName: '张明',
      cityCode: '310100',
    })
  })

  it('opens the city choice, and a city sent back is remembered and reloads the list keeping the name', async () => {
    const context = open({ departmentUuid: 'dep-1' })
    const { vm, gateway, storage, start } = context
    start()
    await flush()
    vm.setDoctorName('李')
    vm.chooseCity()
    await flush()
    expect(context.top().route).toBe(cityChooseRoute)
    // The city choice answers over the page channel of the push.
    context.top().entry!.page.channel.emit('acceptGoods', { cityName: '乌鲁木齐市', cityCode: '650100' })
    await flush()
    expect([vm.cityName, vm.cityCode, vm.cityText]).toEqual(['乌鲁木齐市', '650100', '乌鲁木...'])
    expect([storage.get('cityName'), storage.get('cityCode')]).toEqual(['乌鲁木齐市', '650100'])
    expect(params(gateway.sent('/doctor/list')[1].url)).toMatchObject({
      cityCode: '650100',
      doctorName: '李',
    })
  })

  it('opens one city choice for two quick taps', async () => {
    const context = open({ departmentUuid: 'dep-1' })
    context.start()
    await flush()
    context.vm.chooseCity()
    context.vm.chooseCity()
    await flush()
    expect(context.stack.entries.value.filter((entry) => entry.route.path === cityChooseRoute)).toHaveLength(
      1,
    )
  })

  it('chooses "全国" as no city filter', async () => {
    const { vm, gateway, start } = open(
      { departmentUuid: 'dep-1' },
      { cityName: '杭州市', cityCode: '330100' },
    )
    start()
    await flush()
    vm.acceptCity({ cityName: '全国', cityCode: '' })
    await flush()
    expect(vm.cityText).toBe('全国')
    expect(params(gateway.sent('/doctor/list')[1].url).cityCode).toBe('')
  })

  it.each([null, 'Beijing', { cityName: '', cityCode: '110100' }, { cityName: '北京市' }])(
    'ignores a city record that is not one: %j',
    async (record) => {
      const { vm, gateway, start } = open({ departmentUuid: 'dep-1' })
      start()
      await flush()
      vm.acceptCity(record)
      await flush()
      expect(vm.cityName).toBe('地区')
      expect(gateway.sent('/doctor/list')).toHaveLength(1)
    },
  )

  it('drops an older answer that arrives after a newer search', async () => {
    const { vm, gateway, start } = open({ departmentUuid: 'dep-1' })
    gateway.hold('/carevale-patient/doctor/list')
    start()
    await flush()
    vm.setDoctorName('李')
    vm.search()
    await flush()
    const [first, second] = gateway.held
    second.release(ok([li]))
    await flush()
    first.release(ok([zhang, li]))
    await flush()
    expect(vm.doctor_list).toEqual([li])
  })
})

describe('doctor list, coupon pages', () => {
  it('loads the next page at the bottom while pages remain, and starts again from page 1 on a search', async () => {
    const { vm, gateway, start } = open({ couponUuid: 'cp-9' })
    gateway.on('/carevale-patient/doctor/couponDoctorList', (request: { url: string }) => {
      const current = Number(params(request.url).current)
      return ok({ records: [{ ...zhang, uuid: `doc-${current}` }], pages: 2, total: 2 })
    })
    start()
    await flush()
    vm.onReachBottom()
    await flush()
    expect(vm.doctor_list.map((doctor) => doctor.uuid)).toEqual(['doc-1', 'doc-2'])
    expect(vm.current).toBe(2)
    vm.onReachBottom()
    await flush()
    expect(gateway.sent('/couponDoctorList')).toHaveLength(2)
    vm.search()
    await flush()
    expect(params(gateway.sent('/couponDoctorList')[2].url).current).toBe('1')
    expect(vm.doctor_list.map((doctor) => doctor.uuid)).toEqual(['doc-1'])
  })

  it('asks no more in department mode, drawing a long department 10 cards more at a time', async () => {
    const { vm, gateway, start } = open({ departmentUuid: 'dep-1' })
    const many = Array.from({ length: 25 }, (_, i) => ({ ...zhang, uuid: `doc-${i + 1}` }))
    gateway.on('/carevale-patient/doctor/list', ok(many))
    start()
    await flush()
    expect(vm.doctor_list).toHaveLength(25)
    expect(vm.shownDoctors.map((doctor) => doctor.uuid)).toEqual(
      many.slice(0, 10).map((doctor) => doctor.uuid),
    )
    const drawn = []
    for (const draw of [() => vm.onReachBottom(), () => vm.drawMore(), () => vm.onReachBottom()]) {
      draw()
      drawn.push([vm.shownDoctors.length, vm.hasMoreCards])
    }
    expect(drawn).toEqual([
      [20, true],
      [25, false],
      [25, false],
    ])
    expect(vm.shownDoctors.map((doctor) => doctor.uuid)).toEqual(many.map((doctor) => doctor.uuid))
    await flush()
    expect(gateway.sent('/doctor/list')).toHaveLength(1)
    // A new search draws from the top again.
    vm.search()
    await flush()
    expect(vm.shownDoctors).toHaveLength(10)
  })

  it.each([
    ['department', { departmentUuid: 'dep-1' }, '/doctor/list?'],
    ['coupon', { couponUuid: 'cp-9' }, '/couponDoctorList'],
  ])(
    'in %s mode asks for the doctors before raising the loading indicator, whose code may still have to come',
    (_mode, query, path) => {
      const { vm, dialogs, gateway, start } = open(query)
      const askedWhenShown: number[] = []
      const show = dialogs.showLoading.bind(dialogs)
      dialogs.showLoading = (options) => {
        askedWhenShown.push(gateway.sent(path).length)
        show(options)
      }
      start()
      vm.search()
      expect(askedWhenShown).toEqual([1, 2])
    },
  )
})

describe('the city control', () => {
  it.each([
    ['地区', '地区'],
    ['杭州市', '杭州市'],
    ['石家庄市', '石家庄...'],
    ['', ''],
  ])('shows %s as %s', (name, label) => {
    expect(cityLabel(name)).toBe(label)
  })
})
