// A sandbox on its own temporary data folder for gateway tests, driven through fastify's inject.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { request as httpRequest } from 'node:http'
import { connect } from 'node:net'
import { join } from 'node:path'
import { startServer, type RunningServer } from './server'

export interface Answer {
  status: number
  body: { code: number | string; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- records of every shape
}

export class GatewayTester {
  /** How far the sandbox's clock runs ahead of the system's. */
  private offsetMs = 0
  private readonly clock = () => Date.now() + this.offsetMs

  private constructor(
    readonly dataDir: string,
    public server: RunningServer,
  ) {}

  static async start(options: { demo?: boolean } = {}): Promise<GatewayTester> {
    const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-gateway-'))
    let tester: GatewayTester | null = null
    const server = await startServer({
      port: 0,
      dataDir,
      quiet: true,
      staticDir: dataDir,
      clock: () => tester?.clock() ?? Date.now(),
      ...options,
    })
    tester = new GatewayTester(dataDir, server)
    return tester
  }

  /** Lets time pass under the sandbox's clock (and only there). */
  passTime(ms: number): void {
    this.offsetMs += ms
  }

  async restart(): Promise<void> {
    await this.server.close()
    this.server = await startServer({
      port: 0,
      dataDir: this.dataDir,
      quiet: true,
      staticDir: this.dataDir,
      clock: this.clock,
    })
  }

  /** A request over HTTP to the running sandbox, headers (Host included) exactly as given. */
  raw(
    method: string,
    path: string,
    headers: Record<string, string> = {},
    body?: string | Buffer,
  ): Promise<{ status: number; body: string }> {
    const { port } = new URL(this.server.url)
    return new Promise((resolve, reject) => {
      const sent = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method,
          path,
          headers: { host: `127.0.0.1:${port}`, ...headers },
          setHost: false,
        },
        (response) => {
          const chunks: Buffer[] = []
          response.on('data', (chunk: Buffer) => chunks.push(chunk))
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
          )
        },
      )
      sent.on('error', reject)
      sent.end(body)
    })
  }

  /** Bytes written straight to a connection, for what an HTTP client would refuse to send; the answer as read. */
  wire(request: string): Promise<{ status: number; headers: string; body: string }> {
    const { port } = new URL(this.server.url)
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = []
      const socket = connect(Number(port), '127.0.0.1', () => socket.end(request, 'latin1'))
      socket.on('data', (chunk: Buffer) => chunks.push(chunk))
      socket.on('error', reject)
      socket.on('close', () => {
        const text = Buffer.concat(chunks).toString()
        const split = text.indexOf('\r\n\r\n')
        resolve({
          status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0),
          headers: text.slice(0, split),
          body: text.slice(split + 4),
        })
      })
    })
  }

  /** Rows in a table of the sandbox's database (test tables are named by the test, never by input). */
  countRows(table: string): number {
    return (this.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  }

  async stop(): Promise<void> {
    await this.server.close()
    rmSync(this.dataDir, { recursive: true, force: true })
  }

  async call(
    method: 'GET' | 'POST',
    path: string,
    options: { token?: string | null; body?: unknown } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = {}
    if (options.token !== null) headers.authorization = options.token ?? ''
    const response = await this.server.app.inject({
      method,
      url: `/gateway${path}`,
      headers,
      ...(options.body === undefined ? {} : { payload: options.body as object }),
    })
    return { status: response.statusCode, body: response.json() }
  }

  /** A tools API request as the developer's own machine sends it: under the sandbox's own address. */
  tools(method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) {
    return this.server.app.inject({
      method,
      url,
      headers: { host: new URL(this.server.url).host },
      ...(payload === undefined ? {} : { payload }),
    })
  }

  get = (path: string, token?: string | null) => this.call('GET', path, { token })
  post = (path: string, body?: unknown, token?: string | null) => this.call('POST', path, { token, body })

  /** Sign a number in by SMS code; answers its token and user id. */
  async signIn(phone: string): Promise<{ token: string; uuid: string }> {
    await this.get(`/carevale-patient/sms/loginSend/${phone}`, null)
    const sms = await this.tools('GET', `/sandbox/api/sms?phone=${phone}`)
    const login = await this.post(
      '/carevale-patient/patient/app/login',
      { phone, code: sms.json().code, cid: `cid-${phone}` },
      null,
    )
    return login.body.data
  }

  async addPatient(token: string, name = '李秀英'): Promise<string> {
    const saved = await this.post(
      '/carevale-patient/patient/save',
      { name, relation: 'self', gender: 0, certNo: '11010519491231002X', phone: '13900000000' },
      token,
    )
    return saved.body.data.uuid
  }
}

/** The fields of a picture-and-text order for doctor doc-001, ready to submit. */
export const orderFields = (patientUuid: string, extra: Record<string, unknown> = {}) => ({
  temporaryType: 0,
  deviceType: 1,
  doctorUuid: 'doc-001',
  patientUuid,
  hospital: '北京协和医院',
  confirmed: '高血压',
  inquiryType: '1',
  inquiryPrice: '60.00',
  ...extra,
})
