// The fault run: each road walked step by step in Chromium with one fault at every step in turn, then the
// fault lifted and the road finished as a patient would (the screen's own "重新加载", or the step again).
// What each trial saw goes into one row of the table road × fault.
import type { Browser, Locator, Page, Route } from 'playwright-core'
import { openPhone } from '../support/browser'
import { openSignIn, shown, signIn, signInRoute } from '../support/signIn'

/** The sandbox's own faults, then those made by Playwright's request routing, then the page's own. */
export const faultNames = [
  'http500',
  'http401',
  'code500',
  'unknownCode',
  'notJson',
  'truncated',
  'held',
  'reset',
  'offline',
  'reload',
  'back',
  'doubleTap',
] as const
export type FaultName = (typeof faultNames)[number] | 'none'

export const columns = [
  'incomplete',
  'exceptions',
  'spinners',
  'dead',
  'lostInput',
  'duplicates',
  'silent',
] as const
export type Column = (typeof columns)[number]
export type Row = Record<Column, number>

export interface Trial {
  page: Page
  baseUrl: string
  phone: string
  userUuid: string
  fault: FaultName
  /** A tap, twice at once under the double-tap fault. */
  tap(target: Locator): Promise<void>
  /** What the road's setup made for its steps. */
  data: Record<string, string>
}

export interface Step {
  name: string
  /** "load": the step shows what it loaded, and a failure must offer "重新加载". "action": a tap that may fail with a toast. */
  kind: 'load' | 'action'
  /** The gateway paths (below /gateway) the step asks for; a trailing "*" is a prefix. */
  paths: string[]
  act(trial: Trial): Promise<void>
  /** The step's result is on screen. */
  ready(trial: Trial): Promise<boolean>
  /** A tab's own screen: back there leaves the app, as a tab page's back does. */
  tab?: boolean
  /** Opened by its address: a page load, which no app can serve offline, so offline spares it. */
  address?: boolean
  /**
   * Where a session that a 401 ended (on home, which opens no sign-in) may leave this step signed out: what
   * the patient sees then (我的's "未登录"), and how they go to sign in from there.
   */
  signedOut?: { shows(trial: Trial): Promise<boolean>; signIn(trial: Trial): Promise<void> }
  /**
   * How the patient finds this step's result again after back left it, where walking the road forward again
   * cannot lead there (what the step made is done, and its screens behind have nothing left to send).
   */
  again?(trial: Trial): Promise<void>
  /** A field this step types into: it must keep its text over a reload or back. */
  typed?: { field(trial: Trial): Locator; text: string }
}

export interface Road {
  name: string
  setup?(trial: Trial): Promise<void>
  steps: Step[]
  /** How many things of the patient's the sandbox holds (orders, patients…): duplicates show here. */
  made?(trial: Trial): Promise<number>
}

const faultWindowMs = 2500
const settleMs = 5000

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  for (;;) {
    if (await check().catch(() => false)) return true
    if (Date.now() >= end) return false
    await sleep(100)
  }
}

async function tools(baseUrl: string, path: string, body: unknown): Promise<unknown> {
  const answer = await fetch(new URL(`/sandbox/api${path}`, baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (answer.status !== 200) throw new Error(`tools ${path}: ${answer.status}`)
  return answer.json()
}

const sandboxKinds: Partial<Record<FaultName, string>> = {
  http500: 'http500',
  http401: 'http401',
  code500: 'code500',
  notJson: 'notJson',
  held: 'hold',
}

const onPaths = (paths: string[]) => (url: URL) => {
  if (!url.pathname.startsWith('/gateway/')) return false
  const path = url.pathname.slice('/gateway'.length)
  return paths.some((p) => (p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : path === p))
}

/** Puts the fault on the step's requests; gives the function that lifts it. */
async function applyFault(trial: Trial, step: Step): Promise<() => Promise<void>> {
  const { page, baseUrl, phone, fault } = trial
  const kind = sandboxKinds[fault]
  if (kind) {
    await tools(baseUrl, '/faults', { kind, paths: step.paths, account: phone })
    return async () => {
      await tools(baseUrl, '/faults', { action: 'clear', account: phone })
      await tools(baseUrl, '/faults', { action: 'release', account: phone })
    }
  }
  if (fault === 'offline') {
    await page.context().setOffline(true)
    return () => page.context().setOffline(false)
  }
  const routed: Partial<Record<FaultName, (route: Route) => Promise<void>>> = {
    unknownCode: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 4711, msg: '未知状态', data: null }),
      }),
    truncated: async (route) => {
      const response = await route.fetch()
      const body = await response.text()
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: body.slice(0, body.length >> 1),
      })
    },
    reset: (route) => route.abort('connectionreset'),
  }
  const handler = routed[fault]
  if (!handler) return async () => {}
  const match = onPaths(step.paths)
  await page.route(match, handler)
  return () => page.unroute(match, handler)
}

/** Every toast text the page showed since the last call (loading toasts aside). */
const watchToasts = () => {
  const signs: string[] = []
  ;(window as unknown as { __faultSigns: string[] }).__faultSigns = signs
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll<HTMLElement>('.van-toast, .plain-toast')) {
      if (toast.classList.contains('van-toast--loading') || toast.style.display === 'none') continue
      const text = toast.textContent?.trim()
      if (text && signs[signs.length - 1] !== text) signs.push(text)
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
}

const takeSigns = (page: Page) =>
  page.evaluate(() => (window as unknown as { __faultSigns?: string[] }).__faultSigns?.splice(0) ?? [])

/** The empty states of the screens on the roads. */
const emptyStates =
  '.page:visible [data-test="no-data"], .page:visible [data-test="no-msg"], .page:visible [data-test="empty"]'

/** A failed load's "重新加载": the shared failed state's, or home's own offline state's. */
const retryControl = '[data-test="load-failed-retry"], [data-test="reload"]'

const failedShown = (page: Page) =>
  shown(page)
    .locator('[data-test="load-failed"]')
    .isVisible()
    .catch(() => false)

const spinnerUp = (page: Page) =>
  page
    .locator('.van-toast--loading:visible, .plain-loading:visible')
    .count()
    .then((count) => count > 0)

const routeOf = (page: Page) =>
  shown(page)
    .getAttribute('data-route', { timeout: 1000 })
    .catch(() => '')

/** The session has ended on this phone: no token stored. */
const signedOutHere = (page: Page) =>
  page
    .evaluate(() => {
      try {
        return !(JSON.parse(localStorage.getItem('qh:token') ?? '') as { v?: unknown }).v
      } catch {
        return true
      }
    })
    .catch(() => false)

/**
 * Signs in on the sign-in screen a 401 opened: like the first sign-in, but it may lead back to the screen the
 * patient was on, and the code may be asked for again only after the sandbox's wait.
 */
async function signInAgain(page: Page, baseUrl: string, phone: string): Promise<boolean> {
  const screen = shown(page)
  await screen.getByPlaceholder('请输入手机号').fill(phone)
  const counting = () =>
    screen
      .locator('[data-test="send"]')
      .textContent()
      .then((text) => /s后重新获取/.test(text ?? ''))
  for (let attempt = 0; attempt < 3 && !(await counting()); attempt++) {
    await screen.getByText('获取验证码').tap()
    if (await until(counting, 1500)) break
  }
  const code = await fetch(new URL(`/sandbox/api/sms?phone=${phone}`, baseUrl)).then(
    async (answer) => ((await answer.json()) as { code: string }).code,
  )
  await screen.getByPlaceholder('请输入验证码').fill(code)
  const agreement = screen.locator('[data-test="agree"]')
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.tap()
  await screen.getByText('登录', { exact: true }).tap()
  return until(async () => (await routeOf(page)) !== signInRoute, settleMs)
}

/** Runs one road under one fault on a fresh phone; gives its row. */
export async function runTrial(
  browser: Browser,
  baseUrl: string,
  road: Road,
  fault: FaultName,
  phone: string,
) {
  const row: Row = {
    incomplete: 0,
    exceptions: 0,
    spinners: 0,
    dead: 0,
    lostInput: 0,
    duplicates: 0,
    silent: 0,
  }
  const notes: string[] = []
  const { context, page } = await openPhone(browser)
  try {
    page.on('pageerror', (error) => {
      row.exceptions += 1
      notes.push(`exception: ${error.name}`)
    })
    await page.addInitScript(watchToasts)
    // Every gateway answer 80 ms late: races hide at zero delay.
    await page.route(
      (url) => url.pathname.startsWith('/gateway/'),
      async (route) => {
        await sleep(80)
        await route.fallback()
      },
    )
    await openSignIn(page, baseUrl)
    await signIn(page, baseUrl, phone)
    const userUuid = await page.evaluate(() => {
      try {
        return String((JSON.parse(localStorage.getItem('qh:userUuid') ?? '') as { v?: unknown }).v ?? '')
      } catch {
        return ''
      }
    })
    const trial: Trial = {
      page,
      baseUrl,
      phone,
      userUuid,
      fault,
      data: {},
      async tap(target) {
        await target.tap({ timeout: 10_000 })
        // The second tap of a double tap lands on whatever the first left under the finger.
        if (fault === 'doubleTap') await target.tap({ force: true, timeout: 300 }).catch(() => undefined)
      },
    }
    await road.setup?.(trial)

    const completed = (index: number) => road.steps[index].ready(trial).catch(() => false)
    /** The road again from its start up to (not including) this step, without faults: after a sign-in. */
    const replayTo = async (index: number) => {
      for (const step of road.steps.slice(0, index)) {
        await step.act(trial).catch(() => undefined)
        if (!(await until(() => step.ready(trial), settleMs))) return false
      }
      return true
    }

    /**
     * From the latest step whose result shows, the steps after it again up to this one, stopping as soon as
     * this step's result shows (a text sent before back is in the chat, not to be sent again).
     */
    const forwardAgain = async (index: number) => {
      const step = road.steps[index]
      if (step.again) {
        await step.again(trial).catch(() => undefined)
        return until(() => completed(index), settleMs)
      }
      let from = index - 1
      while (from >= 0 && !(await completed(from))) from -= 1
      for (const next of road.steps.slice(from + 1, index + 1)) {
        if (await completed(index)) return true
        await next.act(trial).catch(() => undefined)
        // A step may lead straight to this one's result (an order paid before back opens as paid).
        const on = await until(async () => (await next.ready(trial)) || (await completed(index)), settleMs)
        if (!on) return false
      }
      return true
    }

    for (const [index, step] of road.steps.entries()) {
      const at = `${step.name}`
      const plain =
        ['reload', 'back', 'none', 'doubleTap'].includes(fault) || (fault === 'offline' && step.address)
      if (plain) {
        await step.act(trial).catch(() => undefined)
        if (!(await until(() => completed(index), settleMs))) {
          row.incomplete = 1
          notes.push(`${at}: not reached`)
          break
        }
        if (fault === 'reload') {
          await page.reload()
          if (!(await until(() => completed(index), settleMs))) {
            // A loaded screen must come back by itself; what a tap opened (a sheet) may need the tap again.
            if (step.kind === 'load') {
              row.dead += 1
              notes.push(`${at}: not back after a reload`)
            }
            await step.act(trial).catch(() => undefined)
            if (!(await until(() => completed(index), settleMs))) {
              row.incomplete = 1
              break
            }
          }
        }
        if (fault === 'back' && index > 0 && !step.tab) {
          await page.goBack()
          await sleep(500)
          if (!page.url().startsWith(baseUrl)) {
            row.dead += 1
            notes.push(`${at}: back left the app`)
            await page.goForward()
          }
          // The patient goes forward again the way they came: from the screen back showed, the steps after it.
          if (!(await completed(index)) && !(await forwardAgain(index))) {
            row.incomplete = 1
            notes.push(`${at}: not reached again after back`)
            break
          }
        }
        if (step.typed && (fault === 'reload' || fault === 'back')) {
          const value = await step.typed
            .field(trial)
            .inputValue({ timeout: 2000 })
            .catch(() => '')
          if (value !== step.typed.text) {
            row.lostInput += 1
            notes.push(`${at}: typed text lost`)
            await step.typed.field(trial).fill(step.typed.text)
          }
        }
        continue
      }

      // A fault on this step's requests while it is taken.
      await takeSigns(page)
      const routeBefore = await routeOf(page)
      const lift = await applyFault(trial, step)
      await step.act(trial).catch(() => undefined)
      let shownEmpty = false
      const signedOutShown = async () =>
        !!step.signedOut &&
        (await step.signedOut.shows(trial).catch(() => false)) &&
        (await signedOutHere(page))
      const readyAnyway = await until(async () => {
        // The road's lists all hold something: an empty state shown meanwhile is a failure read as "nothing".
        if (await page.locator(emptyStates).first().isVisible()) shownEmpty = true
        // A sign-in opened in the middle of the step: the request layer's answer to a 401, not a silence.
        if ((await routeOf(page)) === signInRoute) return true
        return completed(index)
      }, faultWindowMs)
      const signs = await takeSigns(page)
      const failedVisible =
        (await failedShown(page)) || (await page.locator('[role="alert"]:visible').count()) > 0
      // The session ended and the screen says so (我的 reads "未登录"): the patient is told, in the screen's way.
      const endedShown = await signedOutShown()
      if (shownEmpty) {
        row.silent += 1
        notes.push(`${at}: shown as empty`)
      } else if (!readyAnyway && !failedVisible && !endedShown && signs.length === 0 && fault !== 'held') {
        // A held answer has not failed yet: the screen waits, and must only not claim there is nothing.
        row.silent += 1
        notes.push(`${at}: failed without a word`)
      }
      await lift()

      // What the fault left settles first: a sign-in on its way, a failed state, the content.
      await until(
        async () =>
          (await completed(index)) ||
          (await routeOf(page)) === signInRoute ||
          (await failedShown(page)) ||
          (await signedOutShown()),
        2000,
      )
      if ((await routeOf(page)) === signInRoute) {
        if (!(await signInAgain(page, baseUrl, phone))) notes.push(`${at}: could not sign in again`)
        if (!(await until(() => completed(index), 2000))) {
          // Signed in elsewhere than this step: the patient walks the road again to this step.
          if (!(await replayTo(index))) {
            row.incomplete = 1
            notes.push(`${at}: the road could not be walked again after signing in`)
            break
          }
        }
      } else if (await signedOutShown()) {
        // Signed out by the 401 of an earlier screen: sign in from here, as the screen offers, and walk back.
        await step.signedOut!.signIn(trial).catch(() => undefined)
        const signedIn =
          (await until(async () => (await routeOf(page)) === signInRoute, settleMs)) &&
          (await signInAgain(page, baseUrl, phone))
        if (!signedIn) notes.push(`${at}: could not sign in again`)
        if (!(await until(() => completed(index), 2000)) && !(await replayTo(index))) {
          row.incomplete = 1
          notes.push(`${at}: the road could not be walked again after signing in`)
          break
        }
      }
      // The fault lifted: back by itself (online again, the held answer), or by what the screen offers.
      let ready = await until(() => completed(index), 2000)
      if (!ready && (await failedShown(page))) {
        await shown(page).locator(retryControl).first().tap()
        ready = await until(() => completed(index), settleMs)
      }
      // A screen that opened but shows neither its content nor a way to load it again is dead; one that
      // did not open leaves the patient where they were, to tap again.
      if (!ready && step.kind === 'load' && (await routeOf(page)) !== routeBefore) {
        row.dead += 1
        notes.push(`${at}: no content and no 重新加载`)
      }
      if (!ready) {
        await step.act(trial).catch(() => undefined)
        ready = await until(() => completed(index), settleMs)
      }
      if (!ready) {
        row.incomplete = 1
        const screen =
          (await shown(page)
            .first()
            .textContent({ timeout: 1000 })
            .catch(() => '')) ?? ''
        notes.push(
          `${at}: not reached after the fault lifted (${await routeOf(page)}: ${screen.slice(0, 60)})`,
        )
        break
      }
      if (await until(() => spinnerUp(page).then((up) => !up), 3000).then((gone) => !gone)) {
        row.spinners += 1
        notes.push(`${at}: a spinner stays up`)
      }
    }
    if (await until(() => spinnerUp(page).then((up) => !up), 3000).then((gone) => !gone)) {
      row.spinners += 1
      notes.push('a spinner stays up at the end')
    }
    const made = road.made ? await road.made(trial) : 0
    return { row, notes, made }
  } finally {
    await context.close()
  }
}

/** The table as text: one line per road and fault, a column per count. */
export function table(rows: Array<{ road: string; fault: FaultName; row: Row }>): string {
  const head = ['road', 'fault', ...columns]
  const lines = rows.map(({ road, fault, row }) => [
    road,
    fault,
    ...columns.map((column) => String(row[column])),
  ])
  const widths = head.map((name, at) => Math.max(name.length, ...lines.map((line) => line[at].length)))
  const draw = (cells: string[]) => cells.map((cell, at) => cell.padEnd(widths[at])).join(' | ')
  return [draw(head), widths.map((width) => '-'.repeat(width)).join('-|-'), ...lines.map(draw)].join('\n')
}
