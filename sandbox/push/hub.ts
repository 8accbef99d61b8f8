// The push service: devices register their client id (cid) over a socket and receive payloads for it.
// Payloads for a device that is not connected wait until it registers again. A device registers as its
// signed-in user (by the access token or the IM signature), and only the cid that user signed in with:
// any page could open the socket, so a cid alone would let it read another user's pushes.
import { randomUUID } from 'node:crypto'
import type { WebSocket } from 'ws'

import type { PushPayload } from '../../src/request/records'

// The notification payload the app's push handlers read.
export type { PushPayload }

export interface PushDelivery {
  id: number
  cid: string
  payload: PushPayload
  createdAt: number
  delivered: boolean
}

export interface PushStore {
  add(cid: string, payload: PushPayload): PushDelivery
  pending(cid: string): PushDelivery[]
  markDelivered(id: number): void
}

/** Who a device registers as: the users of the gateway and the cid each signed in with. */
export interface PushAccounts {
  /** The user the frame's `token` or `userID` with `userSig` proves, with the sign-in session they belong to. */
  userOf(credentials: {
    token?: unknown
    userID?: unknown
    userSig?: unknown
  }): { userUuid: string; session: string } | null
  /** The cid the user signed in with; "" when none. */
  cidOf(userUuid: string): string
  /** Gives a user with no cid yet the one its device registers. */
  bind(userUuid: string, cid: string): void
}

const maxFrameBytes = 4 * 1024
/** The cids the socket accepts; sign-in refuses any other, so that every stored cid can register. */
export const cidPattern = /^[A-Za-z0-9_-]{8,64}$/

/** Checks a payload from outside; answers the payload or a reason it is refused. */
export function readPushPayload(value: unknown): PushPayload | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'payload must be an object'
  const { title, content, pathType, url, args } = value as Record<string, unknown>
  for (const [name, field] of Object.entries({ title, content, url, args })) {
    if (typeof field !== 'string') return `payload.${name} must be text`
  }
  if (typeof pathType !== 'number' && typeof pathType !== 'string')
    return 'payload.pathType must be a number or text'
  return { title, content, pathType, url, args } as PushPayload
}

export class PushHub {
  private readonly devices = new Map<string, Set<WebSocket>>()
  /** The sign-in session each registered socket proved. */
  private readonly sessions = new Map<WebSocket, string>()

  constructor(
    private readonly store: PushStore,
    private readonly accounts: PushAccounts,
  ) {}

  attach(socket: WebSocket): void {
    let cid: string | null = null
    socket.on('message', (data, isBinary) => {
      const raw = Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer)
      if (isBinary || raw.length > maxFrameBytes) {
        socket.close(1003, 'frames are JSON text of at most 4 KiB')
        return
      }
      let frame: Record<string, unknown>
      try {
        const parsed: unknown = JSON.parse(raw.toString('utf8'))
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
          throw new Error('not an object')
        frame = parsed as Record<string, unknown>
      } catch {
        send(socket, {
          op: null,
          reqId: null,
          ok: false,
          code: 'invalidFrame',
          message: 'a frame is a JSON object',
        })
        return
      }
      const reqId = typeof frame.reqId === 'string' || typeof frame.reqId === 'number' ? frame.reqId : null
      if (frame.op !== 'register') {
        send(socket, {
          op: frame.op ?? null,
          reqId,
          ok: false,
          code: 'unknownOp',
          message: 'the only op is register',
        })
        return
      }
      const asked = frame.cid
      if (asked !== undefined && (typeof asked !== 'string' || !cidPattern.test(asked))) {
        send(socket, {
          op: 'register',
          reqId,
          ok: false,
          code: 'badRequest',
          message: 'cid is 8 to 64 letters, digits, - or _',
        })
        return
      }
      const proved = this.accounts.userOf(frame)
      if (!proved) {
        send(socket, {
          op: 'register',
          reqId,
          ok: false,
          code: 'unauthorized',
          message: 'register with the signed-in user: token, or userID and userSig',
        })
        return
      }
      const { userUuid } = proved
      const own = this.accounts.cidOf(userUuid)
      if (own && asked !== undefined && asked !== own) {
        send(socket, {
          op: 'register',
          reqId,
          ok: false,
          code: 'forbidden',
          message: 'this cid is not the one the user signed in with',
        })
        return
      }
      const chosen = (asked as string | undefined) ?? (own || randomUUID().replace(/-/g, ''))
      if (!own) this.accounts.bind(userUuid, chosen)
      if (cid) this.devices.get(cid)?.delete(socket)
      cid = chosen
      this.sessions.set(socket, proved.session)
      const sockets = this.devices.get(cid) ?? new Set<WebSocket>()
      sockets.add(socket)
      this.devices.set(cid, sockets)
      send(socket, { op: 'register', reqId, ok: true, data: { cid } })
      for (const delivery of this.store.pending(cid)) this.sendTo(delivery)
    })
    socket.on('close', () => {
      if (cid) this.devices.get(cid)?.delete(socket)
      this.sessions.delete(socket)
    })
    socket.on('error', () => socket.terminate())
  }

  /** Records the payload for each device and sends it to those connected. */
  deliver(cids: string[], payload: PushPayload): PushDelivery[] {
    return [...new Set(cids)].filter(Boolean).map((cid) => {
      const delivery = this.store.add(cid, payload)
      this.sendTo(delivery)
      return delivery
    })
  }

  /** Closes every socket registered with that sign-in session (signed out: it receives nothing more). */
  endSession(session: string): void {
    for (const [socket, registered] of this.sessions) {
      if (registered !== session) continue
      this.sessions.delete(socket)
      for (const sockets of this.devices.values()) sockets.delete(socket)
      socket.close(4003, 'signed out')
    }
  }

  closeAll(): void {
    for (const sockets of this.devices.values()) for (const socket of sockets) socket.close(1001, 'shutdown')
    this.devices.clear()
  }

  private sendTo(delivery: PushDelivery): void {
    const sockets = [...(this.devices.get(delivery.cid) ?? [])].filter(
      (socket) => socket.readyState === socket.OPEN,
    )
    if (sockets.length === 0) return
    for (const socket of sockets)
      send(socket, { event: 'push', data: { id: delivery.id, payload: delivery.payload } })
    this.store.markDelivered(delivery.id)
    delivery.delivered = true
  }
}

function send(socket: WebSocket, frame: object): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
}
