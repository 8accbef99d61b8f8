// The chat's road (log in, open a conversation, load history, send a text and a picture, resend a
// refused one) through the IM operations over the vendor client and a stand-in that refuses what the
// vendor's SDK refuses: before ready, a second pending login, objects it did not make.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { SdkTables } from '../../test-support/fakeVendorChat'
import { captureConsole } from '../../test-support/console'
import { FakeChat, flush, loadSdkTables } from '../../test-support/fakeVendorChat'
import { MemoryClock } from '../platform/clock'
import { TencentIm } from '../platform/im/tencentIm'
import { MemoryStorage } from '../platform/storage'
import type { Outcome } from '../request/outcome'
import type { ChatRecord } from '../request/records'
import type { ImDeps } from './imOperations'
import {
  getOneMessageList,
  loginIMForUser,
  resendMessage,
  sendImageMessage,
  sendTextMessage,
} from './imOperations'
import { createMessageStore } from './messageStore'

let tables: SdkTables
beforeAll(async () => {
  // Loading is asynchronous, so the tables are ready only once the tests run; code that reads
  // them, such as `road()`, has to be called inside a test, not while the suite is being declared.
  tables = await loadSdkTables()
})

const group = 'abc'
const record: ChatRecord = {
  doctorUuid: 'doctor-li',
  inquiryUuid: 'inquiry-1',
  msg: '医生您好',
  customerUuid: 'patient-wang',
  sendType: 1,
  type: 3,
}

function road() {
  const clock = new MemoryClock()
  const chat = new FakeChat(clock, tables)
  const im = new TencentIm({ loadChat: () => Promise.resolve(chat.sdk()), clock })
  const messageStore = createMessageStore()
  const storage = new MemoryStorage()
  storage.set('userUuid', 'patient-wang')
  const saved: ChatRecord[] = []
  const api = {
    saveInquiryChat: vi.fn((entry: ChatRecord) => {
      // Entries are kept in call order, so a test can tell a text that was saved from one that was
      // refused before saving.
      saved.push(entry)
      return Promise.resolve<Outcome>({ kind: 'result', envelope: { code: 200, msg: '', data: null } })
    }),
    getUserSig: vi.fn(() =>
      Promise.resolve<Outcome<string>>({ kind: 'result', envelope: { code: 200, msg: '', data: 'sig' } }),
    ),
  }
  // The cast hides that `api` has just two methods: an operation that calls another one fails here
  // at run time, not at compile time.
  const deps = { im, messageStore, storage, api } as unknown as ImDeps
  /** Runs an operation while the clock moves, as the SDK's own timers would. */
  const whilePassing = async <T>(operation: Promise<T>, ms = 500): Promise<T> => {
    // The operation is already running when it is passed in. Each round first lets pending promise
    // callbacks run, so that timers they set exist before the clock moves; 500 ms makes ten
    // rounds, 50 ms makes one. An operation that needs more time than `ms` would never settle.
    for (let done = 0; done < ms; done += 50) {
      await flush()
      clock.advance(50)
    }
    // Lets the callbacks released by the last 50 ms step run before the result is awaited.
    await flush()
    return operation
  }
  return { chat, im, messageStore, deps, saved, whilePassing }
}

describe('the chat over the vendor client', () => {
  it('logs in from three screens at once, loads history right away, sends, and resends a refused text', async () => {
    const { chat, messageStore, deps, saved, whilePassing } = road()
    chat.history.set(
      `GROUP${group}`,
      Array.from({ length: 20 }, (_, index) =>
        chat.message({
          ID: `h${index + 1}`,
          type: tables.TYPES.MSG_TEXT,
          to: group,
          payload: { text: `旧${index + 1}` },
          sequence: index + 1,
          flow: 'in',
        }),
      ),
    )
    // Home, sign-in and the chat each log in; the SDK sees one login.
    const logins = Promise.all([1, 2, 3].map(() => loginIMForUser(deps, 'patient-wang')))
    expect(await whilePassing(logins, 50)).toEqual([true, true, true])
    expect(chat.calls.filter((call) => call.startsWith('login'))).toEqual(['login patient-wang'])

    // History at once after login, before the SDK is ready: it waits instead of being refused.
    messageStore.createConversationActive(group)
    // The caller owns this paging state and the operation writes to it: it starts unfinished and
    // must end with `isCompleted` true and an empty `nextReqMessageID`.
    const screen = { nextReqMessageID: '', isCompleted: false, scrollCurrent: '' }
    // The count passed is 15, yet all 20 stored messages must end up in the list, oldest first.
    await whilePassing(getOneMessageList(deps, screen, group, 15))
    expect(messageStore.state.currentMessageList.map((message) => message.ID)).toEqual(
      Array.from({ length: 20 }, (_, index) => `h${index + 1}`),
    )
    expect(screen).toMatchObject({ isCompleted: true, nextReqMessageID: '' })

    // Awaited without `whilePassing`, so the send must finish with the clock standing still.
    expect(await sendTextMessage(deps, group, '医生您好', record)).toBe(true)
    const photo = { path: 'blob:1', size: 3, name: 'rash.png', blob: new Blob(['png']) }
    expect(
      await sendImageMessage(deps, { doctorInfo: { uuid: 'doctor-li' }, uuid: 'inquiry-1' }, group, photo),
    ).toBe(true)
    // The picture is saved under the address the upload gave, not under the local `blob:1` path.
    expect(saved.map((entry) => entry.msg)).toEqual(['医生您好', 'https://cos.example/rash.png'])

    const logged = captureConsole('warn')
    chat.sendMode = 'reject'
    expect(await sendTextMessage(deps, group, '还在吗', { ...record, msg: '还在吗' })).toBe(false)
    expect(logged).toEqual(['IM send failed 80001'])
    // A refused text stays in the list as its last message, marked `fail`, which is where its ID
    // for the resend comes from.
    const failed = messageStore.state.currentMessageList.at(-1)
    expect(failed).toMatchObject({ status: 'fail', payload: { text: '还在吗' } })
    chat.sendMode = 'accept'
    expect(await resendMessage(deps, failed!.ID)).toBe(true)
    expect(messageStore.state.currentMessageList.at(-1)).toMatchObject({
      status: 'success',
      payload: { text: '还在吗' },
    })
    // `resendMessage` gets only the ID, yet the record is saved now, and once: the refused attempt
    // saved nothing.
    expect(saved.map((entry) => entry.msg)).toEqual(['医生您好', 'https://cos.example/rash.png', '还在吗'])
    // The resend carries the ID of the third send, so no fourth message is created.
    expect(chat.calls.filter((call) => /^(send|resend) /.test(call))).toEqual([
      'send 144115-1',
      'send 144115-2',
      'send 144115-3',
      'resend 144115-3',
    ])
  })
})
