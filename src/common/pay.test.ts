import { describe, expect, it } from 'vitest'
import { MemoryDialogs } from '../platform/dialogs'
import { MemoryHttp } from '../platform/http'
import { createPageStack } from '../platform/router/pageStack'
import { MemoryStorage } from '../platform/storage'
import { MemoryWechat } from '../platform/wechat/memoryWechat'
import { createApi } from '../request/api'
import { createRequest } from '../request/index'
import type { AppContext } from './context'
import type { PayReport } from '../platform/wechat/types'
import { PAY_OK } from '../platform/wechat/types'
import { ORDER_DETAIL, pay, payRequestOf, payUnpaidOrder } from './pay'

const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/** What the server answers for Wang's order: values kept exactly as sent, numbers as text included. */
const wangsParams = {
  appId: 'wx-app',
  mchId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: '1414561699',
  paySign: 'C380BEC2BFD727A4B6845133519F3AD6',
  uuid: 'order-wang',
}

const payingScreen = '/pages/conditionCollection/chooseCoupon/chooseCoupon'

/** A stack of home and the paying screen, with the ports the payment uses. */
async function paying() {
  const routes = ['/pages/index/index', payingScreen, ORDER_DETAIL].map((path, index) => ({
    path,
    isTabBar: index === 0,
    isQuit: index === 0,
    pullDown: false,
  }))
  const stack = createPageStack({
    findRoute: (path) => routes.find((route) => route.path === path),
    loadScreen: async () => ({ create: () => ({}) }),
    makePage: (base) => base,
    events: { on: () => {}, off: () => {} },
  })
  const http = new MemoryHttp()
  const dialogs = new MemoryDialogs()
  const wechat = new MemoryWechat()
  const router = stack.navigator
  const request = createRequest({
    http,
    storage: new MemoryStorage(),
    dialogs,
    router,
    baseUrl: 'https://gateway',
  })
  const app = { router, dialogs, wechat, api: createApi(request) } as unknown as AppContext
  await router.relaunch('/pages/index/index')
  await router.push(payingScreen)
  const top = () => ({ route: stack.top.value?.route.path ?? '', query: stack.top.value?.query })
  return { app, http, dialogs, wechat, top }
}

describe('the WeChat Pay request', () => {
  it('is built field by field from the pay parameters', () => {
    expect(payRequestOf(wangsParams)).toEqual({
      appid: 'wx-app',
      noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      package: 'Sign=WXPay',
      partnerid: '1900000109',
      prepayid: 'wx201410272009395522657a690389285100',
      timestamp: '1414561699',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    })
  })
})

describe('paying', () => {
  it.each<[string, PayReport, string, string | undefined, string]>([
    ['paid', { kind: 'success', status: PAY_OK }, 'paid', '支付成功', ORDER_DETAIL],
    ['cancelled in WeChat', { kind: 'failure', message: 'cancel' }, 'failed', '支付失败', ORDER_DETAIL],
    [
      'reported with another status',
      { kind: 'success', status: 'requestPayment:fail' },
      'stayed',
      undefined,
      'chooseCoupon',
    ],
  ])('%s', async (_, report, end, toast, route) => {
    const { app, wechat, dialogs, top } = await paying()
    wechat.payWith = report
    expect(await pay(app, wangsParams)).toBe(end)
    expect(dialogs.lastToast).toBe(toast)
    expect(top().route).toContain(route)
    if (route === ORDER_DETAIL) {
      expect(top().query).toEqual({ chatType: "'desc'", uuid: 'order-wang' })
      // Replaced, not pushed: going back does not return to the paying screen.
      expect(app.router.depth()).toBe(2)
    }
  })

  it('shows the success toast with its icon for two seconds', async () => {
    const { app, dialogs } = await paying()
    await pay(app, wangsParams)
    expect(dialogs.toasts).toEqual([{ title: '支付成功', icon: 'success', duration: 2000 }])
  })

  it.each([
    ['no parameters', null],
    ['parameters without an order', { ...wangsParams, uuid: '' }],
  ])('with %s nothing is paid and the screen stays', async (_, params) => {
    const { app, wechat, dialogs, top } = await paying()
    expect(await pay(app, params)).toBe('stayed')
    expect(wechat.payments).toEqual([])
    expect(dialogs.lastToast).toBe('支付失败')
    expect(top().route).toContain('chooseCoupon')
  })

  it('left while paying (the system back action): "支付失败" and no order detail over the screen below', async () => {
    const { app, wechat, dialogs, top } = await paying()
    wechat.payWith = 'hold'
    const ended = pay(app, wangsParams)
    await flush()
    app.router.back()
    wechat.pending[0].answer({ kind: 'failure', message: 'requestPayment:fail cancel' })
    expect(await ended).toBe('left')
    expect(dialogs.lastToast).toBe('支付失败')
    expect([top().route, app.router.depth()]).toEqual(['/pages/index/index', 1])
  })

  it('resolves only once the payment has ended', async () => {
    const { app, wechat } = await paying()
    wechat.payWith = 'hold'
    let ended = false
    void pay(app, wangsParams).then(() => (ended = true))
    await flush()
    expect(ended).toBe(false)
    wechat.pending[0].answer({ kind: 'success', status: PAY_OK })
    await flush()
    expect(ended).toBe(true)
  })
})

describe('paying an unpaid order', () => {
  it('asks the server for fresh parameters of that order, then pays them', async () => {
    const { app, http, wechat, dialogs } = await paying()
    http.handler = () => MemoryHttp.json({ code: 200, msg: 'ok', data: wangsParams })
    expect(await payUnpaidOrder(app, 'order-wang')).toBe('paid')
    expect(JSON.parse(http.last!.body!)).toEqual({ uuid: 'order-wang', temporaryType: 0, deviceType: 1 })
    expect(wechat.payments).toHaveLength(1)
    expect(dialogs.loadingVisible).toBe(false)
  })

  it('pays nothing when the server refuses', async () => {
    const { app, http, wechat, top } = await paying()
    http.handler = () => MemoryHttp.json({ code: 500, msg: '订单已关闭', data: null })
    expect(await payUnpaidOrder(app, 'order-wang')).toBe('stayed')
    expect(wechat.payments).toEqual([])
    expect(top().route).toContain('chooseCoupon')
  })
})
