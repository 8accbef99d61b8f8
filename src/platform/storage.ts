import type { Storage, StoredValue } from './types'

// Values are kept as JSON of { v } so that texts, flags and records come back with their type.
function decode(raw: string | null): StoredValue {
  if (raw === null) return ''
  try {
    const parsed = JSON.parse(raw) as { v?: StoredValue } | null
    return parsed &&
      typeof parsed === 'object' &&
      'v' in parsed &&
      parsed.v !== undefined &&
      parsed.v !== null
      ? parsed.v
      : ''
  } catch {
    return ''
  }
}

/** Storage over the browser's localStorage; a missing or unreadable entry reads as "". */
export function createBrowserStorage(
  local: globalThis.Storage = globalThis.localStorage,
  prefix = 'qh:',
): Storage {
  return {
    get(key) {
      try {
        return decode(local.getItem(prefix + key))
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        local.setItem(prefix + key, JSON.stringify({ v: value }))
      } catch {
        // Storage full or blocked: the write is lost and the next read gives the old value, as on a full device.
      }
    },
    remove(key) {
      try {
        local.removeItem(prefix + key)
      } catch {
        // nothing to do
      }
    },
  }
}

/** In-memory storage for tests; `raw` lets a test plant unreadable entries. */
export class MemoryStorage implements Storage {
  readonly raw = new Map<string, string>()

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.set(key, value)
  }

  get(key: string): StoredValue {
    return decode(this.raw.get(key) ?? null)
  }

  set(key: string, value: StoredValue): void {
    this.raw.set(key, JSON.stringify({ v: value }))
  }

  remove(key: string): void {
    this.raw.delete(key)
  }
}
