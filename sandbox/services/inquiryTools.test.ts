// Consultations made to order: every kind and status reads back through the gateway as asked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Json } from './testServer'
import { TestSandbox } from './testServer'

let sandbox: TestSandbox
let patient: { token: string; uuid: string; userSig: string }

beforeAll(async () => {
  sandbox = await TestSandbox.start()
  patient = await sandbox.signIn('15907550111')
})
afterAll(() => sandbox.stop())

const detail = async (uuid: string) =>
  (await sandbox.gateway('GET', `/carevale-patient/inquiry/detail/${uuid}`, { token: patient.token }))
    .data as Json

describe('making consultations', () => {
  it.each([
    [1, 0, false],
    [2, 1, true],
    [5, 8, true],
    [7, 5, true],
  ])('kind %i at status %i (group: %s)', async (inquiryType, status, grouped) => {
    const made = await sandbox.tools('POST', '/inquiries', {
      userUuid: patient.uuid,
      inquiryType,
      status,
      cancelReason: null,
      scoreState: 1,
    })
    expect(made.status).toBe(200)
    const order = await detail(made.body.uuids[0])
    expect(order).toMatchObject({ inquiryType, status, cancelReason: null, scoreState: 1 })
    const messages = await sandbox.tools('GET', `/inquiries/${made.body.uuids[0]}/messages`)
    expect(messages.body.messages.length > 0).toBe(grouped)
  })

  it('makes many for paging, newest first in the list, with empty amounts when asked', async () => {
    const other = await sandbox.signIn('15907550112')
    const made = await sandbox.tools('POST', '/inquiries', {
      phone: '15907550112',
      status: 4,
      count: 12,
      emptyAmounts: true,
    })
    expect(made.body.uuids).toHaveLength(12)
    const page = (
      await sandbox.gateway('GET', '/carevale-patient/inquiry/page?current=1&size=10&status=4', {
        token: other.token,
      })
    ).data as Json
    expect([page.total, page.pages]).toEqual([12, 2])
    expect((page.records as Json[])[0].uuid).toBe(made.body.uuids[11])
    expect(await detail(made.body.uuids[0])).toBeNull()
    const own = (
      await sandbox.gateway('GET', `/carevale-patient/inquiry/detail/${made.body.uuids[0]}`, {
        token: other.token,
      })
    ).data as Json
    expect(own).toMatchObject({ inquiryPrice: '', actualPrice: '' })
  })

  it.each([
    [{ status: 9 }, 400],
    [{ inquiryType: 3 }, 400],
    [{ count: 201 }, 400],
    [{ userUuid: 'nobody' }, 404],
    [{ doctorUuid: 'nobody' }, 404],
  ])('refuses %j with %i', async (fields, status) => {
    const made = await sandbox.tools('POST', '/inquiries', { userUuid: patient.uuid, ...fields })
    expect(made.status).toBe(status)
  })
})

describe('an unpaid order made to order', () => {
  it('can be paid again through the gateway, as a real one can', async () => {
    const made = await sandbox.tools('POST', '/inquiries', {
      userUuid: patient.uuid,
      inquiryType: 2,
      status: 0,
    })
    const answer = await sandbox.gateway('POST', '/carevale-patient/inquiry/insert', {
      token: patient.token,
      body: { uuid: made.body.uuids[0], temporaryType: 0, deviceType: 1 },
    })
    expect(answer.data).toMatchObject({ uuid: made.body.uuids[0], initiatePay: 1 })
    expect((answer.data as Json).prepayId).toMatch(/^wx/)
  })
})
