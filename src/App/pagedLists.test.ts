// The list screens read their page numbers from their paging (`PagedPage`): one page further at each end
// of the list.
import { describe, expect, it } from 'vitest'
import { flushLoads as flush, openAppScreen } from '../../test-support/appScreen'
import { MemoryHttp } from '../platform/http'
import type { RoutePath } from './routes'

/** A page of a listing of 25 entries, 10 a page. */
const pageOf = (current: number) => ({
  records: Array.from({ length: current < 3 ? 10 : 5 }, (_, at) => ({ uuid: `E${current}-${at}`, id: at })),
  pages: 3,
  total: 25,
  size: 10,
})

/** Route, query, and a first load the list waits for with its answer (or none). */
const cases: Array<[RoutePath, Record<string, string>, [string, unknown] | null, string]> = [
  [
    '/pages/articleList/articleList',
    {},
    ['/article/getArticleType', [{ uuid: 'T1', name: '科普' }]],
    '/article/page',
  ],
  ['/packageA/pages/mine/couponList/couponList', {}, null, '/coupon/couponList'],
  ['/packageA/pages/mine/myConsultation/myConsultation', {}, null, '/inquiry/page'],
  [
    '/packageA/pages/medicinal/chooseMedicinal/chooseMedicinal',
    { storeUuid: 'S1' },
    ['/product/menu', [{ code: 'C1', name: '感冒' }]],
    '/product/page',
  ],
]

describe('a paged list screen', () => {
  it.each(cases)(
    '%s counts its pages as they come',
    async (route, query, first, listPath) => {
      const { context, vm } = await openAppScreen<Record<'current' | 'size' | 'totalPages', number>>(
        route,
        query,
        (request) => {
          const url = new URL(request.url)
          if (first && url.pathname.endsWith(first[0]))
            return MemoryHttp.json({ code: 200, msg: '', data: first[1] })
          if (!url.pathname.endsWith(listPath)) return MemoryHttp.json({ code: 200, msg: '', data: null })
          const data = pageOf(Number(url.searchParams.get('current')))
          return MemoryHttp.json({ code: 200, msg: '', data })
        },
      )
      const numbers = () => [vm.current, vm.size, vm.totalPages]
      expect(numbers()).toEqual([1, 10, 3])
      context.stack.reachBottom()
      await flush()
      expect(numbers()).toEqual([2, 10, 3])
      context.stack.reachBottom()
      await flush()
      context.stack.reachBottom()
      await flush()
      expect(numbers()).toEqual([3, 10, 3])
    },
    20_000,
  )
})
