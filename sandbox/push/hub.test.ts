import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { WebSocketServer } from 'ws'
import type { PushDelivery, PushPayload, PushStore } from './hub'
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

async function device(cid?: string): Promise<TestSocket> {
  const socket = await TestSocket.open(url)
  sockets.push(socket)
  const answer = await socket.request('register', cid === undefined ? {} : { cid })
  expect(answer.ok).toBe(true)
  return socket
}

beforeEach(async () => {
  hub = new PushHub(memoryStore())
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

  it('chooses a cid when the device brings none', async () => {
    const socket = await TestSocket.open(url)
    sockets.push(socket)
    const answer = await socket.request('register')
    expect((answer.data as { cid: string }).cid).toMatch(/^[a-f0-9]{32}$/)
  })

  it.each([
    ['a cid with a slash', 'register', { cid: '../etc/pass' }, 'badRequest'],
    ['an unknown op', 'subscribe', {}, 'unknownOp'],
  ])('refuses %s', async (_case, op, fields, code) => {
    const socket = await TestSocket.open(url)
    sockets.push(socket)
    expect(await socket.request(op, fields)).toMatchObject({ ok: false, code })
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
