import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AppContext } from '../common/context'
import { createGlobalData } from '../common/globalData'
import { createMessageStore } from '../common/messageStore'
import { MemoryClock } from '../platform/clock'
import { MemoryDialogs } from '../platform/dialogs'
import { MemoryIm } from '../platform/im/memoryIm'
import { MemoryPush } from '../platform/push/memoryPush'
import { MemoryStorage } from '../platform/storage'
import { MemorySystem } from '../platform/system'
import type { StoredValue } from '../platform/types'
import { KICKED_OUT_TOAST, launch } from './launch'

const orderDetail = '/packageA/pages/mine/orderDetail/orderDetail'
const orderPush = {
  title: '订单提醒',
  content: '医生已接诊',
  pathType: 1,
  url: orderDetail,
  args: 'uuid=order-7',
}

function launched(stored: Record<string, StoredValue> = {}) {
  const storage = new MemoryStorage(stored)
  const clock = new MemoryClock()
  const push = new MemoryPush()
  const im = new MemoryIm()
  const system = new MemorySystem()
  const dialogs = new MemoryDialogs()
  const messageStore = createMessageStore()
  const navigations: string[] = []
  const go = (kind: string) => (target: unknown) => {
    navigations.push(`${kind} ${String(target)}`)
    return Promise.resolve(true)
  }
  const router = {
    push: go('push'),
    replace: go('replace'),
    switchTab: go('switchTab'),
    relaunch: go('relaunch'),
  }
  const globalData = createGlobalData()
  const app = {
    clock,
    push,
    im,
    system,
    dialogs,
    messageStore,
    router,
    globalData,
    storage,
  } as unknown as AppContext
  launch(app)
  return { app, clock, push, im, system, dialogs, messageStore, navigations, globalData }
}

afterEach(() => vi.restoreAllMocks())

describe('push handlers', () => {
  it('shows a local notification and pushes the target 1000 ms after a pathType 1 arrival', () => {
    const { push, clock, navigations } = launched()
    expect(push.autoNotification).toBe(true)
    push.receive({ payload: orderPush })
    expect(push.notifications).toEqual([
      {
        title: '订单提醒',
        subtitle: '医生已接诊',
        content: '医生已接诊',
        payload: JSON.stringify(orderPush),
      },
    ])
    clock.advance(999)
    expect(navigations).toEqual([])
    clock.advance(1)
    expect(navigations).toEqual([`push ${orderDetail}?uuid=order-7`])
  })

  it.each([
    [
      'a received pathType 2',
      'receive',
      { ...orderPush, pathType: 2 },
      `relaunch ${orderDetail}?uuid=order-7`,
    ],
    ['a tapped pathType 1', 'click', orderPush, `replace ${orderDetail}?uuid=order-7`],
    [
      'a tapped pathType "2"',
      'click',
      { ...orderPush, pathType: '2' },
      `relaunch ${orderDetail}?uuid=order-7`,
    ],
    [
      'a pathType "1" as text',
      'receive',
      { ...orderPush, pathType: '1' },
      `push ${orderDetail}?uuid=order-7`,
    ],
    [
      'a pathType 1 tab route',
      'receive',
      { ...orderPush, url: '/pages/mine/mine', args: '' },
      'switchTab /pages/mine/mine',
    ],
    ['JSON text', 'click', JSON.stringify(orderPush), `replace ${orderDetail}?uuid=order-7`],
  ] as const)('%s navigates as its pathType says', (_name, arrival, payload, expected) => {
    const { push, clock, navigations } = launched()
    push[arrival]({ payload })
    clock.advance(1000)
    expect(navigations).toEqual([expected])
  })

  it('a tap raises no second notification', () => {
    const { push } = launched()
    push.click({ payload: orderPush })
    expect(push.notifications).toEqual([])
  })

  it('two pushes in quick succession navigate in arrival order', () => {
    const { push, clock, navigations } = launched()
    push.receive({ payload: orderPush })
    clock.advance(300)
    push.receive({ payload: { ...orderPush, args: 'uuid=order-8' } })
    clock.advance(1000)
    expect(navigations).toEqual([`push ${orderDetail}?uuid=order-7`, `push ${orderDetail}?uuid=order-8`])
  })

  it.each([
    ['no payload', {}],
    ['invalid JSON', { payload: '{"title": ' }],
    ['a list', { payload: [1, 2] }],
  ])('ignores an event with %s', (_name, event) => {
    const { push, clock, navigations } = launched()
    expect(() => push.receive(event)).not.toThrow()
    push.click(event)
    clock.advance(2000)
    expect(navigations).toEqual([])
    expect(push.notifications).toEqual([])
  })

  it('a url outside the route table navigates nowhere and warns', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { push, clock, navigations } = launched()
    push.receive({ payload: { ...orderPush, url: '/pages/nowhere/nowhere' } })
    expect(() => clock.advance(1000)).not.toThrow()
    expect(navigations).toEqual([])
    expect(warn).toHaveBeenCalledWith('push target is not a route of the app')
  })
})

describe('launch', () => {
  it.each<[string, Record<string, StoredValue>, boolean]>([
    ['chosen', { elderMode: true }, true],
    ['never chosen', {}, false],
    ['turned off', { elderMode: false }, false],
    ['unreadable', { elderMode: 'yes' }, false],
  ])('draws 长辈模式 when %s on the device', async (_, stored, drawn) => {
    const { system, globalData } = launched(stored)
    expect(system.elderMode).toBe(drawn)
    await Promise.resolve()
    expect(globalData.menuHeight).toEqual({ height: drawn ? 64 : 40, top: 20 })
  })

  it('sets menuHeight from the status bar height', async () => {
    const { app, system, globalData } = launched()
    expect(globalData.menuHeight).toEqual({ height: 40, top: 0 })
    system.info = { ...system.info, statusBarHeight: 44 }
    launch(app)
    await Promise.resolve()
    await Promise.resolve()
    expect(globalData.menuHeight).toEqual({ height: 40, top: 44 })
  })

  it('feeds IM events to the store', () => {
    const { im, messageStore } = launched()
    messageStore.createConversationActive('abc')
    im.emit('sdkStateReady')
    expect(messageStore.state.isSDKReady).toBe(true)
    im.emit('onMessageReceived', [im.message('abc', { ID: 'm1' }), im.message('other', { ID: 'm2' })])
    expect(messageStore.state.currentMessageList.map((message) => message.ID)).toEqual(['m1'])
    im.emit('netStateChange', 'disconnected')
    expect(messageStore.state.isSDKReady).toBe(true)
    messageStore.toggleIsLogin(true)
    im.emit('sdkStateNotReady')
    expect(messageStore.state).toMatchObject({ isLogin: false, isSDKReady: false, kickedOut: false })
  })

  it('a signature that ended resets the store without the toast, and the chat may log in again', () => {
    const { im, messageStore, dialogs } = launched()
    messageStore.toggleIsLogin(true)
    im.emit('kickedOut', 'userSigExpired')
    expect(messageStore.state).toMatchObject({ isLogin: false, kickedOut: false })
    expect(dialogs.lastToast).toBeUndefined()
  })

  it('a kick-out resets the store, says why and is remembered', () => {
    const { im, messageStore, dialogs } = launched()
    messageStore.toggleIsLogin(true)
    im.emit('kickedOut', 'multipleAccount')
    expect(messageStore.state).toMatchObject({ isLogin: false, kickedOut: true })
    expect(dialogs.lastToast).toBe(KICKED_OUT_TOAST)
  })
})
