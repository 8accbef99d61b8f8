// What the medicine selection and the search share: a paged list of medicines with their quantities in
// the cart, and one addition (its check, or a scanned code's lookup) at a time.
import { ActionGuard } from '../../../common/actionGuard'
import { BasePage } from '../../../common/base'
import type { Paging } from '../../../common/paging'
import type { Medicine } from '../../../request/records'

export type ListedMedicine = Medicine & { num: number }

export abstract class MedicineListing extends BasePage {
  abstract readonly paging: Paging<ListedMedicine>
  protected readonly guard = new ActionGuard()
  /** False once the screen is closed: an answer arriving later changes nothing. */
  protected open = true

  get datalist(): ListedMedicine[] {
    return this.paging.list
  }
  get current(): number {
    return this.paging.current
  }
  get size(): number {
    return this.paging.size
  }
  get totalPages(): number {
    return this.paging.pages
  }
  /** An addition is outstanding: pluses, scans and the cart panel wait. */
  get checking(): boolean {
    return this.guard.busy('productPass')
  }

  onUnload(): void {
    this.open = false
  }
}
