import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { WebSocketServer } from 'ws'
import type { PushAccounts, PushDelivery, PushPayload, PushStore } from './hub'
import { PushHub, readPushPayload } from './hub'
import { TestSocket } from '../im/testClient'

function memoryStore(): PushStore {
  const deliveries: PushDelivery[] = []
  return {
    add(cid, payload) {
      const delivery = { id: deliveries.length + 1, cid, payload, createdAt: 0, delivered: false }
      deliveries.push(delivery)
      return delivery
    },
    pending: (cid) => deliveries.filter((delivery) => delivery.cid === cid && !delivery.delivered),
    markDelivered: (id) => void (deliveries[id - 1].delivered = true),
  }
}

/** Users by token, each with the cid it signed in with ("" for none); IM signatures are "sig-" + user. */
function memoryAccounts(cids: Record<string, string>): PushAccounts {
  return {
    userOf: ({ token, userID, userSig }) => {
      const userUuid =
        typeof token === 'string' && token.startsWith('token-') && token.slice(6) in cids
          ? token.slice(6)
          : typeof userID === 'string' && userSig === `sig-${userID}` && userID in cids
            ? userID
            : null
      return userUuid ? { userUuid, session: `session-${userUuid}` } : null
    },
    cidOf: (user) => cids[user] ?? '',
    bind: (user, cid) => void (cids[user] = cid),
  }
}

const accepted: PushPayload = {
  title: '医生已接诊',
  content: '李医生已接诊您的问诊',
  pathType: 1,
  url: '/packageA/pages/mine/orderDetail/orderDetail',
  args: 'uuid=abc',
}

let server: WebSocketServer
let hub: PushHub
let url: string
const sockets: TestSocket[] = []

let cids: Record<string, string>

/** A device of the user whose cid it is, registered with that user's token. */
async function device(cid: string): Promise<TestSocket> {
  const socket = await TestSocket.open(url)
  sockets.push(socket)
  const user = Object.keys(cids).find((name) => cids[name] === cid)!
  const answer = await socket.request('register', { cid, token: `token-${user}` })
  expect(answer.ok).toBe(true)
  return socket
}

async function registering(fields: Record<string, unknown>) {
  const socket = await TestSocket.open(url)
  sockets.push(socket)
  return { socket, answer: await socket.request('register', fields) }
}

beforeEach(async () => {
  cids = { wang: 'device-mine', li: 'device-other', zhao: 'device-away', newcomer: '' }
  hub = new PushHub(memoryStore(), memoryAccounts(cids))
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  server.on('connection', (socket) => hub.attach(socket))
  await new Promise((resolve) => server.once('listening', resolve))
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close()
  await new Promise((resolve) => server.close(resolve))
})

describe('push', () => {
  it('delivers to the registered device only', async () => {
    const mine = await device('device-mine')
    const other = await device('device-other')
    hub.deliver(['device-mine'], accepted)
    expect(await mine.event('push')).toMatchObject({ data: { payload: accepted } })
    expect(other.events('push')).toHaveLength(0)
  })

  it('keeps a payload for a device that is away and sends it once on registering', async () => {
    const [delivery] = hub.deliver(['device-away'], accepted)
    expect(delivery.delivered).toBe(false)
    const socket = await device('device-away')
    expect(await socket.event('push')).toMatchObject({ data: { id: delivery.id, payload: accepted } })
    const again = await device('device-away')
    hub.deliver(['device-away'], { ...accepted, args: 'uuid=second' })
    expect(await again.event('push')).toMatchObject({ data: { payload: { args: 'uuid=second' } } })
    expect(again.events('push')).toHaveLength(0)
  })

  it('gives a user who signed in without a cid the one its device brings, or one of its own', async () => {
    const { answer } = await registering({ token: 'token-newcomer' })
    const chosen = (answer.data as { cid: string }).cid
    expect(chosen).toMatch(/^[a-f0-9]{32}$/)
    expect(cids.newcomer).toBe(chosen)
    expect((await registering({ token: 'token-wang' })).answer).toMatchObject({
      ok: true,
      data: { cid: 'device-mine' },
    })
  })

  it.each([
    ['a cid with a slash', 'register', { cid: '../etc/pass', token: 'token-wang' }, 'badRequest'],
    ['an unknown op', 'subscribe', {}, 'unknownOp'],
    ['a cid without credentials', 'register', { cid: 'device-mine' }, 'unauthorized'],
    ['an unknown token', 'register', { cid: 'device-mine', token: 'token-nobody' }, 'unauthorized'],
    [
      'a forged IM signature',
      'register',
      { cid: 'device-mine', userID: 'wang', userSig: 'sig-li' },
      'unauthorized',
    ],
    ["another user's cid by token", 'register', { cid: 'device-other', token: 'token-wang' }, 'forbidden'],
    [
      "another user's cid by signature",
      'register',
      { cid: 'device-other', userID: 'wang', userSig: 'sig-wang' },
      'forbidden',
    ],
  ])('refuses %s', async (_case, op, fields, code) => {
    const socket = await TestSocket.open(url)
    sockets.push(socket)
    expect(await socket.request(op, fields)).toMatchObject({ ok: false, code })
  })

  it('delivers nothing to a socket whose registration was refused', async () => {
    const thief = await registering({ cid: 'device-other', token: 'token-wang' })
    expect(thief.answer.ok).toBe(false)
    const owner = await registering({ cid: 'device-other', userID: 'li', userSig: 'sig-li' })
    expect(owner.answer.ok).toBe(true)
    hub.deliver(['device-other'], accepted)
    await owner.socket.event('push')
    expect(thief.socket.events('push')).toHaveLength(0)
  })

  it('answers text that is not JSON and closes on a binary frame', async () => {
    const socket = await TestSocket.open(url)
    sockets.push(socket)
    socket.sendRaw('{')
    expect(await socket.waitFor((frame) => frame.ok === false)).toMatchObject({ code: 'invalidFrame' })
    socket.sendRaw(Buffer.from([0]))
    expect((await socket.closed).code).toBe(1003)
  })
})

describe('push payloads from outside', () => {
  it.each([
    ['a complete payload', accepted, accepted],
    ['pathType as text', { ...accepted, pathType: '2' }, { ...accepted, pathType: '2' }],
    ['a missing url', { ...accepted, url: undefined }, 'payload.url must be text'],
    ['a list', [accepted], 'payload must be an object'],
    ['pathType as a flag', { ...accepted, pathType: true }, 'payload.pathType must be a number or text'],
  ])('reads %s', (_case, input, expected) => {
    expect(readPushPayload(input)).toEqual(expected)
  })
})
