import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../platform/storage'
import {
  clearSignIn,
  createSessionStore,
  isSignedIn,
  readFlag,
  readRecord,
  readSession,
  readText,
  saveSignIn,
  sessionKeys,
} from './session'

describe('session store', () => {
  it('reads every key of a fresh installation as empty text', () => {
    const session = createSessionStore(new MemoryStorage())
    for (const key of sessionKeys) expect(session.get(key)).toBe('')
    expect(session.isSignedIn()).toBe(false)
  })

  it('keeps typed values across a reload (a new store over the same storage)', () => {
    const storage = new MemoryStorage()
    saveSignIn(storage, { token: 'bearer T1', userUuid: 'U1', phone: '13800138000' })
    createSessionStore(storage).set('cityName', '杭州市')
    storage.set('agreed', true)
    storage.set('draft', { name: '李明', age: 34 })

    const reloaded = createSessionStore(storage)
    expect(reloaded.get('token')).toBe('bearer T1')
    expect(reloaded.get('cityName')).toBe('杭州市')
    expect(reloaded.isSignedIn()).toBe(true)
    expect(readSession(storage)).toMatchObject({ userUuid: 'U1', phone: '13800138000', userSig: '' })
    expect(readFlag(storage, 'agreed')).toBe(true)
    expect(readRecord(storage, 'draft')).toEqual({ name: '李明', age: 34 })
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
    expect(() => createSessionStore(broken).set('token', 'x')).not.toThrow()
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
    const session = createSessionStore(storage)
    expect([session.get('token'), session.get('phone')]).toEqual(['', ''])
    expect([session.get('userUuid'), session.get('userSig'), session.get('cityCode')]).toEqual([
      'U1',
      'S',
      '330100',
    ])
  })
})
