import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { ok, testGateway } from '../../../../../test-support/testGateway'
import type { Notice } from '../../../../request/records'
import { myMsgScreen } from './index'
import type { MyMsg } from './myMsg'
import { CHAT, PRESCRIPTION, noticeDate, noticeIcon, noticeTarget } from './notices'

const MY_MSG = '/packageA/pages/mine/myMsg/myMsg'
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

const notice = (fields: Partial<Notice>): Notice => ({
  type: 1,
  title: '图文问诊已结束',
  content: '欢迎评价',
  createTime: '2026-03-14 18:20:00',
  readStatus: 0,
  msgImg: 'https://pictures.test/doctor.png',
  msgUuid: 'inq-1',
  sendUuid: 'doc-2',
  receiveUuid: 'U1',
  ...fields,
})

async function open(list: unknown) {
  const context = createMemoryContext({
    screens: { [MY_MSG]: async () => myMsgScreen },
    storage: { token: 'T1', userUuid: 'U1' },
  })
  const gateway = testGateway(context.http)
    .on('/carevale-patient/msg/list', () => ok(list))
    .on('/carevale-patient/msg/read', ok(null))
  await context.app.router.push(MY_MSG)
  await flush()
  const vm = context.stack.top.value!.viewModel as unknown as MyMsg
  return { ...context, gateway, vm }
}

describe('where a notice leads', () => {
  const chat = (uuid: string) => ({ route: CHAT, query: { chatType: "'msg'", uuid } })
  const prescription = (uuid: string) => ({ route: PRESCRIPTION, query: { prescribeUuid: uuid } })
  it.each([
    [0, chat('inq-1')],
    [1, chat('inq-1')],
    ['2', chat('inq-1')],
    [3, prescription('inq-1')],
    [4, chat('inq-1')],
    [5, chat('inq-1')],
    [6, prescription('inq-1')],
    [9, prescription('inq-1')],
  ])('kind %j', (type, target) => {
    expect(noticeTarget(notice({ type }))).toEqual(target)
  })

  it.each([0, 1, 3, 6])('a notice of kind %i without msgUuid leads nowhere', (type) => {
    expect(noticeTarget(notice({ type, msgUuid: '' }))).toBeNull()
  })
})

describe('what a card shows', () => {
  const photo = { picture: 'https://pictures.test/doctor.png' }
  it.each([
    [0, photo],
    [1, { icon: 'consultation' }],
    [2, { icon: 'phone' }],
    [3, { icon: 'prescription' }],
    [4, photo],
    [5, { icon: 'progress' }],
    [7, photo],
  ])('kind %i shows %j', (type, look) => {
    expect(noticeIcon(notice({ type }))).toEqual(look)
  })

  it.each([0, 4, 9])('a notice of kind %i without a picture shows the system notice icon', (type) => {
    for (const msgImg of ['', ' ', undefined])
      expect(noticeIcon(notice({ type, msgImg }))).toEqual({ icon: 'system' })
  })

  it.each([
    ['2026-03-14 18:20:00', '2026-03-14'],
    ['2026-03-14', '2026-03-14'],
    ['', ''],
    [undefined, ''],
  ])('the date of %j is %j', (createTime, date) => {
    expect(noticeDate(createTime)).toBe(date)
  })
})

describe('the messages screen', () => {
  it('lists the notices as they came, with the unread dot and the date part', async () => {
    const { vm, dialogs } = await open([
      notice({ readStatus: 0 }),
      notice({ type: 3, readStatus: 1, content: '', createTime: '2026-03-13' }),
    ])
    expect(vm.cards.map(({ unread, date }) => [unread, date])).toEqual([
      [true, '2026-03-14'],
      [false, '2026-03-13'],
    ])
    expect(vm.msgList[1].content).toBe('')
    expect(dialogs.loadingShown).toBe(0)
  })

  it('marks the notice read with its sender, receiver and kind, then opens it; the list reloads on return', async () => {
    const { vm, gateway, app, top } = await open([notice({ type: 4, sendUuid: 'doc-9' })])
    await vm.handleReadStatus(vm.msgList[0])
    expect(JSON.parse(gateway.sent('/msg/read')[0].body!)).toEqual({
      sendUuid: 'doc-9',
      receiveUuid: 'U1',
      type: 4,
    })
    expect(top()).toMatchObject({ route: CHAT, query: { chatType: "'msg'", uuid: 'inq-1' } })
    gateway.on('/carevale-patient/msg/list', ok([notice({ type: 4, readStatus: 1 })]))
    app.router.back()
    await flush()
    expect(vm.cards[0].unread).toBe(false)
    expect(gateway.sent('/msg/list')).toHaveLength(2)
  })

  it('a notice about nothing only marks read and shows read', async () => {
    const { vm, gateway, top } = await open([notice({ type: 0, msgUuid: '' })])
    gateway.on('/carevale-patient/msg/list', ok([notice({ type: 0, msgUuid: '', readStatus: 1 })]))
    await vm.handleReadStatus(vm.msgList[0])
    expect(gateway.sent('/msg/read')).toHaveLength(1)
    expect(top().route).toBe(MY_MSG)
    expect(vm.cards[0].unread).toBe(false)
  })

  it('a failed marking opens nothing; a second tap while it is outstanding sends nothing', async () => {
    const { vm, gateway, top } = await open([notice({ type: 3 })])
    gateway.hold('/carevale-patient/msg/read')
    const first = vm.handleReadStatus(vm.msgList[0])
    expect(vm.handleReadStatus(vm.msgList[0])).toBeNull()
    gateway.held[0].release({ code: 500, msg: '系统繁忙', data: null })
    await first
    expect(top().route).toBe(MY_MSG)
    expect(gateway.sent('/msg/read')).toHaveLength(1)
  })

  it('a late answer of an older load is dropped; a failed load keeps the list', async () => {
    const { vm, gateway } = await open([notice({ title: '旧' })])
    gateway.hold('/carevale-patient/msg/list')
    const older = vm.getMsgList()
    const newer = vm.getMsgList()
    gateway.held[1].release(ok([notice({ title: '新' })]))
    await newer
    gateway.held[0].release(ok([notice({ title: '更旧' })]))
    await older
    expect(vm.msgList.map((entry) => entry.title)).toEqual(['新'])
    const failed = vm.getMsgList()
    gateway.held[0].release({ code: 500, msg: '系统繁忙', data: null })
    await failed
    expect(vm.msgList.map((entry) => entry.title)).toEqual(['新'])
  })
})
