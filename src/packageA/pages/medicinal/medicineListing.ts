// What the medicine selection and the search share: a paged list of medicines with their quantities in
// the cart, and one addition (its check, or a scanned code's lookup) at a time.
import { ActionGuard } from '../../../common/actionGuard'
import { PagedPage } from '../../../common/pagedPage'
import type { Medicine } from '../../../request/records'

export type ListedMedicine = Medicine & { num: number }

export abstract class MedicineListing extends PagedPage<ListedMedicine> {
  protected readonly guard = new ActionGuard()
  /** False once the screen is closed: an answer arriving later changes nothing. */
  protected open = true

  get datalist(): ListedMedicine[] {
    return this.paging.list
  }
  /** An addition is outstanding: pluses, scans and the cart panel wait. */
  get checking(): boolean {
    return this.guard.busy('productPass')
  }

  onUnload(): void {
    this.open = false
  }
}
