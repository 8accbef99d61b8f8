import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../platform/storage'
import {
  clearSignIn,
  isSignedIn,
  readFlag,
  readRecord,
  readSession,
  readText,
  saveSignIn,
  sessionKeys,
  writeValue,
} from './session'

describe('session store', () => {
  it('reads every key of a fresh installation as empty text', () => {
    const storage = new MemoryStorage()
    for (const key of sessionKeys) expect(readText(storage, key)).toBe('')
    expect(isSignedIn(storage)).toBe(false)
  })

  it('keeps typed values across a reload (a new store over the same storage)', () => {
    const storage = new MemoryStorage()
    saveSignIn(storage, { token: 'bearer T1', userUuid: 'U1', phone: '13800138000' })
    writeValue(storage, 'cityName', '杭州市')
    storage.set('agreed', true)
    storage.set('draft', { name: '李明', age: 34 })

    const reloaded = new MemoryStorage()
    for (const [key, text] of storage.raw) reloaded.raw.set(key, text)
    expect(readText(reloaded, 'token')).toBe('bearer T1')
    expect(readText(reloaded, 'cityName')).toBe('杭州市')
    expect(isSignedIn(reloaded)).toBe(true)
    expect(readSession(reloaded)).toMatchObject({ userUuid: 'U1', phone: '13800138000', userSig: '' })
    expect(readFlag(reloaded, 'agreed')).toBe(true)
    expect(readRecord(reloaded, 'draft')).toEqual({ name: '李明', age: 34 })
  })

  it('reads unreadable, mistyped and throwing entries as the empty default', () => {
    const storage = new MemoryStorage()
    storage.raw.set('token', '{not json')
    storage.set('phone', { nested: true })
    storage.set('userUuid', 1024)
    expect(readText(storage, 'token')).toBe('')
    expect(readText(storage, 'phone')).toBe('')
    expect(readText(storage, 'userUuid')).toBe('1024')
    expect(readFlag(storage, 'phone')).toBe(false)
    expect(readRecord(storage, 'userUuid')).toEqual({})

    const broken = {
      get: () => {
        throw new Error('blocked')
      },
      set: () => {
        throw new Error('full')
      },
      remove: () => undefined,
    }
    expect(readText(broken, 'token')).toBe('')
    expect(() => writeValue(broken, 'token', 'x')).not.toThrow()
  })

  it.each([
    [{ token: 'T', phone: '13800138000' }, true],
    [{ token: 'T', phone: '' }, false],
    [{ token: '', phone: '13800138000' }, false],
  ])('signed in with %j: %s', (values, expected) => {
    expect(isSignedIn(new MemoryStorage(values))).toBe(expected)
  })

  it('sign-out empties token and phone and keeps the user, signature and city', () => {
    const storage = new MemoryStorage({ userSig: 'S', cityCode: '330100' })
    saveSignIn(storage, { token: 'T', userUuid: 'U1', phone: '13800138000' })
    clearSignIn(storage)
    const read = (key: (typeof sessionKeys)[number]) => readText(storage, key)
    expect([read('token'), read('phone')]).toEqual(['', ''])
    expect([read('userUuid'), read('userSig'), read('cityCode')]).toEqual(['U1', 'S', '330100'])
  })
})
