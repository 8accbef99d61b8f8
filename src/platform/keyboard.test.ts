/*
 * Exercises createBrowserKeyboard against a hand-made window. `resize` sets the viewport's numbers
 * first and then calls the stored listener synchronously, so the reported heights can be checked
 * straight after it.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserKeyboard } from './keyboard'

/** A window of 800 CSS pixels whose visual viewport shrinks when the keyboard opens. */
function phone() {
  const listeners = new Map<string, () => void>()
  const viewport = {
    height: 800,
    offsetTop: 0,
    addEventListener: (name: string, listener: () => void) => listeners.set(name, listener),
    removeEventListener: (name: string) => listeners.delete(name),
  }
  const win = { innerHeight: 800, visualViewport: viewport } as unknown as Window
  const resize = (height: number, offsetTop = 0) => {
    viewport.height = height
    viewport.offsetTop = offsetTop
    listeners.get('resize')?.()
  }
  return { win, resize, listeners }
}

describe('the keyboard height', () => {
  it('is what the visual viewport leaves uncovered at the bottom, told once per change', () => {
    const { win, resize, listeners } = phone()
    const heights: number[] = []
    const stop = createBrowserKeyboard(win).onHeightChange((height) => heights.push(height))
    resize(500)
    resize(500)
    // 800 - 450 - 50 is 300 again: the viewport shrank but also moved down, so the uncovered part
    // is unchanged and the listener stays quiet.
    resize(450, 50)
    resize(800)
    expect(heights).toEqual([300, 0])
    stop()
    // Both the resize and the scroll listener were stored here, so an empty map shows that `stop`
    // removed the two of them.
    expect(listeners.size).toBe(0)
  })

  it('is never told without a visual viewport', () => {
    const heights: number[] = []
    createBrowserKeyboard({ innerHeight: 800 } as unknown as Window).onHeightChange((height) =>
      heights.push(height),
    )
    expect(heights).toEqual([])
  })
})
