// 长辈模式: larger text and tap targets in a high-contrast palette, chosen on the mine screen and kept on
// the device, so that it is drawn from the first screen of every launch.
import type { AppContext } from './context'
import { readFlag, writeValue } from './session'

/** The storage key of the choice (a flag; absent means the standard look). */
export const elderKey = 'elderMode'

/** The page header's row: the design's 40 px, or room for the 60 px tap targets of 长辈模式. */
export const headerRowHeight = (elder: boolean): number => (elder ? 64 : 40)

type Look = Pick<AppContext, 'storage' | 'system' | 'globalData'>

export function readElderMode(storage: AppContext['storage']): boolean {
  return readFlag(storage, elderKey)
}

/** Draws the stored look: the palette and scale, and the header row every screen lays out below. */
export function applyStoredElderMode(app: Look): void {
  const on = readElderMode(app.storage)
  app.globalData.menuHeight = { ...app.globalData.menuHeight, height: headerRowHeight(on) }
  try {
    app.system.setElderMode(on)
  } catch {
    // a platform that cannot switch its look keeps the standard one
  }
}

/** Keeps the choice and draws it at once. */
export function chooseElderMode(app: Look, on: boolean): void {
  writeValue(app.storage, elderKey, on)
  applyStoredElderMode(app)
}
