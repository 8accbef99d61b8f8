import { describe, expect, it } from 'vitest'
import { draftKey, readDraft, saveDraft } from '../../common/drafts'
import { createMemoryContext } from '../../../test-support/memoryContext'
import { fillCart } from '../../../test-support/pharmacy'
import { MemoryHttp } from '../../platform/http'
import type { HttpRequest, HttpResult, StoredValue } from '../../platform/types'
import type { NotificationPermission } from '../../platform/push/types'
import {
  DISABLED_TITLE,
  ENABLED_TITLE,
  HOME_TAB,
  MY_CONSULTATION,
  SIGN_IN,
  consultationEntries,
  featureEntries,
  readCounters,
} from './mine'
import type { Mine } from './mine'
import { mineScreen } from './index'

const MINE = '/pages/mine/mine'
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
const signedIn = { token: 'token-wang', phone: '13800001111', userUuid: 'user-wang', userSig: 'sig-wang' }
const summary = (inquiryCount: Record<string, unknown>, phone = '13800001111') =>
  MemoryHttp.json({ code: 200, msg: 'ok', data: { phone, inquiryCount } })

type Answer = (request: HttpRequest) => HttpResult | Promise<HttpResult>

async function open(options: { storage?: Record<string, StoredValue>; answer?: Answer } = {}) {
  const context = createMemoryContext({
    screens: { [MINE]: async () => mineScreen },
    storage: options.storage,
  })
  const answer: Answer =
    options.answer ?? (() => summary({ unpay: 1, wait: 2, processing: 3, cancel: 4, end: 5 }))
  context.http.handler = (request) =>
    request.url.includes('/home/my')
      ? answer(request)
      : MemoryHttp.json({ code: 200, msg: '已退出登录', data: null })
  await context.app.router.switchTab(MINE)
  await flush()
  const vm = context.stack.top.value!.viewModel as unknown as Mine
  const asked = (part: string) => context.http.requests.filter((request) => request.url.includes(part)).length
  return { ...context, vm, asked }
}

describe('the counters', () => {
  it('shows the signed-in number and counters, with badges on the first three above 0 only', async () => {
    const { vm } = await open({
      storage: signedIn,
      answer: () => summary({ unpay: 0, wait: 3, processing: 1, cancel: 7, end: 9 }),
    })
    expect(vm.phone).toBe('13800001111')
    expect(consultationEntries.map((entry) => vm.badgeOf(entry))).toEqual([null, 3, 1, null, null])
  })

  it.each([
    ['all five', { unpay: 1, wait: 2, processing: 3, cancel: 4, end: 5 }, [1, 2, 3, 4, 5]],
    ['one missing', { unpay: 1, processing: 3, cancel: 4, end: 5 }, [1, 0, 3, 4, 5]],
    ['counts as text', { unpay: '2', wait: ' ', processing: 'x', cancel: -1, end: 1.5 }, [2, 0, 0, 0, 1]],
    ['no record', null, [0, 0, 0, 0, 0]],
  ])('reads %s', (_, counts, expected) => {
    const counters = readCounters(counts)
    expect([counters.unpay, counters.wait, counters.processing, counters.cancel, counters.end]).toEqual(
      expected,
    )
  })

  it('without a token requests nothing and shows "未登录" with empty counters, even after a session', async () => {
    const context = await open({ storage: signedIn })
    expect(context.vm.inquiryCount.wait).toBe(2)
    context.storage.set('token', '')
    context.vm.onShow()
    await flush()
    expect(context.asked('/home/my')).toBe(1)
    expect(context.vm.phone).toBe('')
    expect(consultationEntries.map((entry) => context.vm.badgeOf(entry))).toEqual([
      null,
      null,
      null,
      null,
      null,
    ])
  })

  it('keeps the last values when the summary fails, and fetches again on every showing', async () => {
    let fail = false
    const context = await open({
      storage: signedIn,
      answer: () =>
        fail
          ? MemoryHttp.json({ code: 500, msg: '服务繁忙', data: null })
          : summary({ unpay: 0, wait: 1, processing: 0, cancel: 0, end: 0 }),
    })
    fail = true
    context.vm.onShow()
    await flush()
    expect(context.asked('/home/my')).toBe(2)
    expect(context.vm.inquiryCount.wait).toBe(1)
    expect(context.vm.phone).toBe('13800001111')
  })

  it.each<[number, string]>([
    [0, '0'],
    [1, '1'],
    [2, '2'],
    [3, '3'],
    [4, '4'],
    [5, '5'],
  ])('menu %s opens My consultations with currentMenu=%s', async (menu, expected) => {
    const context = await open({ storage: signedIn })
    context.vm.openConsultations(menu)
    await flush()
    expect(context.top()).toMatchObject({ route: MY_CONSULTATION, query: { currentMenu: expected } })
  })

  it('maps the state entries to menus 1 to 5 in order', () => {
    expect(consultationEntries.map((entry) => [entry.label, entry.currentMenu])).toEqual([
      ['待付款', 1],
      ['待接诊', 2],
      ['问诊中', 3],
      ['已取消', 4],
      ['已结束', 5],
    ])
    expect(featureEntries).toHaveLength(8)
  })
})

describe('the number', () => {
  it.each([
    ['signed out', {}, SIGN_IN],
    ['signed in', signedIn, MINE],
  ])('tapped %s leads to %s', async (_, storage, route) => {
    const context = await open({ storage })
    context.vm.goLogin()
    await flush()
    expect(context.top().route).toBe(route)
  })
})

describe('长辈模式', () => {
  it('the switch keeps the choice on the device and draws it at once, off again on a second tap', async () => {
    const context = await open()
    expect([context.vm.elderMode, context.system.elderMode]).toEqual([false, false])
    context.vm.switchElderMode()
    expect([context.vm.elderMode, context.system.elderMode]).toEqual([true, true])
    expect(context.storage.get('elderMode')).toBe(true)
    // Every screen lays out below the header, whose row grows to hold 60 px targets.
    expect(context.app.globalData.menuHeight.height).toBe(64)
    context.vm.switchElderMode()
    expect([context.vm.elderMode, context.system.elderMode]).toEqual([false, false])
    expect(context.storage.get('elderMode')).toBe(false)
    expect(context.app.globalData.menuHeight.height).toBe(40)
  })

  it('shows the stored choice, and outlives a sign-out', async () => {
    const context = await open({ storage: { ...signedIn, elderMode: true } })
    expect(context.vm.elderMode).toBe(true)
    context.vm.handlerLogout()
    await flush()
    context.dialogs.modals[0].answer(true)
    await flush()
    expect(context.storage.get('token')).toBe('')
    expect(context.storage.get('elderMode')).toBe(true)
  })
})

describe('the notification link', () => {
  it.each<[string, NotificationPermission, string | null]>([
    ['android', 'granted', ENABLED_TITLE],
    ['android', 'denied', DISABLED_TITLE],
    ['android', 'default', DISABLED_TITLE],
    ['ios', 'granted', null],
    ['ios', 'denied', DISABLED_TITLE],
    ['windows', 'granted', ENABLED_TITLE],
  ])('on %s with the permission %s asks %j', async (platform, permission, title) => {
    const context = await open()
    context.system.info.platform = platform
    context.push.permission = permission
    context.vm.setPermissions()
    await flush()
    expect(context.dialogs.modals.map((modal) => modal.title)).toEqual(title ? [title] : [])
    expect(context.dialogs.modals[0]?.confirmText ?? '去设置').toBe('去设置')
    expect(context.vm.isOn).toBe(permission === 'granted')
  })

  it('while undecided, "去设置" asks the user and shows the answer', async () => {
    const context = await open()
    context.push.permission = 'default'
    context.vm.setPermissions()
    await flush()
    context.dialogs.modals[0].answer(true)
    await flush()
    expect(context.push.permissionRequests).toBe(1)
    expect(context.vm.isOn).toBe(true)
    expect(context.vm.settingsHelp).toBe(false)
  })

  it.each([
    [true, 1, false],
    [false, 0, true],
  ])(
    'once decided, "去设置" opens the settings where it can (%s), else explains',
    async (openable, opened, help) => {
      const context = await open()
      context.push.permission = 'denied'
      context.push.settingsOpenable = openable
      context.vm.setPermissions()
      await flush()
      context.dialogs.modals[0].answer(true)
      await flush()
      expect([context.push.settingsOpened, context.vm.settingsHelp, context.push.permissionRequests]).toEqual(
        [opened, help, 0],
      )
    },
  )

  it('cancel changes nothing', async () => {
    const context = await open()
    context.push.permission = 'denied'
    context.vm.setPermissions()
    await flush()
    context.dialogs.modals[0].answer(false)
    await flush()
    expect([context.push.settingsOpened, context.vm.settingsHelp]).toEqual([0, false])
  })
})

describe('sign-out', () => {
  async function signedInWithChat() {
    const context = await open({ storage: signedIn })
    await context.im.login({ userID: 'user-wang', userSig: 'sig-wang' })
    context.app.messageStore.toggleIsLogin(true)
    context.app.messageStore.createConversationActive('g-1')
    context.app.messageStore.pushCurrentMessageList(context.im.message('g-1', { ID: 'm-1' }))
    expect(context.app.messageStore.state.currentMessageList).toHaveLength(1)
    fillCart(context.app, [['缬沙坦胶囊', 2]])
    saveDraft(context.app, draftKey('chat', 'inquiry-1'), '医生您好，我')
    return context
  }

  it('confirmed and revoked, clears the session, the IM conversation, the cart and the drafts, and lands home', async () => {
    const context = await signedInWithChat()
    context.vm.handlerLogout()
    await flush()
    expect(context.dialogs.modals[0]).toMatchObject({
      title: '确定退出登录',
      content: '',
      confirmText: '确定',
    })
    context.dialogs.modals[0].answer(true)
    await flush()
    expect(context.asked('/oauth/revoke_token')).toBe(1)
    expect(['token', 'phone', 'userSig'].map((key) => context.storage.get(key))).toEqual(['', '', ''])
    expect(context.app.medicineCart.specialCarts).toEqual([])
    expect(readDraft(context.app, draftKey('chat', 'inquiry-1'))).toBeNull()
    const state = context.app.messageStore.state
    expect([state.isLogin, state.toUserId, state.currentMessageList.length]).toEqual([false, '', 0])
    expect(context.im.loggedInUser()).toBe('')
    expect(context.top().route).toBe(HOME_TAB)
    expect([context.vm.phone, context.vm.inquiryCount]).toEqual([
      '',
      { unpay: 0, wait: 0, processing: 0, cancel: 0, end: 0 },
    ])
  })

  it.each([
    ['cancelled', false, () => MemoryHttp.json({ code: 200, msg: 'ok', data: null }), 0],
    ['refused by the server', true, () => MemoryHttp.json({ code: 500, msg: '退出失败', data: null }), 1],
    ['cut off', true, (): HttpResult => ({ kind: 'transport', reason: 'network' }), 1],
  ])('%s, leaves the user signed in', async (_, confirm, revoke, revokes) => {
    const context = await signedInWithChat()
    context.http.handler = (request) =>
      request.url.includes('revoke_token')
        ? revoke()
        : summary({ unpay: 0, wait: 0, processing: 0, cancel: 0, end: 0 })
    context.vm.handlerLogout()
    await flush()
    context.dialogs.modals[0].answer(confirm)
    await flush()
    expect(context.asked('/oauth/revoke_token')).toBe(revokes)
    expect(context.storage.get('token')).toBe('token-wang')
    expect(context.app.messageStore.state.currentMessageList).toHaveLength(1)
    expect(context.top().route).toBe(MINE)
  })

  it('ignores taps while outstanding, and drops a summary that was asked before it', async () => {
    let release: (answer: HttpResult) => void = () => undefined
    const context = await open({ storage: signedIn })
    context.http.handler = (request) =>
      request.url.includes('revoke_token')
        ? new Promise<HttpResult>((resolve) => (release = resolve))
        : new Promise<HttpResult>(() => undefined)
    context.vm.handlerLogout()
    context.vm.handlerLogout()
    await flush()
    expect(context.dialogs.modals).toHaveLength(1)
    context.dialogs.modals[0].answer(true)
    await flush()
    context.vm.handlerLogout()
    await flush()
    expect(context.dialogs.modals).toHaveLength(1)
    release(MemoryHttp.json({ code: 200, msg: '已退出登录', data: null }))
    await flush()
    expect(context.asked('/oauth/revoke_token')).toBe(1)
    expect(context.top().route).toBe(HOME_TAB)
  })

  it('a summary answering after the sign-out does not bring the number back', async () => {
    let answerSummary: (answer: HttpResult) => void = () => undefined
    const context = await open({ storage: signedIn })
    context.http.handler = (request) =>
      request.url.includes('/home/my')
        ? new Promise<HttpResult>((resolve) => (answerSummary = resolve))
        : MemoryHttp.json({ code: 200, msg: '已退出登录', data: null })
    context.vm.onShow()
    context.vm.handlerLogout()
    await flush()
    context.dialogs.modals[0].answer(true)
    await flush()
    answerSummary(summary({ unpay: 5, wait: 0, processing: 0, cancel: 0, end: 0 }))
    await flush()
    expect([context.vm.phone, context.vm.inquiryCount.unpay]).toEqual(['', 0])
  })
})
