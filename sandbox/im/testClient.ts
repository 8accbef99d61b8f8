// A small socket client for tests: sends request frames and waits for their answers or for events.
import WebSocket from 'ws'

type Frame = Record<string, unknown> & {
  op?: string
  reqId?: number
  event?: string
  ok?: boolean
  data?: unknown
}

export class TestSocket {
  /** Frames received and not yet taken by a wait. */
  readonly frames: Frame[] = []
  private waiters: { test: (frame: Frame) => boolean; resolve: (frame: Frame) => void }[] = []
  private nextId = 1
  readonly closed: Promise<{ code: number; reason: string }>

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame
      const waiter = this.waiters.find((candidate) => candidate.test(frame))
      if (!waiter) {
        this.frames.push(frame)
        return
      }
      this.waiters = this.waiters.filter((candidate) => candidate !== waiter)
      waiter.resolve(frame)
    })
    this.closed = new Promise((resolve) =>
      socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    )
  }

  static open(url: string): Promise<TestSocket> {
    const socket = new WebSocket(url)
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new TestSocket(socket)))
      socket.once('error', reject)
    })
  }

  /** Sends `{op, reqId, ...fields}` and resolves with the answer carrying that reqId. */
  request(op: string, fields: Record<string, unknown> = {}): Promise<Frame> {
    const reqId = this.nextId++
    const answer = this.waitFor((frame) => frame.reqId === reqId)
    this.socket.send(JSON.stringify({ op, reqId, ...fields }))
    return answer
  }

  sendRaw(data: string | Buffer): void {
    this.socket.send(data)
  }

  /** The first frame, already received or still to come, that passes the test. */
  waitFor(test: (frame: Frame) => boolean): Promise<Frame> {
    const seen = this.frames.find(test)
    if (seen) {
      this.frames.splice(this.frames.indexOf(seen), 1)
      return Promise.resolve(seen)
    }
    return new Promise((resolve) => this.waiters.push({ test, resolve }))
  }

  event(name: string): Promise<Frame> {
    return this.waitFor((frame) => frame.event === name)
  }

  /** Events of that name received so far. */
  events(name: string): Frame[] {
    return this.frames.filter((frame) => frame.event === name)
  }

  close(): void {
    this.socket.close()
  }
}
