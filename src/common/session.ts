// The signed-in user's session and a few remembered choices, kept in the persistent store.
import type { Storage, StoredValue } from '../platform/types'
import { homeCopyRules } from './homeCopy/kit'

export const sessionKeys = [
  'token',
  'userUuid',
  'phone',
  'userSig',
  'scanStoreUuid',
  'cityName',
  'cityCode',
] as const

/** Every session key holds text; empty text means "not set". */
export type SessionKey = (typeof sessionKeys)[number]

function readRaw(storage: Storage, key: string): StoredValue {
  try {
    return storage.get(key) ?? ''
  } catch {
    return ''
  }
}

/** The text under `key`; absent, unreadable or non-text entries read as "" (a number reads as its decimal text). */
export function readText(storage: Storage, key: string): string {
  const value = readRaw(storage, key)
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The flag under `key`, or `fallback` (default false) when the entry is not a flag. */
export function readFlag(storage: Storage, key: string, fallback = false): boolean {
  const value = readRaw(storage, key)
  return typeof value === 'boolean' ? value : fallback
}

/** The record under `key`, or an empty record when the entry is not one. */
export function readRecord(storage: Storage, key: string): Record<string, unknown> {
  const value = readRaw(storage, key)
  return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
}

/** Write a value; a store that refuses the write leaves the old value, as a full device would. */
export function writeValue(storage: Storage, key: string, value: StoredValue): void {
  try {
    storage.set(key, value)
  } catch {
    // nothing more to do: the next read gives what the store still holds
  }
}

/** Every session key with its text. */
export type Session = Record<SessionKey, string>

/** All session keys at once, each read as `readText` does. */
export function readSession(storage: Storage): Session {
  return Object.fromEntries(sessionKeys.map((key) => [key, readText(storage, key)])) as Session
}

/** Signed in means both "phone" and "token" are non-empty. */
export function isSignedIn(storage: Storage): boolean {
  return readText(storage, 'phone') !== '' && readText(storage, 'token') !== ''
}

/** What a successful sign-in stores. */
export function saveSignIn(
  storage: Storage,
  session: { token: string; userUuid: string; phone: string },
): void {
  forgetHomeCopy(storage)
  writeValue(storage, 'token', session.token)
  writeValue(storage, 'userUuid', session.userUuid)
  writeValue(storage, 'phone', session.phone)
}

/**
 * Sign-out empties the token and the number, and forgets home's kept drawing; the user identifier,
 * signature and city stay.
 */
export function clearSignIn(storage: Storage): void {
  writeValue(storage, 'token', '')
  writeValue(storage, 'phone', '')
  forgetHomeCopy(storage)
}

/** Home's kept drawing belongs to the session that drew it: forgotten when that session ends. */
export function forgetHomeCopy(storage: Storage): void {
  try {
    storage.remove(homeCopyRules.key)
  } catch {
    // a store that refuses keeps it, and its owner no longer matches the session
  }
}
