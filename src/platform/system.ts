import type { System, SystemInfo } from './types'

/** "ios" on iPhone and iPad user agents (iPadOS reports itself as a Mac with touch), else the platform's own name. */
export function platformName(userAgent: string, maxTouchPoints = 0): string {
  if (/iPhone|iPad|iPod/i.test(userAgent) || (/Macintosh/i.test(userAgent) && maxTouchPoints > 1))
    return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  if (/Windows/i.test(userAgent)) return 'windows'
  if (/Mac OS X|Macintosh/i.test(userAgent)) return 'mac'
  if (/Linux/i.test(userAgent)) return 'linux'
  return 'unknown'
}

/** The top safe-area inset in CSS pixels (the status bar of an installed web app). */
function topInset(): number {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

export const browserSystem: System = {
  getSystemInfo() {
    return Promise.resolve({
      statusBarHeight: topInset(),
      windowHeight: window.innerHeight,
      windowWidth: window.innerWidth,
      platform: platformName(navigator.userAgent, navigator.maxTouchPoints),
    })
  },
  getNetworkType() {
    const connection = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection
    if (!navigator.onLine) return Promise.resolve('none')
    return Promise.resolve(connection?.effectiveType ?? 'unknown')
  },
  exit() {
    // A browser closes only a window that a script opened; elsewhere the call is ignored.
    window.close()
    return new Promise((resolve) => setTimeout(() => resolve(window.closed), 50))
  },
  setElderMode(on) {
    // One class on the root element switches the scale factor and the palette of every stylesheet.
    document.documentElement.classList.toggle('qh-elder', on)
  },
}

export class MemorySystem implements System {
  info: SystemInfo = { statusBarHeight: 20, windowHeight: 844, windowWidth: 390, platform: 'android' }
  networkType = 'wifi'

  getSystemInfo(): Promise<SystemInfo> {
    return Promise.resolve({ ...this.info })
  }

  getNetworkType(): Promise<string> {
    return Promise.resolve(this.networkType)
  }

  /** Whether exit closes the application; a browser tab usually cannot. */
  canExit = false
  exits = 0
  /** The look last asked for: true once 长辈模式 is drawn. */
  elderMode = false

  setElderMode(on: boolean): void {
    this.elderMode = on
  }

  exit(): Promise<boolean> {
    this.exits += 1
    return Promise.resolve(this.canExit)
  }
}
