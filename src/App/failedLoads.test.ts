// Every screen that loads shows a failed load as failed and loads it again once the device is back (the
// page stack's wake): only what failed is asked again, and nothing once it has loaded.
import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../test-support/memoryContext'
import { MemoryHttp } from '../platform/http'
import { screens } from './screens'
import type { RoutePath } from './routes'

const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve()
}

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
      const context = createMemoryContext({
        screens: { [route]: screens[route] },
        storage: { token: 'T-1', userUuid: 'U-1' },
      })
      let healthy = false
      const isLoad = (url: string) => new URL(url).pathname.endsWith(path)
      context.http.handler = (request) => {
        if (!isLoad(request.url)) return MemoryHttp.json({ code: 200, msg: '', data: null })
        return healthy
          ? MemoryHttp.json({ code: 200, msg: '', data })
          : { kind: 'transport', reason: 'network' }
      }
      const asked = () => context.http.requests.filter((request) => isLoad(request.url)).length
      await context.app.router.relaunch({ route, query })
      await flush()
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
