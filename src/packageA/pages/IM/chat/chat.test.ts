import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { captureConsole } from '../../../../../test-support/console'
import { MemoryHttp } from '../../../../platform/http'
import { IM_TYPES } from '../../../../platform/im/types'
import type { ImMessage } from '../../../../platform/im/types'
import type { HttpResult, StoredValue } from '../../../../platform/types'
import type { Consultation } from '../../../../request/records'
import { PRESCRIPTION } from './chat'
import type { Chat } from './chat'
import { cornerOf, titleOf, viewOf } from './chatState'
import { chatScreen } from './index'

const CHAT = '/packageA/pages/IM/chat/chat'
const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve()
}

/** Wang's consultation with Dr Li in group "g-wang", created at 09:20:01 on the fixed clock's day. */
function wangsConsultation(fields: Partial<Consultation> = {}): Partial<Consultation> {
  return {
    uuid: 'inq-wang',
    status: 2,
    inquiryType: 1,
    createTime: '2026-03-15 09:20:01',
    remainHour: 20,
    msgGroupId: 'g-wang',
    prescribeUuid: '',
    doctorVo: {
      uuid: 'doctor-li',
      doctorName: '李医生',
      departmentUuid: 'd1',
      departmentSecondUuid: 'd12',
      name: '心内科',
    },
    ...fields,
  }
}

type Detail = () => Partial<Consultation> | Promise<HttpResult>

async function openChat(
  detail: Detail = () => wangsConsultation(),
  query: Record<string, string> = { uuid: 'inq-wang' },
  /** What the device kept from an earlier visit. */
  device: Record<string, StoredValue> = {},
  /** The first answers to the IM signature, in order; then the signature. */
  signatures: HttpResult[] = [],
) {
  const context = createMemoryContext({
    screens: { [CHAT]: async () => chatScreen },
    storage: { userUuid: 'patient-wang', userSig: 'sig-old', ...device },
  })
  context.http.handler = (request) => {
    if (request.url.includes('/inquiry/detail/')) {
      const answer = detail()
      return answer instanceof Promise ? answer : MemoryHttp.json({ code: 200, msg: 'ok', data: answer })
    }
    if (request.url.includes('/im/account/getUserSig/'))
      return signatures.shift() ?? MemoryHttp.json({ code: 200, msg: 'ok', data: 'sig-wang' })
    return MemoryHttp.json({ code: 200, msg: 'ok', data: null })
  }
  await context.app.router.relaunch('/pages/index/index')
  await context.app.router.push({ route: CHAT, query })
  await flush()
  const vm = context.stack.top.value!.viewModel as unknown as Chat
  const store = context.app.messageStore
  const of = (path: string) => context.http.requests.filter((request) => request.url.includes(path))
  return { ...context, vm, store, of }
}

const doctorSays = (
  im: { message(group: string, fields?: Partial<ImMessage>): ImMessage },
  text: string,
  fields: Partial<ImMessage> = {},
) => im.message('g-wang', { from: 'doctor-li', payload: { text }, ...fields })

describe('what the chat shows', () => {
  it.each([
    [1, 'waiting'],
    [2, 'talking'],
    [5, 'ended'],
    [7, 'ended'],
    [3, 'cancelled'],
    [4, 'cancelled'],
    [0, 'none'],
    [8, 'none'],
    ['9', 'none'],
  ])('status %s shows the %s view', (status, view) => {
    expect(viewOf(status)).toBe(view)
  })

  it.each([
    [1, '图文问诊'],
    [2, '电话问诊'],
    [5, '快速问诊'],
    [7, ''],
  ])('kind %s is titled "%s"', (kind, title) => {
    expect(titleOf(kind)).toBe(title)
  })

  it.each([
    [1, 2, { phoneLine: '', state: '剩余问诊时间20小时' }],
    [2, 2, { phoneLine: '等待医生电话问诊', state: '剩余问诊时间20小时' }],
    [1, 5, { phoneLine: '', state: '问诊已结束' }],
    [5, 2, { phoneLine: '', state: '问诊中' }],
    [5, 7, { phoneLine: '', state: '已结束' }],
    [2, 1, { phoneLine: '', state: '等待医生接诊' }],
  ])('kind %s at status %s has the corner %j', (kind, status, corner) => {
    expect(cornerOf(kind, status, 20)).toEqual(corner)
  })

  it('a failed detail leaves the header alone', async () => {
    const { vm } = await openChat(() =>
      Promise.resolve(MemoryHttp.json({ code: 500, msg: '问诊不存在', data: null })),
    )
    expect([vm.view, vm.name]).toEqual(['none', ''])
  })

  it('shows the patient, the doctor and notices, never a third sender or an unknown code', async () => {
    const { vm, im, store } = await openChat()
    store.pushCurrentMessageList([
      im.message('g-wang', { from: 'patient-wang', payload: { text: '我头痛' } }),
      doctorSays(im, '多久了？'),
      im.message('g-wang', { from: 'nurse-zhao', payload: { text: '我是护士' } }),
      im.message('g-wang', { type: IM_TYPES.MSG_CUSTOM, payload: { description: '5', data: '医生已接诊' } }),
      im.message('g-wang', { type: IM_TYPES.MSG_CUSTOM, payload: { description: '9', data: '?' } }),
      im.message('g-wang', {
        type: IM_TYPES.MSG_CUSTOM,
        payload: { description: '', data: '{"actionType":2}' },
      }),
    ])
    expect(vm.rows.map((row) => row.place)).toEqual(['right', 'left', 'tip', 'call'])
  })
})

describe('loading the conversation', () => {
  it('opens its own group and loads the newest page after the login', async () => {
    const context = createMemoryContext({ storage: { userUuid: 'patient-wang' } })
    void context
    const { vm, store, im } = await openChat()
    expect(store.state.toUserId).toBe('g-wang')
    expect(im.calls.filter((call) => call.op === 'login')).toHaveLength(1)
    expect(im.calls.filter((call) => call.op === 'getMessageList').length).toBeGreaterThan(0)
    expect(vm.view).toBe('talking')
  })

  it('opened again on the conversation the store still holds, shows its messages', async () => {
    const first = await openChat()
    first.store.pushCurrentMessageList(doctorSays(first.im, '上次的消息'))
    first.app.router.back()
    await flush()
    await first.app.router.push({ route: CHAT, query: { uuid: 'inq-wang' } })
    await flush()
    const again = first.stack.top.value!.viewModel as unknown as Chat
    expect(again.rows.map((row) => row.message.payload.text)).toEqual(['上次的消息'])
  })

  it('keeps the newest of an older page just above what was on top', async () => {
    const { vm, im, store } = await openChat(() => wangsConsultation(), { uuid: 'inq-wang' })
    const older = Array.from({ length: 40 }, (_, index) =>
      doctorSays(im, `第${index + 1}条`, { time: 1000 + index }),
    )
    im.seed('g-wang', older)
    store.createConversationActive('')
    await vm.loadNewest()
    await flush()
    expect(vm.messageList).toHaveLength(30)
    await vm.getHistoryMessageList()
    await flush()
    expect(vm.messageList).toHaveLength(40)
    // The ten older ones came in front; the anchor is the newest of them.
    expect(vm.scrollCurrent).toBe(older[9].ID)
  })

  it('asks for no older page before the opening pages are stored, and for one at a time', async () => {
    let release: (result: HttpResult) => void = () => {}
    const { vm, im } = await openChat(() => new Promise<HttpResult>((resolve) => (release = resolve)))
    await vm.getHistoryMessageList()
    expect(im.calls.filter((call) => call.op === 'getMessageList')).toHaveLength(0)
    im.seed(
      'g-wang',
      Array.from({ length: 40 }, (_, index) => doctorSays(im, `${index}`, { time: 1000 + index })),
    )
    release(MemoryHttp.json({ code: 200, msg: 'ok', data: wangsConsultation() }))
    await flush()
    const before = im.calls.filter((call) => call.op === 'getMessageList').length
    void vm.getHistoryMessageList()
    void vm.getHistoryMessageList()
    await flush()
    expect(im.calls.filter((call) => call.op === 'getMessageList').length - before).toBe(1)
  })

  it('asks for nothing more once the history is complete', async () => {
    const { vm, im } = await openChat()
    await flush()
    expect(vm.isCompleted).toBe(true)
    const before = im.calls.length
    await vm.getHistoryMessageList()
    expect(im.calls.length).toBe(before)
  })

  it('shows "查看处方" once the last message is a prescription, and opens it', async () => {
    const { vm, im, store, top } = await openChat()
    expect(vm.prescribeUuid).toBe('')
    store.pushCurrentMessageList(
      doctorSays(im, '', {
        type: IM_TYPES.MSG_CUSTOM,
        payload: { description: '4', data: JSON.stringify({ uuid: 'rx-9', prescribeRpDetails: [] }) },
      }),
    )
    expect(vm.prescribeUuid).toBe('rx-9')
    vm.ckkaichufang()
    await flush()
    expect(top()).toMatchObject({ route: PRESCRIPTION, query: { prescribeUuid: 'rx-9' } })
  })
})

describe('sending', () => {
  it.each(['', '   ', '\n\t'])('refuses the blank text %j', async (text) => {
    const { vm, dialogs, im } = await openChat()
    vm.setMessage(text)
    await vm.sendMessage()
    expect(dialogs.lastToast).toBe('发送的内容不能为空')
    expect(im.calls.filter((call) => call.op === 'sendMessage')).toHaveLength(0)
  })

  it('sends the trimmed text into its group with its chat record, and clears the input', async () => {
    const { vm, im, of } = await openChat()
    vm.setMessage('  我头痛三天了  ')
    void vm.sendMessage()
    await flush()
    const sent = im.calls.find((call) => call.op === 'sendMessage')!.args as ImMessage
    expect([sent.to, sent.payload.text, vm.message]).toEqual(['g-wang', '我头痛三天了', ''])
    expect(JSON.parse(of('/inquiryChat/saveChat')[0].body!)).toEqual({
      doctorUuid: 'doctor-li',
      inquiryUuid: 'inq-wang',
      msg: '我头痛三天了',
      customerUuid: 'patient-wang',
      sendType: 1,
      type: 3,
    })
  })

  it('keeps the unsent text of each consultation for the next visit, until it is sent', async () => {
    const first = await openChat()
    first.vm.setMessage('医生您好，我想问一下')
    const device = () =>
      Object.fromEntries([...first.storage.raw.keys()].map((key) => [key, first.storage.get(key)]))
    expect((await openChat(undefined, { uuid: 'inq-wang' }, device())).vm.message).toBe(
      '医生您好，我想问一下',
    )
    expect((await openChat(undefined, { uuid: 'inq-other' }, device())).vm.message).toBe('')
    await first.vm.sendMessage()
    expect((await openChat(undefined, { uuid: 'inq-wang' }, device())).vm.message).toBe('')
  })

  it('keeps the text in the box when the IM code cannot be loaded, and says so', async () => {
    const { vm, im, dialogs } = await openChat()
    im.unloadable = true
    vm.setMessage('医生您好')
    await vm.sendMessage()
    expect([vm.message, dialogs.lastToast]).toEqual(['医生您好', '网络不给力，请稍后重试'])
    expect(im.calls.filter((call) => call.op === 'sendMessage')).toHaveLength(0)
    im.unloadable = false
    await vm.sendMessage()
    await flush()
    expect(vm.message).toBe('')
    expect(im.calls.filter((call) => call.op === 'sendMessage')).toHaveLength(1)
  })

  it('keeps at most 400 characters, counted as a person sees them', async () => {
    const { vm } = await openChat()
    vm.setMessage('😀'.repeat(401))
    expect(Array.from(vm.message)).toHaveLength(400)
  })

  it('sends a picture from the album only, and a cancelled choice sends nothing', async () => {
    const { vm, im, images } = await openChat()
    images.next = null
    await vm.chooseImg()
    images.next = [{ path: 'blob:1', size: 10, name: 'a.png', type: 'image/png' } as never]
    await vm.chooseImg()
    await flush()
    const sends = im.calls.filter((call) => call.op === 'sendMessage')
    expect(sends.map((call) => (call.args as ImMessage).type)).toEqual([IM_TYPES.MSG_IMAGE])
  })

  it('sends the picture compressed, or as taken after "原图", the prepared file being what goes', async () => {
    const { vm, im, images } = await openChat()
    const sizes = { compressed: 1200, original: 3_400_000 }
    images.prepare = (file, size) => ({ ...file, size: sizes[size] })
    images.next = [{ path: 'blob:1', size: 10, name: 'a.png' }]
    await vm.chooseImg()
    vm.toggleOriginal()
    await vm.chooseImg()
    await flush()
    expect(images.prepared.map((entry) => entry.size)).toEqual(['compressed', 'original'])
    const sent = im.calls.filter((call) => call.op === 'sendMessage').map((call) => call.args as ImMessage)
    expect(sent.map((message) => message.payload.imageInfoArray?.[0]?.size)).toEqual([1200, 3_400_000])
  })

  it('a text the service refused is marked, and its tap sends it again', async () => {
    const { vm, im } = await openChat()
    const warned = captureConsole('warn')
    im.refuseSend = 'timeout'
    vm.setMessage('在吗')
    void vm.sendMessage()
    await flush()
    expect(warned).toEqual(['IM send failed timeout'])
    const failed = vm.messageList.find((message) => message.status === 'fail')!
    expect(failed).toBeDefined()
    im.refuseSend = ''
    vm.resend(failed.ID)
    await flush()
    expect(
      vm.messageList.filter((message) => message.payload.text === '在吗').map((message) => message.status),
    ).toEqual(['success'])
  })

  it('a chat left beneath another chat sends into its own group when shown again', async () => {
    const { vm, im, store, app } = await openChat()
    // A notice's order opened another consultation's chat on top, which made its group active.
    await app.router.push({ route: '/packageA/pages/mine/orderDetail/orderDetail', query: { uuid: 'other' } })
    store.createConversationActive('g-other')
    app.router.back()
    await flush()
    expect(store.state.toUserId).toBe('g-wang')
    vm.setMessage('还是我')
    void vm.sendMessage()
    await flush()
    const sent = im.calls
      .filter((call) => call.op === 'sendMessage')
      .map((call) => (call.args as ImMessage).to)
    expect(sent).toEqual(['g-wang'])
  })
})

describe('staying logged in', () => {
  it('logs in again once when the login is lost, and reloads what came meanwhile last', async () => {
    const { vm, im, store } = await openChat()
    const logins = () => im.calls.filter((call) => call.op === 'login').length
    expect(logins()).toBe(1)
    store.pushCurrentMessageList(doctorSays(im, '第一条', { time: 100 }))
    store.reset()
    await flush()
    expect(logins()).toBe(2)
    expect(store.state.isLogin).toBe(true)
    // What the doctor wrote during the outage arrives with the reload, after what was shown.
    im.seed('g-wang', [doctorSays(im, '断线时的消息', { time: 200 })])
    store.reset()
    await flush()
    expect(vm.messageList.at(-1)?.payload.text).toBe('断线时的消息')
  })

  it('tries the login again after the opening one failed; a text meanwhile stays in the box', async () => {
    const lost: HttpResult = { kind: 'transport', reason: 'network' }
    const { vm, im, store, stack, dialogs } = await openChat(undefined, undefined, {}, [lost, lost])
    expect(store.state.isLogin).toBe(false)
    vm.setMessage('我头痛三天了')
    await vm.sendMessage()
    expect(dialogs.lastToast).toBe('网络不给力，请稍后重试')
    expect(vm.message).toBe('我头痛三天了')
    expect(im.calls.filter((call) => call.op === 'sendMessage')).toHaveLength(0)

    // Back online: the chat logs in by itself, and the text goes.
    stack.wake()
    await flush()
    expect(store.state.isLogin).toBe(true)
    await vm.sendMessage()
    const sent = im.calls.find((call) => call.op === 'sendMessage')!.args as ImMessage
    expect([sent.payload.text, vm.message]).toEqual(['我头痛三天了', ''])
  })

  it('does not log in again after a kick-out', async () => {
    const { im, store } = await openChat()
    store.kickOut()
    await flush()
    expect(im.calls.filter((call) => call.op === 'login')).toHaveLength(1)
  })

  it('gives the calling component its settings on opening and destroys it on closing', async () => {
    const { calling, app } = await openChat()
    expect(calling.config).toEqual({
      sdkAppID: app.config.imAppId,
      userID: 'patient-wang',
      userSig: 'sig-old',
      type: 2,
    })
    app.router.back()
    await flush()
    expect(calling.config).toBeNull()
  })

  it('raises the input bar above the keyboard and lowers it when the keyboard closes', async () => {
    const { vm, keyboard, app } = await openChat()
    keyboard.show(300)
    expect(vm.bottom_con3_bottom).toBe(300)
    keyboard.show(0)
    expect(vm.bottom_con3_bottom).toBe(0)
    app.router.back()
    await flush()
    expect(keyboard.listening).toBe(0)
  })
})

describe('waiting and cancelling', () => {
  it('the clock keeps two digits as it rolls over, and counts past a day', async () => {
    const { vm, clock } = await openChat(() =>
      wangsConsultation({ status: 1, createTime: '2026-03-15 09:20:01' }),
    )
    expect(vm.waitTime).toBe('00:09:59')
    clock.advance(1000)
    expect(vm.waitTime).toBe('00:10:00')
    clock.advance(25 * 3600 * 1000)
    expect(vm.waitTime).toBe('25:10:00')
  })

  it('"在等看看" and a dismissal change nothing; "取消问诊" cancels and shows the cancelled view', async () => {
    const { vm, dialogs, of, clock } = await openChat(() => wangsConsultation({ status: 1 }))
    void vm.cancelChat()
    dialogs.choices[0].answer('confirm')
    void vm.cancelChat()
    dialogs.choices[1].answer('dismiss')
    await flush()
    expect(of('/inquiry/cancel')).toHaveLength(0)
    expect(dialogs.choices[0]).toMatchObject({
      title: '取消问诊订单',
      cancelText: '取消问诊',
      confirmText: '在等看看',
    })

    void vm.cancelChat()
    dialogs.choices[2].answer('cancel')
    await flush()
    expect(of('/inquiry/cancel')).toHaveLength(1)
    expect(vm.view).toBe('cancelled')
    const shown = vm.waitTime
    clock.advance(5000)
    expect(vm.waitTime).toBe(shown)
  })

  it('a failed cancel starts the clock again', async () => {
    const { vm, dialogs, http, clock } = await openChat(() => wangsConsultation({ status: 1 }))
    const base = http.handler
    http.handler = (request) =>
      request.url.includes('/inquiry/cancel')
        ? MemoryHttp.json({ code: 500, msg: '取消失败', data: null })
        : base(request)
    void vm.cancelChat()
    dialogs.choices[0].answer('cancel')
    await flush()
    expect(vm.view).toBe('waiting')
    const shown = vm.waitTime
    clock.advance(1000)
    expect(vm.waitTime).not.toBe(shown)
  })

  it('stops the clock when the chat closes', async () => {
    const { app, clock } = await openChat(() => wangsConsultation({ status: 1 }))
    app.router.back()
    await flush()
    expect(clock.pending()).toBe(0)
  })
})
