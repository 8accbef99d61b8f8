// The vendor client against the in-memory stand-in of the SDK (test-support/fakeVendorChat.ts), which
// refuses what the real SDK refuses.
import { beforeAll, describe, expect, it } from 'vitest'
import type { SdkTables } from '../../../test-support/fakeVendorChat'
import { FakeChat, flush, loadSdkTables } from '../../../test-support/fakeVendorChat'
import { MemoryClock } from '../clock'
import type { VendorSdk } from './tencentIm'
import { TencentIm } from './tencentIm'
import { IM_EVENT, IM_KICK_REASON, IM_TYPES } from './types'

let sdkTables: SdkTables
beforeAll(async () => {
  sdkTables = await loadSdkTables()
})

function client(options: { load?: () => Promise<VendorSdk> } = {}) {
  const clock = new MemoryClock()
  const chat = new FakeChat(clock, sdkTables)
  const im = new TencentIm({
    loadChat: options.load ?? (() => Promise.resolve(chat.sdk())),
    clock,
  })
  const events: unknown[] = []
  im.on('onMessageReceived', (messages) => events.push(messages.map((message) => message.ID)))
  im.on('kickedOut', (reason) => events.push(`kicked ${reason}`))
  /** Advances the clock in steps, letting answers run between them. */
  const pass = async (ms: number, step = 50) => {
    for (let done = 0; done < ms; done += step) {
      await flush()
      clock.advance(Math.min(step, ms - done))
      await flush()
    }
  }
  const signedIn = async () => {
    const login = im.login({ userID: 'wang', userSig: 'sig' })
    await pass(200)
    expect(await login).toMatchObject({ ok: true })
    expect(chat.isReady()).toBe(true)
  }
  return { clock, chat, im, events, pass, signedIn }
}
const toGroup = { to: 'abc', conversationType: IM_TYPES.CONV_GROUP }

describe('vendor IM client: the SDK as it is', () => {
  it('uses the constants and event names the SDK defines', () => {
    for (const name of [
      'SDK_READY',
      'SDK_NOT_READY',
      'MESSAGE_RECEIVED',
      'KICKED_OUT',
      'NET_STATE_CHANGE',
    ] as const)
      expect(sdkTables.EVENT[name]).toBe(IM_EVENT[name])
    for (const name of ['CONV_GROUP', 'MSG_TEXT', 'MSG_IMAGE', 'MSG_CUSTOM', 'GRP_MEETING'] as const)
      expect(sdkTables.TYPES[name]).toBe(IM_TYPES[name])
  })
})

describe('vendor IM client: logging in', () => {
  it.each([
    ['a first login', 'sig', { ok: true, data: { repeatLogin: false } }],
    ['an expired signature', 'expired', { ok: false, code: '70001', message: 'userSig expired' }],
  ])('%s answers as ours', async (_, userSig, expected) => {
    const { im, pass } = client()
    const login = im.login({ userID: 'wang', userSig })
    await pass(100)
    expect(await login).toEqual(expected)
    expect(im.loggedInUser()).toBe(expected.ok ? 'wang' : '')
  })

  it('a login while one is pending joins it; the SDK sees one', async () => {
    const { im, chat, pass } = client()
    const first = im.login({ userID: 'wang', userSig: 'sig' })
    const second = im.login({ userID: 'wang', userSig: 'sig' })
    await pass(200)
    expect(await first).toMatchObject({ ok: true })
    expect(await second).toMatchObject({ ok: true })
    expect(chat.calls.filter((call) => call.startsWith('login'))).toEqual(['login wang'])
  })

  it('a login for another user while one is pending follows it', async () => {
    const { im, chat, pass } = client()
    const first = im.login({ userID: 'wang', userSig: 'sig' })
    const second = im.login({ userID: 'li', userSig: 'sig' })
    await pass(300)
    expect((await first).ok && (await second).ok).toBe(true)
    expect(chat.calls.filter((call) => call.startsWith('login'))).toEqual(['login wang', 'login li'])
    expect(im.loggedInUser()).toBe('li')
  })

  it('a logout with nobody logged in is done, without asking the SDK', async () => {
    const { im, chat, signedIn } = client()
    expect(await im.logout()).toEqual({ ok: true, data: {} })
    expect(chat.calls).toEqual([])
    await signedIn()
    expect(await im.logout()).toEqual({ ok: true, data: {} })
    expect(await im.logout()).toEqual({ ok: true, data: {} })
    expect(chat.calls.filter((call) => call === 'logout')).toEqual(['logout'])
  })
})

describe('vendor IM client: waiting for the SDK to be ready', () => {
  it('a history request right after login waits for ready instead of being refused', async () => {
    const { im, chat, clock, pass } = client()
    chat.readyAfterMs = 2000
    const login = im.login({ userID: 'wang', userSig: 'sig' })
    await pass(50)
    expect(await login).toMatchObject({ ok: true })
    const page = im.getMessageList({ conversationID: 'GROUPabc', count: 15 })
    await pass(1900)
    expect(chat.calls.some((call) => call.startsWith('history'))).toBe(false)
    await pass(200)
    expect(await page).toMatchObject({ ok: true, data: { isCompleted: true, nextReqMessageID: '' } })
    expect(clock.pending()).toBe(0)
  })

  it.each([
    ['history', (im: TencentIm) => im.getMessageList({ conversationID: 'GROUPabc', count: 15 })],
    ['groups', (im: TencentIm) => im.getGroupList()],
    ['a group', (im: TencentIm) => im.createGroup({ type: 'ChatRoom', name: '问诊', memberList: [] })],
    ['the profile', (im: TencentIm) => im.updateMyProfile({ nick: '王', avatar: '' })],
  ])('%s fails as ours when ready never comes, never reaching the SDK', async (_, run) => {
    const { im, chat, pass } = client()
    chat.readyAfterMs = null
    const login = im.login({ userID: 'wang', userSig: 'sig' })
    await pass(50)
    await login
    const answer = run(im)
    await pass(14900)
    let settled = false
    void answer.then(() => (settled = true))
    await flush()
    expect(settled).toBe(false)
    await pass(200)
    expect(await answer).toMatchObject({ ok: false, code: 'notReady' })
    expect(chat.calls).toEqual(['login wang'])
  })

  it('not ready again holds calls until ready comes back', async () => {
    const { im, chat, pass, signedIn } = client()
    await signedIn()
    chat.becomeReady(false)
    const groups = im.getGroupList()
    await pass(1000)
    expect(chat.calls).not.toContain('groups')
    chat.becomeReady(true)
    expect(await groups).toMatchObject({ ok: true, data: { groupList: [{ groupID: 'abc' }] } })
  })

  it('a group is created with the SDK’s own type constant', async () => {
    const { im, chat, signedIn } = client()
    await signedIn()
    expect(await im.createGroup({ type: 'ChatRoom', name: '问诊', memberList: [] })).toMatchObject({
      ok: true,
      data: { group: { groupID: 'new' } },
    })
    expect(chat.calls).toContain('createGroup ChatRoom')
    expect(await im.createGroup({ type: 'Nonsense', name: '问诊', memberList: [] })).toMatchObject({
      ok: false,
    })
  })
})

describe('vendor IM client: sending', () => {
  it('a message made before ready is made by the SDK once ready, and sent as its own object', async () => {
    const { im, chat, pass } = client()
    const message = im.createTextMessage({ ...toGroup, payload: { text: '早' } })
    expect(message).toMatchObject({ ID: expect.stringMatching(/^local-/), status: 'unSend' })
    const sending = im.sendMessage(message)
    await pass(100)
    expect(chat.calls).toEqual([])
    const login = im.login({ userID: 'wang', userSig: 'sig' })
    await pass(300)
    await login
    const sent = await sending
    expect(sent).toMatchObject({ ok: true, data: { message: { ID: '144115-1', status: 'success' } } })
    expect(sent.ok && sent.data.message.payload.text).toBe('早')
    expect(chat.calls).toEqual(['login wang', 'create TIMTextElem', 'send 144115-1'])
  })

  it.each([
    [
      'text',
      'TIMTextElem',
      (im: TencentIm) => im.createTextMessage({ ...toGroup, payload: { text: '您好' } }),
    ],
    [
      'picture',
      'TIMImageElem',
      (im: TencentIm) =>
        im.createImageMessage({
          ...toGroup,
          payload: { file: { path: 'blob:1', size: 3, name: 'a.png', blob: new Blob(['png']) } },
        }),
    ],
    [
      'card',
      'TIMCustomElem',
      (im: TencentIm) => im.createCustomMessage({ ...toGroup, payload: { data: '{}', description: '处方' } }),
    ],
  ])('a %s once ready is the SDK’s own message, sent once', async (_, type, create) => {
    const { im, chat, signedIn } = client()
    await signedIn()
    const message = create(im)
    expect(message).toMatchObject({ ID: '144115-1', type, to: 'abc', conversationID: 'GROUPabc' })
    expect(await im.sendMessage(message)).toMatchObject({
      ok: true,
      data: { message: { status: 'success' } },
    })
    expect(chat.calls.slice(-2)).toEqual([`create ${type}`, 'send 144115-1'])
  })

  it('a picture’s send answers its uploaded address', async () => {
    const { im, signedIn } = client()
    await signedIn()
    const message = im.createImageMessage({
      ...toGroup,
      payload: { file: { path: 'blob:1', size: 3, name: 'a.png', blob: new Blob(['png']) } },
    })
    const sent = await im.sendMessage(message)
    expect(sent.ok && sent.data.message.payload.imageInfoArray?.[0].url).toBe('https://cos.example/rash.png')
  })

  it('the SDK’s answer decides even when it takes longer than 16 s', async () => {
    const { im, chat, pass, signedIn } = client()
    await signedIn()
    chat.sendDelayMs = 16500
    const sending = im.sendMessage(im.createTextMessage({ ...toGroup, payload: { text: '在吗' } }))
    await pass(17000, 500)
    expect(await sending).toMatchObject({ ok: true, data: { message: { status: 'success' } } })
  })

  it('two sends of one message while the first is out reach the SDK once', async () => {
    const { im, chat, pass, signedIn } = client()
    await signedIn()
    chat.sendDelayMs = 1000
    const message = im.createTextMessage({ ...toGroup, payload: { text: '在吗' } })
    const first = im.sendMessage(message)
    const second = im.sendMessage(message)
    await pass(1100)
    expect(await first).toMatchObject({ ok: true })
    expect(await second).toMatchObject({ ok: true })
    expect(chat.calls.filter((call) => call.startsWith('send'))).toEqual(['send 144115-1'])
  })

  it('a refused message is resent as the same SDK object through resendMessage', async () => {
    const { im, chat, pass, signedIn } = client()
    await signedIn()
    const message = im.createTextMessage({ ...toGroup, payload: { text: '您好' } })
    chat.sendMode = 'reject'
    const refused = im.sendMessage(message)
    await pass(50)
    expect(await refused).toEqual({ ok: false, code: '80001', message: 'dirty words' })
    chat.sendMode = 'accept'
    const resent = im.sendMessage(message)
    await pass(50)
    expect(await resent).toMatchObject({ ok: true, data: { message: { ID: '144115-1', status: 'success' } } })
    expect(chat.calls.slice(-2)).toEqual(['send 144115-1', 'resend 144115-1'])
  })

  it('a send the SDK never answers fails at our bound, well after the SDK’s own', async () => {
    const { im, chat, pass, signedIn } = client()
    await signedIn()
    chat.sendMode = 'silent'
    const sending = im.sendMessage(im.createTextMessage({ ...toGroup, payload: { text: '在吗' } }))
    let settled = false
    void sending.then(() => (settled = true))
    await pass(60000, 5000)
    expect(settled).toBe(false)
    await pass(60000, 5000)
    expect(await sending).toMatchObject({ ok: false, code: 'timeout' })
  })

  it('a message this client never made is refused by us, not handed to the SDK', async () => {
    const { im, chat, signedIn } = client()
    await signedIn()
    const foreign = { ...im.createTextMessage({ ...toGroup, payload: { text: '您好' } }), ID: 'elsewhere' }
    expect(await im.sendMessage(foreign)).toMatchObject({ ok: false, code: 'notCreated' })
    expect(chat.calls.some((call) => call.startsWith('send'))).toBe(false)
  })
})

describe('vendor IM client: history and events', () => {
  it('pages older messages by the SDK’s own continuation, oldest first, up to the first', async () => {
    const { im, chat, signedIn } = client()
    await signedIn()
    chat.history.set(
      'GROUPabc',
      Array.from({ length: 20 }, (_, index) =>
        chat.message({
          ID: `m${index + 1}`,
          type: sdkTables.TYPES.MSG_TEXT,
          to: 'abc',
          payload: { text: `${index + 1}` },
          sequence: index + 1,
        }),
      ),
    )
    const newest = await im.getMessageList({ conversationID: 'GROUPabc', count: 15 })
    expect(newest.ok && newest.data.messageList.map((message) => message.ID)).toEqual(
      Array.from({ length: 15 }, (_, index) => `m${index + 6}`),
    )
    expect(newest).toMatchObject({ ok: true, data: { nextReqMessageID: '6', isCompleted: false } })
    const older = await im.getMessageList({ conversationID: 'GROUPabc', count: 15, nextReqMessageID: '6' })
    expect(older.ok && older.data.messageList.map((message) => message.sequence)).toEqual([1, 2, 3, 4, 5])
    expect(older).toMatchObject({ ok: true, data: { nextReqMessageID: '', isCompleted: true } })
    expect(chat.calls.filter((call) => call.startsWith('history'))).toEqual([
      'history GROUPabc ',
      'history GROUPabc 6',
    ])
  })

  it('forwards received messages with an ID, net states and a kick-out', async () => {
    const { im, chat, events, signedIn } = client()
    const states: string[] = []
    im.on('netStateChange', (state) => states.push(state))
    await signedIn()
    chat.fire('onMessageReceived', [{ ID: 'm1', type: 'TIMTextElem' }, { ID: '' }, 'garbage'])
    chat.fire('onMessageReceived', 'not a list')
    for (const state of ['connected', 'connecting', 'disconnected', 'odd'])
      chat.fire('netStateChange', { state })
    chat.fire('kickedOut', { type: 'multipleAccount' })
    chat.fire('kickedOut', { type: sdkTables.TYPES.KICKED_OUT_USERSIG_EXPIRED })
    expect(events).toEqual([['m1'], 'kicked multipleAccount', `kicked ${IM_KICK_REASON.signatureExpired}`])
    expect(states).toEqual(['connected', 'connecting', 'disconnected', 'disconnected'])
    expect(im.loggedInUser()).toBe('')
  })

  it('an SDK that cannot load makes every call fail instead of throwing', async () => {
    const { im } = client({ load: () => Promise.reject(new Error('offline')) })
    const errors = console.error
    console.error = () => undefined
    try {
      expect(await im.login({ userID: 'wang', userSig: 'sig' })).toMatchObject({
        ok: false,
        code: 'unavailable',
      })
      const message = im.createTextMessage({ ...toGroup, payload: { text: '您好' } })
      expect(await im.sendMessage(message)).toMatchObject({ ok: false, code: 'unavailable' })
    } finally {
      console.error = errors
    }
  })
})
