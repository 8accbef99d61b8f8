// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryDialogs } from './dialogs'
import { deferredDialogs } from './deferredDialogs'
import { hidePlainLoading } from './plainLoading'
import { hidePlainToast } from './plainToast'

const plain = () => document.querySelectorAll<HTMLElement>('.plain-loading')
const masks = () => document.querySelectorAll<HTMLElement>('.plain-loading-mask')
const settle = () => new Promise((done) => setTimeout(done, 0))

/** The dialogs port over a chunk that arrives when the test says, or fails to. */
function port() {
  const real = new MemoryDialogs()
  // Filled at each call of the loader, so an empty list means that the dialogs were never fetched.
  const loads: Array<{ resolve: () => void; reject: () => void }> = []
  const deferred = deferredDialogs(
    () => new Promise((resolve, reject) => loads.push({ resolve: () => resolve(real), reject })),
  )
  return { real, loads, deferred, dialogs: deferred.port }
}

describe('the dialogs port', () => {
  afterEach(() => {
    // Plain elements sit in the document that the tests share; one left up would be counted by the
    // next test.
    hidePlainLoading()
    hidePlainToast()
  })

  it('draws the loading indicator plainly, as a status message, without loading the dialogs', () => {
    const { loads, dialogs } = port()
    dialogs.showLoading({ title: '获取信息中', mask: true })
    expect(loads).toHaveLength(0)
    expect([...plain()].map((shown) => [shown.getAttribute('role'), shown.textContent])).toEqual([
      ['status', '获取信息中'],
    ])
    expect(masks()).toHaveLength(1)
    // `showLoading` drew the indicator without going through the deferred port, so nothing counts
    // as asked there and this hide loads nothing.
    dialogs.hideLoading()
    expect(plain()).toHaveLength(0)
    expect(masks()).toHaveLength(0)
    expect(loads).toHaveLength(0)
  })

  it('masks the screen only when asked, and shows one indicator at a time', () => {
    const { dialogs } = port()
    dialogs.showLoading({ title: 'loading' })
    expect(masks()).toHaveLength(0)
    dialogs.showLoading({ title: 'loading', mask: true })
    expect(plain()).toHaveLength(1)
    expect(masks()).toHaveLength(1)
  })

  it('hides a plain indicator left up when the dialogs arrived meanwhile, and uses theirs from then on', async () => {
    const { real, loads, deferred, dialogs } = port()
    dialogs.showLoading({ title: 'loading', mask: true })
    void deferred.warm()
    loads[0].resolve()
    await settle()
    // The arrival alone leaves the plain indicator up; it goes with the next `showLoading` or
    // `hideLoading`.
    expect(plain()).toHaveLength(1)
    dialogs.hideLoading()
    expect(plain()).toHaveLength(0)

    // With the code there, the same call now goes to the real dialogs and draws nothing plain.
    dialogs.showLoading({ title: 'loading', mask: true })
    expect(plain()).toHaveLength(0)
    expect(real.loadingVisible).toBe(true)
    dialogs.hideLoading()
    expect(real.loadingVisible).toBe(false)
  })

  it('replaces a plain indicator by the real one shown once the dialogs are there', async () => {
    const { real, loads, deferred, dialogs } = port()
    dialogs.showLoading({ title: 'loading' })
    void deferred.warm()
    loads[0].resolve()
    await settle()
    // Removes the plain indicator before showing the real one, so that two are never up together.
    dialogs.showLoading({ title: '获取信息中' })
    expect(plain()).toHaveLength(0)
    expect(real.loadingTitle).toBe('获取信息中')
  })

  it('loads the dialogs for a toast or a modal, and a hide that follows reaches them in order', async () => {
    const { real, loads, dialogs } = port()
    dialogs.showLoading({ title: 'loading', mask: true })
    dialogs.toast({ title: '网络连接错误' })
    // Does two things: the plain indicator goes at once, and because a toast was asked for, the
    // hide also waits behind it on the same load, which keeps `loads` at one.
    dialogs.hideLoading()
    expect(loads).toHaveLength(1)
    expect(plain()).toHaveLength(0)
    loads[0].resolve()
    await settle()
    expect(real.lastToast).toBe('网络连接错误')
    // The indicator shown before the load was drawn plainly and is not replayed on the real
    // dialogs, so their count stays at 0.
    expect(real.loadingShown).toBe(0)
  })

  it('still shows a message drawn plainly when the dialogs cannot be loaded', async () => {
    const { loads, dialogs } = port()
    dialogs.showLoading({ title: 'loading', mask: true })
    dialogs.toast({ title: '网络不给力，请稍后重试' })
    // The waiting toast now runs its fallback, which draws the message plainly.
    loads[0].reject()
    await settle()
    // Takes down the plain indicator but not the plain toast. As a toast was asked for, it also
    // starts a second load, which this test leaves pending.
    dialogs.hideLoading()
    expect(plain()).toHaveLength(0)
    expect(document.querySelector('.plain-toast')?.textContent).toBe('网络不给力，请稍后重试')
  })
})
