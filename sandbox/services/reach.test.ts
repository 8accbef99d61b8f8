// Nobody turns IM or push on another user: no group of a patient's making, no push socket without the user's
// token, no cid that could never be reached.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestSocket } from '../im/testClient'
import { TestSandbox } from './testServer'

let sandbox: TestSandbox
// One sandbox serves all the tests here, so accounts and devices outlive a single test. That is
// why the tests sign in with phone numbers and cids of their own.
beforeAll(async () => {
  sandbox = await TestSandbox.start()
})
afterAll(() => sandbox.stop())

const pushSocket = async () => {
  const socket = await TestSocket.open(sandbox.url.replace(/^http/, 'ws') + '/sandbox/push')
  return socket
}
/**
 * Sends a push through the tools API and answers its status and body; `delivered` in the body
 * tells how many sockets took it.
 */
const pushFor = (userUuid: string) =>
  sandbox.tools('POST', '/push', {
    userUuid,
    payload: { title: '提醒', content: '医生已回复', pathType: 1, url: '/pages/mine/mine', args: '' },
  })

describe('IM groups', () => {
  it('are not created by a patient, not even with a doctor, and nobody else is pulled in', async () => {
    const first = await sandbox.signIn('15907551001')
    const second = await sandbox.signIn('15907551002')
    const im = await sandbox.im(first.uuid, first.userSig)
    // Tries another patient and then a doctor as the member, since neither may make the request
    // acceptable.
    for (const memberList of [[second.uuid], ['doc-001']])
      expect(await im.request('createGroup', { name: '问诊', memberList })).toMatchObject({
        ok: false,
        code: 'forbidden',
      })
    // The second user's own list is read as well: a refusal alone wouldn't show that no group was
    // made with them in it.
    const other = await sandbox.im(second.uuid, second.userSig)
    expect(await other.request('groupList')).toMatchObject({ ok: true, data: { groupList: [] } })
    im.close()
    other.close()
  })
})

describe('the IM profile', () => {
  // Signed in by the first case that runs and reused by the others through `??=`, which spares an
  // SMS round for each avatar.
  let patient: Awaited<ReturnType<TestSandbox['signIn']>> | undefined
  it.each([
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['https://cdn.example.com/me.png', true],
    ['', true],
  ])('takes the avatar %j only when it is an address of a picture: %s', async (avatar, taken) => {
    patient ??= await sandbox.signIn('15907551008')
    const im = await sandbox.im(patient.uuid, patient.userSig)
    // The nick holds a right-to-left override character in all four cases, so the differing
    // outcomes depend on the avatar alone.
    const answer = await im.request('updateProfile', { nick: '小\u202E明', avatar })
    expect(answer.ok ? true : answer.code).toBe(taken ? true : 'badRequest')
    im.close()
  })
})

describe('the push socket', () => {
  it('registers a device with its user’s token or IM signature, and only the cid that user signed in with', async () => {
    const patient = await sandbox.signIn('15907551003', 'device-1003')
    const neighbour = await sandbox.signIn('15907551004', 'device-1004')
    // Credentials that prove nobody answer unauthorized, including a signature that doesn't match
    // the userID sent with it. A genuine token of another user answers forbidden: the user is
    // known, but the cid isn't theirs.
    const cases: [Record<string, unknown>, string | true][] = [
      [{ cid: 'device-1003' }, 'unauthorized'],
      [{ cid: 'device-1003', token: 'forged' }, 'unauthorized'],
      [{ cid: 'device-1003', token: neighbour.token }, 'forbidden'],
      [{ cid: 'device-1003', userID: patient.uuid, userSig: neighbour.userSig }, 'unauthorized'],
      [{ cid: 'device-1003', userID: patient.uuid, userSig: patient.userSig }, true],
      [{ cid: 'device-1003', token: patient.token }, true],
    ]
    for (const [fields, outcome] of cases) {
      // A fresh socket for each case keeps an earlier registration from influencing the next
      // answer.
      const socket = await pushSocket()
      const answer = await socket.request('register', fields)
      // The fields are part of the comparison so that a failure shows which combination caused it.
      expect([fields, answer.ok ? true : answer.code]).toEqual([fields, outcome])
      socket.close()
    }
  })

  it('hands the pushes of a user to the device where that user signed in last', async () => {
    // The order of these two sign-ins is the point of the test: both use the same cid, and the
    // later one takes it over.
    const earlier = await sandbox.signIn('15907551005', 'shared-device')
    const later = await sandbox.signIn('15907551006', 'shared-device')
    const device = await pushSocket()
    expect(await device.request('register', { cid: 'shared-device', token: later.token })).toMatchObject({
      ok: true,
    })
    // The device is the later user's now: nothing of the earlier one is pushed to it.
    expect((await pushFor(earlier.uuid)).body).toEqual({ delivered: 0 })
    // Together with the 0 above, this shows that the cid moved to the later user and wasn't merely
    // cut off.
    expect((await pushFor(later.uuid)).body).toEqual({ delivered: 1 })
    expect(await device.event('push')).toMatchObject({ data: { payload: { content: '医生已回复' } } })
    // Checked after the expected push has been taken, so a second one, such as the earlier user's,
    // would show up here.
    expect(device.events('push')).toHaveLength(0)
    device.close()
  })

  it.each(['a b c d e f', 'short', 'x'.repeat(65), '../../etc'])(
    'refuses a sign-in with the cid %j, which the socket could never register',
    async (cid) => {
      // Logs in step by step because `signIn` expects success and would go on to read a token from
      // the refused answer.
      const phone = '15907551007'
      await sandbox.gateway('GET', `/carevale-patient/sms/loginSend/${phone}`)
      const { body } = await sandbox.tools('GET', `/sms?phone=${phone}`)
      const login = await sandbox.gateway('POST', '/carevale-patient/patient/app/login', {
        body: { code: body.code, phone, cid, inviteCode: '', deviceType: 1 },
      })
      // The refusal is a code inside the envelope. `gateway` throws on any HTTP status other than
      // 200, so reaching this line means the HTTP request itself succeeded.
      expect(login).toMatchObject({ code: 400, msg: expect.stringContaining('cid') })
    },
  )
})
