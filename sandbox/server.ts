// The sandbox: the app's gateway, file service and tools on one Fastify server, data in SQLite.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import { immutable, pageHeadersOf, serveApp } from './appFiles'
import { createContext, type SandboxContext } from './context'
import { openDatabase, persistentSetting, type Database } from './db/index'
import { createStore } from './db/store'
import { registerFaults } from './faults'
import { maxPictureBytes } from './files'
import { registerAccount } from './gateway/account'
import { registerBrowse } from './gateway/browse'
import { couponRules, registerCoupons } from './gateway/coupons'
import { registerFileServer } from './gateway/fileServer'
import { registerInquiry } from './gateway/inquiry'
import { registerPrescriptions } from './gateway/prescriptions'
import { medicineRules, registerStoreServer } from './gateway/storeServer'
import { answerClientError, badInput, sendError, sendFrameworkError } from './http'
import { holdsLoneSurrogate } from './text'
import { closeExpiredUnpaid, resumeRefunds, unpaidSweepMs } from './inquiries'
import { originOf, withOrigin } from './origin'
import { seed } from './seed/index'
import { registerServices } from './services/index'
import { drawPicture } from './seed/pictures'
import { defaultStaticDir, readSettings, videosDir } from './settings'
import { timeText } from './time'
import { registerTools } from './toolsRoutes'
import { registerBulkSeed } from './bulkSeed'
import { registerArticleTools } from './articleTools'
import { registerToolsGuard } from './tools'
import { registerSecurityHeaders } from './securityHeaders'
import { payNotifyPath, prepayLookupPath } from './services/pay'

export interface StartOptions {
  /** Default PORT or 8080; 0 picks a free port. */
  port?: number
  /** Default HOST or 127.0.0.1. */
  host?: string
  /** Default SANDBOX_DATA_DIR or sandbox/data. */
  dataDir?: string
  /** The built app served at "/", default dist/ when it exists. */
  staticDir?: string
  /** No console output (tests). */
  quiet?: boolean
  /** Seed the demonstration account too when the data folder is new; default false. */
  demo?: boolean
  /** The sandbox's clock in milliseconds, default the system's (tests let time pass with it). */
  clock?: () => number
}

export interface RunningServer {
  url: string
  close(): Promise<void>
  app: FastifyInstance
  db: Database
  ctx: SandboxContext
  /** Every route of the tools API, each behind the tools guard. */
  toolsRoutes: { method: string; url: string }[]
}

const fileNamePattern = /^[0-9a-f]{32}\.(png|jpg|gif|webp|heic)$/
const fileTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const settings = readSettings()
  if (options.port !== undefined) settings.port = options.port
  if (options.host !== undefined) settings.host = options.host
  if (options.dataDir !== undefined) settings.dataDir = options.dataDir
  const filesDir = join(settings.dataDir, 'files')
  mkdirSync(filesDir, { recursive: true })
  const log = options.quiet ? () => {} : (line: string) => console.log(`[sandbox] ${line}`)

  const db = openDatabase(settings.dataDir, (fresh) =>
    seed(fresh, (ms) => timeText(ms, settings.timeZone), { demo: options.demo ?? false }),
  )
  const signingKey =
    settings.signingKey ?? persistentSetting(db, 'signingKey', () => randomBytes(32).toString('hex'))
  const ctx = createContext(
    {
      db,
      store: createStore(db),
      settings,
      dataDir: settings.dataDir,
      filesDir,
      signingKey,
      log,
    },
    options.clock,
  )
  const refundTimers = new Set<NodeJS.Timeout>()

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // A URL the router cannot read (bad percent-encoding) is the client's error, answered without its text.
    frameworkErrors: (error, request, reply) => sendFrameworkError(error, request, reply, log),
    clientErrorHandler: answerClientError,
  })
  app.setErrorHandler((error, request, reply) => sendFrameworkError(error, request, reply, log))
  registerSecurityHeaders(app)
  // IM and push frames are small; refuse a huge frame before it is read whole.
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } })
  await app.register(multipart, { limits: { fileSize: maxPictureBytes, files: 1 } })
  const toolsRoutes = registerToolsGuard(app, ctx, [payNotifyPath, prepayLookupPath])
  const faults = registerFaults(app, ctx)

  await app.register(
    async (gateway) => {
      gateway.setErrorHandler((error, _request, reply) => sendError(error, reply, log))
      // A POST without fields may still say it is JSON; an empty body then means no fields.
      gateway.removeContentTypeParser('application/json')
      gateway.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
        if (body === '') return done(null, undefined)
        try {
          done(null, JSON.parse(body as string))
        } catch {
          done(Object.assign(new Error('malformed JSON'), { statusCode: 400 }), undefined)
        }
      })
      gateway.setNotFoundHandler((_request, reply) =>
        reply.code(404).send({ code: 404, msg: '接口不存在', data: null }),
      )
      // An unpaid order past its hour is closed before any operation reads it (the sweep may be a minute off).
      gateway.addHook('onRequest', async () => void closeExpiredUnpaid(ctx))
      // Half a character stored would break every later display and encoding of the text.
      gateway.addHook('preValidation', async (request) => {
        if ([request.body, request.query, request.params].some(holdsLoneSurrogate))
          throw badInput('请求内容含有无效字符')
      })
      gateway.addHook('preHandler', faults.gatewayHook)
      gateway.addHook('onSend', async (request, _reply, payload) =>
        typeof payload === 'string' ? withOrigin(payload, originOf(request)) : payload,
      )
      // Answers go compressed (brotli or gzip, as the browser accepts), as a real gateway sends them;
      // registered after the origin rewriting, whose hook must see the text.
      await gateway.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false })
      const coupons = couponRules(ctx)
      const medicines = medicineRules(ctx)
      registerBrowse(gateway, ctx)
      registerAccount(gateway, ctx)
      registerCoupons(gateway, ctx, coupons)
      registerInquiry(gateway, ctx, { coupons, medicines, refundTimers })
      registerPrescriptions(gateway, ctx)
      registerStoreServer(gateway, ctx, medicines)
      registerFileServer(gateway, ctx)
    },
    { prefix: '/gateway' },
  )

  app.get('/sandbox/pictures/:name', async (request, reply) => {
    const picture = drawPicture((request.params as { name: string }).name)
    if (!picture) return reply.code(404).send({ error: 'no such picture' })
    // A name always draws the same picture, and an uploaded file's name is new for every upload.
    return reply.type(picture.type).header('cache-control', immutable).send(picture.body)
  })
  app.get('/sandbox/files/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name
    const path = join(filesDir, name)
    if (!fileNamePattern.test(name) || !existsSync(path))
      return reply.code(404).send({ error: 'no such file' })
    return reply
      .type(fileTypes[name.split('.')[1]])
      .header('cache-control', immutable)
      .header('x-content-type-options', 'nosniff')
      .send(readFileSync(path))
  })
  // The sample video of the articles, drawn by videos/draw.mjs; served with ranges, as players ask.
  await app.register(fastifyStatic, {
    root: videosDir,
    prefix: '/sandbox/videos/',
    decorateReply: false,
    allowedPath: (path) => /^\/[\w-]+\.webm$/.test(path),
    maxAge: 86_400_000,
  })
  registerTools(app, ctx)
  registerBulkSeed(app, ctx)
  registerArticleTools(app, ctx)

  await registerServices(app, ctx)

  const staticDir = options.staticDir ?? defaultStaticDir
  const indexHtml = join(staticDir, 'index.html')
  const servesApp = existsSync(indexHtml)
  if (servesApp) await serveApp(app, staticDir)
  const pageHeaders = servesApp ? pageHeadersOf(staticDir) : {}
  // Routes of the app are its own: any other GET outside the sandbox's paths gets the app's page,
  // except a missing file (a chunk of an older build), which must fail as itself and not as HTML.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split(/[?#]/)[0]
    if (
      servesApp &&
      request.method === 'GET' &&
      !path.startsWith('/sandbox/') &&
      !path.startsWith('/gateway/') &&
      !/\.\w+$/.test(path)
    )
      return reply
        .type('text/html')
        .header('cache-control', 'no-cache')
        .headers(pageHeaders)
        .send(readFileSync(indexHtml))
    sendFrameworkError({ statusCode: 404 }, request, reply, log)
  })

  resumeRefunds(ctx, refundTimers)
  closeExpiredUnpaid(ctx)
  const sweep = setInterval(() => closeExpiredUnpaid(ctx), unpaidSweepMs)
  sweep.unref()
  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  for (const name of new Set(['127.0.0.1', 'localhost', '[::1]', host])) {
    ctx.ownHosts.add(`${name}:${port}`)
    if (port === 80) ctx.ownHosts.add(name)
  }
  let closed = false
  return {
    url: `http://${host}:${port}`,
    app,
    db,
    ctx,
    toolsRoutes,
    async close() {
      if (closed) return
      closed = true
      faults.releaseAll()
      clearInterval(sweep)
      for (const timer of refundTimers) clearTimeout(timer)
      await app.close()
      db.close()
    },
  }
}
