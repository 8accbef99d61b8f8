// The notice tool: a notice of any kind reaches the account's list, naming a consultation or nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { GatewayTester } from '../testing'

const P = '/carevale-patient'
const phone = '15907550456'
let sandbox: GatewayTester
let token: string

beforeEach(async () => {
  sandbox = await GatewayTester.start()
  token = (await sandbox.signIn(phone)).token
})
afterEach(() => sandbox.stop())

/**
 * Unpacks the raw answer into status and parsed body, so refusals can be checked by HTTP status.
 */
const addNotice = async (payload: object) => {
  const answer = await sandbox.tools('POST', '/sandbox/api/notices', payload)
  return { status: answer.statusCode, body: answer.json() }
}
const notices = async () =>
  (await sandbox.get(`${P}/msg/list`, token)).body.data as Array<Record<string, unknown>>

describe('adding a notice', () => {
  it('a kind-0 notice naming a consultation of the account comes from its doctor, unread', async () => {
    // The consultation is made directly at status 2 through the tools, with no ordering or
    // payment. Its doctor is named so that the notice's sender can be recognised below.
    const made = await sandbox.tools('POST', '/sandbox/api/inquiries', {
      phone,
      inquiryType: 1,
      status: 2,
      doctorUuid: 'doc-003',
    })
    const [inquiry] = made.json().uuids as string[]
    // No sendUuid is given; doc-003 can only come from the consultation.
    const added = await addNotice({ account: phone, type: 0, msgUuid: inquiry, title: '问诊提醒' })
    expect(added.status).toBe(200)
    expect(await notices()).toContainEqual(
      expect.objectContaining({
        type: 0,
        msgUuid: inquiry,
        title: '问诊提醒',
        sendUuid: 'doc-003',
        readStatus: 0,
      }),
    )
  })

  it('a kind-6 notice about a prescription from the system, and marking it read', async () => {
    await addNotice({ account: phone, type: 6, msgUuid: 'rx-any-1', title: '处方提醒', content: '' })
    const notice = (await notices()).find((entry) => entry.type === 6)!
    // rx-any-1 is a well-formed id but matches no consultation, so the sender falls back to
    // system. The empty content stays empty, as it is a string.
    expect(notice).toMatchObject({ sendUuid: 'system', msgUuid: 'rx-any-1', content: '', readStatus: 0 })
    // Marking as read goes by sender, receiver and type; the notice's own uuid is not sent.
    await sandbox.post(
      `${P}/msg/read`,
      { sendUuid: 'system', receiveUuid: notice.receiveUuid, type: 6 },
      token,
    )
    expect((await notices()).find((entry) => entry.type === 6)).toMatchObject({ readStatus: 1 })
  })

  // 10 is one above the highest kind, a word becomes NaN, and the dots and slash in the last
  // msgUuid fail the id pattern.
  it.each([
    [{ account: '10000000000', type: 1 }, 404],
    [{ account: phone, type: 10 }, 400],
    [{ account: phone, type: '一' }, 400],
    [{ account: phone, type: 3, msgUuid: '../x' }, 400],
  ])('refuses %j with %i', async (payload, status) => {
    expect((await addNotice(payload)).status).toBe(status)
  })
})
