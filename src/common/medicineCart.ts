// The renewal's medicine cart: the process-wide `specialCarts`, read and changed only here, so that
// its limits hold on every path (list, cart panel, search, scan).
import type { AppContext } from './context'
import type { CartMedicine, Medicine } from '../request/records'
import { isHasProduct } from './helpers/lists'

/** Kinds of medicine in one request; quantity of each kind. */
export const maxKinds = 5
export const maxEach = 20
/** From this many kinds in the cart on, the server checks the combination before a medicine is added. */
export const checkedFromKinds = 3

export const tooManyKinds = '一次性最多选择5种药品'
export const tooManyOfOne = '每种药品最多添加20个'
export const tooManyDiagnoses = '开方申请药品不得超过三种诊断'

export type CartEntry = CartMedicine
type CartList = AppContext['globalData']['specialCarts']

export type AddResult =
  | { kind: 'added'; entry: CartEntry }
  | { kind: 'refused'; toast: string }
  /** The check failed (the request layer has told the user) or its answer came too late to apply. */
  | { kind: 'dropped' }

export function cartOf(app: AppContext): CartEntry[] {
  return app.globalData.specialCarts as unknown as CartEntry[]
}

/** The quantity of this medicine in the cart, 0 when it is not there. */
export function quantityIn(cart: readonly CartEntry[], medicine: { id: unknown }): number {
  const index = isHasProduct(cart, medicine)
  return index < 0 ? 0 : cart[index].num
}

export function isHasProductIn(cart: readonly CartEntry[], medicine: { id: unknown }): boolean {
  return isHasProduct(cart, medicine) >= 0
}

/** A limit that forbids adding one more of this medicine, whatever the server says. */
export function limitRefusal(cart: readonly CartEntry[], medicine: { id: unknown }): string | null {
  const index = isHasProduct(cart, medicine)
  if (index >= 0) return cart[index].num >= maxEach ? tooManyOfOne : null
  return cart.length >= maxKinds ? tooManyKinds : null
}

/** The medicine record without the list's own fields, as a cart entry keeps it. */
function entryOf(medicine: Medicine, num: number): CartEntry {
  const { id, productName, productImg, sellSize, normalName, mainSuit } = medicine
  return { id, productName, productImg, sellSize, normalName, mainSuit: mainSuit ?? null, num }
}

/** One more of the medicine, counted from the cart's own entry; no server check. */
export function addOne(app: AppContext, medicine: Medicine): AddResult {
  const cart = app.globalData.specialCarts as CartList
  const refusal = limitRefusal(cartOf(app), medicine)
  if (refusal) return { kind: 'refused', toast: refusal }
  const index = isHasProduct(cart, medicine)
  if (index >= 0) {
    const entry = { ...(cart[index] as unknown as CartEntry), num: cart[index].num + 1 }
    cart.splice(index, 1, { ...entry })
    return { kind: 'added', entry }
  }
  const entry = entryOf(medicine, 1)
  cart.push({ ...entry })
  return { kind: 'added', entry }
}

/** One less; the entry leaves the cart at 0. Gives the new quantity, or null when it was not in the cart. */
export function removeOne(app: AppContext, medicine: { id: unknown }): number | null {
  const cart = app.globalData.specialCarts
  const index = isHasProduct(cart, medicine)
  if (index < 0) return null
  const num = cart[index].num
  if (num > 1) {
    cart.splice(index, 1, { ...cart[index], num: num - 1 })
    return num - 1
  }
  cart.splice(index, 1)
  return 0
}

export function clearCart(app: AppContext): void {
  app.globalData.specialCarts.splice(0)
}

const kindsOf = (cart: readonly CartEntry[]) => cart.map((entry) => String(entry.id)).join('\n')

/**
 * One more of the medicine with the three-diagnoses check: from three kinds on the server is asked
 * with the cart's common names and the new one. The answer applies only if the cart still holds the
 * kinds that were sent (otherwise the check runs again) and `stillWanted()` (the screen is open).
 * Callers hold a lock while this runs, so that one check is outstanding at a time.
 */
export async function addChecked(
  app: AppContext,
  medicine: Medicine,
  stillWanted: () => boolean,
): Promise<AddResult> {
  for (;;) {
    const cart = cartOf(app)
    const refusal = limitRefusal(cart, medicine)
    if (refusal) return { kind: 'refused', toast: refusal }
    if (cart.length < checkedFromKinds) return addOne(app, medicine)
    const sent = kindsOf(cart)
    const outcome = await app.api.productPass([...cart.map((entry) => entry.normalName), medicine.normalName])
    if (!stillWanted() || outcome.kind !== 'result') return { kind: 'dropped' }
    if (kindsOf(cartOf(app)) !== sent) continue
    const passed = outcome.envelope.data === true || String(outcome.envelope.data) === 'true'
    if (!passed) return { kind: 'refused', toast: tooManyDiagnoses }
    return addOne(app, medicine)
  }
}
