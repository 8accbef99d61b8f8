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

/**
 * Reads an order as the first patient. For an order of another account the gateway answers with
 * null data, which the paging test checks.
 */
const detail = async (uuid: string) =>
  (await sandbox.gateway('GET', `/carevale-patient/inquiry/detail/${uuid}`, { token: patient.token }))
    .data as Json

describe('making consultations', () => {
  // Each row gives a kind, a status and whether a conversation should exist. Only the unpaid row
  // has none, since the group opens with payment.
  it.each([
    [1, 0, false],
    [2, 1, true],
    [5, 8, true],
    [7, 5, true],
  ])('kind %i at status %i (group: %s)', async (inquiryType, status, grouped) => {
    // cancelReason is sent as null on purpose: an explicit null must be kept and read back, unlike
    // a field that is left out.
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

  // Twelve orders at ten to a page make two pages. The uuids come back oldest first, so the last
  // of them, index 11, has to head the list.
  it('makes many for paging, newest first in the list, with empty amounts when asked', async () => {
    // A second account keeps the total at exactly 12, whatever the other tests have made for the
    // first patient.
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
    // The order exists, but it belongs to the other account, so the first patient gets nothing.
    expect(await detail(made.body.uuids[0])).toBeNull()
    const own = (
      await sandbox.gateway('GET', `/carevale-patient/inquiry/detail/${made.body.uuids[0]}`, {
        token: other.token,
      })
    ).data as Json
    expect(own).toMatchObject({ inquiryPrice: '', actualPrice: '' })
  })

  // The given fields are spread after the valid userUuid, so a row can replace it. The count of
  // 201 is one above the limit of 200.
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
    // Kind 2 at status 0 with its normal amounts is given a prepay id when made; kind 7, which
    // costs nothing, would not be.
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

describe('long conversations', () => {
  it('posts numbered texts, alternately from the doctor and the patient', async () => {
    const [uuid] = (await sandbox.tools('POST', '/inquiries', { userUuid: patient.uuid, status: 2 })).body
      .uuids
    const posted = await sandbox.tools('POST', `/inquiries/${uuid}/messages`, { count: 100 })
    expect(posted.status).toBe(200)
    const held = (await sandbox.tools('GET', `/inquiries/${uuid}/messages`)).body.messages as Json[]
    // The group already holds messages from its opening, so only the text messages are counted.
    const texts = held.filter((message) => message.type === 'TIMTextElem')
    expect(texts.map((message) => (message.payload as Json).text).slice(0, 3)).toEqual([
      '消息 1',
      '消息 2',
      '消息 3',
    ])
    expect(texts).toHaveLength(100)
    // Two different senders among the first two texts, the second being the patient, means that
    // the other side speaks first.
    expect(new Set(texts.slice(0, 2).map((message) => message.from)).size).toBe(2)
    expect(texts[1].from).toBe(patient.uuid)
  })

  // Covers a count below one, a very large one, and a value that is not a number.
  it.each([0, 10_001, 'many'])('refuses a count of %j', async (count) => {
    const [uuid] = (await sandbox.tools('POST', '/inquiries', { userUuid: patient.uuid, status: 2 })).body
      .uuids
    expect((await sandbox.tools('POST', `/inquiries/${uuid}/messages`, { count })).status).toBe(400)
  })
})
