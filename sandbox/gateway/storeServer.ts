// The store's service: pharmacy stores, medicine categories and products, the combination check.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../context'
import type { Json } from '../db/store'
import { GatewayError, badInput, notFound, ok, requireUser } from '../http'
import { extraPaths } from '../../src/request/paths'
import { conflictingMedicines } from '../seed/catalogue'
import { bodyOf, page, pageOf, text, type Fields } from './input'

/**
 * Answers the pharmacy side of the gateway from the database: the stores, the medicine menu, the
 * filtered product list and whether given medicines may be combined. `medicineRules` holds the
 * checks on a renewal's medicines, and `registerStoreServer` receives that object and uses its
 * `pass` for the combination route. Products are stored as JSON text and parsed on each read.
 * Refused input is thrown as an error, while normal results are wrapped by `ok`.
 */
const maxKinds = 5
const maxEach = 20
const parse = (value: string) => JSON.parse(value) as Json
const query = (request: FastifyRequest) => (request.query ?? {}) as Fields

export type MedicineRules = ReturnType<typeof medicineRules>

export function medicineRules(ctx: SandboxContext) {
  const product = ctx.db.prepare<[number], { data: string }>('SELECT data FROM products WHERE id = ?')
  // Each pair is stored in both orders, so [a, b] becomes "a|b" and "b|a" and a lookup need not
  // care which name comes first.
  const conflicts = new Set(conflictingMedicines.flatMap(([a, b]) => [`${a}|${b}`, `${b}|${a}`]))
  return {
    /** May these common names go into one renewal? At most five kinds, no pair of the rule table. */
    pass(normalNames: string[]): boolean {
      // Repeated names collapse here, so five kinds with one listed twice still pass the limit.
      const kinds = [...new Set(normalNames)]
      if (kinds.length > maxKinds) return false
      // Each kind is compared only with those after it; three kinds need at most three lookups.
      return !kinds.some((a, i) => kinds.slice(i + 1).some((b) => conflicts.has(`${a}|${b}`)))
    },
    /** The renewal's medicines: one to five distinct listed products, 1 to 20 of each (any store takes them). */
    readDrugs(value: unknown): Json[] {
      // Conflicts between medicines are not checked here; that is left to `pass`.
      if (!Array.isArray(value) || value.length === 0 || value.length > maxKinds)
        throw badInput('请选择1到5种药品')
      // Ids are compared as text, so 7 and "7" count as the same product.
      const ids = value.map((entry) => String(bodyOf(entry).drugId))
      if (new Set(ids).size !== ids.length) throw badInput('药品不能重复')
      return value.map((entry) => {
        const fields = bodyOf(entry)
        const drugId = Number(fields.drugId)
        const drugNum = Number(fields.drugNum)
        // A missing or non-numeric amount becomes NaN and fails the integer test; 20 is accepted
        // and 21 refused.
        if (!Number.isInteger(drugNum) || drugNum < 1 || drugNum > maxEach) throw badInput('药品数量错误')
        // An id that is no integer skips the query and ends in the same "not found" as an unknown
        // one.
        const row = Number.isInteger(drugId) ? product.get(drugId) : undefined
        if (!row) throw notFound('药品')
        const data = parse(row.data)
        // Names and pack size come from the stored product, so whatever the request says about
        // them is ignored.
        return {
          drugId,
          drugNum,
          normalName: data.normalName,
          drugName: data.productName,
          packingSpec: data.sellSize,
        }
      })
    },
  }
}

export function registerStoreServer(app: FastifyInstance, ctx: SandboxContext, rules: MedicineRules): void {
  const { db } = ctx
  // Statements are prepared once at registration, so the tables must already exist by then.
  const s = {
    stores: db.prepare<[], { store_uuid: string; store_name: string }>(
      'SELECT store_uuid, store_name FROM stores ORDER BY sort',
    ),
    categories: db.prepare<[], { code: string; value: string }>(
      'SELECT code, value FROM product_categories ORDER BY sort',
    ),
    products: db.prepare<[string, string, string, string, string, string], { data: string }>(
      `SELECT data FROM products WHERE (? = '' OR instr(normal_name, ?) > 0 OR instr(json_extract(data, '$.productName'), ?) > 0)
       AND (? = '' OR supervision_code1 = ?) AND (? = '' OR upc = ?) ORDER BY id`,
    ),
  }

  app.get(extraPaths.getPresStoreList, async (request) => {
    const storeUuid = text(query(request), 'storeUuid', { optional: true, max: 64 })
    const stores = s.stores.all().map((row) => ({ storeUuid: row.store_uuid, storeName: row.store_name }))
    if (!storeUuid) return ok(stores)
    // An unknown store gives an empty list, not an error.
    return ok(stores.filter((entry) => entry.storeUuid === storeUuid))
  })
  app.get(extraPaths.getProductMenu, async () =>
    ok(s.categories.all().map((row) => ({ value: row.value, code: row.code }))),
  )
  app.get(extraPaths.getProductList, async (request) => {
    const fields = query(request)
    const selection = pageOf(fields)
    const name = text(fields, 'normalName', { optional: true, max: 50 })
    const category = text(fields, 'supervisionCode1', { optional: true, max: 16 })
    const upc = text(fields, 'upc', { optional: true, max: 32 })
    // The arguments follow the placeholders by position: the name three times, the category twice,
    // the barcode twice. An empty string switches its filter off.
    const rows = (s.products.all as (...args: string[]) => { data: string }[])(
      name,
      name,
      name,
      category,
      category,
      upc,
      upc,
    )
    // The barcode and category code serve as filters but are left out of the answer.
    const list = rows.map((row) => {
      const { upc: _upc, supervisionCode1: _code, ...product } = parse(row.data)
      return product
    })
    // Paging happens after every matching row has been read and parsed.
    return ok(page(list, selection))
  })
  app.post(extraPaths.productPass, async (request) => {
    const names = bodyOf(request.body).normalNames
    // More than five names are not an input error: `pass` answers false for them.
    if (
      !Array.isArray(names) ||
      names.length === 0 ||
      names.some((name) => typeof name !== 'string' || name.length > 50)
    )
      throw badInput('normalNames格式错误')
    return ok(rules.pass(names as string[]))
  })

  // Mall orders are not part of the sandbox; no order id is known.
  app.get('/store-server/mall/order/:orderId/wxPay', async (request) => {
    // Checked first, so a signed-out caller gets 401 and not the 404 below.
    requireUser(ctx, request)
    throw new GatewayError(404, '订单不存在')
  })
}
