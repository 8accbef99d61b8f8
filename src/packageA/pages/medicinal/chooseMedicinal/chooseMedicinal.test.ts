import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import type { MemoryScreen } from '../../../../../test-support/memoryContext'
import { CHOOSE_MEDICINAL, HOME_TAB, RENEWAL_PATIENT, SEARCH_MEDICINAL } from '../routes'
import { flush, medicineNamed, openPharmacy, fillCart } from '../../../../../test-support/pharmacy'
import { ChooseMedicinal, type ListedMedicine } from './chooseMedicinal'

const cold = ['连花清瘟胶囊', '布洛芬缓释胶囊', '对乙酰氨基酚片', '复方氨酚烷胺片', '板蓝根颗粒']

/** The selection of store-001, opened with the cart holding `cart` (name and quantity). */
async function selection(cart: Array<[string, number]> = []) {
  const context = createMemoryContext()
  const pharmacy = openPharmacy(context)
  fillCart(context.app, cart)
  const vm = reactive(new ChooseMedicinal(context.pageFor(CHOOSE_MEDICINAL))) as ChooseMedicinal
  vm.onLoad({ storeUuid: 'store-001', storeName: '青禾大药房（中心店）' })
  vm.onShow()
  await flush()
  const item = (name: string) => vm.datalist.find((entry) => entry.normalName === name) as ListedMedicine
  const cartNames = () => vm.cartslist.map((entry) => `${entry.normalName}×${entry.num}`)
  return { ...context, pharmacy, vm, item, cartNames }
}

describe('medicine selection: opening and categories', () => {
  it('loads the categories, then page 1 of the first one, with quantities from the cart', async () => {
    const { vm, pharmacy, item } = await selection([['布洛芬缓释胶囊', 3]])
    expect(vm.storeName).toBe('青禾大药房（中心店）')
    expect(vm.checked).toBe(0)
    expect(vm.height).toBe(844 - 116)
    expect(pharmacy.lists[0]).toEqual({
      current: '1',
      size: '10',
      normalName: '',
      supervisionCode1: '01',
      upc: '',
    })
    expect(vm.datalist.map((entry) => entry.normalName)).toEqual(cold)
    expect(item('布洛芬缓释胶囊').num).toBe(3)
    expect(item('连花清瘟胶囊').num).toBe(0)
    expect(vm.cartsNum).toBe(1)
  })

  it('changing the category loads page 1 of it, quantities following the cart', async () => {
    const { vm, pharmacy, item } = await selection([['阿司匹林肠溶片', 2]])
    vm.chooseMenu(1)
    await flush()
    expect(pharmacy.lists.at(-1)).toMatchObject({ current: '1', supervisionCode1: '03' })
    expect(vm.datalist.map((entry) => entry.normalName)).toEqual(['阿司匹林肠溶片', '缬沙坦胶囊'])
    expect(item('阿司匹林肠溶片').num).toBe(2)
  })

  it('asks no next page when none remains', async () => {
    const { vm, pharmacy } = await selection()
    vm.scrolltolower()
    await flush()
    expect(pharmacy.lists).toHaveLength(1)
  })
})

describe('medicine selection: the limits of the cart', () => {
  it.each([
    {
      rule: 'a third kind goes in without asking the server',
      cart: [
        [cold[0], 1],
        [cold[1], 1],
      ],
      tap: cold[2],
      checks: [],
      after: [`${cold[0]}×1`, `${cold[1]}×1`, `${cold[2]}×1`],
      toast: undefined,
    },
    {
      rule: 'a fourth kind is checked with the four common names in cart order',
      cart: [
        [cold[0], 1],
        [cold[2], 1],
        [cold[3], 1],
      ],
      tap: cold[4],
      checks: [[cold[0], cold[2], cold[3], cold[4]]],
      after: [`${cold[0]}×1`, `${cold[2]}×1`, `${cold[3]}×1`, `${cold[4]}×1`],
      toast: undefined,
    },
    {
      rule: 'one more of a medicine in a cart of three kinds is checked too',
      cart: [
        [cold[0], 1],
        [cold[2], 2],
        [cold[3], 1],
      ],
      tap: cold[2],
      checks: [[cold[0], cold[2], cold[3], cold[2]]],
      after: [`${cold[0]}×1`, `${cold[2]}×3`, `${cold[3]}×1`],
      toast: undefined,
    },
    {
      rule: 'a combination beyond three diagnoses is refused',
      cart: [
        [cold[0], 1],
        [cold[1], 1],
        [cold[2], 1],
      ],
      tap: '阿司匹林肠溶片',
      checks: [[cold[0], cold[1], cold[2], '阿司匹林肠溶片']],
      after: [`${cold[0]}×1`, `${cold[1]}×1`, `${cold[2]}×1`],
      toast: '开方申请药品不得超过三种诊断',
    },
    {
      rule: 'a sixth kind is refused without asking',
      cart: cold.map((name) => [name, 1]),
      tap: '缬沙坦胶囊',
      checks: [],
      after: cold.map((name) => `${name}×1`),
      toast: '一次性最多选择5种药品',
    },
    {
      rule: 'one more of one of five kinds still goes in',
      cart: cold.map((name, i) => [name, i + 1]),
      tap: cold[4],
      checks: [[...cold, cold[4]]],
      after: cold.map((name, i) => `${name}×${i === 4 ? 6 : i + 1}`),
      toast: undefined,
    },
    {
      rule: 'a medicine at 20 stays at 20',
      cart: [[cold[0], 20]],
      tap: cold[0],
      checks: [],
      after: [`${cold[0]}×20`],
      toast: '每种药品最多添加20个',
    },
  ] as Array<{
    rule: string
    cart: Array<[string, number]>
    tap: string
    checks: string[][]
    after: string[]
    toast?: string
  }>)('$rule', async ({ cart, tap, checks, after, toast }) => {
    const { vm, pharmacy, dialogs, item, cartNames } = await selection(cart)
    if (!item(tap)) vm.chooseMenu(1)
    await flush()
    vm.productPass(item(tap))
    await flush()
    expect(pharmacy.checks).toEqual(checks)
    expect(cartNames()).toEqual(after)
    expect(dialogs.lastToast).toBe(toast)
    expect(item(tap).num).toBe(Number(after.find((entry) => entry.startsWith(`${tap}×`))?.split('×')[1] ?? 0))
  })

  it('the plus in the cart panel adds without the check and the list follows', async () => {
    const { vm, pharmacy, item, cartNames } = await selection(cold.slice(0, 4).map((name) => [name, 1]))
    vm.addToCar(vm.cartslist[3], 'cart')
    expect(pharmacy.checks).toEqual([])
    expect(cartNames()[3]).toBe(`${cold[3]}×2`)
    expect(item(cold[3]).num).toBe(2)
  })

  it('the minus takes one away, removes at 1 and closes the panel with the last one', async () => {
    const { vm, item, cartNames } = await selection([
      [cold[0], 2],
      [cold[1], 1],
    ])
    vm.lookCar()
    expect(vm.showCart).toBe(true)
    vm.delToCar(item(cold[0]))
    vm.delToCar(vm.cartslist[1], 'cart')
    expect(cartNames()).toEqual([`${cold[0]}×1`])
    expect(item(cold[1]).num).toBe(0)
    vm.delToCar(item(cold[2]))
    expect(cartNames()).toEqual([`${cold[0]}×1`])
    vm.delToCar(item(cold[0]))
    expect(vm.cartsNum).toBe(0)
    expect(vm.showCart).toBe(false)
  })

  it.each(['onHide', 'onUnload'] as const)('the panel closes when the screen is left (%s)', async (hook) => {
    const { vm } = await selection([[cold[0], 2]])
    vm.lookCar()
    expect(vm.showCart).toBe(true)
    vm[hook]()
    expect(vm.showCart).toBe(false)
  })

  it('"清空商品" empties the cart at once and closes the panel', async () => {
    const { vm, dialogs, item } = await selection([
      [cold[0], 2],
      [cold[1], 4],
    ])
    vm.lookCar()
    vm.clearCarts()
    expect(dialogs.modals).toEqual([])
    expect(vm.cartsNum).toBe(0)
    expect(vm.showCart).toBe(false)
    expect(vm.datalist.every((entry) => entry.num === 0)).toBe(true)
    expect(item(cold[1]).num).toBe(0)
  })
})

describe('medicine selection: one combination check at a time', () => {
  const three: Array<[string, number]> = [
    [cold[0], 1],
    [cold[2], 1],
    [cold[3], 1],
  ]

  it('ignores pluses and cart-panel taps while a check is outstanding', async () => {
    const { vm, pharmacy, item, cartNames } = await selection(three)
    pharmacy.holdChecks = true
    vm.productPass(item(cold[4]))
    vm.productPass(item(cold[1]))
    vm.addToCar(vm.cartslist[0], 'cart')
    vm.delToCar(vm.cartslist[0], 'cart')
    vm.clearCarts()
    await flush()
    expect(pharmacy.checks).toEqual([[cold[0], cold[2], cold[3], cold[4]]])
    expect(cartNames()).toEqual([`${cold[0]}×1`, `${cold[2]}×1`, `${cold[3]}×1`])
    pharmacy.held[0].release()
    await flush()
    expect(cartNames()).toEqual([`${cold[0]}×1`, `${cold[2]}×1`, `${cold[3]}×1`, `${cold[4]}×1`])
    // Released: the next plus is checked again.
    vm.productPass(item(cold[1]))
    await flush()
    expect(pharmacy.checks).toHaveLength(2)
  })

  it('checks again when the cart changed while the answer was on its way', async () => {
    const { vm, pharmacy, item, cartNames } = await selection([...three, [cold[1], 1]])
    pharmacy.holdChecks = true
    vm.chooseMenu(1)
    await flush()
    vm.productPass(item('缬沙坦胶囊'))
    await flush()
    // The list's minus stays free while a check is outstanding.
    vm.delToCar({ id: medicineNamed(cold[3]).id })
    pharmacy.held[0].release()
    await flush()
    expect(pharmacy.checks).toEqual([
      [cold[0], cold[2], cold[3], cold[1], '缬沙坦胶囊'],
      [cold[0], cold[2], cold[1], '缬沙坦胶囊'],
    ])
    pharmacy.held[1].release()
    await flush()
    expect(cartNames()).toEqual([`${cold[0]}×1`, `${cold[2]}×1`, `${cold[1]}×1`, '缬沙坦胶囊×1'])
  })

  it('drops an answer that arrives after the screen closed', async () => {
    const { vm, pharmacy, item, cartNames } = await selection(three)
    pharmacy.holdChecks = true
    vm.productPass(item(cold[4]))
    await flush()
    vm.onUnload()
    pharmacy.held[0].release()
    await flush()
    expect(cartNames()).toHaveLength(3)
  })
})

describe('medicine selection: leaving', () => {
  it('"下一步" refuses an empty cart and otherwise opens the patient step of this store', async () => {
    const context = await selection()
    context.vm.nextPage()
    expect(context.dialogs.lastToast).toBe('请先选择药品')
    expect(context.top().route).toBe('')
    context.vm.productPass(context.item(cold[0]))
    context.vm.nextPage()
    await flush()
    expect(context.top()).toMatchObject({
      route: RENEWAL_PATIENT,
      query: { storeUuid: 'store-001', storeName: '青禾大药房（中心店）' },
    })
  })

  it.each([
    [true, HOME_TAB],
    [false, ''],
  ])('the home icon asks first; confirmed %s goes to "%s", keeping the cart', async (confirm, route) => {
    const context = await selection([[cold[0], 2]])
    const leaving = context.vm.toHomeBack()
    expect(context.dialogs.modals[0]).toMatchObject({
      title: '返回首页',
      content: '确定放弃开具处方返回首页？',
      cancelText: '取消',
      confirmText: '确定',
    })
    context.dialogs.modals[0].answer(confirm)
    await leaving
    await flush()
    expect(context.top().route).toBe(route)
    expect(context.cartNames()).toEqual([`${cold[0]}×2`])
  })

  it('back from the search with an addition opens the cart panel with the new quantity', async () => {
    const context = await selection([[cold[0], 1]])
    context.vm.goPage2()
    await flush()
    const search = context.top().entry?.viewModel as MemoryScreen
    expect(context.top().route).toBe(SEARCH_MEDICINAL)
    // The search changed the cart itself, then reports.
    fillCart(context.app, [[cold[0], 1]])
    search.page.channel.emit('acceptDataFromOpenedPage', { type: 'add', item: { id: 1, num: 2 } })
    expect(context.vm.showCart).toBe(true)
    expect(context.item(cold[0]).num).toBe(2)
    expect(context.vm.cartsNum).toBe(1)
  })

  it('each showing takes the quantities from the cart again', async () => {
    const context = await selection([[cold[0], 1]])
    context.app.medicineCart.clear()
    fillCart(context.app, [[cold[1], 7]])
    context.vm.onShow()
    expect(context.item(cold[0]).num).toBe(0)
    expect(context.item(cold[1]).num).toBe(7)
  })
})
