// The on-screen keyboard's height, so that an input bar can sit above it without pushing the page up.

export interface Keyboard {
  /** Tells each change of the keyboard's height in CSS pixels (0 when closed); returns the unsubscribe. */
  onHeightChange(listener: (height: number) => void): () => void
}

/**
 * The keyboard as the browser shows it: the part of the window the visual viewport leaves uncovered
 * at the bottom. Without a visual viewport nothing is told, and the bar stays at the bottom.
 */
export function createBrowserKeyboard(win: Window = window): Keyboard {
  return {
    onHeightChange(listener) {
      const viewport = win.visualViewport
      if (!viewport) return () => {}
      let last = 0
      const measure = () => {
        const covered = Math.round(win.innerHeight - viewport.height - viewport.offsetTop)
        const height = covered > 0 ? covered : 0
        if (height === last) return
        last = height
        listener(height)
      }
      viewport.addEventListener('resize', measure)
      viewport.addEventListener('scroll', measure)
      return () => {
        viewport.removeEventListener('resize', measure)
        viewport.removeEventListener('scroll', measure)
      }
    },
  }
}

/** A keyboard a test opens and closes. */
export class MemoryKeyboard implements Keyboard {
  private readonly listeners = new Set<(height: number) => void>()

  onHeightChange(listener: (height: number) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Opens the keyboard at this height, or closes it with 0. */
  show(height: number): void {
    for (const listener of [...this.listeners]) listener(height)
  }

  get listening(): number {
    return this.listeners.size
  }
}
