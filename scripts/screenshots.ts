// npm run screenshots: the main screens of the built app, signed in as the demonstration account, in the
// standard look and in 长辈模式, as PNGs of the phone's screen under screenshots/ (not kept in git) for review.
// Uses the Chromium on PATH (or CHROMIUM_PATH) through playwright-core and a sandbox with fresh data.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { launchBrowser, openPhone } from '../e2e/support/browser'
import { startServer } from '../sandbox/server'
import { elderKey } from '../src/common/elderMode'

const demoPhone = '13800138000'
const outDir = resolve('screenshots')

// The intake as step 1 leaves it for the demonstration account's first patient.
const intake = new URLSearchParams({
  uuid: 'doc-001',
  price: '60.00',
  inquiryType: '1',
  couponUuid: '',
  guide: '0',
  formData: JSON.stringify({ patientUuid: 'pat-demo-1', hospital: '北京协和医院', confirmed: '慢性胃炎' }),
  patientInfo: JSON.stringify({ uuid: 'pat-demo-1', name: '陈晓燕', gender: 0, age: 36 }),
})

/** Screen name and address (route with its query) of every screen photographed. */
const screens: Array<[string, string]> = [
  ['home', '/pages/index/index'],
  ['doctor-list', '/packageA/pages/doctor/doctorList/doctorList'],
  ['doctor-profile', '/packageA/pages/doctor/doctorDetail/doctorDetail?uuid=doc-001'],
  [
    'intake-step1',
    '/pages/conditionCollection/patientInfo/patientInfo?uuid=doc-001&price=60.00&inquiryType=1&couponUuid=&doctorName=%E5%BC%A0&fileUrl=',
  ],
  ['intake-step2', `/pages/conditionCollection/illnessDescription/illnessDescription?${intake}`],
  ['intake-step3', `/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect?${intake}`],
  ['order-confirmation', `/pages/conditionCollection/chooseCoupon/chooseCoupon?${intake}`],
  ['order-detail', '/packageA/pages/mine/orderDetail/orderDetail?uuid=inq-demo-ended'],
  ['evaluate', '/packageB/pages/evaluate/evaluate?uuid=inq-demo-ended&doctorUuid=doc-002&type=add'],
  ['chat', '/packageA/pages/IM/chat/chat?uuid=inq-demo-active'],
  [
    'renewal',
    '/packageA/pages/medicinal/chooseMedicinal/chooseMedicinal?storeUuid=store-001&storeName=青禾大药房（中心店）',
  ],
  ['prescription', '/packageB/pages/electronicPrescription/electronicPrescription?prescribeUuid=rx-demo-1'],
  ['mine', '/pages/mine/mine'],
  ['my-consultations', '/packageA/pages/mine/myConsultation/myConsultation?currentMenu=5'],
  ['messages', '/packageA/pages/mine/myMsg/myMsg'],
  ['about', '/pages/imgInfo/imgInfo?type=2'],
  ['free-clinic', '/pages/freeClinic/freeClinic?activityNo=1001'],
  ['articles', '/pages/articleList/articleList'],
]

/** Signs the demonstration account in through the gateway, as the sign-in screen would; its session keys. */
async function demoSession(baseUrl: string): Promise<Record<string, string>> {
  const gateway = (path: string) => new URL(`/gateway/carevale-patient${path}`, baseUrl)
  await fetch(gateway(`/sms/loginSend/${demoPhone}`))
  const sent = await fetch(new URL(`/sandbox/api/sms?phone=${demoPhone}`, baseUrl))
  const { code } = (await sent.json()) as { code: string }
  const answer = await fetch(gateway('/patient/app/login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, phone: demoPhone, cid: '', inviteCode: '', deviceType: 1 }),
  })
  const { data } = (await answer.json()) as { data: { token: string; uuid: string; phone: string } }
  return { token: data.token, userUuid: data.uuid, phone: data.phone }
}

const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-screens-'))
const served = await startServer({ port: 0, dataDir, staticDir: resolve('dist'), quiet: true, demo: true })
const browser = await launchBrowser()
const session = await demoSession(served.url)
try {
  for (const [mode, elder] of [
    ['standard', false],
    ['elder', true],
  ] as const) {
    const { context, page } = await openPhone(browser)
    const stored: Record<string, string | boolean> = { ...session, [elderKey]: elder }
    // Before the app's code runs, as the sign-in screen and the mine screen's switch would leave them.
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`qh:${key}`, JSON.stringify({ v: value }))
    }, stored)
    // A fresh folder per mode: nothing of an earlier run passes for this one.
    rmSync(join(outDir, mode), { recursive: true, force: true })
    mkdirSync(join(outDir, mode), { recursive: true })
    for (const [index, [name, address]] of screens.entries()) {
      await page.goto(`${served.url}#${address}`)
      await page.locator('.page:visible').waitFor()
      // Let lists, pictures and fonts arrive.
      await page.waitForLoadState('networkidle').catch(() => undefined)
      await page.waitForTimeout(600)
      const file = join(outDir, mode, `${String(index + 1).padStart(2, '0')}-${name}.png`)
      await page.screenshot({ path: file })
      console.log(`wrote ${file}`)
    }
    await context.close()
  }
} finally {
  await browser.close()
  await served.close()
  rmSync(dataDir, { recursive: true, force: true })
}
