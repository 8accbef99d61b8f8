// A small pharmacy behind the memory HTTP port, for the renewal screens' tests: two categories,
// a few medicines with their barcodes, and a combination check whose answers a test may hold back.
import { MemoryHttp } from '../src/platform/http'
import type { HttpRequest, HttpResult } from '../src/platform/types'
import type { Medicine } from '../src/request/records'
import type { AppContext } from '../src/common/context'
import type { MemoryContext } from './memoryContext'

export const categories = [
  { value: '感冒发热', code: '01' },
  { value: '心脑血管', code: '03' },
]

const medicine = (id: number, normalName: string, code: string, upc: string, mainSuit: string | null) => ({
  id,
  productName: normalName,
  productImg: `/pictures/${id}.svg`,
  sellSize: '20片',
  normalName,
  mainSuit,
  supervisionCode1: code,
  upc,
})

/** Seven medicines: five for colds, two for the heart. */
export const shelf = [
  medicine(1, '连花清瘟胶囊', '01', '6901000000011', '流行性感冒'),
  medicine(2, '布洛芬缓释胶囊', '01', '6901000000028', '发热、头痛'),
  medicine(3, '对乙酰氨基酚片', '01', '6901000000035', '发热'),
  medicine(4, '复方氨酚烷胺片', '01', '6901000000042', '感冒'),
  medicine(5, '板蓝根颗粒', '01', '81234567890123456789', null),
  medicine(6, '阿司匹林肠溶片', '03', '6901000000066', '冠心病'),
  medicine(7, '缬沙坦胶囊', '03', '6901000000073', '高血压'),
]

export const medicineNamed = (name: string): Medicine => {
  const found = shelf.find((entry) => entry.normalName === name)
  if (!found) throw new Error(`no medicine ${name}`)
  const { supervisionCode1: _code, upc: _upc, ...record } = found
  return record
}

/** Puts each named medicine into the cart this many times, as its plus would without the check. */
export function fillCart(app: AppContext, cart: ReadonlyArray<readonly [string, number]>): void {
  for (const [name, num] of cart)
    for (let count = 0; count < num; count++) app.medicineCart.addOne(medicineNamed(name))
}

/** Pairs the check refuses in one request. */
const conflicts = [['布洛芬缓释胶囊', '阿司匹林肠溶片']]

export interface Pharmacy {
  /** The names of every combination check, in order. */
  checks: string[][]
  /** Answers of held-back checks, to release in any order. */
  held: Array<{ names: string[]; release(): void }>
  /** Hold back the answers of the checks from now on. */
  holdChecks: boolean
  /** Page sizes of the product list: each request's query. */
  lists: Array<Record<string, string>>
}

export function passes(names: string[]): boolean {
  const kinds = [...new Set(names)]
  if (kinds.length > 5) return false
  return !conflicts.some(([a, b]) => kinds.includes(a) && kinds.includes(b))
}

const ok = (data: unknown) => MemoryHttp.json({ code: 200, msg: 'ok', data })

function productPage(query: Record<string, string>): HttpResult {
  const current = Number(query.current) || 1
  const size = Number(query.size) || 10
  const found = shelf.filter(
    (entry) =>
      (!query.normalName || entry.normalName.includes(query.normalName)) &&
      (!query.supervisionCode1 || entry.supervisionCode1 === query.supervisionCode1) &&
      (!query.upc || entry.upc === query.upc),
  )
  const records = found
    .slice((current - 1) * size, current * size)
    .map(({ supervisionCode1: _code, upc: _upc, ...record }) => record)
  return ok({ records, pages: Math.ceil(found.length / size), total: found.length, size, current })
}

/** Answers the store's operations on the context's HTTP port; other requests go to `rest`. */
export function openPharmacy(
  context: MemoryContext,
  rest: (request: HttpRequest) => HttpResult | Promise<HttpResult> = () => ok(null),
): Pharmacy {
  const pharmacy: Pharmacy = { checks: [], held: [], holdChecks: false, lists: [] }
  context.http.handler = (request) => {
    const url = new URL(request.url)
    if (url.pathname.endsWith('/store-server/product/menu')) return ok(categories)
    if (url.pathname.endsWith('/store-server/product/page')) {
      const query = Object.fromEntries(url.searchParams)
      pharmacy.lists.push(query)
      return productPage(query)
    }
    if (url.pathname.endsWith('/store-server/product/pass')) {
      const names = (JSON.parse(request.body ?? '{}') as { normalNames: string[] }).normalNames
      pharmacy.checks.push(names)
      const answer = ok(passes(names))
      if (!pharmacy.holdChecks) return answer
      return new Promise<HttpResult>((resolve) => {
        pharmacy.held.push({ names, release: () => resolve(answer) })
      })
    }
    return rest(request)
  }
  return pharmacy
}

export const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
