// IM groups and messages. Messages keep the IM wire shape; `seq` orders them within a group.
import type { Database } from 'better-sqlite3'

export interface StoredImMessage {
  ID: string
  type: string
  from: string
  /** Server time in seconds. */
  time: number
  avatar: string
  groupId: string
  payload: unknown
  /** The key the sender sent it under, when it gave one. */
  clientKey?: string
}

/** A stored message with its number within its group (1 for the first). */
export type SequencedImMessage = StoredImMessage & { sequence: number }

interface MessageRow {
  seq: number
  group_seq: number
  id: string
  group_id: string
  type: string
  from_id: string
  time: number
  avatar: string
  payload: string
}

const toMessage = (row: MessageRow): SequencedImMessage => ({
  ID: row.id,
  type: row.type,
  from: row.from_id,
  time: row.time,
  avatar: row.avatar,
  groupId: row.group_id,
  payload: JSON.parse(row.payload) as unknown,
  sequence: row.group_seq,
})

export type ImData = ReturnType<typeof imData>

export function imData(db: Database) {
  const group = db.prepare<
    [string],
    { group_id: string; name: string; owner_id: string; created_at: number }
  >('SELECT * FROM im_groups WHERE group_id = ?')
  const insertGroup = db.prepare(
    'INSERT OR IGNORE INTO im_groups (group_id, name, owner_id, created_at) VALUES (?, ?, ?, ?)',
  )
  const insertMember = db.prepare('INSERT OR IGNORE INTO im_group_members (group_id, user_id) VALUES (?, ?)')
  const members = db.prepare<[string], { user_id: string }>(
    'SELECT user_id FROM im_group_members WHERE group_id = ? ORDER BY rowid',
  )
  const isMember = db.prepare<[string, string], { one: number }>(
    'SELECT 1 AS one FROM im_group_members WHERE group_id = ? AND user_id = ?',
  )
  const groupsOf = db.prepare<[string], { group_id: string; name: string }>(
    `SELECT g.group_id, g.name FROM im_group_members m JOIN im_groups g ON g.group_id = m.group_id
     WHERE m.user_id = ? ORDER BY g.created_at`,
  )
  // The group's next number is taken in the same statement that stores the message.
  const insertMessage = db.prepare<unknown[], { group_seq: number }>(
    `INSERT INTO im_messages (id, group_id, type, from_id, time, avatar, payload, client_key, group_seq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?,
       (SELECT COALESCE(MAX(group_seq), 0) + 1 FROM im_messages WHERE group_id = ?))
     RETURNING group_seq`,
  )
  const byKey = db.prepare<[string, string, string], MessageRow>(
    'SELECT * FROM im_messages WHERE from_id = ? AND group_id = ? AND client_key = ?',
  )
  const seqOf = db.prepare<[string, string], { seq: number }>(
    'SELECT seq FROM im_messages WHERE group_id = ? AND id = ?',
  )
  const newest = db.prepare<[string, number], MessageRow>(
    'SELECT * FROM im_messages WHERE group_id = ? ORDER BY seq DESC LIMIT ?',
  )
  const older = db.prepare<[string, number, number], MessageRow>(
    'SELECT * FROM im_messages WHERE group_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
  )
  const newer = db.prepare<[string, number, number], MessageRow>(
    'SELECT * FROM im_messages WHERE group_id = ? AND group_seq > ? ORDER BY group_seq LIMIT ?',
  )
  const all = db.prepare<[string], MessageRow>('SELECT * FROM im_messages WHERE group_id = ? ORDER BY seq')

  return {
    group(groupId: string) {
      const row = group.get(groupId)
      return row
        ? { groupId: row.group_id, name: row.name, ownerId: row.owner_id, createdAt: row.created_at }
        : null
    },
    /** Create a group with its members; an existing group only gains the members it lacks. */
    createGroup: db.transaction(
      (input: { groupId: string; name: string; ownerId: string; members: string[] }) => {
        insertGroup.run(input.groupId, input.name, input.ownerId, Date.now())
        for (const member of input.members) insertMember.run(input.groupId, member)
      },
    ),
    members: (groupId: string): string[] => members.all(groupId).map((row) => row.user_id),
    isMember: (groupId: string, userId: string): boolean => isMember.get(groupId, userId) !== undefined,
    groupsOf: (userId: string) =>
      groupsOf.all(userId).map((row) => ({ groupId: row.group_id, name: row.name })),
    /** Stores a message as the next of its group; answers its sequence. */
    addMessage(message: StoredImMessage): number {
      const row = insertMessage.get(
        message.ID,
        message.groupId,
        message.type,
        message.from,
        message.time,
        message.avatar,
        JSON.stringify(message.payload),
        message.clientKey ?? null,
        message.groupId,
      )
      return row!.group_seq
    },
    /** The message that user sent to the group under that key, or null. */
    messageByKey(from: string, groupId: string, clientKey: string): SequencedImMessage | null {
      const row = byKey.get(from, groupId, clientKey)
      return row ? toMessage(row) : null
    },
    /** Up to `count` messages older than `beforeId` (the newest when absent), oldest first; null when `beforeId` is not in the group. */
    page(groupId: string, count: number, beforeId?: string) {
      let rows: MessageRow[]
      if (beforeId === undefined) rows = newest.all(groupId, count + 1)
      else {
        const anchor = seqOf.get(groupId, beforeId)
        if (!anchor) return null
        rows = older.all(groupId, anchor.seq, count + 1)
      }
      const hasOlder = rows.length > count
      return { messages: rows.slice(0, count).reverse().map(toMessage), hasOlder }
    },
    /** Up to `count` messages numbered above `afterSequence`, oldest first. */
    pageAfter(groupId: string, afterSequence: number, count: number) {
      const rows = newer.all(groupId, afterSequence, count + 1)
      return { messages: rows.slice(0, count).map(toMessage), hasNewer: rows.length > count }
    },
    messages: (groupId: string): SequencedImMessage[] => all.all(groupId).map(toMessage),
  }
}
