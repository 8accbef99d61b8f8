// The cart's invariants under any sequence of taps and any order of late combination-check answers.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import type { Screen } from '../../../App/screen'
import { ChooseMedicinal } from './chooseMedicinal/chooseMedicinal'
import { SearchMedicinal } from './searchMedicinal/searchMedicinal'
import { CHOOSE_MEDICINAL, SEARCH_MEDICINAL } from './routes'
import { flush, openPharmacy, passes, shelf } from '../../../../test-support/pharmacy'

type Tap =
  | { kind: 'listPlus' | 'listMinus' | 'searchPlus' | 'scan'; medicine: number }
  | { kind: 'cartPlus' | 'cartMinus'; entry: number }
  | { kind: 'clear' | 'openSearch' | 'closeSearch' | 'category' }
  | { kind: 'answer'; held: number }

const medicine = fc.integer({ min: 0, max: shelf.length - 1 })
const tap: fc.Arbitrary<Tap> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('listPlus' as const), medicine }), weight: 8 },
  { arbitrary: fc.record({ kind: fc.constant('listMinus' as const), medicine }), weight: 1 },
  {
    arbitrary: fc.record({ kind: fc.constantFrom('searchPlus' as const, 'scan' as const), medicine }),
    weight: 3,
  },
  {
    arbitrary: fc.record({
      kind: fc.constantFrom('cartPlus' as const, 'cartMinus' as const),
      entry: fc.integer({ min: 0, max: 5 }),
    }),
    weight: 2,
  },
  { arbitrary: fc.record({ kind: fc.constant('category' as const) }), weight: 2 },
  {
    arbitrary: fc.record({ kind: fc.constantFrom('openSearch' as const, 'closeSearch' as const) }),
    weight: 1,
  },
  { arbitrary: fc.record({ kind: fc.constant('clear' as const) }), weight: 1 },
  // Answers come late and in any order.
  {
    arbitrary: fc.record({ kind: fc.constant('answer' as const), held: fc.integer({ min: 0, max: 4 }) }),
    weight: 4,
  },
)

async function run(taps: Tap[]) {
  const screens: { search?: SearchMedicinal; selection?: ChooseMedicinal } = {}
  const searchScreen: Screen = {
    create: (page) => (screens.search = reactive(new SearchMedicinal(page)) as SearchMedicinal),
  }
  const selectionScreen: Screen = {
    create: (page) => (screens.selection = reactive(new ChooseMedicinal(page)) as ChooseMedicinal),
  }
  const context = createMemoryContext({
    screens: {
      [SEARCH_MEDICINAL]: async () => searchScreen,
      [CHOOSE_MEDICINAL]: async () => selectionScreen,
    },
  })
  const pharmacy = openPharmacy(context)
  pharmacy.holdChecks = true
  await context.app.router.relaunch({
    route: CHOOSE_MEDICINAL,
    query: { storeUuid: 'store-001', storeName: '中心店' },
  })
  await flush()
  const passedKinds = new Set<string>()
  const kindsKey = (names: string[]) => [...new Set(names)].sort().join('|')
  const searchOpen = () => context.top().route === SEARCH_MEDICINAL
  const cart = () => context.app.medicineCart.specialCarts

  for (const step of taps) {
    const vm = screens.selection!
    switch (step.kind) {
      case 'listPlus':
      case 'listMinus': {
        if (searchOpen()) break
        const item = vm.datalist.find((entry) => entry.id === shelf[step.medicine].id)
        if (!item) break
        if (step.kind === 'listPlus') vm.productPass(item)
        else vm.delToCar(item, 'list')
        break
      }
      case 'cartPlus':
      case 'cartMinus': {
        const entry = vm.cartslist[step.entry]
        if (searchOpen() || !entry) break
        if (step.kind === 'cartPlus') vm.addToCar(entry, 'cart')
        else vm.delToCar(entry, 'cart')
        break
      }
      case 'clear':
        if (!searchOpen()) vm.clearCarts()
        break
      case 'category':
        if (!searchOpen()) vm.chooseMenu(vm.checked === 0 ? 1 : 0)
        break
      case 'openSearch':
        if (!searchOpen()) vm.goPage2()
        break
      case 'closeSearch':
        if (searchOpen()) context.app.router.back()
        break
      case 'searchPlus': {
        const search = screens.search
        const item = search?.datalist.find((entry) => entry.id === shelf[step.medicine].id)
        if (searchOpen() && search && item) search.productPass(item)
        break
      }
      case 'scan':
        if (!searchOpen()) break
        context.scanner.willRead(shelf[step.medicine].upc)
        void screens.search?.getScan()
        break
      case 'answer': {
        const held = pharmacy.held.splice(step.held % Math.max(1, pharmacy.held.length), 1)[0]
        if (!held) break
        if (passes(held.names)) passedKinds.add(kindsKey(held.names))
        held.release()
        break
      }
    }
    await flush()

    const entries = cart()
    expect(entries.length).toBeLessThanOrEqual(5)
    expect(new Set(entries.map((entry) => entry.id)).size).toBe(entries.length)
    for (const entry of entries) expect(entry.num >= 1 && entry.num <= 20).toBe(true)
    const names = entries.map((entry) => String(entry.normalName))
    if (entries.length >= 4) expect(passes(names)).toBe(true)
    if (entries.length === 5) expect(passedKinds.has(kindsKey(names))).toBe(true)
    // The list and the panel show the cart.
    if (!searchOpen())
      for (const item of vm.datalist)
        expect(item.num).toBe(entries.find((entry) => entry.id === item.id)?.num ?? 0)
  }
}

describe('the medicine cart', () => {
  it('keeps at most 5 kinds, unique ids, 1 to 20 of each, and no five kinds the server has not passed', async () => {
    await fc.assert(fc.asyncProperty(fc.array(tap, { minLength: 20, maxLength: 80, size: 'max' }), run), {
      numRuns: 150,
      seed: 20260315,
    })
  })
})
