// A consultation over a flaky link, for the network test and the benchmark: the IM client with the
// message store and the IM operations, driven as the chat drives them (conversation open, newest page
// loaded, a new login whenever `isLogin` turns false, the patient's failed texts sent again), talks to
// the sandbox's IM service through a proxy that delays and cuts the socket, while the doctor's side
// posts numbered texts. The trial then counts what the store holds.
import { watch } from 'vue'
import { WebSocket as NodeSocket } from 'ws'
import { CuttingProxy } from '../sandbox/im/cuttingProxy'
import { browserClock } from '../src/platform/clock'
import { MemoryHttp } from '../src/platform/http'
import type { BackoffOptions } from '../src/platform/im/backoff'
import { createSandboxIm } from '../src/platform/im/sandboxIm'
import type { ImClient, ImMessage } from '../src/platform/im/types'
import { IM_EVENT } from '../src/platform/im/types'
import { MemoryStorage } from '../src/platform/storage'
import type { ChatRecord } from '../src/request/records'
import type { ImDeps } from '../src/common/imOperations'
import {
  getOneMessageList,
  loginIMForUser,
  reloginIM,
  resendMessage,
  sendTextMessage,
} from '../src/common/imOperations'
import { createMessageStore } from '../src/common/messageStore'

/** The IM service under trial, as seen from the same process. */
export interface TrialService {
  /** Port of the service on 127.0.0.1 and the path of its IM socket. */
  port: number
  socketPath: string
  createGroup(name: string, ownerId: string, members: string[]): string
  /** Posts a text from the server's side (the doctor's console). */
  post(groupId: string, from: string, text: string): void
  signature(userId: string): string
  /** Texts the service holds for the group, in its order. */
  storedTexts(groupId: string): string[]
}

/** A moment to cut at: the answer to the login, to a history request, or to a send of the patient. */
export type CutMoment = 'login' | 'history' | 'send' | 'longGap'

export interface TrialPlan {
  /** The doctor's numbered texts, posted at a steady pace. */
  texts: number
  paceMs: number
  /** Delay each way on the link. */
  latencyMs: number
  /** Cuts at random moments of a connection's life (each while a connection is up). */
  randomCuts: number
  /** A random cut falls within this long after the connection came up. */
  cutWithinMs: number
  /** Cuts at chosen moments, spread over the run. */
  moments: CutMoment[]
  /** Texts the doctor posts while the link is down for a `longGap`. */
  gapTexts: number
  patientTexts: number
  /** How long the trial waits, after the doctor's last text and the last cut, for the store to catch up. */
  settleMs: number
  random?: () => number
}

export interface TrialResult {
  expected: number
  lost: number
  duplicated: number
  outOfOrder: number
  cuts: number
  /** Cuts made at a chosen moment (an answer to a login, a history request or a send lost). */
  momentCuts: number
  connections: number
  /** From the last cut to the store holding every text; -1 when it never did. */
  catchUpMs: number
  /** The patient's texts shown other than once, recorded other than once, stored other than once. */
  patientShownWrong: number
  patientRecordedWrong: number
  patientStoredWrong: number
}

/** The sandbox IM client on Node's sockets and the real clock; pictures are not part of a trial. */
export function nodeSandboxIm(socketUrl: string, backoff?: BackoffOptions): ImClient {
  return createSandboxIm({
    socketUrl,
    uploadUrl: '',
    clock: browserClock,
    http: new MemoryHttp(),
    backoff,
    createSocket: (address) => {
      // A browser's socket reports a failed handshake by its close alone; so does this one.
      const socket = new NodeSocket(address)
      socket.on('error', () => undefined)
      return socket as unknown as WebSocket
    },
  })
}

const patient = 'trial-patient'
const doctor = 'trial-doctor'
const doctorText = (n: number) => `第${n}条`
const patientText = (n: number) => `患者第${n}条`
const numberOf = (text: string | undefined) => Number(/^第(\d+)条$/.exec(text ?? '')?.[1] ?? NaN)

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Waits until the condition holds or the time is up; answers whether it held. */
async function until(condition: () => boolean, limitMs: number, stepMs = 5): Promise<boolean> {
  const end = Date.now() + limitMs
  while (!condition()) {
    if (Date.now() >= end) return false
    await sleep(stepMs)
  }
  return true
}

/** Counts the doctor's texts in list order: missing, repeated and out of order. */
export function countTexts(texts: Array<string | undefined>, expected: number) {
  const numbers = texts.map(numberOf).filter((n) => Number.isInteger(n))
  const distinct = new Set(numbers)
  let outOfOrder = 0
  let highest = 0
  for (const n of numbers) {
    if (n < highest) outOfOrder++
    highest = Math.max(highest, n)
  }
  let lost = 0
  for (let n = 1; n <= expected; n++) if (!distinct.has(n)) lost++
  return { lost, duplicated: numbers.length - distinct.size, outOfOrder }
}

export async function runTrial(
  service: TrialService,
  plan: TrialPlan,
  createIm: (socketUrl: string) => ImClient,
): Promise<TrialResult> {
  const random = plan.random ?? Math.random
  const proxy = await CuttingProxy.start({
    targetPort: service.port,
    latencyMs: plan.latencyMs,
    lifetimeMs: plan.texts * plan.paceMs + plan.settleMs + 120000,
  })
  const groupId = service.createGroup('consultation', patient, [doctor])
  const im = createIm(`ws://127.0.0.1:${proxy.port}${service.socketPath}`)
  const messageStore = createMessageStore()
  const records: ChatRecord[] = []
  const storage = new MemoryStorage()
  storage.set('userUuid', patient)
  const deps: ImDeps = {
    im,
    messageStore,
    storage,
    api: {
      getUserSig: (userUuid) =>
        Promise.resolve({
          kind: 'result',
          envelope: { code: 200, msg: '', data: service.signature(userUuid) },
        }),
      saveInquiryChat: (record) => {
        records.push(record)
        return Promise.resolve({ kind: 'result', envelope: { code: 200, msg: '', data: null } })
      },
    },
  }
  // As the launch subscribes them.
  im.on(IM_EVENT.SDK_READY, () => messageStore.toggleIsSDKReady(true))
  im.on(IM_EVENT.MESSAGE_RECEIVED, (messages: ImMessage[]) => messageStore.pushCurrentMessageList(messages))
  im.on(IM_EVENT.SDK_NOT_READY, () => messageStore.reset())
  im.on(IM_EVENT.KICKED_OUT, () => messageStore.kickOut())
  let running = true
  // The chat's rule: log in again whenever the login is lost while it is open.
  const stopWatch = watch(
    () => messageStore.state.isLogin,
    (isLogin) => {
      if (!isLogin && running) void reloginIM(deps, patient)
    },
    { flush: 'sync' },
  )

  let posted = 0
  const post = () => service.post(groupId, doctor, doctorText(++posted))
  for (let n = 0; n < 5; n++) post()
  messageStore.createConversationActive(groupId)
  await loginIMForUser(deps, patient)
  const screen = { nextReqMessageID: '', isCompleted: false, scrollCurrent: '' }
  await getOneMessageList(deps, screen, groupId, 15)

  let lastCut = Date.now()
  const cut = () => {
    if (proxy.cut()) lastCut = Date.now()
  }
  const record = (n: number): ChatRecord => ({
    doctorUuid: doctor,
    inquiryUuid: 'trial-inquiry',
    msg: patientText(n),
    customerUuid: patient,
    sendType: 1,
    type: 3,
  })
  const sends: Promise<unknown>[] = []
  let sentByPatient = 0
  const patientSends = () => {
    const n = ++sentByPatient
    sends.push(sendTextMessage(deps, groupId, patientText(n), record(n)))
  }

  const duration = plan.texts * plan.paceMs
  const start = Date.now()
  // The doctor's texts at a steady pace (a burst while a long gap is open is counted in the same numbering).
  const doctorDone = (async () => {
    for (let n = 0; n < plan.texts; n++) {
      post()
      const next = start + (n + 1) * plan.paceMs
      await sleep(Math.max(0, next - Date.now()))
    }
  })()
  const patientDone = (async () => {
    for (let n = 0; n < plan.patientTexts; n++) {
      await sleep(duration / (plan.patientTexts + 1))
      patientSends()
    }
  })()
  const momentsDone = (async () => {
    for (const moment of plan.moments) {
      await sleep(duration / (plan.moments.length + 1))
      if (!(await until(() => proxy.linked && messageStore.state.isLogin, 20000))) continue
      await sleep(plan.latencyMs * 4)
      const triggered = proxy.triggeredCuts
      switch (moment) {
        case 'login':
          proxy.cutWhenServiceSends('"op":"login"')
          cut()
          break
        case 'history':
          proxy.cutWhenServiceSends('"op":"history"')
          cut()
          break
        case 'send':
          proxy.cutWhenServiceSends('"op":"send"')
          patientSends()
          break
        case 'longGap':
          proxy.block()
          cut()
          for (let n = 0; n < plan.gapTexts; n++) post()
          await sleep(300)
          proxy.unblock()
          break
      }
      // A trigger that found no answer to cut within a while lapses, before the next moment.
      // (The client may be waiting out its longest backoff, 30 s, before it reconnects.)
      if (moment !== 'longGap') await until(() => proxy.triggeredCuts > triggered, 35000)
      proxy.clearTriggers()
    }
  })()
  let randomCuts = 0
  const randomDone = (async () => {
    while (randomCuts < plan.randomCuts && Date.now() - start < duration) {
      if (!(await until(() => proxy.linked, duration))) break
      await sleep(random() * plan.cutWithinMs)
      if (proxy.linked) {
        cut()
        randomCuts++
      }
    }
  })()
  // The patient's texts whose send failed go again, as a tap on their mark would, once logged in.
  const resendDone = (async () => {
    while (running) {
      await sleep(100)
      if (!messageStore.state.isLogin) continue
      for (const message of messageStore.state.currentMessageList)
        if (message.status === 'fail') sends.push(resendMessage(deps, message.ID))
    }
  })()

  await Promise.all([doctorDone, patientDone, momentsDone, randomDone])
  // A last cut on a link in use, with texts posted while it is down: the time until the store holds
  // them is how long coming back and catching up takes.
  await until(() => proxy.linked && messageStore.state.isLogin, 35000)
  await sleep(plan.latencyMs * 4)
  cut()
  for (let n = 0; n < 10; n++) post()
  const expected = posted
  const doctorTexts = () =>
    messageStore.state.currentMessageList
      .filter((message) => message.from === doctor)
      .map((message) => message.payload.text)
  const caughtUp = () => {
    const texts = doctorTexts()
    return countTexts(texts, expected).lost === 0 && texts.length >= expected
  }
  const patientSettled = () =>
    messageStore.state.currentMessageList.every(
      (message) => message.status !== 'fail' && message.status !== 'unSend',
    )
  const held = await until(caughtUp, plan.settleMs)
  const catchUpMs = held ? Date.now() - lastCut : -1
  await until(patientSettled, plan.settleMs)
  // Anything still under way (a late duplicate, say) gets a moment to show before counting.
  await sleep(plan.latencyMs * 4 + 50)
  running = false
  await resendDone
  await Promise.all(sends)

  const counts = countTexts(doctorTexts(), expected)
  const once = (texts: Array<string | undefined>) => {
    let wrong = 0
    for (let n = 1; n <= sentByPatient; n++)
      if (texts.filter((text) => text === patientText(n)).length !== 1) wrong++
    return wrong
  }
  const shown = messageStore.state.currentMessageList
    .filter((message) => message.from === patient || message.from === '')
    .map((message) => message.payload.text)
  const result: TrialResult = {
    expected,
    ...counts,
    cuts: proxy.cuts,
    momentCuts: proxy.triggeredCuts,
    connections: proxy.connections,
    catchUpMs,
    patientShownWrong: once(shown),
    patientRecordedWrong: once(records.map((entry) => entry.msg)),
    patientStoredWrong: once(service.storedTexts(groupId)),
  }
  stopWatch()
  await im.logout()
  await proxy.close()
  return result
}
