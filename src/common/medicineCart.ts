// The renewal's medicine cart (`specialCarts`): one store per process, changed only through it, so that
// its limits hold on every path (list, cart panel, search, scan). Its list is replaced, never edited, so
// a view that reads it follows every change.
import { shallowRef } from 'vue'
import type { Api } from '../request/api'
import type { CartMedicine, Medicine } from '../request/records'
import { clearDraft, draftKey, restoreDraft, saveDraft } from './drafts'
import type { DraftPorts } from './drafts'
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

export type AddResult =
  | { kind: 'added'; entry: CartEntry }
  | { kind: 'refused'; toast: string }
  /** The check failed (the request layer has told the user) or its answer came too late to apply. */
  | { kind: 'dropped' }

export interface MedicineCart {
  /** The entries in the order they were first added, each with its quantity `num`. */
  readonly specialCarts: readonly CartEntry[]
  /** The quantity of this medicine in the cart, 0 when it is not there. */
  quantityOf(medicine: { id: unknown }): number
  has(medicine: { id: unknown }): boolean
  /** A limit that forbids adding one more of this medicine, whatever the server says. */
  limitRefusal(medicine: { id: unknown }): string | null
  /** One more of the medicine, counted from the cart's own entry; no server check. */
  addOne(medicine: Medicine): AddResult
  /**
   * One more of the medicine with the three-diagnoses check: from three kinds on the server is asked
   * with the cart's common names and the new one. The answer applies only if the cart still holds the
   * kinds that were sent (otherwise the check runs again) and `stillWanted()` (the screen is open).
   * Callers hold a lock while this runs, so that one check is outstanding at a time.
   */
  addChecked(
    api: Pick<Api, 'productPass'>,
    medicine: Medicine,
    stillWanted: () => boolean,
  ): Promise<AddResult>
  /** One less; the entry leaves the cart at 0. Gives the new quantity, or null when it was not in the cart. */
  removeOne(medicine: { id: unknown }): number | null
  clear(): void
}

/** The medicine record without the list's own fields, as a cart entry keeps it. */
function entryOf(medicine: Medicine, num: number): CartEntry {
  const { id, productName, productImg, sellSize, normalName, mainSuit } = medicine
  return { id, productName, productImg, sellSize, normalName, mainSuit: mainSuit ?? null, num }
}

const kindsOf = (cart: readonly CartEntry[]) => cart.map((entry) => String(entry.id)).join('\n')

/** Where the cart is kept between launches, so that a reload in the middle of a renewal finds it again. */
export interface CartKeeping {
  restore(): unknown
  save(cart: readonly CartEntry[]): void
}

const cartDraft = draftKey('medicineCart')

/** The cart kept on the device as a draft: removed once the renewal is sent, and on sign-out. */
export function cartKeptOn(ports: DraftPorts): CartKeeping {
  return {
    restore: () => restoreDraft(ports, cartDraft),
    save: (cart) => (cart.length > 0 ? saveDraft(ports, cartDraft, cart) : clearDraft(ports, cartDraft)),
  }
}

/** A kept cart read entry by entry, within the cart's limits; anything else is left out. */
export function readKeptCart(kept: unknown): CartEntry[] {
  if (!Array.isArray(kept)) return []
  const cart: CartEntry[] = []
  for (const entry of kept as unknown[]) {
    if (!entry || typeof entry !== 'object' || cart.length >= maxKinds) continue
    const held = entry as Record<string, unknown>
    const { id, num } = held
    if ((typeof id !== 'string' && typeof id !== 'number') || isHasProduct(cart, { id }) >= 0) continue
    if (typeof num !== 'number' || !Number.isInteger(num) || num < 1 || num > maxEach) continue
    const text = (value: unknown) => (typeof value === 'string' ? value : '')
    cart.push({
      id,
      productName: text(held.productName),
      productImg: text(held.productImg),
      sellSize: text(held.sellSize),
      normalName: text(held.normalName),
      mainSuit: typeof held.mainSuit === 'string' ? held.mainSuit : null,
      num,
    })
  }
  return cart
}

/** The cart of the process; `keeping` (default: nowhere) keeps it across launches. */
export function createMedicineCart(keeping?: CartKeeping): MedicineCart {
  const list = shallowRef<readonly CartEntry[]>(readKeptCart(keeping?.restore()))
  const set = (cart: readonly CartEntry[]) => {
    list.value = cart
    keeping?.save(cart)
  }
  const quantityOf = (medicine: { id: unknown }) => {
    const index = isHasProduct(list.value, medicine)
    return index < 0 ? 0 : list.value[index].num
  }
  const limitRefusal = (medicine: { id: unknown }) => {
    const index = isHasProduct(list.value, medicine)
    if (index >= 0) return list.value[index].num >= maxEach ? tooManyOfOne : null
    return list.value.length >= maxKinds ? tooManyKinds : null
  }
  const addOne = (medicine: Medicine): AddResult => {
    const refusal = limitRefusal(medicine)
    if (refusal) return { kind: 'refused', toast: refusal }
    const cart = list.value
    const index = isHasProduct(cart, medicine)
    const entry = index < 0 ? entryOf(medicine, 1) : { ...cart[index], num: cart[index].num + 1 }
    set(index < 0 ? [...cart, entry] : cart.map((held, at) => (at === index ? entry : held)))
    return { kind: 'added', entry: { ...entry } }
  }

  return {
    get specialCarts() {
      return list.value
    },
    quantityOf,
    has: (medicine) => isHasProduct(list.value, medicine) >= 0,
    limitRefusal,
    addOne,
    async addChecked(api, medicine, stillWanted) {
      for (;;) {
        const refusal = limitRefusal(medicine)
        if (refusal) return { kind: 'refused', toast: refusal }
        const cart = list.value
        if (cart.length < checkedFromKinds) return addOne(medicine)
        const sent = kindsOf(cart)
        const outcome = await api.productPass([...cart.map((entry) => entry.normalName), medicine.normalName])
        if (!stillWanted() || outcome.kind !== 'result') return { kind: 'dropped' }
        if (kindsOf(list.value) !== sent) continue
        const passed = outcome.envelope.data === true || String(outcome.envelope.data) === 'true'
        if (!passed) return { kind: 'refused', toast: tooManyDiagnoses }
        return addOne(medicine)
      }
    },
    removeOne(medicine) {
      const cart = list.value
      const index = isHasProduct(cart, medicine)
      if (index < 0) return null
      const num = cart[index].num - 1
      set(
        num > 0
          ? cart.map((held, at) => (at === index ? { ...held, num } : held))
          : cart.filter((_, at) => at !== index),
      )
      return num
    },
    clear() {
      if (list.value.length) set([])
    },
  }
}
