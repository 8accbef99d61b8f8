// The built app as a phone's browser gets it: compressed when it may be, cached by kind, no 404 on first load.
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressFolder } from '../scripts/compress.mjs'
import { startServer, type RunningServer } from './server'

const script = `export const greeting = ${JSON.stringify('青禾医生'.repeat(500))}\n`
const page = `<!doctype html><link rel="icon" href="./assets/favicon-Ab12Cd34.svg"><title>青禾</title>${' '.repeat(2000)}`

describe('the built app', () => {
  let dir: string
  let server: RunningServer
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-files-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), page)
    writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), script)
    writeFileSync(join(dir, 'assets', 'favicon-Ab12Cd34.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    writeFileSync(join(dir, 'assets', 'photo-Ab12Cd34.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    compressFolder(dir)
    server = await startServer({ port: 0, dataDir: join(dir, 'data'), staticDir: dir, quiet: true })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })
  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])('answers a script to "Accept-Encoding: %s" in %s', async (accepted, encoding, decode) => {
    const answer = await get('/assets/index-Ab12Cd34.js', accepted)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toMatch(/javascript/)
    expect(answer.headers.vary).toMatch(/Accept-Encoding/i)
    expect(decode(answer.rawPayload).toString()).toBe(script)
    if (encoding) expect(answer.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 5)
  })

  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/photo-Ab12Cd34.png', 'public, max-age=31536000, immutable'],
    ['/assets/favicon-Ab12Cd34.svg', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/mine/mine', 'no-cache'],
  ])('answers %s with Cache-Control %s', async (url, cacheControl) => {
    const answer = await get(url, 'br')
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['cache-control']).toBe(cacheControl)
  })

  it('serves the start page compressed too, and the compressed copies under no address of their own', async () => {
    const answer = await get('/', 'gzip')
    expect(answer.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(answer.rawPayload).toString()).toBe(page)
    expect((await get('/assets/index-Ab12Cd34.js.br')).statusCode).toBe(404)
  })

  it('writes no copy that is larger than its original, and none of a picture', () => {
    // compressFolder again over its own output: old copies are replaced, never compressed themselves.
    const again = compressFolder(dir)
    expect(again.files).toBe(3)
    expect(again.after).toBeLessThan(again.before)
    for (const name of ['index.html', 'assets/index-Ab12Cd34.js', 'assets/favicon-Ab12Cd34.svg'])
      for (const copy of [`${name}.br`, `${name}.gz`].filter((path) => existsSync(join(dir, path))))
        expect(statSync(join(dir, copy)).size).toBeLessThan(statSync(join(dir, name)).size)
    expect(existsSync(join(dir, 'assets', 'photo-Ab12Cd34.png.gz'))).toBe(false)
    expect(existsSync(join(dir, 'assets', 'index-Ab12Cd34.js.br'))).toBe(true)
  })
})

describe("the gateway's answers and the sandbox's pictures", () => {
  let dir: string
  let server: RunningServer
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-gateway-'))
    server = await startServer({ port: 0, dataDir: dir, staticDir: join(dir, 'no-app'), quiet: true })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })
  const home = (acceptEncoding?: string) =>
    server.app.inject({
      url: '/gateway/carevale-patient/home',
      headers: { host: 'phone.test', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    })

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])(
    'answers home to "Accept-Encoding: %s" in %s, its pictures on the asking origin',
    async (accepted, encoding, decode) => {
      const plain = await home()
      const answer = await home(accepted)
      expect(answer.headers['content-encoding']).toBe(encoding)
      const body = decode(answer.rawPayload).toString()
      expect(body).toBe(plain.body)
      expect(body).toContain('http://phone.test/sandbox/pictures/')
      expect(JSON.parse(body).code).toBe(200)
      if (encoding) expect(answer.rawPayload.length).toBeLessThan(Buffer.byteLength(body) / 3)
    },
  )

  it('serves a picture with a year of immutable caching', async () => {
    const answer = await server.app.inject({ url: '/sandbox/pictures/doctor-王.svg' })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })
})
