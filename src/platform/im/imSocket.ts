// The sandbox IM socket as a request line: each request frame carries a `reqId` and is answered by
// the frame with the same `reqId`; every other frame is an event. The socket opens on the first
// request and, when the owner asks, again after it dropped, after the delay the owner chooses.
import type { Clock } from '../types'
import { isRecord } from './readers'

export type Frame = Record<string, unknown>
export type Failure = { ok: false; code: string; message: string }
export type Answer = { ok: true; data: unknown } | Failure

/** The close code told the owner when the socket was given up here rather than closed by the far end. */
export const droppedClose = 4000

export const failure = (code: string, message = code): Failure => ({ ok: false, code, message })

export interface ImSocketOptions {
  /** Absolute ws:// or wss:// address of the IM socket. */
  socketUrl: string
  clock: Clock
  /** Default: the browser's WebSocket. */
  createSocket?: (url: string) => WebSocket
  /** How long a request waits for its answer (default 15000 ms). */
  timeoutMs?: number
  /** The socket is opening or has opened; requests made here go out before the waiting ones. */
  onState: (state: 'connecting' | 'connected') => void
  onEvent: (frame: Frame) => void
  /** The socket closed with this code; every request still open has failed by now. */
  onClose: (code: number) => void
}

export class ImSocket {
  private socket: WebSocket | null = null
  private open = false
  /** Frames waiting for the socket to open, by request. */
  private readonly queue: Array<{ reqId: number; text: string }> = []
  private readonly pending = new Map<number, { resolve: (frame: Frame) => void; timer: number }>()
  private nextReqId = 1
  private retryTimer: number | null = null
  private readonly createSocket: (url: string) => WebSocket
  private readonly timeoutMs: number

  constructor(private readonly options: ImSocketOptions) {
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url))
    this.timeoutMs = options.timeoutMs ?? 15000
  }

  get isOpen(): boolean {
    return this.open
  }

  /** Sends a request; resolves its answer, or a failure at a refusal, the time-out or a lost socket. */
  request(fields: Frame): Promise<Answer> {
    const reqId = this.nextReqId++
    return new Promise((resolve) => {
      const timer = this.options.clock.setTimeout(() => {
        this.pending.delete(reqId)
        this.unqueue(reqId)
        resolve(failure('timeout'))
      }, this.timeoutMs)
      this.pending.set(reqId, {
        timer,
        resolve: (frame) => {
          this.options.clock.clearTimeout(timer)
          resolve(
            frame.ok === true
              ? { ok: true, data: frame.data ?? {} }
              : failure(String(frame.code ?? 'refused'), String(frame.message ?? '')),
          )
        },
      })
      this.transmit(reqId, JSON.stringify({ ...fields, reqId }))
    })
  }

  /** Opens the socket again after `delayMs`, unless it is open, opening or already due. */
  reconnectLater(delayMs: number): void {
    if (this.socket || this.retryTimer !== null) return
    this.retryTimer = this.options.clock.setTimeout(() => {
      this.retryTimer = null
      this.connect()
    }, delayMs)
  }

  /** Opens the socket now if it is closed, instead of at its due time. */
  reconnectNow(): void {
    if (this.retryTimer !== null) {
      this.options.clock.clearTimeout(this.retryTimer)
      this.retryTimer = null
    }
    this.connect()
  }

  /** Gives up the socket as dead (a request went unanswered on it): it closes, and the owner is told so. */
  drop(): void {
    const socket = this.socket
    if (!socket) return
    this.closed(socket, droppedClose)
    try {
      socket.close()
    } catch {
      // already closing
    }
  }

  /** Drops a frame whose request has been answered as failed, so that it never goes out later. */
  private unqueue(reqId: number): void {
    const index = this.queue.findIndex((entry) => entry.reqId === reqId)
    if (index >= 0) this.queue.splice(index, 1)
  }

  private transmit(reqId: number, text: string): void {
    if (this.open && this.socket) {
      try {
        this.socket.send(text)
        return
      } catch {
        // falls through to the queue; the socket's close starts the reconnection
      }
    }
    this.queue.push({ reqId, text })
    this.connect()
  }

  private connect(): void {
    if (this.socket || this.retryTimer !== null) return
    let socket: WebSocket
    try {
      socket = this.createSocket(this.options.socketUrl)
    } catch {
      // An address the platform refuses: as a socket closed at once, so the owner backs off.
      this.closed(null, 1006)
      return
    }
    this.socket = socket
    this.options.onState('connecting')
    socket.onopen = () => {
      // A socket given up while it was still opening stays given up.
      if (this.socket !== socket) return
      this.open = true
      this.options.onState('connected')
      for (const { text } of this.queue.splice(0)) socket.send(text)
    }
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data)
    }
    socket.onclose = (event) => this.closed(socket, event.code)
  }

  private closed(socket: WebSocket | null, code: number): void {
    if (this.socket !== socket) return
    this.socket = null
    this.open = false
    // Requests in flight or waiting are lost with the socket: they fail now instead of at their
    // time-out, and none goes out on the next connection (a message tried again would arrive twice).
    this.queue.length = 0
    for (const [reqId, entry] of [...this.pending]) {
      this.pending.delete(reqId)
      entry.resolve({ ok: false, code: 'disconnected', message: 'connection lost' })
    }
    this.options.onClose(code)
  }

  private receive(data: unknown): void {
    let frame: unknown
    try {
      frame = JSON.parse(String(data))
    } catch {
      return
    }
    if (!isRecord(frame)) return
    if (typeof frame.reqId === 'number') {
      const entry = this.pending.get(frame.reqId)
      if (entry) {
        this.pending.delete(frame.reqId)
        entry.resolve(frame)
      }
      return
    }
    this.options.onEvent(frame)
  }
}
