// The vendor client against an in-memory stand-in of the SDK surface its type definitions give.
import { describe, expect, it } from 'vitest'
import { MemoryClock } from '../clock'
import type { VendorChat, VendorMessage, VendorMessageOptions } from './tencentIm'
import { TencentIm } from './tencentIm'
import type { ImMessage } from './types'

class FakeChat implements VendorChat {
  readonly calls: string[] = []
  readonly handlers = new Map<string, (event: { name?: string; data?: unknown }) => void>()
  /** What the next send does: answer, reject, or never answer. */
  sendMode: 'accept' | 'reject' | 'silent' = 'accept'
  private serial = 1

  login(options: { userID: string }) {
    this.calls.push(`login ${options.userID}`)
    return options.userID === 'bad'
      ? Promise.reject({ code: 70001, message: 'userSig expired' })
      : Promise.resolve({ code: 0, data: { repeatLogin: options.userID === 'again' } })
  }
  logout() {
    this.calls.push('logout')
    return Promise.resolve({ code: 0, data: {} })
  }
  on(name: string, handler: (event: { name?: string; data?: unknown }) => void) {
    this.handlers.set(name, handler)
  }
  private make(type: string, options: VendorMessageOptions): VendorMessage {
    return {
      ID: `144115-${this.serial++}`,
      type,
      to: options.to,
      from: 'wang',
      conversationType: options.conversationType,
      conversationID: `GROUP${options.to}`,
      time: 1773538200,
      avatar: '',
      payload: options.payload,
      status: 'unSend',
    }
  }
  createTextMessage(options: VendorMessageOptions) {
    return this.make('TIMTextElem', options)
  }
  createImageMessage(options: VendorMessageOptions) {
    return this.make('TIMImageElem', options)
  }
  createCustomMessage(options: VendorMessageOptions) {
    return this.make('TIMCustomElem', options)
  }
  private deliver(kind: string, message: VendorMessage) {
    this.calls.push(`${kind} ${message.ID}`)
    if (this.sendMode === 'silent') return new Promise<unknown>(() => undefined)
    if (this.sendMode === 'reject') {
      message.status = 'fail'
      return Promise.reject({ code: 80001, message: 'dirty words' })
    }
    message.status = 'success'
    if (message.type === 'TIMImageElem')
      message.payload = {
        imageInfoArray: [{ type: 0, url: 'https://cos.example/rash.png', width: 1, height: 1, size: 1 }],
      }
    return Promise.resolve({ code: 0, data: { message } })
  }
  sendMessage(message: VendorMessage) {
    return this.deliver('send', message)
  }
  resendMessage(message: VendorMessage) {
    return this.deliver('resend', message)
  }
  getMessageList(options: { conversationID: string; nextReqMessageID?: string }) {
    this.calls.push(`history ${options.conversationID} ${options.nextReqMessageID ?? ''}`)
    return Promise.resolve({
      code: 0,
      data: {
        messageList: [{ ID: 'h1', type: 'TIMTextElem', payload: { text: '旧' } }, { type: 'x' }],
        nextReqMessageID: 'h1',
        isCompleted: false,
      },
    })
  }
  getGroupList() {
    return Promise.resolve({ code: 0, data: { groupList: [{ groupID: 'abc', name: '问诊' }] } })
  }
  createGroup(options: { name: string }) {
    return Promise.resolve({
      code: 0,
      data: { group: { groupID: 'new', name: options.name }, overLimitUserIDList: [] },
    })
  }
  updateMyProfile() {
    return Promise.resolve({ code: 0, data: {} })
  }
}

async function ready() {
  const chat = new FakeChat()
  const clock = new MemoryClock()
  const im = new TencentIm({ loadChat: () => Promise.resolve(chat), clock })
  const events: unknown[] = []
  im.on('onMessageReceived', (messages) => events.push(messages.map((message) => message.ID)))
  im.on('kickedOut', (reason) => events.push(`kicked ${reason}`))
  await Promise.resolve()
  await Promise.resolve()
  return { chat, clock, im, events }
}
const toGroup = { to: 'abc', conversationType: 'GROUP' }

describe('vendor IM client', () => {
  it.each([
    ['wang', { ok: true, data: { repeatLogin: false } }],
    ['again', { ok: true, data: { repeatLogin: true } }],
    ['bad', { ok: false, code: '70001', message: 'userSig expired' }],
  ])('login of %s answers as ours', async (userID, expected) => {
    const { im } = await ready()
    expect(await im.login({ userID, userSig: 'sig' })).toEqual(expected)
    expect(im.loggedInUser()).toBe(expected.ok ? userID : '')
  })

  it('sends a text under the SDK ID and resends a refused one through resendMessage', async () => {
    const { im, chat } = await ready()
    const message = im.createTextMessage({ ...toGroup, payload: { text: '您好' } })
    expect(message).toMatchObject({
      ID: '144115-1',
      to: 'abc',
      conversationID: 'GROUPabc',
      payload: { text: '您好' },
    })
    chat.sendMode = 'reject'
    expect(await im.sendMessage(message)).toEqual({ ok: false, code: '80001', message: 'dirty words' })
    chat.sendMode = 'accept'
    const sent = await im.sendMessage(message)
    expect(sent).toMatchObject({ ok: true, data: { message: { ID: '144115-1', status: 'success' } } })
    expect(chat.calls).toEqual(['send 144115-1', 'resend 144115-1'])
  })

  it('an image send answers the uploaded URL', async () => {
    const { im } = await ready()
    const blob = new Blob(['png'])
    const message = im.createImageMessage({
      ...toGroup,
      payload: { file: { path: 'blob:1', size: 3, name: 'a.png', blob } },
    })
    const sent = await im.sendMessage(message)
    expect(sent.ok && sent.data.message.payload.imageInfoArray?.[0].url).toBe('https://cos.example/rash.png')
  })

  it('a send the SDK never answers fails at its time-out', async () => {
    const { im, chat, clock } = await ready()
    chat.sendMode = 'silent'
    const sending = im.sendMessage(im.createTextMessage({ ...toGroup, payload: { text: '在吗' } }))
    await Promise.resolve()
    await Promise.resolve()
    clock.advance(15000)
    expect(await sending).toMatchObject({ ok: false, code: 'timeout' })
  })

  it('a message made before the SDK loaded is sent once it has', async () => {
    const chat = new FakeChat()
    let release: (chat: VendorChat) => void = () => undefined
    const im = new TencentIm({
      loadChat: () => new Promise((resolve) => (release = resolve)),
      clock: new MemoryClock(),
    })
    const message = im.createTextMessage({ ...toGroup, payload: { text: '早' } })
    expect(message.ID).toMatch(/^local-/)
    const sending = im.sendMessage(message)
    release(chat)
    expect(await sending).toMatchObject({ ok: true, data: { message: { payload: { text: '早' } } } })
  })

  it('reads history pages and events, skipping messages without an ID', async () => {
    const { im, chat, events } = await ready()
    const page = await im.getMessageList({ conversationID: 'GROUPabc', count: 15, nextReqMessageID: 'h9' })
    expect(page).toMatchObject({ ok: true, data: { nextReqMessageID: 'h1', isCompleted: false } })
    expect(page.ok && page.data.messageList.map((message: ImMessage) => message.ID)).toEqual(['h1'])
    expect(chat.calls).toEqual(['history GROUPabc h9'])
    chat.handlers.get('onMessageReceived')?.({
      data: [{ ID: 'm1', type: 'TIMTextElem' }, { ID: '' }, 'garbage'],
    })
    chat.handlers.get('onMessageReceived')?.({ data: 'not a list' })
    await im.login({ userID: 'wang', userSig: 'sig' })
    chat.handlers.get('kickedOut')?.({ data: { type: 'multipleAccount' } })
    expect(events).toEqual([['m1'], 'kicked multipleAccount'])
    expect(im.loggedInUser()).toBe('')
  })

  it('an SDK that cannot load makes every call fail instead of throwing', async () => {
    const im = new TencentIm({
      loadChat: () => Promise.reject(new Error('offline')),
      clock: new MemoryClock(),
    })
    const errors = console.error
    console.error = () => undefined
    try {
      expect(await im.login({ userID: 'wang', userSig: 'sig' })).toMatchObject({
        ok: false,
        code: 'unavailable',
      })
      const message = im.createTextMessage({ ...toGroup, payload: { text: '您好' } })
      expect(await im.sendMessage(message)).toMatchObject({ ok: false })
    } finally {
      console.error = errors
    }
  })
})
