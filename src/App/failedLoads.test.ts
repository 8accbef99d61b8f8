// Every screen that loads shows a failed load as failed and loads it again once the device is back (the
// page stack's wake): only what failed is asked again, and nothing once it has loaded.
import { describe, expect, it } from 'vitest'
import { flushLoads as flush, openAppScreen } from '../../test-support/appScreen'
import { MemoryHttp } from '../platform/http'
import type { RoutePath } from './routes'

const page = { records: [], pages: 0, total: 0 }
/** Route, query, the path of its load, and an empty answer in the form that path gives. */
const cases: Array<[RoutePath, Record<string, string>, string, unknown]> = [
  ['/pages/index/index', {}, '/carevale-patient/home', {}],
  ['/pages/articleList/articleList', {}, '/article/getArticleType', []],
  ['/pages/articleList/articleInfo/articleInfo', { uuid: 'A1' }, '/article/detail', {}],
  ['/pages/conditionCollection/patientInfo/patientInfo', { uuid: 'doc-1' }, '/patient/list', []],
  ['/packageA/pages/conditionCollection/patientInfo/patientInfo', { storeUuid: 'S1' }, '/patient/list', []],
  ['/packageA/pages/mine/helpContent/helpContent', { type: '3', name: '帮助' }, '/agreement/detail/3', {}],
  ['/packageB/pages/department/department', {}, '/department/getFirstList', []],
  ['/pages/conditionCollection/couponList/couponList', { doctorUuid: 'doc-1' }, '/coupon/useCouponList', []],
  ['/packageA/pages/mine/orderDetail/orderDetail', { uuid: 'O1' }, '/inquiry/detail/O1', {}],
  ['/packageA/pages/IM/chat/chat', { uuid: 'Q1' }, '/inquiry/detail/Q1', {}],
  ['/packageA/pages/mine/myConsultation/myConsultation', {}, '/inquiry/page', page],
  ['/packageA/pages/mine/couponList/couponList', {}, '/coupon/couponList', page],
  ['/packageA/pages/mine/myMsg/myMsg', {}, '/msg/list', []],
  ['/packageA/pages/mine/myPatient/myPatient', {}, '/patient/list', []],
  ['/packageA/pages/mine/myCase/myCase', {}, '/my/cashHistory', []],
  ['/packageA/pages/mine/myPrescription/myPrescription', {}, '/prescribe/list', []],
  ['/packageA/pages/doctor/doctorList/doctorList', { departmentUuid: 'dep-1' }, '/doctor/list', []],
  ['/packageA/pages/doctor/doctorDetail/doctorDetail', { uuid: 'doc-1' }, '/doctor/detail', {}],
  [
    '/packageB/pages/electronicPrescription/electronicPrescription',
    { prescribeUuid: 'R1' },
    '/prescribe/detail/R1',
    {},
  ],
  [
    '/packageB/pages/electronicMedicalRecord/electronicMedicalRecord',
    { uuid: 'C1' },
    '/my/cashHistory/detail/C1',
    {},
  ],
]

describe('a screen whose load failed', () => {
  // The long timeout: the first opening of a screen compiles its module, slow on a loaded machine.
  it.each(cases)(
    '%s asks again when the device is back, and only then',
    async (route, query, path, data) => {
      let healthy = false
      const isLoad = (url: string) => new URL(url).pathname.endsWith(path)
      const { context } = await openAppScreen(route, query, (request) => {
        if (!isLoad(request.url)) return MemoryHttp.json({ code: 200, msg: '', data: null })
        return healthy
          ? MemoryHttp.json({ code: 200, msg: '', data })
          : { kind: 'transport', reason: 'network' }
      })
      const asked = () => context.http.requests.filter((request) => isLoad(request.url)).length
      const first = asked()
      expect(first).toBeGreaterThan(0)

      healthy = true
      context.stack.wake()
      await flush()
      expect(asked()).toBe(first + 1)
      context.stack.wake()
      await flush()
      expect(asked()).toBe(first + 1)
    },
    20_000,
  )
})

/** Route, query, the first load's path and a good answer to it, the same for the load that follows it. */
const chained: Array<[RoutePath, Record<string, string>, string, unknown, string, unknown]> = [
  [
    '/pages/articleList/articleList',
    {},
    '/article/getArticleType',
    [{ uuid: 'T1', name: '科普' }],
    '/article/page',
    page,
  ],
  [
    '/packageB/pages/department/department',
    {},
    '/department/getFirstList',
    [{ uuid: 'D1' }],
    '/getSecondList/D1',
    [],
  ],
  [
    '/packageA/pages/medicinal/chooseMedicinal/chooseMedicinal',
    { storeUuid: 'S1' },
    '/product/menu',
    [{ code: 'C1', name: '感冒' }],
    '/product/page',
    page,
  ],
]

describe('a screen whose second load waits for its first', () => {
  it.each(chained)(
    '%s shows what failed first, and what follows once the first has loaded',
    async (route, query, firstPath, firstData, secondPath, secondData) => {
      const failing = new Set([firstPath, secondPath])
      let hold: Promise<void> = Promise.resolve()
      const { vm } = await openAppScreen<{
        failed: { failure: string; loading: boolean }
        reloadFailed(): void
      }>(route, query, async (request) => {
        const path = new URL(request.url).pathname
        const load = [firstPath, secondPath].find((candidate) => path.endsWith(candidate))
        await hold
        if (load && failing.has(load)) return MemoryHttp.json({ code: 500, msg: `${load} 出错`, data: null })
        return MemoryHttp.json({ code: 200, msg: '', data: load === firstPath ? firstData : secondData })
      })
      expect(vm.failed).toEqual({ failure: `${firstPath} 出错`, loading: false })

      // Asked again: the first load's failure stays shown, busy, until its answer.
      let release!: () => void
      hold = new Promise((done) => (release = done))
      failing.delete(firstPath)
      vm.reloadFailed()
      await flush()
      expect(vm.failed).toEqual({ failure: `${firstPath} 出错`, loading: true })
      release()
      await flush()
      expect(vm.failed).toEqual({ failure: `${secondPath} 出错`, loading: false })

      failing.clear()
      vm.reloadFailed()
      await flush()
      expect(vm.failed.failure).toBe('')
    },
    20_000,
  )
})

interface Shown {
  failure: string
  loading: boolean
  /** The empty-list text (or the end of the list) is shown. */
  empty: boolean
}
/** What the four screens offer between them; each reader below takes only its own screen's. */
interface PagedScreen {
  reloadFailed(): void
  failed: { failure: string; loading: boolean }
  showEmpty: boolean
  paging: { failure: string; loading: boolean; empty: boolean; complete: boolean }
}
const statusOf = ({ failure, loading }: { failure: string; loading: boolean }) => ({ failure, loading })
/** Route, query, the list's path, a first load it waits for (or none), and what its view shows of the list. */
const pagedLists: Array<
  [RoutePath, Record<string, string>, string, [string, unknown] | null, (vm: PagedScreen) => Shown]
> = [
  [
    '/packageA/pages/doctor/doctorList/doctorList',
    { couponUuid: 'CP1' },
    '/doctor/couponDoctorList',
    null,
    (vm) => ({ ...statusOf(vm.failed), empty: vm.showEmpty }),
  ],
  [
    '/packageA/pages/mine/couponList/couponList',
    {},
    '/coupon/couponList',
    null,
    (vm) => ({ ...statusOf(vm.paging), empty: vm.paging.empty }),
  ],
  [
    '/packageA/pages/mine/myConsultation/myConsultation',
    {},
    '/inquiry/page',
    null,
    (vm) => ({ ...statusOf(vm.paging), empty: vm.showEmpty }),
  ],
  [
    '/packageA/pages/medicinal/chooseMedicinal/chooseMedicinal',
    { storeUuid: 'S1' },
    '/product/page',
    ['/product/menu', [{ code: 'C1', name: '感冒' }]],
    (vm) => ({ ...statusOf(vm.failed), empty: vm.paging.complete }),
  ],
]

describe('a paged list whose first page failed', () => {
  it.each(pagedLists)(
    '%s keeps its failed view, busy, until the answer to "重新加载"',
    async (route, query, listPath, first, shown) => {
      let answer: unknown = { code: 500, msg: '列表出错', data: null }
      let hold: Promise<void> = Promise.resolve()
      const isList = (url: string) => new URL(url).pathname.endsWith(listPath)
      const { context, vm } = await openAppScreen<PagedScreen>(route, query, async (request) => {
        const path = new URL(request.url).pathname
        if (first && path.endsWith(first[0])) return MemoryHttp.json({ code: 200, msg: '', data: first[1] })
        if (!isList(request.url)) return MemoryHttp.json({ code: 200, msg: '', data: null })
        await hold
        return MemoryHttp.json(answer)
      })
      const asked = () => context.http.requests.filter((request) => isList(request.url)).length
      expect(shown(vm)).toEqual({ failure: '列表出错', loading: false, empty: false })

      // The retry's answer comes late and fails again; a second tap meanwhile asks nothing.
      let release!: () => void
      hold = new Promise((done) => (release = done))
      answer = { code: 500, msg: '还是出错', data: null }
      vm.reloadFailed()
      await flush()
      vm.reloadFailed()
      await flush()
      expect(shown(vm)).toEqual({ failure: '列表出错', loading: true, empty: false })
      expect(asked()).toBe(2)
      release()
      await flush()
      expect(shown(vm)).toEqual({ failure: '还是出错', loading: false, empty: false })

      // Asked again, an empty listing is the empty list, once its answer has come.
      hold = new Promise((done) => (release = done))
      answer = { code: 200, msg: '', data: { records: [], pages: 0, total: 0 } }
      vm.reloadFailed()
      await flush()
      expect(shown(vm)).toEqual({ failure: '还是出错', loading: true, empty: false })
      release()
      await flush()
      expect(shown(vm)).toEqual({ failure: '', loading: false, empty: true })
    },
    20_000,
  )
})
