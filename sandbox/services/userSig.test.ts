// IM signatures that end, over the real IM and push sockets: an expired or signed-out signature is refused
// for IM login and push registration, a login made with one is ended, and a new sign-in works again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestSocket } from '../im/testClient'
import type { Json } from './testServer'
import { TestSandbox } from './testServer'

/**
 * Follows signatures from sign-in to their end by moving the sandbox's clock or revoking the
 * token, then tries them on new sockets and watches those already logged in. All tests share one
 * sandbox whose clock only moves forward, so each starts at the time the previous ones left
 * behind. Every test signs in with phone numbers of its own, which keeps users and sign-ins apart.
 */
const P = '/carevale-patient'
/**
 * In milliseconds, as passTime takes it; the signature's own lifetime is in seconds, 86400.
 */
const day = 24 * 3600 * 1000

let sandbox: TestSandbox
/**
 * Filled by open(), so afterAll can also close the sockets of a test that failed halfway.
 */
const sockets: TestSocket[] = []

beforeAll(async () => {
  sandbox = await TestSandbox.start()
})
afterAll(async () => {
  for (const socket of sockets) socket.close()
  await sandbox.stop()
})

async function open(path: 'im' | 'push'): Promise<TestSocket> {
  const socket = await TestSocket.open(sandbox.url.replace(/^http/, 'ws') + `/sandbox/${path}`)
  sockets.push(socket)
  return socket
}
/**
 * Each attempt gets a new socket, so an earlier login cannot influence the answer. Tests that need
 * the socket afterwards open it themselves.
 */
const imLogin = async (userID: string, userSig: string) =>
  (await open('im')).request('login', { userID, userSig })
const pushRegister = async (userID: string, userSig: string) =>
  (await open('push')).request('register', { userID, userSig })

/** A signed-in patient with a consultation under way (its group open) and a signature. */
async function patientWithChat(phone: string) {
  const patient = await sandbox.signIn(phone, `cid-${phone}`)
  const made = await sandbox.tools('POST', '/inquiries', {
    userUuid: patient.uuid,
    inquiryType: 1,
    status: 2,
    doctorUuid: 'doc-002',
  })
  const uuid = made.body.uuids[0] as string
  // Goes through the tools API without the patient's token, so the doctor can still write after
  // the patient has signed out.
  const doctorSays = (text: string) =>
    sandbox.tools('POST', `/inquiries/${uuid}/messages`, { type: 'text', text })
  return { ...patient, doctorSays }
}

const signOut = (token: string) => sandbox.gateway('POST', '/auth-server/oauth/revoke_token', { token })

describe('IM signatures', () => {
  it('carry their issue time and a lifetime of a day', async () => {
    const { userSig } = await sandbox.signIn('13700000301')
    // The part before the dot is base64url JSON with the claims; what follows it is the seal.
    const claims = JSON.parse(Buffer.from(userSig.split('.')[0], 'base64url').toString()) as Json
    expect(claims.expire).toBe(86400)
    // The claim is in seconds, hence the factor 1000. It is compared with the system's clock, so
    // this test has to run before others move the sandbox's clock more than a minute ahead.
    expect(Math.abs((claims.time as number) * 1000 - Date.now())).toBeLessThan(60_000)
  })

  it.each([
    ['a tampered one', '13700000302', (sig: string) => sig.replace(/^./, (c) => (c === 'e' ? 'f' : 'e'))],
    ['one without its seal', '13700000312', (sig: string) => sig.split('.')[0]],
  ])('refuse %s', async (_what, phone, spoil) => {
    // The tampered case swaps the first character for one that surely differs: 'e' becomes 'f',
    // anything else becomes 'e'. The other case keeps the claims whole and drops the seal.
    const { uuid, userSig } = await sandbox.signIn(phone)
    expect(await imLogin(uuid, spoil(userSig))).toMatchObject({ ok: false, code: 'unauthorized' })
  })

  it('an expired one is refused for IM login and push registration, and a fresh one is not', async () => {
    const patient = await sandbox.signIn('13700000303', 'cid-13700000303')
    // One second past the lifetime, so the signature has clearly ended.
    sandbox.passTime(day + 1000)
    expect(await imLogin(patient.uuid, patient.userSig)).toMatchObject({ ok: false, code: 'unauthorized' })
    expect(await pushRegister(patient.uuid, patient.userSig)).toMatchObject({
      ok: false,
      code: 'unauthorized',
    })
    // The access token outlives the signature here, so a new signature needs no new sign-in. Of
    // the patient object the helper uses only the token.
    const fresh = (await sandbox.gateway('GET', `${P}/im/account/getUserSig/${patient.uuid}`, patient)).data
    expect(await imLogin(patient.uuid, fresh)).toMatchObject({ ok: true })
    expect(await pushRegister(patient.uuid, fresh)).toMatchObject({ ok: true })
  })

  it('a login outliving its signature is ended when the next message comes', async () => {
    const patient = await patientWithChat('13700000304')
    const socket = await open('im')
    expect(await socket.request('login', { userID: patient.uuid, userSig: patient.userSig })).toMatchObject({
      ok: true,
    })
    // Moving the clock does not close the socket; the doctor's message below makes the hub notice
    // the expiry.
    sandbox.passTime(day)
    await patient.doctorSays('您好')
    expect(await socket.event('kickedOut')).toMatchObject({ data: { reason: 'userSigExpired' } })
    expect((await socket.closed).code).toBe(4002)
    // Checked after the close, when no more events can arrive: the message that revealed the
    // expiry was not delivered to the ended login.
    expect(socket.events('messageReceived')).toEqual([])
  })

  it('signing out ends every signature of that sign-in: logins and registrations with it, live or new', async () => {
    const patient = await patientWithChat('13700000305')
    // The SMS code of the second sign-in may be asked for a minute later.
    sandbox.passTime(61_000)
    const other = await sandbox.signIn('13700000305', 'cid-13700000305')
    const im = await open('im')
    await im.request('login', { userID: patient.uuid, userSig: patient.userSig })
    // Both connections must be live with the first signature before the sign-out, because the test
    // is about ending them and not only about refusing new ones.
    const push = await open('push')
    expect(await push.request('register', { userID: patient.uuid, userSig: patient.userSig })).toMatchObject({
      ok: true,
    })

    expect((await signOut(patient.token)).code).toBe(200)
    expect(await im.event('kickedOut')).toMatchObject({ data: { reason: 'signedOut' } })
    // The push socket is checked by its close code alone, 4003, where the expired IM login above
    // closed with 4002.
    expect((await push.closed).code).toBe(4003)
    expect(await imLogin(patient.uuid, patient.userSig)).toMatchObject({ ok: false, code: 'unauthorized' })
    expect(await pushRegister(patient.uuid, patient.userSig)).toMatchObject({
      ok: false,
      code: 'unauthorized',
    })
    // Another sign-in of the same user keeps its own signatures.
    expect(await imLogin(other.uuid, other.userSig)).toMatchObject({ ok: true })
  })

  it('after signing out and in again, the chat works with the new signature', async () => {
    const patient = await patientWithChat('13700000306')
    await signOut(patient.token)
    sandbox.passTime(61_000)
    const again = await sandbox.signIn('13700000306', 'cid-13700000306')
    const socket = await open('im')
    expect(await socket.request('login', { userID: again.uuid, userSig: again.userSig })).toMatchObject({
      ok: true,
    })
    // The consultation was made under the first sign-in. Its group belongs to the user and not to
    // the session, so the new login receives the message.
    await patient.doctorSays('请问还有哪里不舒服？')
    expect(await socket.event('messageReceived')).toMatchObject({
      data: [{ payload: { text: '请问还有哪里不舒服？' } }],
    })
  })
})
