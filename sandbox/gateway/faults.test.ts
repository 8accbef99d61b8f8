// Faults on demand, the request log, and data kept across a restart.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { extraPaths } from '../../src/request/paths'
import { GatewayTester, orderFields } from '../testing'

/**
 * Paths are written without the gateway's own prefix: `sandbox.get` and `sandbox.post` take them
 * like this, while `sandbox.tools` needs the full path, as in `/gateway${P}/home` below.
 */
const P = '/carevale-patient'
let sandbox: GatewayTester

// Every test gets a gateway of its own, so no fault or log entry reaches the next test. The exact
// counts below, such as 200 logged requests, depend on that.
beforeEach(async () => {
  sandbox = await GatewayTester.start()
})
afterEach(() => sandbox.stop())

describe('faults, the request log and restarts', () => {
  it('replaces answers on the chosen paths and holds them until released', async () => {
    const tools = (payload: object) => sandbox.tools('POST', '/sandbox/api/faults', payload)
    // Rate 1 replaces every answer on the listed paths, which leaves nothing to chance here. The
    // second request goes to a path off the list and must still get its normal answer.
    await tools({ rate: 1, kind: 'code9006', paths: [`${P}/home`] })
    expect((await sandbox.get(`${P}/home`)).body.code).toBe(9006)
    expect((await sandbox.get(`${P}/department/getFirstList`)).body.code).toBe(200)
    await tools({ rate: 1, kind: 'notJson', paths: [`${P}/home`] })
    // This goes through `tools` because its `body` is the raw text, whereas `sandbox.get` gives a
    // parsed body.
    expect((await sandbox.tools('GET', `/gateway${P}/home`)).body).not.toMatch(/^\{/)
    // A new fault takes the place of the earlier one for everybody: after the release below, the
    // answer is a normal 200 and not the text of `notJson`.
    await tools({ rate: 1, kind: 'hold', paths: [`${P}/home`] })
    let answered = false
    // Not awaited on purpose. The answer comes only after the release further down, so waiting
    // here would block the test for good.
    const pending = sandbox.get(`${P}/home`).then((answer) => {
      answered = true
      return answer
    })
    // One turn of the event loop gives an answer that was not held the chance to arrive. Without
    // it `answered` would be false whatever the gateway did.
    await new Promise((resolve) => setImmediate(resolve))
    expect(answered).toBe(false)
    await tools({ action: 'release' })
    expect((await pending).body.code).toBe(200)
    await tools({ action: 'clear' })
  })

  const setFault = (payload: object) => sandbox.tools('POST', '/sandbox/api/faults', payload)

  // Each row is the kind, the HTTP status and the code in the body. `code500` is the case where
  // the two differ: HTTP says 200 and only the body reports the failure.
  it.each([
    ['http500', 500, 500],
    ['http401', 401, 401],
    ['code500', 200, 500],
  ] as const)('answers fault %s with HTTP %i and code %i', async (kind, status, code) => {
    // The trailing `*` covers the paths below `department/`, so `getFirstList` fails while `home`,
    // checked last, does not.
    await setFault({ rate: 1, kind, paths: [`${P}/department/*`] })
    const answer = await sandbox.get(`${P}/department/getFirstList`)
    expect(answer.status).toBe(status)
    // The message has to contain at least one Chinese character; its exact wording is left open.
    expect(answer.body).toMatchObject({ code, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
    expect((await sandbox.get(`${P}/home`)).body.code).toBe(200)
  })

  it('replaces only its share of the answers', async () => {
    // With no `paths` the fault is not tied to chosen paths, so the department list is affected
    // too.
    await setFault({ rate: 0.5, kind: 'code500' })
    const codes: unknown[] = []
    for (let i = 0; i < 200; i++) codes.push((await sandbox.get(`${P}/department/getFirstList`)).body.code)
    const replaced = codes.filter((code) => code === 500).length
    // About 100 of 200 answers are expected, with a standard deviation near 7 for independent
    // draws. The limits lie 50 away on both sides, so chance alone practically never fails the
    // test.
    expect(replaced).toBeGreaterThan(50)
    expect(replaced).toBeLessThan(150)
  })

  it.each([
    ['a rate above 1', { rate: 2, kind: 'http500' }],
    ['an unknown kind', { rate: 1, kind: 'boom' }],
    ['paths that are not a list', { rate: 1, kind: 'http500', paths: '/home' }],
  ])('refuses %s and keeps the gateway answering', async (_what, payload) => {
    expect((await setFault(payload)).statusCode).toBe(400)
    // A refused request must not leave a fault behind, not even a partly read one.
    expect((await sandbox.tools('GET', '/sandbox/api/faults')).json().fault).toBeNull()
    expect((await sandbox.get(`${P}/home`)).body.code).toBe(200)
  })

  it('logs each gateway request with its query, body field names and Authorization state', async () => {
    // The token `null` sends no Authorization and is logged as `absent`; the empty text in the
    // next call is logged as `empty`.
    await sandbox.get(`${P}/home`, null)
    await sandbox.post(extraPaths.productPass, { normalNames: ['蒙脱石散'] }, '')
    const { requests } = (await sandbox.tools('GET', '/sandbox/api/requests?limit=2')).json()
    // The newest request comes first, so the POST made last heads the list.
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: extraPaths.productPass,
        bodyFields: ['normalNames'],
        authorization: 'empty',
      }),
      expect.objectContaining({ method: 'GET', path: `${P}/home`, authorization: 'absent' }),
    ])
  })

  it('scopes a fault to one account, by number or uuid, beside one for everybody', async () => {
    const first = await sandbox.signIn('13800000061')
    const second = await sandbox.signIn('13800000062')
    await setFault({ rate: 1, kind: 'code500', paths: [`${P}/home`] })
    await setFault({ rate: 1, kind: 'code9006', paths: [`${P}/home`], account: '13800000061' })
    await setFault({ rate: 1, kind: 'http500', paths: [`${P}/home`], account: second.uuid })
    const codes = async () => [
      (await sandbox.get(`${P}/home`, first.token)).body.code,
      (await sandbox.get(`${P}/home`, second.token)).body.code,
      (await sandbox.get(`${P}/home`, null)).body.code,
    ]
    // The account's own fault wins over the shared one. The second account and the anonymous
    // caller both show 500 for different reasons, which the HTTP status on the next line tells
    // apart.
    expect(await codes()).toEqual([9006, 500, 500])
    expect((await sandbox.get(`${P}/home`, second.token)).status).toBe(500)
    await setFault({ action: 'clear', account: '13800000061' })
    // Clearing without an account removes only the shared fault, so the second account keeps its
    // 500 until it is cleared by uuid.
    await setFault({ action: 'clear' })
    expect(await codes()).toEqual([200, 500, 200])
    await setFault({ action: 'clear', account: second.uuid })
    expect(await codes()).toEqual([200, 200, 200])
  })

  it('releases only the held answers of the account named', async () => {
    const first = await sandbox.signIn('13800000063')
    const second = await sandbox.signIn('13800000064')
    for (const account of ['13800000063', '13800000064'])
      await setFault({ rate: 1, kind: 'hold', paths: [`${P}/home`], account })
    const answered: string[] = []
    const firstCall = sandbox.get(`${P}/home`, first.token).then(() => answered.push('first'))
    const secondCall = sandbox.get(`${P}/home`, second.token).then(() => answered.push('second'))
    await new Promise((resolve) => setImmediate(resolve))
    const held = await sandbox.tools('GET', '/sandbox/api/faults?account=13800000063')
    // Two answers are held at this moment, but the count covers just the account asked for.
    expect(held.json()).toMatchObject({ fault: { kind: 'hold', account: '13800000063' }, held: 1 })
    expect((await setFault({ action: 'release', account: '13800000064' })).json()).toEqual({ released: 1 })
    await secondCall
    expect(answered).toEqual(['second'])
    await setFault({ action: 'release', account: '13800000063' })
    await firstCall
    expect(answered).toEqual(['second', 'first'])
  })

  it.each([
    ['a number with a space', '138 0000 0000'],
    ['a record', { phone: '13800000000' }],
  ])('refuses an account that is %s', async (_what, account) => {
    expect((await setFault({ rate: 1, kind: 'code500', account })).statusCode).toBe(400)
  })

  it('reads and empties the log of one account, its signing in included', async () => {
    const requests = async (query: string) =>
      (await sandbox.tools('GET', `/sandbox/api/requests?limit=100&${query}`)).json().requests as {
        path: string
      }[]
    const first = await sandbox.signIn('13800000065')
    await sandbox.signIn('13800000066')
    await sandbox.get(`${P}/home`, first.token)
    // Newest first. The two sign-in requests were made before a token existed, yet the phone
    // number finds them; the uuid in the next check finds only the request sent with the token.
    expect((await requests('account=13800000065')).map((entry) => entry.path)).toEqual([
      `${P}/home`,
      `${P}/patient/app/login`,
      `${P}/sms/loginSend/13800000065`,
    ])
    expect(await requests(`account=${first.uuid}`)).toHaveLength(1)
    await sandbox.tools('DELETE', '/sandbox/api/requests?account=13800000065')
    expect(await requests('account=13800000065')).toEqual([])
    expect(await requests('account=13800000066')).toHaveLength(2)
  })

  it('keeps the log small however large the bodies it records', async () => {
    // Each body is just under the gateway's 1 MB limit and has some 40,000 field names, most of them long.
    const names: string[] = []
    // `size` starts at 2 for the braces and grows by each entry plus its comma: `"0":1` brings it
    // to 8. An entry has at most 108 characters, so stopping 200 short keeps the body under
    // 1,000,000. The index in each name keeps the names distinct, so parsing merges none.
    for (let i = 0, size = 2; size < 1_000_000 - 200; i++) {
      names.push(`"${'x'.repeat(i % 100)}${i}":1`)
      size += names[i].length + 1
    }
    const payload = `{${names.join(',')}}`
    for (let i = 0; i < 200; i++)
      await sandbox.server.app.inject({
        method: 'POST',
        url: `/gateway${extraPaths.productPass}?${'q'.repeat(1000)}=${'v'.repeat(1000)}`,
        headers: { 'content-type': 'application/json' },
        payload,
      })
    const answer = await sandbox.tools('GET', '/sandbox/api/requests?limit=500')
    const { requests } = answer.json() as { requests: { bodyFields: string[]; query: object }[] }
    expect(requests).toHaveLength(200)
    for (const entry of requests) {
      // Of the many names sent, 50 are kept, each cut to 64 characters or fewer.
      expect(entry.bodyFields).toHaveLength(50)
      expect(Math.max(...entry.bodyFields.map((name) => name.length))).toBeLessThanOrEqual(64)
    }
    // 200 bodies of about 1 MB were sent; the log holds a few kilobytes of each at most.
    expect(answer.body.length).toBeLessThan(200 * 4096)
    // Parsing 200 MB of JSON takes a while on a busy machine.
  }, 90000)

  it('keeps accounts, patients and orders across a restart', async () => {
    const { token } = await sandbox.signIn('13800000050')
    const patientUuid = await sandbox.addPatient(token)
    const inquiryUuid = (await sandbox.post(`${P}/inquiry/insert`, orderFields(patientUuid), token)).body.data
      .uuid
    await sandbox.restart()
    // The token from before the restart is used again, so this also proves that the session was
    // kept.
    expect((await sandbox.get(`${P}/inquiry/detail/${inquiryUuid}`, token)).body.data).toMatchObject({
      status: 0,
      patientUuid,
    })
    expect((await sandbox.get(`${P}/doctor/list`)).body.data.length).toBe(46)
  })
})
