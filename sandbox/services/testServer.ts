// A sandbox on a free loopback port with its own data folder, and the calls tests make against it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../server'
import { TestSocket } from '../im/testClient'

type Json = Record<string, unknown>

/* eslint-disable @typescript-eslint/no-explicit-any -- answers of every shape, read loosely by tests */
export interface Envelope {
  code: number | string
  msg: string
  data: any
}

export class TestSandbox {
  /** How far the sandbox's clock runs ahead of the system's. */
  private offsetMs = 0
  private readonly clock = () => Date.now() + this.offsetMs

  private constructor(
    readonly dataDir: string,
    private server: Awaited<ReturnType<typeof startServer>>,
  ) {}

  static async start(dataDir = mkdtempSync(join(tmpdir(), 'sandbox-test-'))): Promise<TestSandbox> {
    let tester: TestSandbox | null = null
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      quiet: true,
      clock: () => tester?.clock() ?? Date.now(),
    })
    tester = new TestSandbox(dataDir, server)
    return tester
  }

  get url(): string {
    return this.server.url
  }

  /** Lets time pass under the sandbox's clock (and only there). */
  passTime(ms: number): void {
    this.offsetMs += ms
  }

  /** Stops and starts again on the same data folder. */
  async restart(): Promise<void> {
    await this.server.close()
    this.server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: this.dataDir,
      quiet: true,
      clock: this.clock,
    })
  }

  async stop(): Promise<void> {
    await this.server.close()
    rmSync(this.dataDir, { recursive: true, force: true })
  }

  /** A gateway operation; answers the envelope (or throws on a non-200 status). */
  async gateway(
    method: 'GET' | 'POST',
    path: string,
    options: { token?: string; body?: unknown } = {},
  ): Promise<Envelope> {
    const response = await fetch(`${this.url}/gateway${path}`, {
      method,
      headers: {
        authorization: options.token ?? '',
        ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    })
    if (response.status !== 200) throw new Error(`${method} ${path}: HTTP ${response.status}`)
    return (await response.json()) as Envelope
  }

  /** A tools API call: answers status and JSON body. */
  async tools(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; body: any }> {
    // The tools take JSON objects only: a POST without fields sends an empty one, as the console does.
    const sent = method === 'POST' ? (body ?? {}) : body
    const response = await fetch(`${this.url}/sandbox/api${path}`, {
      method,
      headers: sent === undefined ? {} : { 'content-type': 'application/json' },
      body: sent === undefined ? undefined : JSON.stringify(sent),
    })
    return { status: response.status, body: await response.json() }
  }

  /** Signs a number in by SMS code; answers the token, the user's uuid and IM signature. */
  async signIn(phone: string, cid = ''): Promise<{ token: string; uuid: string; userSig: string }> {
    const sent = await this.gateway('GET', `/carevale-patient/sms/loginSend/${phone}`)
    if (sent.code !== 200 && sent.code !== 0) throw new Error(`SMS refused: ${sent.msg}`)
    const { body } = await this.tools('GET', `/sms?phone=${phone}`)
    const login = await this.gateway('POST', '/carevale-patient/patient/app/login', {
      body: { code: body.code, phone, cid, inviteCode: '', deviceType: 1 },
    })
    const { token, uuid } = login.data as { token: string; uuid: string }
    const sig = await this.gateway('GET', `/carevale-patient/im/account/getUserSig/${uuid}`, { token })
    return { token, uuid, userSig: sig.data as string }
  }

  /** An IM socket logged in as that user. */
  async im(userId: string, userSig: string): Promise<TestSocket> {
    const socket = await TestSocket.open(this.url.replace(/^http/, 'ws') + '/sandbox/im')
    const answer = await socket.request('login', { userID: userId, userSig })
    if (!answer.ok) throw new Error(`IM login refused: ${JSON.stringify(answer)}`)
    return socket
  }
}

export type { Json }
