// Every path that stores text, over real HTTP and the IM socket: control characters and bidirectional
// overrides are dropped (emoji, joiners and CJK kept), and half a character is refused with nothing stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestSocket } from '../im/testClient'
import type { Json } from './testServer'
import { TestSandbox } from './testServer'

/**
 * Sends a hostile text and a broken one down the storing paths of one sandbox and reads back what
 * was kept. The patient, consultation and IM socket are made once and shared, so messages and
 * patients pile up from test to test. For that reason the checks look at the last entry or compare
 * a count taken just before, and do not expect fixed totals.
 */
const P = '/carevale-patient'
/**
 * Holds a right-to-left override and its closing mark, a NUL and a BEL. The family emoji is three
 * emoji held together by zero-width joiners, and the last character needs two UTF-16 units, so a
 * filter that drops too much would damage one of them.
 */
const hostile = 'pay \u202E0001\u202C yuan\u0000\u0007 👨‍👩‍👧 𠀀'
/**
 * Exactly those four characters are gone. The spaces around them stay, so "yuan" is still followed
 * by one space.
 */
const clean = 'pay 0001 yuan 👨‍👩‍👧 𠀀'
/**
 * The first character is whole and the second is a lone high surrogate. JSON.stringify writes it
 * as an escape, so over HTTP it reaches the server as half a character and not as a replacement
 * sign.
 */
const half = '张\ud83d'

let sandbox: TestSandbox
let patient: { token: string; uuid: string; userSig: string }
let inquiry: { uuid: string; msgGroupId: string; doctorUuid: string }
let socket: TestSocket

beforeAll(async () => {
  sandbox = await TestSandbox.start()
  patient = await sandbox.signIn('15907550777')
  const made = await sandbox.tools('POST', '/inquiries', {
    userUuid: patient.uuid,
    inquiryType: 1,
    status: 2,
    doctorUuid: 'doc-002',
  })
  const listed = (await sandbox.tools('GET', '/inquiries')).body as Json[]
  // Only the uuid is taken from the creation's answer; the group and the doctor come from the
  // listed entry. The cast hides a failed find, which would first show as an error on reading a
  // field of undefined.
  inquiry = listed.find((entry) => entry.uuid === made.body.uuids[0]) as typeof inquiry
  socket = await sandbox.im(patient.uuid, patient.userSig)
})
afterAll(async () => {
  socket.close()
  await sandbox.stop()
})

const history = async () =>
  (
    (await sandbox.tools('GET', `/inquiries/${inquiry.uuid}/messages`)).body as {
      messages: Json[]
      chats: Json[]
    }
  ).messages
/**
 * Relies on the list running from oldest to newest and holding at least one message.
 */
const newest = async () => (await history()).at(-1)!.payload as Json
/**
 * Hands back the answer frame even for a refusal, so a test can check `ok` and `code`.
 */
const imSend = (type: string, payload: Json) =>
  socket.request('send', { to: inquiry.msgGroupId, conversationType: 'GROUP', type, payload })
/**
 * The given fields come last and win. A case that adds only fullName or guardian keeps the valid
 * name, so a refusal points at the added field.
 */
const patientBody = (fields: Json) => ({
  name: '李秀英',
  relation: 'other',
  gender: 0,
  certNo: '11010519491231002X',
  ...fields,
})
const chatBody = (msg: string) => ({
  doctorUuid: inquiry.doctorUuid,
  inquiryUuid: inquiry.uuid,
  customerUuid: patient.uuid,
  msg,
  sendType: 1,
  type: 3,
})

// Each path: store the text, then read back what was kept.
const paths: [string, (text: string) => Promise<unknown>, () => Promise<unknown>][] = [
  ['an IM text', (text) => imSend('TIMTextElem', { text }), async () => (await newest()).text],
  [
    'an IM custom message',
    (text) => imSend('TIMCustomElem', { data: text, description: 'text', extension: '' }),
    async () => (await newest()).data,
  ],
  [
    "a doctor's text from the tools",
    (text) => sandbox.tools('POST', `/inquiries/${inquiry.uuid}/messages`, { type: 'text', text }),
    async () => (await newest()).text,
  ],
  [
    'a chat record',
    (text) =>
      sandbox.gateway('POST', `${P}/inquiryChat/saveChat`, { token: patient.token, body: chatBody(text) }),
    async () =>
      ((await sandbox.tools('GET', `/inquiries/${inquiry.uuid}/messages`)).body.chats as Json[]).at(-1)!.msg,
  ],
  [
    'a patient’s name',
    (text) =>
      sandbox.gateway('POST', `${P}/patient/save`, {
        token: patient.token,
        body: patientBody({ name: text }),
      }),
    async () =>
      ((await sandbox.gateway('GET', `${P}/patient/list`, { token: patient.token })).data as Json[]).at(-1)!
        .name,
  ],
]

describe('stored text', () => {
  // The table is read while tests are collected, before beforeAll has run. Its entries must
  // therefore be functions that touch the sandbox, patient and inquiry only when called.
  it.each(paths)('%s loses its control characters and keeps the rest', async (_path, store, read) => {
    await store(hostile)
    expect(await read()).toBe(clean)
  })

  it('refuses an IM text that is nothing but control characters', async () => {
    // Both characters are dropped, which leaves an empty text, and that is refused instead of
    // being stored as an empty message.
    expect(await imSend('TIMTextElem', { text: '\u202E\u0000' })).toMatchObject({
      ok: false,
      code: 'badRequest',
    })
  })
})

describe('half a character', () => {
  // The gateway helper throws on any HTTP status but 200, so reaching this check also shows that
  // the refusal travels inside the envelope.
  const refusedInEnvelope = (envelope: { code: unknown; msg: string }) =>
    expect(envelope).toMatchObject({ code: 400, msg: expect.stringContaining('无效字符') })

  it.each([
    ['a patient’s name', { name: half }],
    ['a patient’s full name', { fullName: half }],
    ['a guardian', { guardian: half }],
  ])('in %s is refused in the envelope, and no patient is added', async (_what, fields) => {
    // Counted afresh for each case, since the earlier test of stored names has already added a
    // patient.
    const before = (await sandbox.gateway('GET', `${P}/patient/list`, { token: patient.token })).data.length
    refusedInEnvelope(
      await sandbox.gateway('POST', `${P}/patient/save`, { token: patient.token, body: patientBody(fields) }),
    )
    expect((await sandbox.gateway('GET', `${P}/patient/list`, { token: patient.token })).data).toHaveLength(
      before,
    )
  })

  it.each([
    ['a nickname', `${P}/patient/updateUserInfo`, { nickName: half, gender: 1 }],
    ['a chat record', `${P}/inquiryChat/saveChat`, null],
  ])('in %s is refused in the envelope', async (_what, path, body) => {
    // A null body stands for the chat record, which cannot be written into the table because the
    // inquiry does not exist yet when the table is read.
    refusedInEnvelope(
      await sandbox.gateway('POST', path, { token: patient.token, body: body ?? chatBody(half) }),
    )
  })

  it.each([
    ['an IM text', 'TIMTextElem', { text: half }],
    ['an IM custom message', 'TIMCustomElem', { data: half, description: 'text' }],
  ])('in %s is refused, and nothing is stored', async (_what, type, payload) => {
    // Taken right before the send, so an equal length afterwards means this message left no trace.
    const before = (await history()).length
    expect(await imSend(type, payload)).toMatchObject({ ok: false, code: 'badRequest' })
    expect(await history()).toHaveLength(before)
  })

  it('in a text for the tools is refused with 400', async () => {
    const before = (await history()).length
    const answer = await sandbox.tools('POST', `/inquiries/${inquiry.uuid}/messages`, {
      type: 'text',
      text: half,
    })
    // Unlike the gateway, the tools API refuses with a real HTTP status, and its helper returns
    // that status without throwing.
    expect(answer).toMatchObject({ status: 400, body: { error: expect.stringContaining('无效字符') } })
    expect(await history()).toHaveLength(before)
  })
})
