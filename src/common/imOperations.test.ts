/*
 * Exercises the IM operations against a MemoryIm client, a real message store and in-memory
 * storage, with the API replaced by two spies. A case builds its own context through setup, drives
 * an operation, then checks what reached the client (im.calls), what the store now shows and which
 * chat records were saved. Switches on the client, such as refuseSend, holdSends and unloadable,
 * choose the failure or hold an answer open, so they must be set before the operation that meets
 * them. The last case runs the same operations through a reactive BasePage instead of a plain
 * screen object.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { BasePage } from './base'
import type { PageContext } from './context'
import { MemoryIm } from '../platform/im/memoryIm'
import type { ImMessage } from '../platform/im/types'
import type { Outcome } from '../request/outcome'
import type { ChatRecord } from '../request/records'
import { MemoryStorage } from '../platform/storage'
import { captureConsole } from '../../test-support/console'
import { createMessageStore } from './messageStore'
import type { ImDeps } from './imOperations'
import {
  anchorOf,
  createGroup,
  getOneMessageList,
  getOneMessageListMore,
  loginIM,
  loginIMForUser,
  loginOutIM,
  reloginIM,
  resendMessage,
  sendCustomMessage,
  sendImageMessage,
  sendTextMessage,
} from './imOperations'

/**
 * The bare group ID. Sends use it as it is in `to`, while history requests prefix it, giving the
 * conversation ID GROUPabc.
 */
const group = 'abc'
/**
 * Text and custom sends hand this record through unchanged, so the saved list must equal it field
 * for field; image sends build their own record instead.
 */
const textRecord: ChatRecord = {
  doctorUuid: 'doctor-li',
  inquiryUuid: 'inquiry-1',
  msg: '医生您好',
  customerUuid: 'patient-wang',
  sendType: 1,
  type: 3,
}
const photo = { path: 'blob:http://app/1', size: 1200, name: 'rash.png' }

/**
 * Builds a fresh context, so no state passes between cases. The parameter is the outcome
 * getUserSig will answer with; by default it is a usable signature, and the login cases pass other
 * outcomes to see them turned down.
 */
function setup(
  signature: Outcome<string> = { kind: 'result', envelope: { code: 200, msg: '', data: 'sig-1' } },
) {
  // The clock is fixed, so message times do not depend on when the tests run.
  const im = new MemoryIm(() => Date.parse('2026-03-15T09:30:00+08:00'))
  const messageStore = createMessageStore()
  const storage = new MemoryStorage()
  // Image sends read customerUuid from this key; without it their record would not name the
  // patient.
  storage.set('userUuid', 'patient-wang')
  const saved: ChatRecord[] = []
  // saveInquiryChat must return a promise, because saveRecord calls catch on its result.
  const api = {
    saveInquiryChat: vi.fn((record: ChatRecord) => {
      saved.push(record)
      return Promise.resolve<Outcome>({ kind: 'result', envelope: { code: 200, msg: '', data: null } })
    }),
    getUserSig: vi.fn((_uuid: string) => Promise.resolve(signature)),
  }
  // The cast gets past the type check, so a dependency added to ImDeps later is not reported here
  // by the compiler; it has to be added by hand.
  const deps = { im, messageStore, storage, api } as unknown as ImDeps
  // Opens the conversation first: the history operations drop a page whose group is not the
  // store's toUserId.
  messageStore.createConversationActive(group)
  const screen = { nextReqMessageID: '', isCompleted: false, scrollCurrent: '' }
  return { im, messageStore, storage, api, deps, saved, screen }
}

const ids = (list: readonly ImMessage[]) => list.map((message) => message.ID)
/** A message is made once the client says its code is there: a turn of the event loop. */
const made = () => new Promise((resolve) => setImmediate(resolve))
const statuses = (list: readonly ImMessage[]) => list.map((message) => message.status)

describe('IM login', () => {
  // With repeat true the client already holds the same user, so loginIM skips the logout and goes
  // straight to login; both paths must end with isLogin set.
  it.each([false, true])('a login (repeatLogin %s) sets isLogin', async (repeat) => {
    const { im, deps, messageStore } = setup()
    if (repeat) im.user = 'patient-wang'
    expect(await loginIM(deps, 'patient-wang', 'sig-1')).toBe(true)
    expect(messageStore.state.isLogin).toBe(true)
  })

  it('a refused login changes nothing', async () => {
    const { im, deps, messageStore } = setup()
    const logged = captureConsole('warn')
    im.refuseLogin = 'unauthorized'
    // loginIM returns on the refused answer before it clears the kick-out mark or sets isLogin,
    // which is why the store stays as it was.
    expect(await loginIM(deps, 'patient-wang', 'bad')).toBe(false)
    expect(messageStore.state.isLogin).toBe(false)
    expect(logged).toEqual(['IM login failed unauthorized'])
  })

  it('logs the previous user out before logging in another', async () => {
    const { im, deps, messageStore } = setup()
    im.user = 'patient-zhao'
    messageStore.toggleIsLogin(true)
    messageStore.pushCurrentMessageList(im.message(group, { ID: 'zhao-1' }))
    await loginIM(deps, 'patient-wang', 'sig-1')
    // Order matters here: the held user differs from the new one, so logout has to be answered
    // before login is called.
    expect(im.calls.map((call) => call.op)).toEqual(['logout', 'login'])
    expect(im.user).toBe('patient-wang')
    // Nothing of the previous user's conversation stays for the next one.
    expect(messageStore.state).toMatchObject({ toUserId: '', currentMessageList: [], isLogin: true })
  })

  // The first row has a result with code 200 but null data, which fails the check for a non-empty
  // string; the other two are stopped earlier because their kind is not "result".
  it.each<[string, Outcome<string>]>([
    ['no data', { kind: 'result', envelope: { code: 200, msg: '', data: null } }],
    ['a failure', { kind: 'failure', message: '网络连接错误' }],
    ['nothing', { kind: 'nothing' }],
  ])('a signature answer with %s attempts no login', async (_name, outcome) => {
    const { im, deps } = setup(outcome)
    expect(await loginIMForUser(deps, 'patient-wang')).toBe(false)
    expect(im.calls).toEqual([])
  })

  it('keeps the signature only when asked', async () => {
    const { deps, storage } = setup()
    await loginIMForUser(deps, 'patient-wang')
    expect(storage.get('userSig')).toBe('')
    await loginIMForUser(deps, 'patient-wang', { keepSignature: true })
    expect(storage.get('userSig')).toBe('sig-1')
  })

  // The kick-out mark blocks reloginIM alone. loginIMForUser ignores it, and the successful login
  // clears it, so later automatic logins work again.
  it('does not log in again by itself after a kick-out, but an explicit login works', async () => {
    const { im, deps, messageStore } = setup()
    await loginIM(deps, 'patient-wang', 'sig-1')
    messageStore.kickOut()
    expect(await reloginIM(deps, 'patient-wang')).toBe(false)
    expect(await loginIMForUser(deps, 'patient-wang')).toBe(true)
    expect(messageStore.state).toMatchObject({ isLogin: true, kickedOut: false })
    messageStore.reset()
    expect(await reloginIM(deps, 'patient-wang')).toBe(true)
    // Three logins: the first loginIM, the explicit one after the kick-out, and the relogin after
    // reset. The blocked relogin adds none.
    expect(im.calls.filter((call) => call.op === 'login')).toHaveLength(3)
  })

  it('logout resets the store', async () => {
    const { deps, messageStore } = setup()
    messageStore.toggleIsLogin(true)
    expect(await loginOutIM(deps)).toBe(true)
    expect(messageStore.state.isLogin).toBe(false)
  })

  it('creates a meeting group with the members', async () => {
    const { im, deps } = setup()
    await createGroup(deps, '问诊', ['doctor-li', 'patient-wang'])
    // The plain user IDs passed in are wrapped as userID objects before they reach the client.
    expect(im.calls[0].args).toEqual({
      type: 'ChatRoom',
      name: '问诊',
      memberList: [{ userID: 'doctor-li' }, { userID: 'patient-wang' }],
    })
  })
})

describe('sending', () => {
  // start awaits whenLoaded before calling the function that makes the message, so a failed load
  // leaves neither a list entry nor a pending record behind.
  it('waits for the client’s code, and makes and sends nothing when it cannot load', async () => {
    const { im, deps, messageStore } = setup()
    const logged = captureConsole('warn')
    im.unloadable = true
    expect(await sendTextMessage(deps, group, '医生您好', textRecord)).toBe(false)
    expect(messageStore.state.currentMessageList).toEqual([])
    expect(im.calls.some((call) => call.op === 'sendMessage')).toBe(false)
    expect(logged).toEqual(['IM send failed unavailable'])
  })

  it('addresses a text to the group and shows it before the send completes', async () => {
    const { im, deps, messageStore, saved } = setup()
    // Holding the send open makes the state between showing the message and its acceptance
    // observable.
    im.holdSends = true
    const sending = sendTextMessage(deps, group, '医生您好', textRecord)
    await made()
    const [shown] = messageStore.state.currentMessageList
    expect(shown).toMatchObject({ to: 'abc', conversationType: 'GROUP', payload: { text: '医生您好' } })
    // The record waits for the service to accept the message, so nothing may be saved while the
    // send is held.
    expect(saved).toEqual([])
    im.heldSends[0].settle(true)
    expect(await sending).toBe(true)
    expect(saved).toEqual([textRecord])
    expect(statuses(messageStore.state.currentMessageList)).toEqual(['success'])
  })

  it('a refused text stays marked not sent, writes no record, and can be sent again', async () => {
    const { im, deps, messageStore, saved } = setup()
    const logged = captureConsole('warn')
    im.refuseSend = 'notMember'
    expect(await sendTextMessage(deps, group, '医生您好', textRecord)).toBe(false)
    // The reason only, never the text.
    expect(logged).toEqual(['IM send failed notMember'])
    const [failed] = messageStore.state.currentMessageList
    expect(failed.status).toBe('fail')
    expect(saved).toEqual([])
    im.refuseSend = ''
    // Works because a failed send keeps its pending entry in the store's unsent map; success
    // deletes it, and the status is then no longer "fail", so another resend is turned down.
    expect(await resendMessage(deps, failed.ID)).toBe(true)
    expect(saved).toEqual([textRecord])
    expect(statuses(messageStore.state.currentMessageList)).toEqual(['success'])
    // A message already sent is not sent twice.
    expect(await resendMessage(deps, messageStore.state.currentMessageList[0].ID)).toBe(false)
  })

  it('ignores a second tap on a message whose send is outstanding', async () => {
    const { im, deps, messageStore } = setup()
    const logged = captureConsole('warn')
    im.holdSends = true
    void sendTextMessage(deps, group, '在吗', textRecord)
    await made()
    im.heldSends[0].settle(false)
    // The refused answer passes through the catch in deliver and then through its await. These two
    // turns let it arrive, so that the entry is marked "fail" before it is read below.
    await Promise.resolve()
    await Promise.resolve()
    const [failed] = messageStore.state.currentMessageList
    const first = resendMessage(deps, failed.ID)
    // The first resend has already changed the status to "unSend" synchronously, so this call
    // finds no failed message and returns false without reaching the client.
    const second = resendMessage(deps, failed.ID)
    expect(await second).toBe(false)
    im.heldSends[1].settle(true)
    expect(await first).toBe(true)
    const tries = im.calls.filter((call) => call.op === 'sendMessage')
    expect(tries).toHaveLength(2)
    // The resend goes under the key the message was created with, so the service keeps one copy.
    const keys = tries.map((call) => (call.args as ImMessage).clientKey)
    // Without this check two missing keys would compare equal below and the test would pass for
    // nothing.
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
    // One warning, for the first refused send; the ignored tap is not reported.
    expect(logged).toHaveLength(1)
  })

  it('records an image with the uploaded URL from the send answer and type 2', async () => {
    const { deps, saved, messageStore } = setup()
    const screen = { doctorInfo: { uuid: 'doctor-li' }, uuid: 'inquiry-1' }
    expect(await sendImageMessage(deps, screen, group, photo)).toBe(true)
    expect(saved).toEqual([
      {
        doctorUuid: 'doctor-li',
        inquiryUuid: 'inquiry-1',
        msg: 'https://files.example/im/picture.png',
        customerUuid: 'patient-wang',
        sendType: 1,
        type: 2,
      },
    ])
    // The list entry is replaced by the message from the send answer, so the shown picture also
    // carries the uploaded URL.
    expect(messageStore.state.currentMessageList[0].payload.imageInfoArray?.[0].url).toBe(
      'https://files.example/im/picture.png',
    )
  })

  it('writes no image record when the answer holds only a local address', async () => {
    const { im, deps, saved } = setup()
    im.uploadedUrl = 'blob:http://app/1'
    await sendImageMessage(deps, { doctorInfo: { uuid: 'doctor-li' }, uuid: 'inquiry-1' }, group, photo)
    expect(saved).toEqual([])
  })

  it('a custom send records and anchors on the sent message after redraw', async () => {
    const { deps, saved, screen } = setup()
    await sendCustomMessage(deps, screen, group, { data: '{}', description: 'text' }, textRecord)
    expect(saved).toHaveLength(1)
    // The anchor is set inside nextTick, after the record is saved; this turn lets that callback
    // run.
    await Promise.resolve()
    expect(screen.scrollCurrent).toMatch(/^server-\d+$/)
  })
})

describe('history', () => {
  const seeded = (count: number) => {
    const context = setup()
    const messages = Array.from({ length: count }, (_, index) =>
      context.im.message(group, { ID: `@TGS#${index}` }),
    )
    context.im.seed(group, messages)
    return context
  }
  const historyCalls = (im: MemoryIm) => im.calls.filter((call) => call.op === 'getMessageList')

  it('asks for GROUP + group id; a complete first page starts no second request', async () => {
    const { im, deps, screen, messageStore } = seeded(10)
    await getOneMessageList(deps, screen, group, 15)
    expect(historyCalls(im)).toEqual([
      { op: 'getMessageList', args: { conversationID: 'GROUPabc', count: 15 } },
    ])
    // Ten messages fit in a page of 15, so the first answer is already complete and carries no
    // cursor.
    expect(messageStore.state.currentMessageList).toHaveLength(10)
    expect(screen).toMatchObject({ isCompleted: true, nextReqMessageID: '' })
  })

  it('an incomplete first page starts exactly one more', async () => {
    const { im, deps, screen, messageStore } = seeded(40)
    await getOneMessageList(deps, screen, group, 15)
    expect(historyCalls(im)).toHaveLength(2)
    // Of messages 0 to 39 the first page holds 25 to 39, and its cursor is 25. The second holds 10
    // to 24, giving 30 in the list and the next cursor 10.
    expect(historyCalls(im)[1].args).toMatchObject({ nextReqMessageID: '@TGS#25' })
    expect(ids(messageStore.state.currentMessageList)).toEqual(
      Array.from({ length: 30 }, (_, index) => `@TGS#${index + 10}`),
    )
    // The anchor is TGS25, the top message before the second page went in front of it, so the view
    // does not jump.
    expect(screen).toMatchObject({ isCompleted: false, nextReqMessageID: '@TGS#10', scrollCurrent: 'TGS25' })
  })

  it('older messages go in front and the anchor stays on the former top', async () => {
    const { deps, screen, messageStore } = seeded(40)
    await getOneMessageList(deps, screen, group, 15)
    await getOneMessageListMore(deps, screen, group, screen.nextReqMessageID, 15)
    // The third page brings 0 to 9. Taking eleven entries also checks the joint, where the former
    // top, 10, must follow directly.
    expect(ids(messageStore.state.currentMessageList).slice(0, 11)).toEqual(
      Array.from({ length: 11 }, (_, index) => `@TGS#${index}`),
    )
    expect(screen).toMatchObject({ isCompleted: true, nextReqMessageID: '', scrollCurrent: 'TGS10' })
  })

  it('the anchor is the former top message even where the cursor is a sequence, not a message ID', async () => {
    const { im, deps, screen, messageStore } = setup()
    // Both ends are included: page(4, 6) makes m4, m5 and m6.
    const page = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, index) => im.message(group, { ID: `m${from + index}` }))
    messageStore.pushCurrentMessageListHistory(page(4, 6))
    vi.spyOn(im, 'getMessageList').mockResolvedValue({
      ok: true,
      data: { messageList: page(1, 3), nextReqMessageID: '', isCompleted: true },
    })
    // The cursor "4" matches no message ID here; an anchor taken from it would be "4" instead of
    // m4.
    await getOneMessageListMore(deps, screen, group, '4', 15)
    expect(ids(messageStore.state.currentMessageList)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6'])
    expect(screen.scrollCurrent).toBe(anchorOf('m4'))
  })

  it('a refused page or a page for a conversation no longer open changes nothing', async () => {
    const { im, deps, screen, messageStore } = seeded(5)
    im.refuseHistory = 'notMember'
    await getOneMessageList(deps, screen, group, 15)
    im.refuseHistory = ''
    const loading = getOneMessageList(deps, screen, group, 15)
    // The switch must come after the request starts and before its answer is awaited, because the
    // operation compares toUserId once the answer is in.
    messageStore.createConversationActive('def')
    await loading
    expect(messageStore.state.currentMessageList).toEqual([])
    // Five messages would fit in one page, so an accepted answer would have set this to true.
    expect(screen.isCompleted).toBe(false)
  })

  it('strips hash and at signs from anchors', () => {
    expect(anchorOf('@TGS#1a@b')).toBe('TGS1ab')
  })
})

describe('through a screen', () => {
  it('BasePage reads and writes the screen fields of the operations', async () => {
    const { deps, im, saved, messageStore } = setup()
    class Chat extends BasePage {
      nextReqMessageID = ''
      isCompleted = false
      scrollCurrent = ''
      doctorInfo = { uuid: 'doctor-li' }
      uuid = 'inquiry-1'
    }
    // The context holds just app, filled with the same dependencies as the direct cases. The
    // instance is made reactive, so the operations' writes have to show on the proxy.
    const chat = reactive(new Chat({ app: deps } as unknown as PageContext)) as Chat
    im.seed(
      group,
      Array.from({ length: 20 }, (_, index) => im.message(group, { ID: `m${index}` })),
    )
    await chat.getOneMessageList(group, 15)
    // Twenty messages take two pages: m5 to m19, then m0 to m4, which completes the history and
    // leaves the anchor on m5.
    expect(chat).toMatchObject({ isCompleted: true, scrollCurrent: 'm5' })
    expect(messageStore.state.currentMessageList).toHaveLength(20)
    await chat.sendImageMessage(group, photo)
    // The doctor and inquiry IDs come from the page's own doctorInfo and uuid fields, since the
    // call passes only the group and the file.
    expect(saved[0]).toMatchObject({ doctorUuid: 'doctor-li', inquiryUuid: 'inquiry-1', type: 2 })
  })
})
