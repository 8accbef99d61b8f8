// Medicine selection, step 1 of a renewal: the store's medicines by category, the cart with its
// limits, the search, and on to the patient step.
import type { AddResult, CartEntry } from '../../../../common/medicineCart'
import { LoadState, Paging, failedOf, type LoadStatus } from '../../../../common/paging'
import type { Query } from '../../../../platform/types'
import type { Medicine, MedicineCategory } from '../../../../request/records'
import {
  HOME_TAB,
  RENEWAL_PATIENT,
  SEARCH_MEDICINAL,
  acceptDataFromOpenedPage,
  confirmHomeBack,
  renewalSteps,
} from '../routes'
import { MedicineListing, type ListedMedicine } from '../medicineListing'

export type { ListedMedicine }
/** Where a plus or minus was tapped. */
export type TapPlace = 'list' | 'cart'

export class ChooseMedicinal extends MedicineListing {
  storeUuid = ''
  storeName = ''
  productMenuList: MedicineCategory[] = []
  checked: number | '' = ''
  height: number | '' = ''
  stepList = renewalSteps
  /** The cart panel is open. */
  showCart = false
  /** The categories' load; the list waits for it. */
  readonly menu = new LoadState()
  readonly paging = new Paging<ListedMedicine>({
    fetch: (current, size) =>
      this.app.api.getProductList({
        current,
        size,
        normalName: '',
        supervisionCode1: this.productMenuList[Number(this.checked)]?.code ?? '',
        upc: '',
      }),
  })

  /** The cart as the panel shows it: the process-wide cart itself. */
  get cartslist(): readonly CartEntry[] {
    return this.app.medicineCart.specialCarts
  }
  get cartsNum(): number {
    return this.cartslist.length
  }

  onLoad(query: Query): void {
    this.storeName = query.storeName ?? ''
    this.storeUuid = query.storeUuid ?? ''
    this.app.system
      .getSystemInfo()
      .then((info) => {
        this.height = info.windowHeight - 116
      })
      .catch(() => undefined)
    void this.getProductMenu()
  }

  onShow(): void {
    this.syncWithCart()
  }

  /** Left for another screen: the cart panel, drawn over the whole page, must not cover that one. */
  onHide(): void {
    this.showCart = false
  }

  override onUnload(): void {
    super.onUnload()
    this.showCart = false
  }

  onReachBottom(): void {
    this.scrolltolower()
  }

  async getProductMenu(): Promise<void> {
    const taken = await this.menu.run(
      () => this.app.api.getProductMenu(),
      (menu) => {
        if (!Array.isArray(menu)) return false
        this.productMenuList = menu
        this.checked = 0
      },
    )
    if (taken) await this.getProductList(true)
  }

  /** What failed last, the categories or a page of medicines, and whether it is being asked again. */
  get failed(): LoadStatus {
    return failedOf(this.menu, this.paging)
  }

  reloadFailed(): void {
    if (this.menu.failed) {
      if (!this.menu.loading) void this.getProductMenu()
    } else void this.paging.retry().then((taken) => taken && this.syncWithCart())
  }

  /** Load page 1 again (restart) or the next page of the chosen category. */
  async getProductList(restart = false): Promise<void> {
    if (this.checked === '') return
    const taken = restart ? await this.paging.restart() : await this.paging.next()
    if (taken) this.syncWithCart()
  }

  chooseMenu(position: number): void {
    this.checked = position
    this.paging.list = []
    this.paging.pages = 0
    void this.getProductList(true)
  }

  scrolltolower(): void {
    void this.getProductList(false)
  }

  /** The plus of a medicine in the list: the three-diagnoses check, then one more. */
  productPass(item: ListedMedicine): void {
    void this.guard.run('productPass', async () => this.settle(await this.canAddCarts(item)))
  }

  canAddCarts(item: Medicine): Promise<AddResult> {
    return this.app.medicineCart.addChecked(this.app.api, item, () => this.open)
  }

  /** One more without the check: the plus of an entry in the cart panel. */
  addToCar(item: Medicine, place: TapPlace = 'cart'): void {
    if (place === 'cart' && this.checking) return
    this.settle(this.app.medicineCart.addOne(item))
  }

  delToCar(item: { id: unknown }, place: TapPlace = 'list'): void {
    if (place === 'cart' && this.checking) return
    if (this.app.medicineCart.removeOne(item) === null) return
    this.syncWithCart()
  }

  clearCarts(): void {
    if (this.checking) return
    this.app.medicineCart.clear()
    this.syncWithCart()
  }

  lookCar(): void {
    if (this.checking || this.cartsNum === 0) return
    this.showCart = !this.showCart
  }

  closeCart(): void {
    this.showCart = false
  }

  goPage2(): void {
    this.app.router
      .push(SEARCH_MEDICINAL, {
        events: {
          [acceptDataFromOpenedPage]: (payload) => {
            const report = payload as { type?: unknown } | null
            if (report?.type !== 'add') return
            this.syncWithCart()
            this.showCart = this.cartsNum > 0
          },
        },
      })
      .catch(() => undefined)
  }

  nextPage(): void {
    if (this.cartsNum === 0) return this.toast('请先选择药品')
    this.app.router
      .push({ route: RENEWAL_PATIENT, query: { storeUuid: this.storeUuid, storeName: this.storeName } })
      .catch(() => undefined)
  }

  async toHomeBack(): Promise<void> {
    if (await confirmHomeBack(this.app.dialogs)) this.toSwitch(HOME_TAB)
  }

  private settle(result: AddResult): void {
    if (result.kind === 'refused') this.toast(result.toast)
    this.syncWithCart()
  }

  /** The cart is the one source of truth: the list's quantities and the panel follow it. */
  private syncWithCart(): void {
    const cart = this.app.medicineCart
    for (const item of this.paging.list) item.num = cart.quantityOf(item)
    if (cart.specialCarts.length === 0) this.showCart = false
  }

  private toast(title: string): void {
    this.app.dialogs.toast({ title, icon: 'none' })
  }
}
