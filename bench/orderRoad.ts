// The ordering road on a cheap phone on a weak network: Chromium at 4× CPU slowdown, 150 ms round trip
// and 1.6 Mbit/s each way, against the built app and a sandbox with fresh data. From "去问诊" on a
// doctor's profile to the pay sheet: how long each screen takes to become usable after its navigation,
// the gateway calls and bytes of the whole road (repeated calls marked), how long "下一步" on step 2
// waits for two photographs still in flight, and the time from "提交订单" to the pay sheet; beside them,
// a one-file page loaded under the same throttling. Reports, never asserts.
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { gradientPng } from '../sandbox/seed/pictures'
import { startServer } from '../sandbox/server'
import { launchBrowser, openPhone } from '../e2e/support/browser'

const doctorUuid = 'doc-001'
const pictureBytes = Number(process.env.BENCH_PICTURE_KB || 150) * 1024

/** A small PNG followed by noise, about `bytes` long: a picture to the file service, and incompressible. */
const noisePng = (bytes: number): Buffer =>
  Buffer.concat([gradientPng(16, 16, [200, 80, 60], [250, 220, 200]), randomBytes(bytes)])

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  const bytesPerSecond = (1.6 * 1024 * 1024) / 8
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  })
}

const ms = (value: number) => `${Math.round(value)} ms`

if (!existsSync(resolve('dist/index.html'))) {
  const built = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })
  if (built.status !== 0) process.exit(1)
}

process.env.SANDBOX_SMS_RESEND_MS = '1000'
const dataDir = mkdtempSync(join(tmpdir(), 'order-bench-'))
const server = await startServer({ port: 0, dataDir, staticDir: resolve('dist'), quiet: true })
const oneFile = createServer((_request, response) => {
  response.setHeader('Content-Type', 'text/html; charset=utf-8')
  response.end('<!doctype html><meta name="viewport" content="width=device-width"><p id="ready">就绪</p>')
})
await new Promise<void>((done) => oneFile.listen(0, '127.0.0.1', done))
const oneFileUrl = `http://127.0.0.1:${(oneFile.address() as AddressInfo).port}/`
const browser = await launchBrowser()
let failed = false

try {
  const { context, page } = await openPhone(browser)
  const baseUrl = server.url
  const shown = () => page.locator('.page:visible')
  const route = () => shown().getAttribute('data-route')
  const until = async (check: () => Promise<boolean>, what: string, timeoutMs = 60000) => {
    const deadline = Date.now() + timeoutMs
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`)
      await new Promise((done) => setTimeout(done, 10))
    }
  }
  const visible = (locator: ReturnType<Page['locator']>) => () => locator.first().isVisible()

  // Signed in through the gateway, unthrottled: the road starts on the profile.
  const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  await fetch(`${baseUrl}/gateway/carevale-patient/sms/loginSend/${phone}`)
  const code = ((await (await fetch(`${baseUrl}/sandbox/api/sms?phone=${phone}`)).json()) as { code: string })
    .code
  const login = (await (
    await fetch(`${baseUrl}/gateway/carevale-patient/patient/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, code, cid: '', inviteCode: '', deviceType: 1 }),
    })
  ).json()) as { data: { token: string; uuid: string } }
  await page.goto(`${baseUrl}#/pages/index/index`)
  await page.evaluate(
    ({ token, uuid, number }) => {
      localStorage.setItem('qh:token', JSON.stringify({ v: token }))
      localStorage.setItem('qh:userUuid', JSON.stringify({ v: uuid }))
      localStorage.setItem('qh:phone', JSON.stringify({ v: number }))
    },
    { token: login.data.token, uuid: login.data.uuid, number: phone },
  )
  await page.clock.install()
  const cdp = await context.newCDPSession(page)
  await throttle(cdp)

  // The one-file page under the same throttling, for scale.
  const started = Date.now()
  await page.goto(oneFileUrl)
  await page.locator('#ready').waitFor()
  const oneFileMs = Date.now() - started

  await page.goto(`${baseUrl}#/packageA/pages/doctor/doctorDetail/doctorDetail?uuid=${doctorUuid}`)
  await until(visible(shown().getByRole('button', { name: '去问诊，图文问诊' })), 'the profile')

  const calls: Array<{ key: string; bytes: number }> = []
  page.on('requestfinished', (request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/gateway/')) return
    const key = `${request.method()} ${url.pathname.replace(/^\/gateway/, '')}${url.search}`
    void request.sizes().then((sizes) =>
      calls.push({
        key,
        bytes:
          sizes.requestHeadersSize +
          sizes.requestBodySize +
          sizes.responseHeadersSize +
          sizes.responseBodySize,
      }),
    )
  })
  const timings: Array<[string, number]> = []
  const timed = async (screen: string, tap: () => Promise<void>, usable: () => Promise<boolean>) => {
    const from = Date.now()
    await tap()
    await until(usable, screen)
    timings.push([screen, Date.now() - from])
  }

  await timed(
    '就诊人选择 (step 1)',
    () => shown().getByRole('button', { name: '去问诊，图文问诊' }).tap(),
    visible(shown().getByRole('button', { name: '添加就诊人' })),
  )
  await timed(
    '就诊人信息 (editor)',
    () => shown().getByRole('button', { name: '添加就诊人' }).tap(),
    visible(shown().getByRole('textbox', { name: '身份证号码' })),
  )
  await shown().getByRole('textbox', { name: '姓名' }).fill('周建国')
  await shown().getByRole('button', { name: /关系/ }).tap()
  await page.locator('.van-picker__confirm').tap()
  const certNo = shown().getByRole('textbox', { name: '身份证号码' })
  await certNo.fill('110101199003074514')
  await certNo.blur()
  await shown().getByRole('textbox', { name: '手机号码' }).fill('13912345678')
  await timed(
    '就诊人选择 again, after saving',
    () => shown().getByRole('button', { name: '确认' }).tap(),
    visible(shown().getByRole('button', { name: /周建国/ })),
  )
  await shown()
    .getByRole('button', { name: /周建国/ })
    .tap()
  const agreement = page.getByRole('dialog', { name: '问诊协议' })
  await until(visible(agreement.locator('[data-test="agreement-button"]')), 'the agreement')
  await page.clock.runFor(15_000)
  await until(
    async () =>
      (await agreement.locator('[data-test="agreement-button"]').textContent())?.includes('确定') ?? false,
    'the countdown',
  )
  await agreement.locator('[data-test="agreement-button"]').tap()
  await shown().getByRole('textbox', { name: '初诊医院' }).fill('北京协和医院')
  await shown().getByRole('textbox', { name: '线下已确诊疾病' }).fill('慢性咽炎')
  await timed(
    '描述病情 (step 2)',
    () => shown().getByRole('button', { name: '下一步' }).tap(),
    visible(shown().getByRole('textbox', { name: '病情描述' })),
  )

  await shown().getByRole('textbox', { name: '病情描述' }).fill('咽部干痒三周，晨起有异物感')
  await shown().getByRole('radio', { name: '一月内' }).tap()
  const picture = noisePng(pictureBytes)
  const choose = async (section: string, name: string) => {
    const chooser = page.waitForEvent('filechooser')
    await shown()
      .getByRole('button', { name: `添加${section}` })
      .tap()
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture })
  }
  const uploadsFrom = Date.now()
  await choose('检查报告或患处照片', 'throat.png')
  await choose('病历或处方凭证', 'record.png')
  // "下一步" at once, with both pictures still on their way.
  const nextFrom = Date.now()
  let uploadsLanded = 0
  const stored = shown().getByRole('img', { name: /^(检查报告或患处照片|病历或处方凭证)1$/ })
  void until(async () => (await stored.count()) === 2, 'the uploads').then(() => (uploadsLanded = Date.now()))
  await shown()
    .getByRole('button', { name: /下一步|图片上传中/ })
    .tap()
  await until(visible(shown().getByRole('radio', { name: '正常' })), 'step 3')
  const step3At = Date.now()
  timings.push(['病史收集 (step 3), after the uploads', step3At - nextFrom])

  const question = (title: string) => shown().locator('section', { hasText: title })
  await question('生育状态及计划').getByRole('radio', { name: '无' }).tap()
  await question('肝/肾功能').getByRole('radio', { name: '正常' }).tap()
  await question('药物/食物/接触过敏史').getByRole('checkbox', { name: '无' }).tap()
  await timed(
    '订单详情 (confirmation)',
    () => shown().getByRole('button', { name: '下一步' }).tap(),
    async () =>
      /张可用|暂无可用/.test((await shown().locator('[data-test="coupon-text"]').textContent()) ?? '') &&
      (await route()) === '/pages/conditionCollection/chooseCoupon/chooseCoupon',
  )
  await timed(
    '优惠券 (coupon list)',
    () => shown().getByRole('button', { name: '优惠券' }).tap(),
    visible(shown().locator('[data-test="coupon"]')),
  )
  await shown().getByRole('radio', { name: /^选择/ }).first().tap()
  await timed(
    '订单详情 again, coupon applied',
    () => shown().getByRole('button', { name: '确定' }).tap(),
    async () => /元$/.test((await shown().locator('[data-test="coupon-text"]').textContent()) ?? ''),
  )
  const submitFrom = Date.now()
  await shown().getByRole('button', { name: '提交订单' }).tap()
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await until(
    async () =>
      /￥/.test(
        (await sheet
          .locator('[data-test="pay-amount"]')
          .textContent()
          .catch(() => '')) ?? '',
      ),
    'the pay sheet',
  )
  const sheetMs = Date.now() - submitFrom
  await new Promise((done) => setTimeout(done, 300))

  console.log(
    `4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s; photographs of ${Math.round(picture.length / 1024)} KB`,
  )
  console.log(`one-file page, loaded: ${ms(oneFileMs)}`)
  console.log('screen usable after its navigation:')
  for (const [screen, value] of timings) console.log(`  ${screen.padEnd(36)} ${ms(value)}`)
  console.log(
    `step 2: two photographs chosen to both stored ${ms(uploadsLanded - uploadsFrom)}; "下一步" tapped while both were on their way waited ${ms(step3At - nextFrom)} (uploads landed ${ms(uploadsLanded - nextFrom)} after the tap)`,
  )
  console.log(`"提交订单" to the pay sheet with its amount: ${ms(sheetMs)}`)
  const counts = new Map<string, { count: number; bytes: number }>()
  for (const call of calls) {
    const entry = counts.get(call.key) ?? { count: 0, bytes: 0 }
    entry.count += 1
    entry.bytes += call.bytes
    counts.set(call.key, entry)
  }
  const total = calls.reduce((sum, call) => sum + call.bytes, 0)
  console.log(
    `gateway calls of the road: ${calls.length}, ${(total / 1024).toFixed(1)} KB of headers and bodies` +
      ` (Chromium gives no size for a multipart body: add ${Math.round(picture.length / 1024)} KB per upload)`,
  )
  for (const [key, entry] of counts)
    console.log(
      `  ${entry.count > 1 ? `${entry.count}×` : '  '} ${key.length > 90 ? key.slice(0, 90) + '…' : key}  ${(entry.bytes / 1024).toFixed(1)} KB`,
    )
} catch (error) {
  failed = true
  console.error('the road could not be driven:', error instanceof Error ? error.message : error)
} finally {
  await browser.close()
  oneFile.close()
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
