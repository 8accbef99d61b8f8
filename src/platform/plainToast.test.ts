// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hidePlainToast, showPlainToast } from './plainToast'

const toasts = () => [...document.querySelectorAll<HTMLElement>('[role="status"]')]

describe('the plain toast', () => {
  // The toast being shown is module state and would leak into the next test. It is hidden before
  // real timers return, so its fake timer is cleared by the clock that made it.
  afterEach(() => {
    hidePlainToast()
    vi.useRealTimers()
  })

  it('shows its text as a status message for its duration, then goes', () => {
    vi.useFakeTimers()
    showPlainToast({ title: '网络不给力，请稍后重试', duration: 2000 })
    expect(toasts().map((toast) => toast.textContent)).toEqual(['网络不给力，请稍后重试'])
    vi.advanceTimersByTime(1999)
    expect(toasts()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(toasts()).toHaveLength(0)
  })

  it('replaces the one showing, whose timer then cannot close the new one early', () => {
    vi.useFakeTimers()
    showPlainToast({ title: '第一条' })
    // The first toast would expire at 1500 ms. The second appears at 1000, so at 2000 it must
    // still stand, and it goes at 2500. Had the first timer survived, it would have hidden the
    // second at 1500, because the timer hides whatever is showing.
    vi.advanceTimersByTime(1000)
    showPlainToast({ title: '第二条' })
    vi.advanceTimersByTime(1000)
    expect(toasts().map((toast) => toast.textContent)).toEqual(['第二条'])
    vi.advanceTimersByTime(500)
    expect(toasts()).toHaveLength(0)
  })

  it('sets the title as text, never as markup', () => {
    showPlainToast({ title: '<img src=x onerror=alert(1)>' })
    expect(toasts()[0]?.querySelector('img')).toBeNull()
    expect(toasts()[0]?.textContent).toBe('<img src=x onerror=alert(1)>')
  })
})
