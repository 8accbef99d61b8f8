/*
 * Checks drafts against an in-memory store and a clock moved by hand, from saving and reading back
 * to restoring over a server record and removal. Each case builds its own ports, so no draft
 * carries over between cases. The raw map is used where the draft functions would hide what is
 * really stored.
 */
import { describe, expect, it } from 'vitest'
import { MemoryClock } from '../platform/clock'
import { MemoryStorage } from '../platform/storage'
import { clearDraft, clearDrafts, draftKey, readDraft, restoreDraft, saveDraft } from './drafts'

function device() {
  return { storage: new MemoryStorage({ token: 't1' }), clock: new MemoryClock() }
}

/**
 * Joins to "draft:illnessDescription:doc-zhang:patient-wang"; another doctor gives another key and
 * so a separate draft.
 */
const description = draftKey('illnessDescription', 'doc-zhang', 'patient-wang')

describe('drafts', () => {
  it('keep what was typed under the screen and its subject, with the time it was typed', () => {
    const ports = device()
    saveDraft(ports, description, { description: '咽痛三天' }, 'server-v1')
    ports.clock.advance(5000)
    saveDraft(ports, description, { description: '咽痛三天，夜间加重' }, 'server-v1')
    // The second save replaces the whole entry, so savedAt is the later time, 5000 ms after the
    // first save.
    expect(readDraft(ports, description)).toEqual({
      value: { description: '咽痛三天，夜间加重' },
      base: 'server-v1',
      savedAt: new Date('2026-03-15T09:30:05+08:00').getTime(),
    })
    expect(readDraft(ports, draftKey('illnessDescription', 'doc-li', 'patient-wang'))).toBeNull()
  })

  // Only two known versions that differ drop the draft; an undefined server version or a null base
  // skips the comparison.
  it.each([
    { name: 'the same server record', typedOver: 'server-v1', now: 'server-v1', restored: true },
    { name: 'no server record to compare', typedOver: 'server-v1', now: undefined, restored: true },
    { name: 'a draft typed before the record came', typedOver: null, now: 'server-v2', restored: true },
    { name: 'a newer server record', typedOver: 'server-v1', now: 'server-v2', restored: false },
  ])('restore over $name', ({ typedOver, now, restored }) => {
    const ports = device()
    saveDraft(ports, description, '咽痛', typedOver)
    expect(restoreDraft(ports, description, now)).toBe(restored ? '咽痛' : null)
    // The server's newer record won for good: the draft is gone.
    expect(readDraft(ports, description) !== null).toBe(restored)
  })

  it('one is removed once sent; sign-out removes them all and nothing of the session', () => {
    const ports = device()
    const chat = draftKey('chat', 'inquiry-1')
    const editor = draftKey('patientDetailInfo', 'add', 'collect')
    saveDraft(ports, description, '咽痛')
    saveDraft(ports, chat, '医生您好')
    saveDraft(ports, editor, { name: '王小明' })
    clearDraft(ports, chat)
    expect(readDraft(ports, chat)).toBeNull()
    expect(readDraft(ports, description)?.value).toBe('咽痛')

    clearDrafts(ports.storage)
    expect([readDraft(ports, description), readDraft(ports, editor)]).toEqual([null, null])
    // Scans the raw keys because clearDrafts removes only keys listed in the index; a draft
    // missing from it would show up here.
    expect([...ports.storage.raw.keys()].filter((key) => key.startsWith('draft:'))).toEqual([])
    expect(ports.storage.get('token')).toBe('t1')
  })

  it('an unreadable entry is no draft', () => {
    const ports = device()
    ports.storage.raw.set(description, '{not json')
    expect(readDraft(ports, description)).toBeNull()
    // This value reads back as a string, not an object, so it is refused before any version is
    // compared.
    ports.storage.set(description, 'text of an older version')
    expect(restoreDraft(ports, description, 'server-v1')).toBeNull()
  })
})
