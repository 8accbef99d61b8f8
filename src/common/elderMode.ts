// 长辈模式: larger text and tap targets in a high-contrast palette, chosen on the mine screen and kept on
// the device, so that it is drawn from the first screen of every launch.
import type { AppContext } from './context'
import { readFlag, writeValue } from './session'

/** The storage key of the choice (a flag; absent means the standard look). */
export const elderKey = 'elderMode'

export function readElderMode(storage: AppContext['storage']): boolean {
  return readFlag(storage, elderKey)
}

/** Draws the stored look; a look the platform cannot switch leaves the screens as they are. */
export function applyStoredElderMode(app: Pick<AppContext, 'storage' | 'system'>): void {
  try {
    app.system.setElderMode(readElderMode(app.storage))
  } catch {
    // nothing to undo
  }
}

/** Keeps the choice and draws it at once. */
export function chooseElderMode(app: Pick<AppContext, 'storage' | 'system'>, on: boolean): void {
  writeValue(app.storage, elderKey, on)
  applyStoredElderMode(app)
}
