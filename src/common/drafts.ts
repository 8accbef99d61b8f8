// Drafts: what a patient typed and has not sent yet, kept on the device under the screen and its subject,
// so that a reload, a closed tab or a sign-in in between gives it back. Removed once sent, and on sign-out.
import type { Clock, Storage } from '../platform/types'
import { writeValue } from './session'

/** The keys of every draft kept, so that sign-out can remove them all. */
const INDEX = 'drafts'
const PREFIX = 'draft:'

export interface DraftPorts {
  storage: Storage
  clock: Pick<Clock, 'now'>
}

export interface Draft {
  value: unknown
  /**
   * The version of the server's record the draft was typed over (a text the screen chooses), or null
   * where there is none. A record that changed since was saved later, elsewhere: it wins over the draft.
   */
  base: string | null
  savedAt: number
}

/** The storage key of a screen's draft about one subject (a doctor, a patient, a consultation). */
export function draftKey(screen: string, ...subject: string[]): string {
  return PREFIX + [screen, ...subject].join(':')
}

function index(storage: Storage): string[] {
  const keys = storage.get(INDEX)
  return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : []
}

export function saveDraft(ports: DraftPorts, key: string, value: unknown, base: string | null = null): void {
  const keys = index(ports.storage)
  if (!keys.includes(key)) writeValue(ports.storage, INDEX, [...keys, key])
  writeValue(ports.storage, key, { value, base, savedAt: ports.clock.now() } as Record<string, unknown>)
}

export function readDraft(ports: DraftPorts, key: string): Draft | null {
  let stored: unknown
  try {
    stored = ports.storage.get(key)
  } catch {
    return null
  }
  if (!stored || typeof stored !== 'object' || !('value' in stored)) return null
  const { value, base, savedAt } = stored as Partial<Draft>
  return {
    value,
    base: typeof base === 'string' ? base : null,
    savedAt: typeof savedAt === 'number' ? savedAt : 0,
  }
}

export function clearDraft(ports: Pick<DraftPorts, 'storage'>, key: string): void {
  try {
    ports.storage.remove(key)
  } catch {
    // a store that refuses leaves the draft; the next save overwrites it
  }
  const keys = index(ports.storage)
  if (keys.includes(key))
    writeValue(
      ports.storage,
      INDEX,
      keys.filter((entry) => entry !== key),
    )
}

/** Every draft on the device: they are personal data of the user signing out. */
export function clearDrafts(storage: Storage): void {
  for (const key of index(storage)) {
    try {
      storage.remove(key)
    } catch {
      // nothing more to do
    }
  }
  writeValue(storage, INDEX, [])
}

/**
 * The draft's value to lay over what the server gave. `serverBase` is the version of the server's record
 * now (undefined when it could not be loaded: the draft is all there is). A record that is no longer the
 * one the draft was typed over is newer: the draft is dropped and null comes back.
 */
export function restoreDraft(ports: DraftPorts, key: string, serverBase?: string | null): unknown {
  const draft = readDraft(ports, key)
  if (!draft) return null
  if (serverBase !== undefined && draft.base !== null && draft.base !== (serverBase ?? null)) {
    clearDraft(ports, key)
    return null
  }
  return draft.value
}
