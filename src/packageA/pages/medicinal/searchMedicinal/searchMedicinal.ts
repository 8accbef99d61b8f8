// Medicine search: by common name (paged) or by scanning a package's code; each addition goes into
// the renewal's cart with the cart's limits, is reported to the selection and closes the search.
import { tooManyOfOne, maxEach, type AddResult, type CartEntry } from '../../../../common/medicineCart'
import { Paging, readPage } from '../../../../common/paging'
import type { ScanResult } from '../../../../platform/types'
import type { Medicine } from '../../../../request/records'
import { MedicineListing, type ListedMedicine } from '../medicineListing'
import { HOME_TAB, acceptDataFromOpenedPage } from '../routes'

export class SearchMedicinal extends MedicineListing {
  value = ''
  isSearch = false
  scanList: ListedMedicine[] = []
  readonly paging = new Paging<ListedMedicine>({
    fetch: (current, size) =>
      this.app.api.getProductList({ current, size, normalName: this.value, supervisionCode1: '', upc: '' }),
  })

  onLoad(): void {
    void this.getProductList(true)
  }

  onReachBottom(): void {
    void this.getProductList(false)
  }

  reloadFailed(): void {
    void this.paging.retry().then((taken) => taken && this.answered())
  }

  setValue(value: unknown): void {
    this.value = typeof value === 'string' ? value : ''
  }

  async getProductList(restart = false): Promise<void> {
    const taken = restart ? await this.paging.restart() : await this.paging.next()
    if (taken) this.answered()
  }

  private answered(): void {
    const cart = this.app.medicineCart
    for (const item of this.paging.list) item.num = cart.quantityOf(item)
    if (this.paging.list.length === 0) this.isSearch = true
  }

  searchProduct(): void {
    if (this.value.trim() === '') return this.toast('请输入药品名称')
    this.paging.list = []
    this.paging.pages = 0
    void this.getProductList(true)
  }

  /** The plus of a result. */
  productPass(item: Medicine): void {
    void this.guard.run('productPass', () => this.canAddCarts(item))
  }

  async canAddCarts(item: Medicine): Promise<void> {
    this.settle(await this.app.medicineCart.addChecked(this.app.api, item, () => this.open))
  }

  /** Scan a package's code. No lock is held while the camera or the photo choice is open. */
  async getScan(): Promise<void> {
    if (this.checking) return
    let scanned: ScanResult
    try {
      scanned = await this.app.scanner.scanCode()
    } catch {
      scanned = { kind: 'failed' }
    }
    if (!this.open) return
    switch (scanned.kind) {
      case 'cancelled':
        return
      case 'unreadable':
        return this.toast('未识别到条码，请对准条码重试')
      case 'failed':
        return this.toast('扫码失败，请重试')
      case 'code':
        void this.guard.run('productPass', () => this.addScanned(scanned.text))
        return
    }
  }

  private async addScanned(upc: string): Promise<void> {
    const outcome = await this.app.api.getProductList({
      current: 1,
      size: this.size,
      normalName: '',
      supervisionCode1: '',
      upc,
    })
    if (!this.open || outcome.kind !== 'result') return
    const found = readPage<Medicine>(outcome.envelope.data, this.size)?.records[0]
    if (!found) return this.toast('暂无该药品')
    const cart = this.app.medicineCart
    if (cart.has(found)) {
      // Already in the cart: one more of it, the combination unchanged.
      if (cart.quantityOf(found) >= maxEach) return this.toast(tooManyOfOne)
      return this.settle(cart.addOne(found))
    }
    const scannedItem = { ...found, num: 0 }
    this.scanList.push(scannedItem)
    this.settle(await cart.addChecked(this.app.api, scannedItem, () => this.open))
  }

  private settle(result: AddResult): void {
    if (result.kind === 'refused') return this.toast(result.toast)
    if (result.kind === 'added') this.report(result.entry)
  }

  /** Tell the selection and close the search; opened by a reload, there is no selection to go back to. */
  private report(entry: CartEntry): void {
    this.page.channel.emit(acceptDataFromOpenedPage, { type: 'add', item: { ...entry } })
    if (this.app.router.depth() > 1) this.goBack()
    else void this.app.router.relaunch(HOME_TAB).catch(() => undefined)
  }

  private toast(title: string): void {
    this.app.dialogs.toast({ title, icon: 'none' })
  }
}
