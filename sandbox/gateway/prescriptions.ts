// The doctor's documents as the patient reads them: prescriptions and medical records, each the user's own.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../context'
import type { Json } from '../db/store'
import { notFound, ok, requireUser } from '../http'

const P = '/carevale-patient'
const parse = (value: string) => JSON.parse(value) as Json
const params = (request: FastifyRequest) => request.params as Record<string, string>

export function registerPrescriptions(app: FastifyInstance, ctx: SandboxContext): void {
  const { db, store } = ctx
  const s = {
    prescriptions: db.prepare<[string], { uuid: string; created_at: number; data: string }>(
      'SELECT uuid, created_at, data FROM prescriptions WHERE user_uuid = ? ORDER BY created_at DESC',
    ),
    records: db.prepare<[string], { uuid: string; data: string }>(
      'SELECT uuid, data FROM medical_records WHERE user_uuid = ? ORDER BY created_at DESC',
    ),
    record: db.prepare<[string, string], { uuid: string; data: string }>(
      'SELECT uuid, data FROM medical_records WHERE uuid = ? AND user_uuid = ?',
    ),
    storeName: db.prepare<[string], { store_name: string }>(
      'SELECT store_name FROM stores WHERE store_uuid = ?',
    ),
  }

  app.get(`${P}/prescribe/list`, async (request) => {
    const user = requireUser(ctx, request)
    return ok(
      s.prescriptions.all(user.uuid).map((row) => {
        const data = parse(row.data)
        const medicines = (data.prescribeRpDetails ?? []) as Json[]
        return {
          uuid: row.uuid,
          patientName: data.patientName,
          patientGender: data.patientGender,
          patientAge: data.patientAge,
          doctorName: data.doctorName,
          hospital: data.hospital,
          inquiryResult: data.inquiryResult,
          drugDesc: data.drugDesc ?? medicines.map((m) => `${m.drugName}×${m.drugNum}`).join('，'),
          createTime: data.createTime ?? ctx.time(row.created_at),
          // A prescription is valid for three days.
          expireType: ctx.now() - row.created_at > 3 * 24 * 3600_000 ? 1 : 0,
        }
      }),
    )
  })
  app.get(`${P}/prescribe/detail/:uuid`, async (request) => {
    const user = requireUser(ctx, request)
    const rx = store.prescriptions.byId(params(request).uuid)
    if (!rx || rx.userUuid !== user.uuid) throw notFound('处方')
    const storeUuid = typeof rx.data.storeUuid === 'string' ? rx.data.storeUuid : ''
    const storeName = storeUuid
      ? (s.storeName.get(storeUuid)?.store_name ?? null)
      : (rx.data.storeName ?? null)
    return ok({ ...rx.data, uuid: rx.uuid, storeName })
  })

  app.get(`${P}/my/cashHistory`, async (request) => {
    const user = requireUser(ctx, request)
    return ok(
      s.records.all(user.uuid).map((row) => {
        const data = parse(row.data)
        return {
          uuid: row.uuid,
          doctorFileUrl: data.doctorFileUrl,
          doctorName: data.doctorName,
          createTime: data.createTime,
          department: data.department,
          departmentSecond: data.departmentSecond,
          description: data.description,
        }
      }),
    )
  })
  app.get(`${P}/my/cashHistory/detail/:uuid`, async (request) => {
    const user = requireUser(ctx, request)
    const row = s.record.get(params(request).uuid, user.uuid)
    if (!row) throw notFound('病历')
    return ok({ ...parse(row.data), uuid: row.uuid })
  })
}
