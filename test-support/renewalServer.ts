// The renewal steps' server for their tests: patients, the agreement and the request, over the pharmacy.
import { MemoryHttp } from '../src/platform/http'
import type { HttpRequest } from '../src/platform/types'
import type { MemoryContext } from './memoryContext'
import { openPharmacy, fillCart } from './pharmacy'

/** Zhao Xiuying (born 1958) and her grandson Wang Haotian (born 2015). */
export const zhao = {
  uuid: 'P-zhao',
  name: '赵秀英',
  gender: 0,
  certNo: '110105195807010027',
  relation: 'self',
}
export const wang = {
  uuid: 'P-wang',
  name: '王浩天',
  gender: 1,
  certNo: '110105201503150011',
  relation: 'child',
}

export interface RenewalServer {
  patients: Array<Record<string, unknown>>
  /** The patient list cannot be reached while true. */
  patientsDown: boolean
  submitted: Array<Record<string, unknown>>
  /** The answer `saveInquiryDrugSave` gives. */
  answer: { code: number; msg: string; data: unknown }
  /** Hold the request's answer until released. */
  hold: boolean
  /** The next requests' answers are lost on the way (the request itself arrives). */
  lost: number
  /** What the list of consultations holds; null: it cannot be reached; "expired": the session has ended. */
  consultations: Array<Record<string, unknown>> | null | 'expired'
  release(): void
}

export function openRenewal(context: MemoryContext, cart: Array<[string, number]>): RenewalServer {
  const server: RenewalServer = {
    patients: [zhao, wang],
    patientsDown: false,
    submitted: [],
    answer: { code: 200, msg: '提交成功', data: { uuid: 'INQ-1' } },
    hold: false,
    lost: 0,
    consultations: [],
    release: () => undefined,
  }
  fillCart(context.app, cart)
  openPharmacy(context, (request: HttpRequest) => {
    const path = new URL(request.url).pathname
    if (path.endsWith('/patient/list'))
      return server.patientsDown
        ? { kind: 'transport', reason: 'network' }
        : MemoryHttp.json({ code: 200, msg: '', data: server.patients })
    if (path.includes('/agreement/detail/4'))
      return MemoryHttp.json({
        code: 200,
        msg: '',
        data: { content: '<p style="font-size:14px">问诊知情同意书</p>' },
      })
    if (path.endsWith('/inquiry/page')) {
      if (server.consultations === 'expired')
        return MemoryHttp.json({ code: 401, msg: '登录已过期', data: null }, 401)
      return server.consultations
        ? MemoryHttp.json({ code: 200, msg: '', data: { records: server.consultations, total: 0 } })
        : { kind: 'transport', reason: 'network' }
    }
    if (path.endsWith('/inquiry/drugSave')) {
      server.submitted.push(JSON.parse(request.body ?? '{}') as Record<string, unknown>)
      if (server.lost > 0) {
        server.lost -= 1
        return { kind: 'transport', reason: 'network' }
      }
      const answer = MemoryHttp.json(server.answer)
      if (!server.hold) return answer
      return new Promise((resolve) => {
        server.release = () => resolve(answer)
      })
    }
    return MemoryHttp.json({ code: 200, msg: '', data: null })
  })
  return server
}
