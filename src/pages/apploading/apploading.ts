// The splash screen: a full-screen picture with a skip control and a three-second countdown to home.
import { BasePage } from '../../common/base'
import type { ScreenHooks } from '../../platform/types'

export const HOME_TAB = '/pages/index/index'
const seconds = 3

export class Apploading extends BasePage implements ScreenHooks {
  /** Seconds left; empty text once the countdown has ended. */
  time: number | '' = seconds
  private ticker: number | null = null

  get skipLabel(): string {
    return `跳过(${this.time})`
  }

  onLoad(): void {
    this.ticker = this.app.clock.setInterval(() => {
      if (this.time === '') return
      this.time -= 1
      if (this.time > 0) return
      this.time = ''
      this.stop()
      this.toSwitch(HOME_TAB)
    }, 1000)
  }

  onUnload(): void {
    this.stop()
  }

  skip(): void {
    // Home once: the countdown must not switch again after the tap.
    this.stop()
    this.toSwitch(HOME_TAB)
  }

  private stop(): void {
    if (this.ticker !== null) this.app.clock.clearInterval(this.ticker)
    this.ticker = null
  }
}
