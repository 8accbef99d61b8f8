// A consultation's whole life through the gateway, the pay notification, the doctor's tools and the IM socket.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ImMessage } from '../im/messages'
import { TestSocket } from '../im/testClient'
import type { Json } from './testServer'
import { TestSandbox } from './testServer'

/**
 * Every consultation in these tests is with this doctor; the 60.00 matters below, because the free
 * case needs a coupon of at least that amount.
 */
const doctorUuid = 'doc-001' // picture-and-text consultation at 60.00, open for consultations
// A number the seed data does not know, so the account starts empty.
const phone = '15907550123'

/**
 * Replaced before each test, so the helpers below read it at call time and work on the running
 * test's sandbox.
 */
let sandbox: TestSandbox

beforeEach(async () => {
  sandbox = await TestSandbox.start()
})

afterEach(async () => {
  await sandbox.stop()
})

/**
 * Saves a patient, then stores the filled form as a draft (temporaryType 1) and returns the form
 * without that flag, so that submit can send the same fields as a real order. Entries in extra are
 * spread last and win over the defaults, which is how the coupon test replaces the two blank
 * coupon ids.
 */
async function intake(token: string, extra: Json = {}): Promise<Json> {
  await sandbox.gateway('POST', '/carevale-patient/patient/save', {
    token,
    body: {
      name: '王小明',
      relation: 'self',
      gender: 1,
      birthday: '1990-03-07',
      certNo: '110101199003074514',
      phone,
      fullName: '王小明',
    },
  })
  const patients = await sandbox.gateway('GET', '/carevale-patient/patient/list', { token })
  // The save answer is not used for the uuid; the patient is found again by name in the list. If
  // the save failed, the lookup yields undefined and reading uuid throws here.
  const patientUuid = (patients.data as Json[]).find((entry) => entry.name === '王小明')!.uuid
  const form = {
    patientUuid,
    hospital: '北京协和医院',
    confirmed: '慢性咽炎',
    description: '咽部干痒三周，晨起有异物感',
    illnessLength: '一个月内',
    fileList: [{ fileUrl: 'http://127.0.0.1/sandbox/pictures/sample.png', uuid: 'f1' }],
    caseFiles: [],
    fertility: '无',
    liverAndKidney: '正常',
    allergy: '青霉素',
    trauma: '',
    couponUuid: '',
    customerCouponId: '',
    inquiryType: '1',
    inquiryPrice: '60.00',
    doctorUuid,
    deviceType: 1,
    ...extra,
  }
  const saved = await sandbox.gateway('POST', '/carevale-patient/inquiry/insert', {
    token,
    body: { ...form, temporaryType: 1 },
  })
  // Checked inside the helper, so a rejected draft fails here and not later as a puzzling order
  // error.
  expect(saved.code).toBe(200)
  return form
}

/**
 * temporaryType comes after the spread, so 0 holds whatever the form carries. The whole answer is
 * returned and its code is not checked; callers look at data.
 */
const submit = (token: string, form: Json) =>
  sandbox.gateway('POST', '/carevale-patient/inquiry/insert', { token, body: { ...form, temporaryType: 0 } })

const detail = async (token: string, uuid: string) =>
  (await sandbox.gateway('GET', `/carevale-patient/inquiry/detail/${uuid}`, { token })).data as Json

/**
 * History is asked for by conversation id, which is the group id with GROUP in front; sending a
 * message further down takes the bare group id.
 */
const history = async (socket: TestSocket, groupId: string) => {
  const answer = await socket.request('history', { conversationID: 'GROUP' + groupId, count: 100 })
  return (answer.data as { messageList: ImMessage[] }).messageList
}

/**
 * Sends just the four signed fields, even when params also carries uuid and initiatePay, and no
 * token: the signature is the only proof. The raw Response is returned so that tests can compare
 * the HTTP status of refusals too.
 */
const payNotify = (params: Json) =>
  fetch(`${sandbox.url}/sandbox/api/pay/notify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      prepayId: params.prepayId,
      nonceStr: params.nonceStr,
      timeStamp: params.timeStamp,
      paySign: params.paySign,
    }),
  })

describe('a paid consultation', () => {
  it('runs from sign-in to evaluation, surviving a restart in the middle', async () => {
    // The device id given at sign-in is the cid the push socket registers with after the restart;
    // the two must stay equal.
    const patient = await sandbox.signIn(phone, 'device0001')
    const form = await intake(patient.token)
    // The draft is read back by doctor, before the order is submitted.
    const temporary = await sandbox.gateway('GET', `/carevale-patient/inquiry/getTemporary/${doctorUuid}`, {
      token: patient.token,
    })
    expect(temporary.data).toMatchObject({ description: form.description })

    const submitted = await submit(patient.token, form)
    const params = submitted.data as Json
    expect(params).toMatchObject({
      initiatePay: 1,
      prepayId: expect.any(String),
      paySign: expect.any(String),
    })
    const uuid = params.uuid as string
    expect(await detail(patient.token, uuid)).toMatchObject({ status: 0 })

    // A forged signature pays nothing; the real notification pays.
    expect((await payNotify({ ...params, paySign: 'F'.repeat(64) })).status).toBe(400)
    // The signature is checked before the order is even looked up, so the refused call leaves the
    // status at 0.
    expect(await detail(patient.token, uuid)).toMatchObject({ status: 0 })
    // The handler awaits the marking as paid before it answers, so the next read can expect status
    // 1 and a group id without polling.
    expect((await payNotify(params)).status).toBe(200)
    const paid = await detail(patient.token, uuid)
    expect(paid).toMatchObject({ status: 1, msgGroupId: expect.any(String) })
    const groupId = paid.msgGroupId as string

    // Everything after this leans on what was made before it: the order, its group, the patient's
    // token and userSig. Both sockets are opened only afterwards, so none has to outlive the
    // restart.
    await sandbox.restart()

    // Replacing the leading http turns http into ws, and would turn https into wss.
    const push = await TestSocket.open(sandbox.url.replace(/^http/, 'ws') + '/sandbox/push')
    // Registration has to come before the acceptance, since the acceptance push is awaited on this
    // socket and the delivery log at the end expects it as delivered.
    expect(await push.request('register', { cid: 'device0001', token: patient.token })).toMatchObject({
      ok: true,
    })
    expect((await sandbox.tools('POST', `/inquiries/${uuid}/accept`)).status).toBe(200)
    expect(await push.event('push')).toMatchObject({
      data: {
        payload: { pathType: 1, url: '/packageA/pages/mine/orderDetail/orderDetail', args: `uuid=${uuid}` },
      },
    })
    expect(await detail(patient.token, uuid)).toMatchObject({
      status: 2,
      receiveTime: expect.any(String),
      remainHour: 24,
    })
    // The included 24 hours run from the acceptance: 2.5 hours later 21.5 are left, read as 22.
    sandbox.passTime(2.5 * 3600_000)
    expect(await detail(patient.token, uuid)).toMatchObject({ status: 2, remainHour: 22 })

    // This socket opens long after the payment, so the summary is looked up in the history and not
    // awaited as an event.
    const im = await sandbox.im(patient.uuid, patient.userSig)
    const summary = (await history(im, groupId)).find(
      (message) =>
        message.type === 'TIMCustomElem' && (message.payload as { description: string }).description === '1',
    )
    // The summary is sent in the patient's name, not the doctor's or the system's.
    expect(summary?.from).toBe(patient.uuid)
    // The payload's data is JSON text and must be parsed first. The form's fileList of objects
    // arrives as fileUrls, a flat list of the fileUrl strings.
    expect(JSON.parse((summary?.payload as { data: string }).data)).toMatchObject({
      patientName: '王小明',
      patientGender: 1,
      description: form.description,
      confirmed: '慢性咽炎',
      allergy: '青霉素',
      fileUrls: ['http://127.0.0.1/sandbox/pictures/sample.png'],
    })

    // Both ways: the patient's text reaches the doctor's tools, the doctor's text reaches the patient's socket.
    const sent = await im.request('send', {
      to: groupId,
      type: 'TIMTextElem',
      payload: { text: '医生您好，最近咽部更干了' },
    })
    expect(sent.ok).toBe(true)
    // Sending over IM and saving the chat record are two separate calls. The tools answer below
    // shows them apart: messages holds the IM side, chats holds what was saved here.
    await sandbox.gateway('POST', '/carevale-patient/inquiryChat/saveChat', {
      token: patient.token,
      body: {
        doctorUuid,
        inquiryUuid: uuid,
        msg: '医生您好，最近咽部更干了',
        customerUuid: patient.uuid,
        sendType: 1,
        type: 3,
      },
    })
    await sandbox.tools('POST', `/inquiries/${uuid}/messages`, { type: 'text', text: '多喝温水，少吃辛辣' })
    expect(await im.event('messageReceived')).toMatchObject({
      data: [{ from: doctorUuid, type: 'TIMTextElem', payload: { text: '多喝温水，少吃辛辣' } }],
    })
    const seen = (await sandbox.tools('GET', `/inquiries/${uuid}/messages`)).body
    expect(seen.messages.map((message: ImMessage) => message.from)).toContain(patient.uuid)
    expect(seen.chats).toMatchObject([{ msg: '医生您好，最近咽部更干了', type: 3 }])

    const issued = await sandbox.tools('POST', `/inquiries/${uuid}/prescription`, {
      inquiryResult: '慢性咽炎',
    })
    expect(issued.status).toBe(200)
    // The doctor's text was already awaited above, so the next received message is the
    // prescription card.
    const prescription = await im.event('messageReceived')
    const card = JSON.parse(((prescription.data as ImMessage[])[0].payload as { data: string }).data)
    expect(card).toMatchObject({ uuid: issued.body.prescribeUuid, inquiryResult: '慢性咽炎' })
    // Tells milliseconds from seconds: a present-day time is about 1.7e12 in milliseconds but only
    // about 1.7e9 in seconds, which would fail. A date given as text fails as well.
    expect(card.createTime).toBeGreaterThan(1e12)
    // toEqual, unlike toMatchObject, also fails if a line of the card carries further fields.
    expect(card.prescribeRpDetails[0]).toEqual({ drugName: expect.any(String), drugNum: expect.any(Number) })
    const rx = await sandbox.gateway('GET', `/carevale-patient/prescribe/detail/${card.uuid}`, {
      token: patient.token,
    })
    expect(rx.data).toMatchObject({ inquiryResult: '慢性咽炎', patientName: '王小明' })
    expect(await push.event('push')).toMatchObject({ data: { payload: { url: '/pages/index/index' } } })
    const notices = (await sandbox.gateway('GET', '/carevale-patient/msg/list', { token: patient.token }))
      .data as Json[]
    // The notice points at the prescription's uuid, not at the consultation's, so the list can
    // lead to the same detail as the card.
    expect(notices).toContainEqual(expect.objectContaining({ type: 3, msgUuid: card.uuid }))

    expect((await sandbox.tools('POST', `/inquiries/${uuid}/record`, { firstCure: '慢性咽炎' })).status).toBe(
      200,
    )
    expect((await sandbox.tools('POST', `/inquiries/${uuid}/end`)).status).toBe(200)
    const ended = await push.event('push')
    // The args are a query string built by homePush, so the kind reads back as the text '2', the
    // evaluate entry of messageTypes.
    expect(
      new URLSearchParams((ended.data as { payload: { args: string } }).payload.args).get('messageType'),
    ).toBe('2')
    expect(await detail(patient.token, uuid)).toMatchObject({
      status: 5,
      prescribeUuid: card.uuid,
      caseNo: expect.any(String),
    })

    const pushed = (await sandbox.tools('GET', `/push?userUuid=${patient.uuid}`)).body as {
      delivered: boolean
      payload: Json
    }[]
    // Exactly three pushes, oldest first: the acceptance opens the order detail (pathType 1), the
    // prescription and the end open the home screen (pathType 2). An extra push or another order
    // fails.
    expect(pushed.map((delivery) => [delivery.delivered, delivery.payload.pathType])).toEqual([
      [true, 1],
      [true, 2],
      [true, 2],
    ])

    const scored = await sandbox.gateway('POST', '/carevale-patient/score/save', {
      token: patient.token,
      body: {
        content: '医生很耐心',
        customerUuid: patient.uuid,
        doctorScore: 10,
        doctorUuid,
        inquiryUuid: uuid,
        isAnonymous: 1,
        systemScore: 5,
      },
    })
    expect(scored.code).toBe(200)
    expect(await detail(patient.token, uuid)).toMatchObject({ scoreState: 1 })
    im.close()
    push.close()
  })

  it('re-issues the pay parameters of an unpaid order without creating a second one', async () => {
    const patient = await sandbox.signIn(phone)
    // intake is awaited as an argument, so the draft is stored before the submission goes out.
    const first = (await submit(patient.token, await intake(patient.token))).data as Json
    // Only the order's uuid is sent, none of the form. The same prepayId must come back, which
    // ties the answer to the first order's payment.
    const again = await sandbox.gateway('POST', '/carevale-patient/inquiry/insert', {
      token: patient.token,
      body: { uuid: first.uuid, temporaryType: 0, deviceType: 1 },
    })
    expect(again.data).toMatchObject({ uuid: first.uuid, prepayId: first.prepayId, initiatePay: 1 })
    const mine = await sandbox.tools('GET', '/inquiries')
    // The list is filtered by account, so other accounts' consultations do not count. intake also
    // saved a draft for this account, and the total must still be one.
    expect(mine.body.filter((inquiry: Json) => inquiry.customerUuid === patient.uuid)).toHaveLength(1)
    expect((await payNotify(again.data as Json)).status).toBe(200)
    expect(await detail(patient.token, first.uuid as string)).toMatchObject({ status: 1 })
  })
})

describe('a free consultation', () => {
  it('is paid at once when the coupon covers the price, with its group and summary', async () => {
    const patient = await sandbox.signIn(phone)
    await sandbox.gateway('POST', '/carevale-patient/coupon/receive', {
      token: patient.token,
      body: { uuid: 'cp-1001-100' },
    })
    const coupons = (
      await sandbox.gateway('GET', `/carevale-patient/coupon/useCouponList?doctorUuid=${doctorUuid}`, {
        token: patient.token,
      })
    ).data as Json[]
    // The coupon must cover the whole price: 60 leaves 0 to pay, while 50 would leave 10 and the
    // order would wait for payment.
    const coupon = coupons.find((entry) => Number(entry.amount) >= 60 && Number(entry.usable) === 1)!
    const form = await intake(patient.token, {
      couponUuid: coupon.uuid,
      customerCouponId: coupon.customerCouponId,
    })
    const answer = (await submit(patient.token, form)).data as Json
    expect(Number(answer.initiatePay)).not.toBe(1)
    const order = await detail(patient.token, answer.uuid as string)
    // payNotify is not called in this test, so status 1 and the group come from the submission
    // itself.
    expect(order).toMatchObject({ status: 1, msgGroupId: expect.any(String) })
    const im = await sandbox.im(patient.uuid, patient.userSig)
    const messages = await history(im, order.msgGroupId as string)
    expect(messages.map((message) => (message.payload as { description?: string }).description)).toContain(
      '1',
    )
    const used = (
      await sandbox.gateway('GET', `/carevale-patient/coupon/useCouponList?doctorUuid=${doctorUuid}`, {
        token: patient.token,
      })
    ).data as Json[]
    // Holds whether the spent coupon is still listed as not usable or has left the list, since a
    // missing entry gives undefined.
    expect(used.find((entry) => entry.customerCouponId === coupon.customerCouponId)?.usable).not.toBe(1)
    im.close()
  })
})
