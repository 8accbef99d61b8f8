// The typed data-access layer over the sandbox's tables, statements prepared once.
// Shared by the gateway and the sandbox's other services (IM, push, the doctor's tools).
import { randomBytes, randomUUID } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { imData } from './im'

export type Json = Record<string, unknown>

/**
 * `cid` is an empty string while the user has no device. `save` writes back only `cid`, `disabled`
 * and `data`; changes to the other fields stay in memory.
 */
export interface User {
  uuid: string
  phone: string
  disabled: boolean
  cid: string
  createdAt: number
  data: Json
}

/**
 * The status lives twice: here, from the column that queries filter on, and as `data.status` in
 * the JSON. `inquiries.save` copies this field over the JSON one, so change `status`, not
 * `data.status`.
 */
export interface InquiryRow {
  uuid: string
  userUuid: string
  doctorUuid: string
  status: number
  inquiryType: number
  prepayId: string | null
  createdAt: number
  updatedAt: number
  /** Every other field of the consultation record, as the gateway answers it. */
  data: Json
}

/** What a consultation holds before any evaluation, prescription, cancellation or rejection. */
export const consultationStart = {
  scoreState: 0,
  prescribeUuid: '',
  prescribeStatus: 0,
  cancelReason: '',
  rejectReason: '',
} as const

export interface DoctorRow {
  uuid: string
  guide: boolean
  selected: boolean
  data: Json
}

/**
 * The cast checks nothing: malformed JSON throws, and the fields of a valid record stay `unknown`
 * for the caller to narrow.
 */
const parse = (text: string): Json => JSON.parse(text) as Json

/**
 * 32 hex digits: the 36 characters of a standard UUID less its four hyphens.
 */
export const newUuid = (): string => randomUUID().replaceAll('-', '')

export type Store = ReturnType<typeof createStore>

/**
 * Preparing compiles each statement against the live schema, so the migrations must have run
 * first; a missing table or column, such as `tokens.session` from the last migration, throws here
 * and not at first use.
 */
export function createStore(db: Database) {
  const s = {
    userById: db.prepare<[string], UserRowRaw>('SELECT * FROM users WHERE uuid = ?'),
    userByPhone: db.prepare<[string], UserRowRaw>('SELECT * FROM users WHERE phone = ?'),
    insertUser: db.prepare('INSERT INTO users (uuid, phone, cid, created_at, data) VALUES (?, ?, ?, ?, ?)'),
    updateUser: db.prepare('UPDATE users SET cid = ?, disabled = ?, data = ? WHERE uuid = ?'),
    releaseCid: db.prepare("UPDATE users SET cid = '' WHERE cid = ? AND uuid != ?"),
    insertToken: db.prepare('INSERT INTO tokens (token, user_uuid, expires_at, session) VALUES (?, ?, ?, ?)'),
    tokenSession: db.prepare<[string, string], { user_uuid: string; expires_at: number }>(
      'SELECT user_uuid, expires_at FROM tokens WHERE session = ? AND user_uuid = ?',
    ),
    token: db.prepare<[string], { user_uuid: string; expires_at: number; session: string }>(
      'SELECT user_uuid, expires_at, session FROM tokens WHERE token = ?',
    ),
    deleteToken: db.prepare('DELETE FROM tokens WHERE token = ?'),
    deleteExpiredTokens: db.prepare('DELETE FROM tokens WHERE expires_at < ?'),
    doctor: db.prepare<[string], DoctorRowRaw>(
      'SELECT uuid, guide, selected, data FROM doctors WHERE uuid = ?',
    ),
    inquiry: db.prepare<[string], InquiryRowRaw>('SELECT * FROM inquiries WHERE uuid = ?'),
    inquiryByPrepay: db.prepare<[string], InquiryRowRaw>('SELECT * FROM inquiries WHERE prepay_id = ?'),
    inquiriesNewest: db.prepare<[], InquiryRowRaw>(
      'SELECT * FROM inquiries ORDER BY created_at DESC, rowid DESC',
    ),
    inquiriesOfUser: db.prepare<[string, number, number], InquiryRowRaw>(
      'SELECT * FROM inquiries WHERE user_uuid = ? AND (? < 0 OR status = ?) ORDER BY created_at DESC, rowid DESC',
    ),
    insertInquiry: db.prepare(
      `INSERT INTO inquiries (uuid, user_uuid, doctor_uuid, status, inquiry_type, prepay_id, created_at, updated_at, data)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    updateInquiry: db.prepare(
      'UPDATE inquiries SET status = ?, prepay_id = ?, updated_at = ?, data = ? WHERE uuid = ?',
    ),
    useCoupon: db.prepare(
      'UPDATE customer_coupons SET status = 1, inquiry_uuid = ? WHERE id = ? AND user_uuid = ? AND status = 0',
    ),
    insertChat: db.prepare('INSERT INTO inquiry_chats (inquiry_uuid, created_at, data) VALUES (?, ?, ?)'),
    chats: db.prepare<[string], { created_at: number; data: string }>(
      'SELECT created_at, data FROM inquiry_chats WHERE inquiry_uuid = ? ORDER BY id',
    ),
    insertNotice: db.prepare(
      `INSERT INTO notices (uuid, receive_uuid, send_uuid, type, read_status, created_at, data)
       VALUES (?, ?, ?, ?, 0, ?, ?)`,
    ),
    insertPrescription: db.prepare(
      'INSERT INTO prescriptions (uuid, user_uuid, inquiry_uuid, created_at, data) VALUES (?, ?, ?, ?, ?)',
    ),
    prescription: db.prepare<
      [string],
      { uuid: string; user_uuid: string; inquiry_uuid: string | null; created_at: number; data: string }
    >('SELECT * FROM prescriptions WHERE uuid = ?'),
    insertMedicalRecord: db.prepare(
      'INSERT INTO medical_records (uuid, user_uuid, inquiry_uuid, created_at, data) VALUES (?, ?, ?, ?, ?)',
    ),
    patient: db.prepare<[string], { uuid: string; user_uuid: string; data: string }>(
      'SELECT uuid, user_uuid, data FROM patients WHERE uuid = ?',
    ),
  }

  // SQLite has no boolean type, so `disabled` is stored as 0 or 1 and turned back here; `save`
  // does the reverse.
  const toUser = (row: UserRowRaw): User => ({
    uuid: row.uuid,
    phone: row.phone,
    disabled: row.disabled === 1,
    cid: row.cid,
    createdAt: row.created_at,
    data: parse(row.data),
  })
  // Each call parses the JSON anew, so two reads of one consultation share no objects, and a
  // change to either is lost unless it is passed to `save`.
  const toInquiry = (row: InquiryRowRaw): InquiryRow => ({
    uuid: row.uuid,
    userUuid: row.user_uuid,
    doctorUuid: row.doctor_uuid,
    status: row.status,
    inquiryType: row.inquiry_type,
    prepayId: row.prepay_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    data: parse(row.data),
  })

  // Apart from `im.createGroup`, no method here opens a transaction. A caller whose writes must
  // succeed or fail together wraps them in `db.transaction`; the statements join it because they
  // run on this same connection.
  return {
    db,
    im: imData(db),
    users: {
      byId: (uuid: string): User | null => {
        const row = s.userById.get(uuid)
        return row ? toUser(row) : null
      },
      byPhone: (phone: string): User | null => {
        const row = s.userByPhone.get(phone)
        return row ? toUser(row) : null
      },
      /** A device belongs to the last user who signed in on it: others give up its cid. */
      releaseCid(cid: string, keeper: string): void {
        // An empty `cid` stands for no device and may be shared by many users, so there is nothing
        // to take away from them.
        if (cid) s.releaseCid.run(cid, keeper)
      },
      // `phone` is unique, so a second user with the same number throws. The row is read back so
      // that the result carries the column defaults, such as `disabled` 0. Other holders of the
      // `cid` keep it until `releaseCid` is called.
      create(phone: string, cid: string, now: number): User {
        const uuid = newUuid()
        s.insertUser.run(uuid, phone, cid, now, '{}')
        return toUser(s.userById.get(uuid)!)
      },
      // Replaces the whole `data` JSON, so of two copies read earlier the one saved last wins. An
      // unknown uuid changes no row and raises no error.
      save(user: User): void {
        s.updateUser.run(user.cid, user.disabled ? 1 : 0, JSON.stringify(user.data), user.uuid)
      },
    },
    tokens: {
      // Also clears out the expired tokens of all users, which keeps the table from growing. The
      // session is drawn separately from the token, so it can be named elsewhere without giving
      // the token away. With `now` 1000 and `ttlMs` 500 the token expires at 1500: accepted at
      // 1499, refused at 1500.
      issue(userUuid: string, now: number, ttlMs: number): string {
        const token = randomBytes(24).toString('hex')
        s.deleteExpiredTokens.run(now)
        s.insertToken.run(token, userUuid, now + ttlMs, randomBytes(16).toString('hex'))
        return token
      },
      /** The user a token belongs to, or null when it is unknown or expired. */
      userOf(token: string, now: number): string | null {
        const row = s.token.get(token)
        // Expiry is checked on each read because expired rows remain until the next `issue`.
        return row && row.expires_at > now ? row.user_uuid : null
      },
      /** The session of a live token (what its IM signatures name), or null. */
      sessionOf(token: string, now: number): { session: string; expiresAt: number } | null {
        const row = s.token.get(token)
        return row && row.expires_at > now ? { session: row.session, expiresAt: row.expires_at } : null
      },
      /** When a user's session ends, or null when it is over (signed out, expired) or never was. */
      sessionEnd(session: string, userUuid: string, now: number): number | null {
        // Both values must match one row, so a real session paired with another user's uuid also
        // answers null.
        const row = s.tokenSession.get(session, userUuid)
        return row && row.expires_at > now ? row.expires_at : null
      },
      // The session sits in the same row, so `sessionEnd` answers null for it from now on. The
      // user's other sign-ins keep their own rows, and an unknown token is ignored.
      revoke(token: string): void {
        s.deleteToken.run(token)
      },
    },
    doctors: {
      byId(uuid: string): DoctorRow | null {
        const row = s.doctor.get(uuid)
        return row
          ? { uuid: row.uuid, guide: row.guide === 1, selected: row.selected === 1, data: parse(row.data) }
          : null
      },
    },
    patients: {
      /** The patient when it belongs to that user. */
      ofUser(uuid: string, userUuid: string): Json | null {
        const row = s.patient.get(uuid)
        // Another user's patient answers null just as a missing one does. `uuid` comes after the
        // spread so that the column wins over any `uuid` inside the JSON.
        return row && row.user_uuid === userUuid ? { ...parse(row.data), uuid: row.uuid } : null
      },
    },
    inquiries: {
      byId(uuid: string): InquiryRow | null {
        const row = s.inquiry.get(uuid)
        return row ? toInquiry(row) : null
      },
      byPrepayId(prepayId: string): InquiryRow | null {
        const row = s.inquiryByPrepay.get(prepayId)
        return row ? toInquiry(row) : null
      },
      // Loads and parses the whole table. Rows created in the same millisecond are ordered by
      // rowid, later inserts first.
      newestFirst: (): InquiryRow[] => s.inquiriesNewest.all().map(toInquiry),
      /** The user's consultations, newest first; of one status, or all when `status` is negative. */
      ofUser: (userUuid: string, status: number): InquiryRow[] =>
        s.inquiriesOfUser.all(userUuid, status, status).map(toInquiry),
      // Stores `data` as given, without copying `status` into it as `save` does. A repeated
      // `prepayId` throws on its unique index, while many rows may hold null, since SQLite treats
      // nulls there as distinct.
      insert(row: InquiryRow): void {
        s.insertInquiry.run(
          row.uuid,
          row.userUuid,
          row.doctorUuid,
          row.status,
          row.inquiryType,
          row.prepayId,
          row.createdAt,
          row.updatedAt,
          JSON.stringify(row.data),
        )
      },
      // Changes the caller's object as well as the table. Both assignments precede the write so
      // the JSON carries the new status: a row moved from 1 to 2 is stored with 2 in the column
      // and in `data.status`. The user, doctor and type are not written.
      save(row: InquiryRow, now: number): void {
        row.updatedAt = now
        row.data.status = row.status
        s.updateInquiry.run(row.status, row.prepayId, now, JSON.stringify(row.data), row.uuid)
      },
    },
    chats: {
      add(inquiryUuid: string, record: Json, now: number): void {
        s.insertChat.run(inquiryUuid, now, JSON.stringify(record))
      },
      // Oldest first, by insertion id rather than time, so equal timestamps keep their order.
      // `savedAt` replaces any field of that name in the record.
      of: (inquiryUuid: string) =>
        s.chats.all(inquiryUuid).map((row) => ({ ...parse(row.data), savedAt: row.created_at })),
    },
    notices: {
      /** A notice to a user; `data` holds `title`, `content`, `msgUuid`, `msgImg`, `createTime`. */
      add(notice: { receiveUuid: string; sendUuid: string; type: number; data: Json }, now: number): string {
        const uuid = newUuid()
        s.insertNotice.run(
          uuid,
          notice.receiveUuid,
          notice.sendUuid,
          notice.type,
          now,
          JSON.stringify(notice.data),
        )
        return uuid
      },
    },
    prescriptions: {
      add(
        rx: { uuid?: string; userUuid: string; inquiryUuid: string | null; data: Json },
        now: number,
      ): string {
        // A caller may choose the uuid beforehand, for instance to put it inside `data` too; one
        // already in use throws on the primary key.
        const uuid = rx.uuid ?? newUuid()
        s.insertPrescription.run(uuid, rx.userUuid, rx.inquiryUuid, now, JSON.stringify(rx.data))
        return uuid
      },
      // Looks up by uuid alone, unlike `patients.ofUser`; the answer includes `userUuid` so a
      // caller can compare the owner.
      byId(uuid: string) {
        const row = s.prescription.get(uuid)
        return row
          ? { uuid: row.uuid, userUuid: row.user_uuid, inquiryUuid: row.inquiry_uuid, data: parse(row.data) }
          : null
      },
    },
    medicalRecords: {
      add(
        record: { uuid?: string; userUuid: string; inquiryUuid: string | null; data: Json },
        now: number,
      ): string {
        const uuid = record.uuid ?? newUuid()
        s.insertMedicalRecord.run(uuid, record.userUuid, record.inquiryUuid, now, JSON.stringify(record.data))
        return uuid
      },
    },
    coupons: {
      /** Mark a user's coupon used by a paid order; false when it was not unused. */
      use: (customerCouponId: string, userUuid: string, inquiryUuid: string): boolean =>
        s.useCoupon.run(inquiryUuid, customerCouponId, userUuid).changes === 1,
    },
  }
}

/**
 * The raw interfaces mirror column names and are only asserted on the statements, not checked, so
 * a migration that renames a column must be matched here by hand.
 */
interface UserRowRaw {
  uuid: string
  phone: string
  disabled: number
  cid: string
  created_at: number
  data: string
}
/**
 * Matches the four columns the `doctor` statement names; a new field needs adding to both.
 */
interface DoctorRowRaw {
  uuid: string
  guide: number
  selected: number
  data: string
}
interface InquiryRowRaw {
  uuid: string
  user_uuid: string
  doctor_uuid: string
  status: number
  inquiry_type: number
  prepay_id: string | null
  created_at: number
  updated_at: number
  data: string
}
