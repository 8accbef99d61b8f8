// A TCP proxy on loopback for network tests and benchmarks: it delays every chunk by a fixed latency
// each way and cuts every connection through it on demand, at random, or when the service's side
// sends a chosen text (an answer to a given op, say). It closes itself after `lifetimeMs`, so a
// forgotten proxy never holds a test run open.
import type { AddressInfo, Server, Socket } from 'node:net'
import { connect, createServer } from 'node:net'

export interface CuttingProxyOptions {
  /** Port of the service on 127.0.0.1. */
  targetPort: number
  /** Delay of each chunk in each direction (default 0). */
  latencyMs?: number
  /** The proxy closes itself this long after it started (default 120000 ms). */
  lifetimeMs?: number
}

interface Link {
  client: Socket
  service: Socket
  timers: Set<NodeJS.Timeout>
}

export class CuttingProxy {
  /** Connections accepted so far. */
  connections = 0
  /** Cuts made so far (one per call that found a live connection). */
  cuts = 0
  /** Of those, the cuts made by `cutWhenServiceSends`. */
  triggeredCuts = 0
  private blocked = false
  private readonly links = new Set<Link>()
  private readonly triggers: Array<{ text: string; remaining: number }> = []
  private readonly lifetime: NodeJS.Timeout
  private closed = false

  private constructor(
    private readonly server: Server,
    private readonly options: CuttingProxyOptions,
  ) {
    server.on('connection', (client) => this.accept(client))
    this.lifetime = setTimeout(() => void this.close(), options.lifetimeMs ?? 120000)
    this.lifetime.unref()
  }

  static async start(options: CuttingProxyOptions): Promise<CuttingProxy> {
    const server = createServer()
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    return new CuttingProxy(server, options)
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port
  }

  /** Whether a connection is up through the proxy. */
  get linked(): boolean {
    return this.links.size > 0
  }

  /** Cuts every connection now: both ends close at once and whatever is still delayed is lost. */
  cut(): boolean {
    if (this.links.size === 0) return false
    for (const link of [...this.links]) this.drop(link)
    this.counted()
    return true
  }

  /** While blocked, every new connection is closed at once, as on a link that is down. */
  block(): void {
    this.blocked = true
  }

  unblock(): void {
    this.blocked = false
  }

  /**
   * Cuts the connection when the service's side sends a chunk holding `text` (that chunk is lost),
   * for the next `times` such chunks.
   */
  cutWhenServiceSends(text: string, times = 1): void {
    this.triggers.push({ text, remaining: times })
  }

  /** Forgets the triggers that have not fired. */
  clearTriggers(): void {
    this.triggers.length = 0
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve()
    this.closed = true
    clearTimeout(this.lifetime)
    for (const link of [...this.links]) this.drop(link)
    return new Promise((resolve) => this.server.close(() => resolve()))
  }

  private accept(client: Socket): void {
    if (this.closed || this.blocked) {
      client.destroy()
      return
    }
    this.connections++
    const service = connect(this.options.targetPort, '127.0.0.1')
    const link: Link = { client, service, timers: new Set() }
    this.links.add(link)
    client.setNoDelay(true)
    service.setNoDelay(true)
    client.on('data', (chunk) => this.forward(link, chunk, service))
    service.on('data', (chunk) => {
      if (this.triggered(chunk)) {
        this.drop(link)
        this.counted()
        this.triggeredCuts++
      } else this.forward(link, chunk, client)
    })
    for (const end of [client, service]) {
      end.on('error', () => this.drop(link))
      end.on('close', () => this.drop(link))
    }
  }

  private triggered(chunk: Buffer): boolean {
    if (this.triggers.length === 0) return false
    const text = chunk.toString('latin1')
    const index = this.triggers.findIndex((trigger) => text.includes(trigger.text))
    if (index < 0) return false
    if (--this.triggers[index].remaining <= 0) this.triggers.splice(index, 1)
    return true
  }

  private forward(link: Link, chunk: Buffer, to: Socket): void {
    const latency = this.options.latencyMs ?? 0
    if (latency <= 0) {
      if (!to.destroyed) to.write(chunk)
      return
    }
    // Timers of one delay fire in the order they were set, so the chunks keep their order.
    const timer = setTimeout(() => {
      link.timers.delete(timer)
      if (!to.destroyed) to.write(chunk)
    }, latency)
    link.timers.add(timer)
  }

  private counted(): void {
    this.cuts++
  }

  private drop(link: Link): void {
    if (!this.links.delete(link)) return
    for (const timer of link.timers) clearTimeout(timer)
    link.timers.clear()
    link.client.destroy()
    link.service.destroy()
  }
}
