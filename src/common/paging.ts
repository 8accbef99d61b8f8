// One paging mechanism for every paged list: pages of `size` from `current` 1, the next page only
// while pages remain, a restart from page 1 when the tab, menu or search changes. Beside it the failed
// state every loading screen shares: a failed load says what happened and is loaded again on "重新加载",
// when the screen is shown again and when the device is back online; it never reads as an empty list.
import { NETWORK_ERROR } from '../request/index'
import type { Call, Outcome } from '../request/outcome'

export { removeByUuid, replaceByUuid, updateByUuid } from './helpers/lists'

/** The page record of a paged answer. */
export interface PageData<T> {
  records: T[]
  pages: number | string
  total?: number | string
  size?: number | string
  current?: number | string
}

export interface PagingOptions<T> {
  /**
   * Ask for one page. It may read the screen's fields (a tab, a search text) but should not change
   * them: the paging keeps its own state.
   */
  fetch(current: number, size: number): Call<PageData<T> | unknown>
  /** Page size; default 10. */
  size?: number
  /**
   * Where the number of pages comes from: the answer's `pages` (default, else `total` by `size`), or
   * "total": `total` divided by the answer's own `size` (the requested one when absent), rounded up.
   */
  pagesFrom?: 'pages' | 'total'
  /**
   * The identity of an entry. With it, further pages skip entries already listed, and the next page
   * asked is the one holding the entry after the last one listed: entries taken out of the list (or
   * out of the server's listing) shift the server's pages, and nothing is skipped. Default none.
   */
  key?: (entry: T) => unknown
}

/** What a failed load says when the server gave no words of its own. */
export const LOAD_FAILED = '网络不给力'

/** The message of a load that came to nothing usable: the server's `msg` where it sent one, else "网络不给力". */
export function failureOf(outcome: Outcome | null | undefined): string {
  const message = outcome && outcome.kind !== 'result' ? (outcome.message ?? '').trim() : ''
  return message && message !== NETWORK_ERROR ? message : LOAD_FAILED
}

/** What a failed view reads of a load: its message ("" when it did not fail) and whether it is asked again. */
export interface LoadStatus {
  failure: string
  loading: boolean
}

/**
 * What the failed view shows of loads made one after another (a menu, then the list it chooses): the
 * first that failed, else the last.
 */
export function failedOf(...loads: [LoadStatus, ...LoadStatus[]]): LoadStatus {
  const shown = loads.find((load) => load.failure !== '') ?? loads[loads.length - 1]
  return { failure: shown.failure, loading: shown.loading }
}

/**
 * The state of one load that is not a paged list (a detail, a short list): loading, loaded once,
 * or failed with its message. Held by a screen's view model, so the view follows it.
 */
export class LoadState {
  /** The message of the last load when it failed; "" once a load succeeds. */
  failure = ''
  /** True while a load is outstanding. */
  loading = false
  /** True once any load succeeded: what it gave stays on screen through later failures. */
  loaded = false
  /** Which load is the latest; an older answer is dropped. */
  private asked = 0

  get failed(): boolean {
    return this.failure !== ''
  }

  /**
   * One load: `take` applies a result's data and gives false when the data is not usable (the load
   * then counts as failed). An answer overtaken by a later load is dropped. Gives true when taken.
   */
  async run<T>(fetch: () => Call<T>, take: (data: T | null) => boolean | void): Promise<boolean> {
    const asked = ++this.asked
    this.loading = true
    let outcome: Outcome<T> | null = null
    try {
      outcome = await fetch()
    } catch (error) {
      console.error('a load failed', error instanceof Error ? error.name : '')
    }
    if (asked !== this.asked) return false
    this.loading = false
    let taken = false
    if (outcome?.kind === 'result') {
      try {
        taken = take(outcome.envelope.data) !== false
      } catch (error) {
        console.error('a loaded answer could not be read', error instanceof Error ? error.name : '')
      }
    }
    this.failure = taken ? '' : failureOf(outcome)
    if (taken) this.loaded = true
    return taken
  }

  /** Load again with `load` when the last load failed and none is outstanding: "重新加载", a showing, back online. */
  retry(load: () => Promise<unknown>): void {
    if (this.failed && !this.loading) void load()
  }

  /** Forget an outstanding load (the screen asks for something else now) and its failure. */
  reset(): void {
    this.asked += 1
    this.loading = false
    this.failure = ''
  }
}

const count = (value: unknown): number => {
  const number = typeof value === 'string' ? Number(value.trim()) : value
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? Math.floor(number) : 0
}

/** The page inside an envelope's `data`, or null when `data` is not a page. */
export function readPage<T>(
  data: unknown,
  size: number,
  pagesFrom: PagingOptions<T>['pagesFrom'] = 'pages',
): { records: T[]; pages: number; total: number } | null {
  if (!data || typeof data !== 'object') return null
  const page = data as Partial<PageData<T>>
  if (!Array.isArray(page.records)) return null
  const total = count(page.total)
  const byTotal = (pageSize: number) => (total ? Math.ceil(total / pageSize) : 0)
  const pages = pagesFrom === 'total' ? byTotal(count(page.size) || size) : count(page.pages) || byTotal(size)
  return { records: page.records, pages, total }
}

/**
 * The list, its `current` page and `isFirst`, kept in step with the server's pages. Held by a screen's
 * view model (and so reactive with it), it changes its own fields only. Start it from a lifecycle
 * call such as onLoad, through the view model, not from the view model's constructor.
 */
export class Paging<T> {
  /** The entries of every page loaded so far, in order. */
  list: T[] = []
  /** The last page taken into the list; 1 before the first answer. */
  current = 1
  size: number
  pages = 0
  total = 0
  /** True until the first answer: the empty-state view stays hidden meanwhile. */
  isFirst = true
  /** True while a page request is outstanding. */
  loading = false
  /** The message of the last page request when it failed; "" once a page arrives. */
  failure = ''

  private readonly fetch: PagingOptions<T>['fetch']
  private readonly pagesFrom: PagingOptions<T>['pagesFrom']
  private readonly key: PagingOptions<T>['key']
  /** Which listing is current; an answer to an older one is dropped. */
  private listing = 0
  /** Whether the failed request was page 1 of a listing (else a further page). */
  private failedFromStart = false

  constructor(options: PagingOptions<T>) {
    this.fetch = options.fetch
    this.key = options.key
    this.size = options.size ?? 10
    this.pagesFrom = options.pagesFrom
  }

  /** More pages remain after the ones loaded. */
  get hasMore(): boolean {
    return this.current < this.pages
  }

  get failed(): boolean {
    return this.failure !== ''
  }

  /** The listing is known to be empty: an answer came, nothing failed since, nothing is on its way. */
  get empty(): boolean {
    return !this.isFirst && !this.failed && !this.loading && this.list.length === 0
  }

  /** Every page of the listing has come ("没有更多…" may show): nothing failed, nothing on its way. */
  get complete(): boolean {
    return !this.isFirst && !this.failed && !this.loading && !this.hasMore
  }

  /**
   * Ask again for what failed: page 1 of the listing (keeping what is shown) or the further page. The
   * failure stays, with `loading`, until the answer: the failed view shows the retry under way instead
   * of leaving the list blank. Nothing when nothing failed or a request is outstanding. Gives true when
   * a page was taken.
   */
  retry(): Promise<boolean> {
    if (!this.failed || this.loading) return Promise.resolve(false)
    return this.failedFromStart ? this.load(1, true) : this.load(this.nextPage(), false)
  }

  /**
   * Load page 1 again (tab, menu or search changed, or pull-down). An outstanding answer to the
   * previous listing is then dropped. The list stays as it is until page 1 arrives, unless `empty`
   * (default false) empties it at once, for a listing whose old entries must not show meanwhile.
   * Gives true when page 1 was taken.
   */
  restart(options: { empty?: boolean } = {}): Promise<boolean> {
    this.listing += 1
    // A failure of the listing left behind is no longer what the screen shows.
    this.failure = ''
    if (options.empty) {
      this.list = []
      this.current = 1
      this.pages = 0
      this.total = 0
    }
    return this.load(1, true)
  }

  /** Load the next page when pages remain and no page request is outstanding. Gives true when one was taken. */
  next(): Promise<boolean> {
    if (this.loading || !this.hasMore) return Promise.resolve(false)
    return this.load(this.nextPage(), false)
  }

  /** With a key, the page where the entry after the last listed now stands (never past current + 1). */
  private nextPage(): number {
    if (!this.key) return this.current + 1
    return Math.min(this.current + 1, Math.floor(this.list.length / this.size) + 1)
  }

  /** The page's records after those already listed, without the ones the list holds (with a key). */
  private appended(records: T[]): T[] {
    const key = this.key
    if (!key) return [...this.list, ...records]
    const listed = new Set(this.list.map((entry) => String(key(entry))))
    const fresh = records.filter((entry) => {
      const id = String(key(entry))
      if (listed.has(id)) return false
      listed.add(id)
      return true
    })
    return [...this.list, ...fresh]
  }

  private async load(pageNumber: number, fromStart: boolean): Promise<boolean> {
    const listing = this.listing
    this.loading = true
    let page: ReturnType<typeof readPage<T>> = null
    let outcome: Outcome | null = null
    try {
      outcome = await this.fetch(pageNumber, this.size)
      if (outcome.kind === 'result') page = readPage<T>(outcome.envelope.data, this.size, this.pagesFrom)
    } catch (error) {
      console.error('a page request failed', error instanceof Error ? error.name : '')
    }
    // Restarted meanwhile: this answer belongs to a listing no longer shown.
    if (listing !== this.listing) return false
    this.loading = false
    if (!page) {
      this.failure = failureOf(outcome)
      this.failedFromStart = fromStart
      return false
    }
    this.failure = ''
    this.list = fromStart ? [...page.records] : this.appended(page.records)
    this.current = pageNumber
    this.pages = page.pages
    this.total = page.total
    this.isFirst = false
    return true
  }
}
