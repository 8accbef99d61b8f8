import { describe, expect, it } from 'vitest'
import { MemoryHttp } from '../http'
import type { HttpRequest, HttpResult } from '../types'
import { unavailablePayment, webShare } from './browserWechat'
import { PAY_CANCELLED, createSandboxPay } from './paySheet'
import type { PaySheetState } from './paySheet'
import { PAY_OK } from './types'
import type { PayReport, WechatPayRequest } from './types'

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const request: WechatPayRequest = {
  appid: 'wx-app',
  noncestr: 'nonce-1',
  package: 'Sign=WXPay',
  partnerid: '1900000109',
  prepayid: 'wx-prepay-1',
  timestamp: '1773538200',
  sign: 'SIGNED',
}

const prepay = { code: 'SUCCESS', amount: '50.00', merchant: '东岚青禾互联网医院', status: 'NOTPAY' }
const acknowledged = { code: 'SUCCESS', message: '成功', uuid: 'order-1' }

/** A pay sheet over a memory HTTP port whose answers the test gives per path, in order. */
function sheet(answers: Record<'/prepay' | '/notify', Array<HttpResult | 'hold'>>) {
  const http = new MemoryHttp()
  const held: Array<(result: HttpResult) => void> = []
  http.handler = (sent: HttpRequest) => {
    const path = sent.url.endsWith('/notify') ? '/notify' : '/prepay'
    const next = answers[path].shift() ?? MemoryHttp.json({}, 500)
    if (next === 'hold') return new Promise<HttpResult>((resolve) => held.push(resolve))
    return next
  }
  const shown: { state?: PaySheetState; confirm?: () => void; cancel?: () => void; closed: number } = {
    closed: 0,
  }
  // The screen under the sheet: `leave()` stands for the system back action.
  const screen = { watching: 0, left: undefined as (() => void) | undefined }
  const leave = () => screen.left?.()
  const pay = createSandboxPay({
    http,
    payUrl: 'http://127.0.0.1:8080/sandbox/api/pay',
    watchScreen: (left) => {
      screen.watching += 1
      screen.left = left
      return () => {
        screen.watching -= 1
        screen.left = undefined
      }
    },
    view: {
      open(state, actions) {
        Object.assign(shown, { state, ...actions })
        return () => {
          shown.closed += 1
        }
      },
    },
  })
  const reports: PayReport[] = []
  const start = () => void pay(request).then((report) => reports.push(report))
  return { http, held, shown, pay, reports, start, screen, leave }
}

describe('sandbox pay sheet', () => {
  it('closes as a cancelled payment when its screen is left, and confirms nothing afterwards', async () => {
    const { http, shown, reports, start, screen, leave } = sheet({
      '/prepay': [MemoryHttp.json(prepay)],
      '/notify': [MemoryHttp.json(acknowledged)],
    })
    start()
    await flush()
    expect(screen.watching).toBe(1)
    leave()
    await flush()
    expect(reports).toEqual([{ kind: 'failure', message: PAY_CANCELLED }])
    expect([shown.closed, screen.watching]).toEqual([1, 0])
    shown.confirm!()
    await flush()
    expect(http.requests.filter((sent) => sent.url.endsWith('/notify'))).toHaveLength(0)
    expect(reports).toHaveLength(1)
  })

  it('stops watching the screen once the payment has ended', async () => {
    const { shown, reports, start, screen, leave } = sheet({
      '/prepay': [MemoryHttp.json(prepay)],
      '/notify': [MemoryHttp.json(acknowledged)],
    })
    start()
    await flush()
    shown.confirm!()
    await flush()
    expect(reports).toEqual([{ kind: 'success', status: PAY_OK }])
    expect(screen.watching).toBe(0)
    leave()
    expect(reports).toHaveLength(1)
  })

  it('looks the prepayment up by the signed fields and shows what the sandbox holds', async () => {
    const { http, shown, start } = sheet({ '/prepay': [MemoryHttp.json(prepay)], '/notify': [] })
    start()
    expect(shown.state?.phase).toBe('loading')
    await flush()
    expect(http.requests[0]).toMatchObject({
      url: 'http://127.0.0.1:8080/sandbox/api/pay/prepay',
      method: 'POST',
    })
    expect(JSON.parse(http.requests[0].body!)).toEqual({
      prepayId: 'wx-prepay-1',
      nonceStr: 'nonce-1',
      timeStamp: '1773538200',
      paySign: 'SIGNED',
    })
    expect(shown.state).toEqual({
      phase: 'ready',
      prepay: { amount: '50.00', merchant: '东岚青禾互联网医院', status: 'NOTPAY' },
      notice: '',
    })
  })

  it('reports OK only after the sandbox acknowledged the notification', async () => {
    const { http, held, shown, reports, start } = sheet({
      '/prepay': [MemoryHttp.json(prepay)],
      '/notify': ['hold'],
    })
    start()
    await flush()
    shown.confirm!()
    shown.confirm!()
    await flush()
    expect(http.requests.filter((sent) => sent.url.endsWith('/notify'))).toHaveLength(1)
    expect(shown.state?.phase).toBe('paying')
    expect(reports).toEqual([])
    held[0](MemoryHttp.json(acknowledged))
    await flush()
    expect(reports).toEqual([{ kind: 'success', status: PAY_OK }])
    expect(shown.closed).toBe(1)
  })

  it.each<[string, HttpResult, string]>([
    ['a lost connection', { kind: 'transport', reason: 'network' }, '网络连接错误，请重试'],
    ['a refused signature', MemoryHttp.json({ code: 'FAIL', message: '签名错误' }, 400), '签名错误'],
    ['an answer without acknowledgement', MemoryHttp.json({ code: 'FAIL' }), '支付未完成，请重试'],
  ])('after %s the sheet stays open to try again, and a retry can pay', async (_what, answer, notice) => {
    const { shown, reports, start } = sheet({
      '/prepay': [MemoryHttp.json(prepay)],
      '/notify': [answer, MemoryHttp.json(acknowledged)],
    })
    start()
    await flush()
    shown.confirm!()
    await flush()
    expect(reports).toEqual([])
    expect(shown.state).toMatchObject({ phase: 'ready', notice })
    shown.confirm!()
    await flush()
    expect(reports).toEqual([{ kind: 'success', status: PAY_OK }])
  })

  it.each<[string, HttpResult, string]>([
    ['cannot be looked up', { kind: 'transport', reason: 'timeout' }, '网络连接错误'],
    ['is unknown', MemoryHttp.json({ code: 'FAIL', message: '订单不存在' }, 404), '订单信息有误，无法支付'],
    ['answers no amount', MemoryHttp.json({ code: 'SUCCESS', merchant: 'x' }), '订单信息有误，无法支付'],
    ['is closed', MemoryHttp.json({ ...prepay, status: 'CLOSED' }), '订单已关闭，无法支付'],
  ])(
    'a prepayment that %s cannot be confirmed; cancelling reports failure',
    async (_what, answer, notice) => {
      const { http, shown, reports, start } = sheet({ '/prepay': [answer], '/notify': [] })
      start()
      await flush()
      expect(shown.state).toMatchObject({ phase: 'unavailable', notice })
      shown.confirm!()
      await flush()
      expect(http.requests.filter((sent) => sent.url.endsWith('/notify'))).toEqual([])
      shown.cancel!()
      await flush()
      expect(reports).toEqual([{ kind: 'failure', message: PAY_CANCELLED }])
    },
  )

  it('cancelling while the notification is outstanding reports failure, and a late acknowledgement changes nothing', async () => {
    const { held, shown, reports, start } = sheet({
      '/prepay': [MemoryHttp.json(prepay)],
      '/notify': ['hold'],
    })
    start()
    await flush()
    shown.confirm!()
    shown.cancel!()
    held[0](MemoryHttp.json(acknowledged))
    await flush()
    expect(reports).toEqual([{ kind: 'failure', message: PAY_CANCELLED }])
  })

  it('opens one sheet at a time', async () => {
    const { pay, shown, reports, start } = sheet({ '/prepay': [MemoryHttp.json(prepay)], '/notify': [] })
    start()
    expect((await pay(request)).kind).toBe('failure')
    shown.cancel!()
    await flush()
    expect(reports).toHaveLength(1)
  })
})

describe('a platform without WeChat Pay', () => {
  it('reports failure, never success', async () => {
    expect((await unavailablePayment()).kind).toBe('failure')
  })
})

describe('sharing through Web Share', () => {
  const card = {
    title: '向你分享了张医生医生',
    text: '张医生 主任医师',
    imageUrl: '/thumb.png',
    miniProgram: {
      id: 'gh_1',
      path: '/packageA/pages/doctor/doctorDetail/doctorDetail?jumpType=2&uuid=D1',
      type: 0 as const,
      webUrl: '/',
    },
  }
  const addressOf = (path: string) => 'https://app.example/#' + path

  it('is hidden where the browser has none, and shares nothing', async () => {
    const sharing = webShare({}, addressOf)
    expect(sharing.canShare()).toBe(false)
    expect(await sharing.share(card)).toBe(false)
  })

  it.each([
    ['shared', () => Promise.resolve(), true],
    ['cancelled', () => Promise.reject(new DOMException('cancelled', 'AbortError')), false],
  ])('reports a %s card', async (_what, outcome, shared) => {
    const calls: unknown[] = []
    const sharing = webShare(
      {
        share: (data) => {
          calls.push(data)
          return outcome()
        },
      },
      addressOf,
    )
    expect(sharing.canShare()).toBe(true)
    expect(await sharing.share(card)).toBe(shared)
    expect(calls).toEqual([
      {
        title: '向你分享了张医生医生',
        text: '张医生 主任医师',
        url: 'https://app.example/#/packageA/pages/doctor/doctorDetail/doctorDetail?jumpType=2&uuid=D1',
      },
    ])
  })

  const address = 'https://app.example/#' + card.miniProgram.path
  it.each([
    ['the clipboard takes it', () => Promise.resolve(), true, [address], []],
    [
      'the clipboard refuses, the selection copies',
      () => Promise.reject(new Error('denied')),
      true,
      [address],
      [address],
    ],
    [
      'the clipboard refuses, the selection fails',
      () => Promise.reject(new Error('denied')),
      false,
      [address],
      [address],
    ],
    ['there is no clipboard, the selection copies', null, true, [], [address]],
  ] as const)('copies the address when %s', async (_what, write, selected, written, bySelection) => {
    const writes: string[] = []
    const selections: string[] = []
    const host = write
      ? {
          clipboard: {
            writeText: (text: string) => {
              writes.push(text)
              return write()
            },
          },
        }
      : {}
    const sharing = webShare(host, addressOf, (text) => {
      selections.push(text)
      return selected
    })
    expect(sharing.canCopyLink()).toBe(true)
    expect(await sharing.copyLink(card.miniProgram.path)).toBe(selected)
    expect(writes).toEqual(written)
    expect(selections).toEqual(bySelection)
  })
})
