import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from './index'
import { openDatabase } from './index'
import { imData } from './im'
import type { StoredImMessage } from './im'

let dataDir: string
let db: Database

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'im-data-'))
  db = openDatabase(dataDir, () => undefined)
})

afterEach(() => {
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const message = (ID: string, from: string, clientKey?: string): StoredImMessage => ({
  ID,
  type: 'TIMTextElem',
  from,
  time: 1718000000,
  avatar: '',
  groupId: 'group-1',
  payload: { text: ID },
  clientKey,
})

describe('messages by client key', () => {
  it('finds a message by its sender, group and key, and only that one', () => {
    const im = imData(db)
    im.addMessage(message('m1', 'wang', 'key-1'))
    im.addMessage(message('m2', 'doctor-li', 'key-1'))
    im.addMessage(message('m3', 'wang'))
    im.addMessage(message('m4', 'wang'))
    expect(im.messageByKey('wang', 'group-1', 'key-1')?.ID).toBe('m1')
    expect(im.messageByKey('doctor-li', 'group-1', 'key-1')?.ID).toBe('m2')
    expect(im.messageByKey('wang', 'group-2', 'key-1')).toBeNull()
    expect(im.messages('group-1').map((entry) => entry.ID)).toEqual(['m1', 'm2', 'm3', 'm4'])
  })

  it('refuses a second message of one sender under the same key', () => {
    const im = imData(db)
    im.addMessage(message('m1', 'wang', 'key-1'))
    expect(() => im.addMessage(message('m2', 'wang', 'key-1'))).toThrow(/UNIQUE/)
  })
})
