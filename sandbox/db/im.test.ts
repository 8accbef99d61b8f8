import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from './index'
import { openDatabase } from './index'
import BetterSqlite3 from 'better-sqlite3'
import { imData } from './im'
import { migrations } from './schema'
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

describe('sequences', () => {
  const inGroup = (ID: string, groupId: string): StoredImMessage => ({ ...message(ID, 'doctor-li'), groupId })

  it('numbers each group from 1 and pages forwards after a sequence', () => {
    const im = imData(db)
    const numbers = ['a1', 'a2', 'b1', 'a3', 'b2', 'a4'].map((ID) =>
      im.addMessage(inGroup(ID, `group-${ID[0]}`)),
    )
    expect(numbers).toEqual([1, 2, 1, 3, 2, 4])
    expect(im.pageAfter('group-a', 1, 2)).toMatchObject({
      messages: [
        { ID: 'a2', sequence: 2 },
        { ID: 'a3', sequence: 3 },
      ],
      hasNewer: true,
    })
    expect(im.pageAfter('group-a', 3, 2)).toMatchObject({ messages: [{ ID: 'a4' }], hasNewer: false })
    expect(im.page('group-b', 10)?.messages.map((entry) => entry.sequence)).toEqual([1, 2])
  })

  it('numbers the messages a data folder held before sequences existed, in their stored order', () => {
    // A database with the migrations before the one that brought sequences.
    const sequencesFrom = migrations.findIndex((migration) => migration.includes('ADD COLUMN group_seq'))
    const old = new BetterSqlite3(':memory:')
    for (const migration of migrations.slice(0, sequencesFrom)) old.exec(migration)
    const insert = old.prepare(
      `INSERT INTO im_messages (id, group_id, type, from_id, time, avatar, payload) VALUES (?, ?, 'TIMTextElem', 'doctor-li', 1718000000, '', '{}')`,
    )
    for (const [ID, groupId] of [
      ['a1', 'group-a'],
      ['b1', 'group-b'],
      ['a2', 'group-a'],
    ])
      insert.run(ID, groupId)
    for (const migration of migrations.slice(sequencesFrom)) old.exec(migration)
    const im = imData(old)
    expect(im.messages('group-a').map((entry) => [entry.ID, entry.sequence])).toEqual([
      ['a1', 1],
      ['a2', 2],
    ])
    expect(im.addMessage(inGroup('a3', 'group-a'))).toBe(3)
    expect(im.addMessage(inGroup('b2', 'group-b'))).toBe(2)
    old.close()
  })
})
