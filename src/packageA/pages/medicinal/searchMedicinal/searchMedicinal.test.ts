import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import type { MemoryScreen } from '../../../../../test-support/memoryContext'
import type { Screen } from '../../../../App/screen'
import { CHOOSE_MEDICINAL, HOME_TAB, SEARCH_MEDICINAL } from '../routes'
import { flush, openPharmacy, shelf, fillCart } from '../../../../../test-support/pharmacy'
import { SearchMedicinal } from './searchMedicinal'

const cold = ['连花清瘟胶囊', '布洛芬缓释胶囊', '对乙酰氨基酚片', '复方氨酚烷胺片', '板蓝根颗粒']
const upcOf = (name: string) => shelf.find((entry) => entry.normalName === name)!.upc

/**
 * The search opened from the selection by push, so that its reports and its closing can be seen;
 * `reports` are what the selection heard.
 */
async function search(cart: Array<[string, number]> = []) {
  let vm: SearchMedicinal | undefined
  const searchScreen: Screen = {
    create: (page) => {
      vm = reactive(new SearchMedicinal(page)) as SearchMedicinal
      return vm
    },
  }
  const context = createMemoryContext({ screens: { [SEARCH_MEDICINAL]: async () => searchScreen } })
  const pharmacy = openPharmacy(context)
  fillCart(context.app, cart)
  const reports: unknown[] = []
  await context.app.router.relaunch(CHOOSE_MEDICINAL)
  await context.app.router.push(SEARCH_MEDICINAL, {
    events: { acceptDataFromOpenedPage: (payload) => reports.push(payload) },
  })
  await flush()
  const cartNames = () =>
    context.app.medicineCart.specialCarts.map((entry) => `${String(entry.normalName)}×${entry.num}`)
  const item = (name: string) => vm!.datalist.find((entry) => entry.normalName === name)!
  return { ...context, pharmacy, vm: vm!, reports, cartNames, item }
}

describe('medicine search: finding by name', () => {
  it('lists every medicine on opening, without quantities of its own', async () => {
    const { vm, pharmacy } = await search([[cold[0], 3]])
    expect(pharmacy.lists[0]).toEqual({
      current: '1',
      size: '10',
      normalName: '',
      supervisionCode1: '',
      upc: '',
    })
    expect(vm.datalist).toHaveLength(shelf.length)
    expect(vm.isSearch).toBe(false)
  })

  it.each([
    ['', '请输入药品名称', shelf.length, false],
    ['   ', '请输入药品名称', shelf.length, false],
    ['布洛芬', undefined, 1, false],
    ['维生素', undefined, 0, true],
  ])('searching "%s"', async (text, toast, found, empty) => {
    const { vm, dialogs } = await search()
    vm.setValue(text)
    vm.searchProduct()
    await flush()
    expect(dialogs.lastToast).toBe(toast)
    expect(vm.datalist).toHaveLength(found)
    expect(vm.isSearch).toBe(empty)
  })

  it('a result added is reported with its new quantity and the search closes', async () => {
    const { vm, reports, top, cartNames, item } = await search([[cold[0], 3]])
    vm.productPass(item(cold[0]))
    await flush()
    expect(cartNames()).toEqual([`${cold[0]}×4`])
    expect(reports).toEqual([{ type: 'add', item: expect.objectContaining({ id: 1, num: 4 }) }])
    expect(top().route).toBe(CHOOSE_MEDICINAL)
  })

  it.each([
    ['a sixth kind', cold.map((name): [string, number] => [name, 1]), '缬沙坦胶囊', '一次性最多选择5种药品'],
    ['a medicine at 20', [[cold[0], 20]] as Array<[string, number]>, cold[0], '每种药品最多添加20个'],
    [
      'a combination beyond three diagnoses',
      cold.slice(0, 3).map((name): [string, number] => [name, 1]),
      '阿司匹林肠溶片',
      '开方申请药品不得超过三种诊断',
    ],
  ])('refusing %s keeps the search open and the cart as it was', async (_case, cart, name, toast) => {
    const { vm, reports, top, dialogs, cartNames, item } = await search(cart)
    const before = cartNames()
    vm.productPass(item(name))
    await flush()
    expect(dialogs.lastToast).toBe(toast)
    expect(cartNames()).toEqual(before)
    expect(reports).toEqual([])
    expect(top().route).toBe(SEARCH_MEDICINAL)
  })

  it('an answer reaching a closed search changes nothing and navigates nowhere', async () => {
    const { vm, pharmacy, reports, top, cartNames, item, app } = await search(
      cold.slice(0, 3).map((name) => [name, 1]),
    )
    pharmacy.holdChecks = true
    vm.productPass(item(cold[3]))
    await flush()
    app.router.back()
    await flush()
    pharmacy.held[0].release()
    await flush()
    expect(cartNames()).toHaveLength(3)
    expect(reports).toEqual([])
    expect(top().route).toBe(CHOOSE_MEDICINAL)
  })
})

describe('medicine search: scanning', () => {
  it.each([
    ['EAN-13 of a medicine in the cart at 3', cold[1], [[cold[1], 3]], [`${cold[1]}×4`], true],
    ['Code 128 of a new medicine', cold[4], [], [`${cold[4]}×1`], true],
    ['a medicine in the cart at 20', cold[1], [[cold[1], 20]], [`${cold[1]}×20`], false],
  ] as Array<[string, string, Array<[string, number]>, string[], boolean]>)(
    'scanning the %s',
    async (_case, name, cart, after, closes) => {
      const { vm, scanner, pharmacy, reports, top, cartNames, dialogs } = await search(cart)
      scanner.willRead(upcOf(name))
      await vm.getScan()
      await flush()
      expect(pharmacy.lists.at(-1)).toEqual({
        current: '1',
        size: '10',
        normalName: '',
        supervisionCode1: '',
        upc: upcOf(name),
      })
      expect(cartNames()).toEqual(after)
      expect(top().route).toBe(closes ? CHOOSE_MEDICINAL : SEARCH_MEDICINAL)
      expect(reports).toHaveLength(closes ? 1 : 0)
      if (!closes) expect(dialogs.lastToast).toBe('每种药品最多添加20个')
    },
  )

  it.each([
    ['a code of no product', { kind: 'code', text: '6999999999999' }, '暂无该药品'],
    ['a photo with no code', { kind: 'unreadable' }, '未识别到条码，请对准条码重试'],
    ['a failed scan', { kind: 'failed' }, '扫码失败，请重试'],
    ['a cancelled scan', { kind: 'cancelled' }, undefined],
  ] as const)('%s leaves the cart as it was', async (_case, result, toast) => {
    const { vm, scanner, dialogs, cartNames, top } = await search([[cold[0], 1]])
    scanner.queued.push(result)
    await vm.getScan()
    await flush()
    expect(dialogs.lastToast).toBe(toast)
    expect(cartNames()).toEqual([`${cold[0]}×1`])
    expect(top().route).toBe(SEARCH_MEDICINAL)
  })

  it('after a refused scan, a second scan adds the medicine just scanned', async () => {
    const { vm, scanner, cartNames, dialogs } = await search(cold.slice(0, 3).map((name) => [name, 1]))
    scanner.willRead(upcOf('阿司匹林肠溶片'), upcOf(cold[3]))
    await vm.getScan()
    await flush()
    expect(dialogs.lastToast).toBe('开方申请药品不得超过三种诊断')
    await vm.getScan()
    await flush()
    expect(vm.scanList.map((entry) => entry.normalName)).toEqual(['阿司匹林肠溶片', cold[3]])
    expect(cartNames()).toEqual([...cold.slice(0, 3).map((name) => `${name}×1`), `${cold[3]}×1`])
  })

  it('a scan whose photo choice never settles holds nothing: the pluses still work', async () => {
    const { vm, scanner, cartNames, item } = await search()
    void vm.getScan()
    await flush()
    expect(scanner.scans).toBe(1)
    vm.productPass(item(cold[0]))
    await flush()
    expect(cartNames()).toEqual([`${cold[0]}×1`])
  })

  it('a scan tapped while a check is outstanding does nothing', async () => {
    const { vm, scanner, pharmacy, item } = await search(cold.slice(0, 3).map((name) => [name, 1]))
    pharmacy.holdChecks = true
    vm.productPass(item(cold[3]))
    await flush()
    scanner.willRead(upcOf(cold[4]))
    await vm.getScan()
    expect(scanner.scans).toBe(0)
  })
})

describe('medicine search opened by a reload', () => {
  it('relaunches home after an addition: there is no selection beneath', async () => {
    const context = createMemoryContext()
    openPharmacy(context)
    const page = context.pageFor(SEARCH_MEDICINAL)
    const vm = reactive(new SearchMedicinal(page)) as SearchMedicinal
    vm.onLoad()
    await flush()
    vm.productPass(vm.datalist[0])
    await flush()
    expect(context.top().route).toBe(HOME_TAB)
    expect((context.top().entry?.viewModel as MemoryScreen).calls).toContain('onLoad')
  })
})
