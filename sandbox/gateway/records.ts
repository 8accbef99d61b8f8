// Building the gateway's records from stored rows.
import type { SandboxContext } from '../context'
import type { InquiryRow, Json } from '../db/store'

export function doctorRecords(ctx: SandboxContext) {
  const reviews = ctx.db.prepare<
    [string],
    { uuid: string; doctor_score: number; content: string; created_at: number }
  >(
    'SELECT uuid, doctor_score, content, created_at FROM reviews WHERE doctor_uuid = ? ORDER BY created_at DESC LIMIT 20',
  )
  const average = ctx.db.prepare<[string], { score: number | null }>(
    'SELECT AVG(doctor_score) AS score FROM reviews WHERE doctor_uuid = ?',
  )
  const favorite = ctx.db.prepare<[string, string], { one: number }>(
    'SELECT 1 AS one FROM doctor_favorites WHERE user_uuid = ? AND doctor_uuid = ?',
  )
  /** A doctor as lists show it. */
  const summary = (data: Json): Json => {
    const { personalIntroduction: _intro, ...rest } = data
    return rest
  }
  // Doctors are only ever added (by the seed and the bench's bulk seed), never changed, so each one's
  // list form is serialized once and reused:
  // the doctor list answers them all on every visit to the find-a-doctor screen.
  const listed = new Map<string, string>()
  /** A doctor as lists show it, as JSON text ('null' for an unknown one). */
  const summaryJson = (uuid: string): string => {
    let json = listed.get(uuid)
    if (json === undefined) {
      const doctor = ctx.store.doctors.byId(uuid)
      json = doctor ? JSON.stringify(summary(doctor.data)) : 'null'
      listed.set(uuid, json)
    }
    return json
  }
  /** The doctor's profile with the reviews and the user's follow flag (0 signed out). */
  const profile = (data: Json, userUuid: string | null): Json => {
    const uuid = String(data.uuid)
    const score = average.get(uuid)?.score
    return {
      ...data,
      favoritesType: userUuid && favorite.get(userUuid, uuid) ? 1 : 0,
      totalScore: score == null ? 0 : Math.round(score * 10) / 10,
      hospitalScoreVos: reviews.all(uuid).map((row) => ({
        uuid: row.uuid,
        doctorScore: row.doctor_score,
        content: row.content,
        creatTime: ctx.time(row.created_at),
      })),
    }
  }
  return { summary, summaryJson, profile }
}

/** A consultation as the detail answers it: the stored fields, the doctor and the derived ones. */
export function inquiryDetail(ctx: SandboxContext, row: InquiryRow): Json {
  const doctor = ctx.store.doctors.byId(row.doctorUuid)
  return {
    ...row.data,
    uuid: row.uuid,
    status: row.status,
    inquiryType: row.inquiryType,
    doctorUuid: row.doctorUuid,
    customerUuid: row.userUuid,
    doctorVo: doctor ? doctor.data : null,
    remainHour: remainHour(ctx, row),
  }
}

/** A consultation as lists show it: the doctor flattened. */
export function inquiryListItem(ctx: SandboxContext, row: InquiryRow, doctor: Json | undefined): Json {
  return {
    ...inquiryDetail(ctx, row),
    doctorVo: undefined,
    doctorName: doctor?.doctorName ?? '',
    doctorImg: doctor?.fileUrl ?? '',
    titleValue: doctor?.titleValue ?? '',
    hospital: doctor?.hospital ?? '',
    department: doctor?.department ?? '',
    departmentSecond: doctor?.departmentSecond ?? '',
    price: row.data.actualPrice ?? row.data.inquiryPrice ?? '0.00',
  }
}

/**
 * Hours left of an accepted consultation's included time, counted from its acceptance: the hour under way
 * counts, so it reads the whole included time at acceptance and 0 only once the time is over; 0 unless accepted.
 */
function remainHour(ctx: SandboxContext, row: InquiryRow): number {
  if (row.status !== 2) return 0
  const receivedAt = Number(row.data.receivedAt ?? 0)
  const hours = Number(row.data.includedHours ?? row.data.hour ?? 24)
  if (!receivedAt) return Number(row.data.remainHour ?? hours)
  return Math.max(0, Math.ceil((receivedAt + hours * 3600_000 - ctx.now()) / 3600_000))
}
