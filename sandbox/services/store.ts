// Statements over the IM uploads, IM profiles and push deliveries, prepared once.
import type { Database } from 'better-sqlite3'
import type { PushDelivery, PushPayload, PushStore } from '../push/hub'
import type { StoredPicture } from '../im/hub'
import { originPlaceholder } from '../origin'

/**
 * The row as SQLite returns it: the payload is JSON text and `delivered` is 0 or 1, which
 * `toDelivery` turns into an object and a boolean.
 */
interface DeliveryRow {
  id: number
  cid: string
  payload: string
  created_at: number
  delivered: number
}

const toDelivery = (row: DeliveryRow): PushDelivery => ({
  id: row.id,
  cid: row.cid,
  payload: JSON.parse(row.payload) as PushPayload,
  createdAt: row.created_at,
  delivered: row.delivered === 1,
})

export function pushStore(db: Database): PushStore & { forCids(cids: string[]): PushDelivery[] } {
  const insert = db.prepare('INSERT INTO push_deliveries (cid, payload, created_at) VALUES (?, ?, ?)')
  const byId = db.prepare<[number], DeliveryRow>('SELECT * FROM push_deliveries WHERE id = ?')
  // Undelivered pushes for one cid, oldest first by id, so a device that comes back gets them in
  // the order they were added.
  const pending = db.prepare<[string], DeliveryRow>(
    'SELECT * FROM push_deliveries WHERE cid = ? AND delivered = 0 ORDER BY id',
  )
  const byCid = db.prepare<[string], DeliveryRow>('SELECT * FROM push_deliveries WHERE cid = ? ORDER BY id')
  const mark = db.prepare('UPDATE push_deliveries SET delivered = 1 WHERE id = ?')
  return {
    // Reads the row back after inserting, so the answer has the assigned id and the column's own
    // default for `delivered`. better-sqlite3 types the id as a number or a bigint, hence the
    // conversion.
    add(cid, payload) {
      const { lastInsertRowid } = insert.run(cid, JSON.stringify(payload), Date.now())
      return toDelivery(byId.get(Number(lastInsertRowid))!)
    },
    pending: (cid) => pending.all(cid).map(toDelivery),
    markDelivered: (id) => void mark.run(id),
    // Each cid's rows arrive sorted, but joining the lists breaks the order across cids, so they
    // are sorted again by id. Ids 1 and 4 of one cid and 2 of another come out as 1, 2, 4. A cid
    // listed twice would give its rows twice.
    forCids: (cids) =>
      cids
        .flatMap((cid) => byCid.all(cid))
        .sort((a, b) => a.id - b.id)
        .map(toDelivery),
  }
}

export function imExtras(db: Database) {
  const picture = db.prepare<[string, string], { name: string; width: number; height: number; size: number }>(
    'SELECT name, width, height, size FROM files WHERE uuid = ? AND owner_uuid = ?',
  )
  // A user has one profile row: the first call inserts it, and later ones overwrite both nick and
  // avatar with the new values.
  const setProfile = db.prepare(
    'INSERT INTO im_profiles (user_id, nick, avatar) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET nick = excluded.nick, avatar = excluded.avatar',
  )
  const avatar = db.prepare<[string], { avatar: string }>('SELECT avatar FROM im_profiles WHERE user_id = ?')
  return {
    /** A stored picture uploaded by that user. */
    picture(uuid: string, userId: string): StoredPicture | null {
      // The owner is part of the query, so another user's file gives null just as an unknown uuid
      // does.
      const row = picture.get(uuid, userId)
      if (!row) return null
      // The address starts with a placeholder for the origin, so it isn't tied to the host and
      // port the server happens to run on.
      return {
        url: `${originPlaceholder}/sandbox/files/${row.name}`,
        width: row.width,
        height: row.height,
        size: row.size,
      }
    },
    setProfile: (userId: string, profile: { nick: string; avatar: string }) =>
      void setProfile.run(userId, profile.nick, profile.avatar),
    /** The avatar the user set on the IM service, or null when none was set. */
    profileAvatar: (userId: string): string | null => avatar.get(userId)?.avatar ?? null,
  }
}
