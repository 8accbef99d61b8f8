import { describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'
import type { Outcome } from '../request/outcome'
import { LOAD_FAILED, LoadState, Paging, failureOf, readPage, type PageData } from './paging'

interface Doctor {
  uuid: string
}

type Answer = Outcome<PageData<Doctor>>

/** A server whose answers the test releases by hand, in any order. */
function server() {
  const asked: Array<{ current: number; size: number; answer: (outcome: Answer) => void }> = []
  const fetch = (current: number, size: number) =>
    new Promise<Answer>((answer) => {
      asked.push({ current, size, answer })
    })
  return { asked, fetch }
}

const page = (uuids: string[], pages: number | string): Answer => ({
  kind: 'result',
  envelope: {
    code: 200,
    msg: '',
    data: { records: uuids.map((uuid) => ({ uuid })), pages, total: 0, size: 10 },
  },
})
const uuidsOf = (paging: Paging<Doctor>) => paging.list.map((doctor) => doctor.uuid)

describe('paging', () => {
  it('loads page 1 of size 10, then the next pages while they remain', async () => {
    const { asked, fetch } = server()
    const paging = new Paging<Doctor>({ fetch })
    expect(paging.isFirst).toBe(true)

    const first = paging.restart()
    expect(asked.map(({ current, size }) => [current, size])).toEqual([[1, 10]])
    asked[0].answer(page(['D1', 'D2'], '2'))
    await expect(first).resolves.toBe(true)
    expect(paging.isFirst).toBe(false)
    expect(paging.hasMore).toBe(true)

    const second = paging.next()
    asked[1].answer(page(['D3'], 2))
    await second
    expect(asked[1].current).toBe(2)
    expect(uuidsOf(paging)).toEqual(['D1', 'D2', 'D3'])

    await expect(paging.next()).resolves.toBe(false)
    expect(asked).toHaveLength(2)
  })

  it('keeps one page request at a time', async () => {
    const { asked, fetch } = server()
    const paging = new Paging<Doctor>({ fetch })
    const first = paging.restart()
    asked[0].answer(page(['D1'], 3))
    await first
    void paging.next()
    void paging.next()
    expect(asked.map(({ current }) => current)).toEqual([1, 2])
  })

  it('drops the answer of a listing that is no longer current', async () => {
    const { asked, fetch } = server()
    const paging = new Paging<Doctor>({ fetch })
    const stale = paging.restart()
    const current = paging.restart()
    asked[1].answer(page(['NEW'], 1))
    await current
    asked[0].answer(page(['OLD'], 1))
    await expect(stale).resolves.toBe(false)
    expect(uuidsOf(paging)).toEqual(['NEW'])
    expect(paging.loading).toBe(false)
  })

  it('drops a next page that arrives after a restart', async () => {
    const { asked, fetch } = server()
    const paging = new Paging<Doctor>({ fetch })
    const first = paging.restart()
    asked[0].answer(page(['D1'], 2))
    await first
    const next = paging.next()
    const restarted = paging.restart()
    asked[2].answer(page(['E1'], 1))
    await restarted
    asked[1].answer(page(['D2'], 2))
    await next
    expect(uuidsOf(paging)).toEqual(['E1'])
    expect(paging.current).toBe(1)
  })

  it('empties the list at once on a restart that asks for it, and pages nothing meanwhile', async () => {
    const { asked, fetch } = server()
    const paging = new Paging<Doctor>({ fetch })
    const first = paging.restart()
    asked[0].answer(page(['D1'], 3))
    await first
    const emptied = paging.restart({ empty: true })
    expect(paging.list).toEqual([])
    expect(paging.hasMore).toBe(false)
    await expect(paging.next()).resolves.toBe(false)
    asked[1].answer(page(['E1'], 2))
    await emptied
    expect(uuidsOf(paging)).toEqual(['E1'])
    expect(paging.hasMore).toBe(true)
  })

  it.each<[string, Answer]>([
    ['failure', { kind: 'failure', message: '网络连接错误' }],
    ['nothing', { kind: 'nothing' }],
    ['data of the wrong shape', { kind: 'result', envelope: { code: 200, msg: '', data: null } }],
  ])('a %s leaves the list as it was and releases loading', async (_case, outcome) => {
    const { asked, fetch } = server()
    const paging = new Paging<Doctor>({ fetch })
    const first = paging.restart()
    asked[0].answer(page(['D1'], 2))
    await first
    const next = paging.next()
    expect(paging.loading).toBe(true)
    asked[1].answer(outcome)
    await expect(next).resolves.toBe(false)
    expect(paging.loading).toBe(false)
    expect(uuidsOf(paging)).toEqual(['D1'])
    expect(paging.current).toBe(1)
    // The same page is asked again on the next reach of the bottom.
    void paging.next()
    expect(asked[2].current).toBe(2)
  })

  it('keeps isFirst until the first answer arrives', async () => {
    const { asked, fetch } = server()
    const paging = new Paging<Doctor>({ fetch })
    const failed = paging.restart()
    asked[0].answer({ kind: 'failure', message: '网络连接错误' })
    await failed
    expect(paging.isFirst).toBe(true)
    const empty = paging.restart()
    asked[1].answer(page([], 0))
    await empty
    expect(paging.isFirst).toBe(false)
    expect(paging.list).toEqual([])
  })

  it('updates the view of a reactive screen that holds it', async () => {
    const { asked, fetch } = server()
    const screen = reactive({ paging: new Paging<Doctor>({ fetch }) })
    const shown = computed(
      () => `${screen.paging.list.length} ${screen.paging.isFirst} ${screen.paging.loading}`,
    )
    expect(shown.value).toBe('0 true false')
    const first = screen.paging.restart()
    expect(shown.value).toBe('0 true true')
    asked[0].answer(page(['D1', 'D2'], 1))
    await first
    expect(shown.value).toBe('2 false false')
  })

  describe('with a key', () => {
    const keyed = (fetch: ReturnType<typeof server>['fetch']) =>
      new Paging<Doctor>({ fetch, key: (doctor) => doctor.uuid, size: 3 })
    const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `D${from + i}`)

    it('skips entries already listed when the server pages shifted by an addition', async () => {
      const { asked, fetch } = server()
      const paging = keyed(fetch)
      const first = paging.restart()
      asked[0].answer(page(ids(1, 3), 3))
      await first
      // A new entry at the top pushed D3 onto page 2.
      const next = paging.next()
      asked[1].answer(page(['D3', 'D4', 'D5'], 3))
      await next
      expect(uuidsOf(paging)).toEqual(ids(1, 5))
    })

    it('after an entry was taken out, asks the page where the next entry now stands', async () => {
      const { asked, fetch } = server()
      const paging = keyed(fetch)
      const first = paging.restart()
      asked[0].answer(page(ids(1, 3), 3))
      await first
      paging.list.splice(1, 1)
      // The server's listing is now D1 D3 D4 | D5 D6 D7 | D8 D9: page 1 holds D4.
      const refill = paging.next()
      expect(asked[1].current).toBe(1)
      asked[1].answer(page(['D1', 'D3', 'D4'], 3))
      await refill
      const next = paging.next()
      expect(asked[2].current).toBe(2)
      asked[2].answer(page(ids(5, 7), 3))
      await next
      expect(uuidsOf(paging)).toEqual(['D1', 'D3', 'D4', 'D5', 'D6', 'D7'])
    })

    it('page 1 of a restart replaces the list', async () => {
      const { asked, fetch } = server()
      const paging = keyed(fetch)
      const first = paging.restart()
      asked[0].answer(page(ids(1, 3), 2))
      await first
      const again = paging.restart()
      asked[1].answer(page(['D2'], 1))
      await again
      expect(uuidsOf(paging)).toEqual(['D2'])
    })
  })
})

describe('the failed state', () => {
  it.each<[string, Answer | null, string]>([
    ['a lost connection', { kind: 'failure', message: '网络连接错误' }, LOAD_FAILED],
    ['an HTTP error with the server words', { kind: 'failure', message: '服务器开小差了' }, '服务器开小差了'],
    ['an HTTP error without words', { kind: 'failure', message: '' }, LOAD_FAILED],
    ['a refusal with its msg', { kind: 'nothing', message: '系统繁忙，请稍后再试' }, '系统繁忙，请稍后再试'],
    ['a refusal with a blank msg', { kind: 'nothing', message: '  ' }, LOAD_FAILED],
    ['a refusal without msg', { kind: 'nothing' }, LOAD_FAILED],
    [
      'a result of the wrong shape',
      { kind: 'result', envelope: { code: 200, msg: 'ok', data: null } },
      LOAD_FAILED,
    ],
    ['a call that threw', null, LOAD_FAILED],
  ])('says what happened on %s', (_case, outcome, message) => {
    expect(failureOf(outcome)).toBe(message)
  })

  it('a failed first page is failed, not empty; a retry asks page 1 again and an answer ends it', async () => {
    const { asked, fetch } = server()
    const paging = new Paging<Doctor>({ fetch })
    const first = paging.restart({ empty: true })
    asked[0].answer({ kind: 'nothing', message: '系统繁忙' })
    await first
    expect([paging.failure, paging.empty, paging.isFirst]).toEqual(['系统繁忙', false, true])
    // The failure stays shown, busy, until the retry's answer; failing again, it says so again.
    const failedAgain = paging.retry()
    expect([paging.failure, paging.loading, paging.empty]).toEqual(['系统繁忙', true, false])
    asked[1].answer({ kind: 'failure', message: '网络连接错误' })
    await expect(failedAgain).resolves.toBe(false)
    expect([paging.failure, paging.loading, paging.empty]).toEqual([LOAD_FAILED, false, false])
    const retried = paging.retry()
    // One retry at a time: a second tap while the first is outstanding asks nothing.
    void paging.retry()
    expect(asked.map(({ current }) => current)).toEqual([1, 1, 1])
    asked[2].answer(page([], 0))
    await expect(retried).resolves.toBe(true)
    expect([paging.failure, paging.empty]).toEqual(['', true])
    // Nothing failed: a retry asks nothing.
    await expect(paging.retry()).resolves.toBe(false)
    expect(asked).toHaveLength(3)
  })

  it('a new listing while a retry is asked drops the retry and its failure', async () => {
    const { asked, fetch } = server()
    const paging = new Paging<Doctor>({ fetch })
    const first = paging.restart()
    asked[0].answer({ kind: 'nothing', message: '系统繁忙' })
    await first
    const retried = paging.retry()
    const tab = paging.restart({ empty: true })
    expect([paging.failure, paging.loading]).toEqual(['', true])
    asked[2].answer(page(['D2'], 1))
    await tab
    asked[1].answer({ kind: 'nothing', message: '系统繁忙' })
    await expect(retried).resolves.toBe(false)
    expect([paging.failure, uuidsOf(paging)]).toEqual(['', ['D2']])
  })

  it('a failed further page keeps the list, and its retry asks that page', async () => {
    const { asked, fetch } = server()
    const paging = new Paging<Doctor>({ fetch })
    const first = paging.restart()
    asked[0].answer(page(['D1'], 3))
    await first
    const next = paging.next()
    asked[1].answer({ kind: 'failure', message: '网络连接错误' })
    await next
    expect([paging.failure, uuidsOf(paging), paging.complete]).toEqual([LOAD_FAILED, ['D1'], false])
    const retried = paging.retry()
    expect(asked[2].current).toBe(2)
    asked[2].answer(page(['D2'], 3))
    await retried
    expect([paging.failure, uuidsOf(paging), paging.complete]).toEqual(['', ['D1', 'D2'], false])
    const last = paging.next()
    asked[3].answer(page(['D3'], 3))
    await last
    expect(paging.complete).toBe(true)
  })

  it('a failed restart keeps what was shown, and a new listing forgets the old failure', async () => {
    const { asked, fetch } = server()
    const paging = new Paging<Doctor>({ fetch })
    const first = paging.restart()
    asked[0].answer(page(['D1'], 1))
    await first
    const again = paging.restart()
    asked[1].answer({ kind: 'failure', message: '网络连接错误' })
    await again
    expect([paging.failed, uuidsOf(paging)]).toEqual([true, ['D1']])
    void paging.restart({ empty: true })
    expect([paging.failed, paging.empty, paging.loading]).toEqual([false, false, true])
  })

  describe('of one load', () => {
    const answered = (data: unknown): Outcome => ({ kind: 'result', envelope: { code: 200, msg: '', data } })

    it('fails on an unusable answer, keeps what it loaded before, and ends at the next success', async () => {
      const state = new LoadState()
      const taken: unknown[] = []
      const take = (data: unknown) => {
        if (!data) return false
        taken.push(data)
      }
      await expect(state.run(async () => answered({ n: 1 }), take)).resolves.toBe(true)
      expect([state.loaded, state.failed]).toEqual([true, false])
      await state.run(async () => answered(null), take)
      expect([state.loaded, state.failure]).toEqual([true, LOAD_FAILED])
      await state.run(async () => ({ kind: 'nothing', message: '订单不存在' }), take)
      expect(state.failure).toBe('订单不存在')
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
      await state.run(async () => Promise.reject(new Error('broken')), take)
      expect(logged).toHaveBeenCalledWith('a load failed', 'Error')
      logged.mockRestore()
      expect([state.failure, state.loading]).toEqual([LOAD_FAILED, false])
      await state.run(async () => answered({ n: 2 }), take)
      expect([state.failure, taken]).toEqual(['', [{ n: 1 }, { n: 2 }]])
    })

    it('drops an answer overtaken by a later load, and what a reset forgot', async () => {
      const state = new LoadState()
      const releases: Array<(outcome: Outcome) => void> = []
      const fetch = () => new Promise<Outcome>((resolve) => releases.push(resolve))
      const taken: unknown[] = []
      const older = state.run(fetch, (data) => void taken.push(data))
      const later = state.run(fetch, (data) => void taken.push(data))
      releases[1](answered('later'))
      await later
      releases[0]({ kind: 'failure', message: '网络连接错误' })
      await expect(older).resolves.toBe(false)
      expect([taken, state.failed]).toEqual([['later'], false])
      const forgotten = state.run(fetch, (data) => void taken.push(data))
      state.reset()
      releases[2](answered('forgotten'))
      await forgotten
      expect([taken, state.loading]).toEqual([['later'], false])
    })

    it('is reactive inside a screen', async () => {
      const screen = reactive({ load: new LoadState() })
      const shown = computed(() => `${screen.load.loading} ${screen.load.failure}`)
      const run = screen.load.run(
        async () => ({ kind: 'failure', message: '' }),
        () => true,
      )
      expect(shown.value).toBe('true ')
      await run
      expect(shown.value).toBe(`false ${LOAD_FAILED}`)
    })
  })
})

describe('the number of pages', () => {
  it.each<[string, Record<string, unknown>, 'pages' | 'total' | undefined, number]>([
    ['given', { pages: 4, total: 21, size: 10 }, undefined, 4],
    ['from total when not given', { total: 21 }, undefined, 3],
    ['from total and the answer size', { pages: 9, total: 21, size: 10 }, 'total', 3],
    ['from total and the asked size', { total: 20 }, 'total', 2],
    ['as text', { total: '21', size: '5' }, 'total', 5],
    ['none for no total', { pages: 2, size: 10 }, 'total', 0],
  ])('%s', (_, data, pagesFrom, pages) => {
    expect(readPage({ records: [], ...data }, 10, pagesFrom)?.pages).toBe(pages)
  })
})
