// A screen over one paged list: its `current` page, `size` and page count are its paging's.
import { BasePage } from './base'
import type { Paging } from './paging'

export abstract class PagedPage<T> extends BasePage {
  abstract readonly paging: Paging<T>

  /** The page last taken (1 before the first answer). */
  get current(): number {
    return this.paging.current
  }

  get size(): number {
    return this.paging.size
  }

  /** The page count of the server's last answer; 0 before the first. */
  get totalPages(): number {
    return this.paging.pages
  }
}
