// The doctor's tools and the IM picture upload refuse what they cannot do, and change nothing then.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ImMessage } from '../im/messages'
import type { Json } from './testServer'
import { TestSandbox } from './testServer'

/**
 * A picture of one pixel by one, small enough to keep inline; the upload test expects exactly that
 * width and height back.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * These values are filled in by beforeAll, after the it.each tables have been built. Table rows
 * that need them therefore hold functions, which are called when the test runs.
 */
let sandbox: TestSandbox
let patient: { token: string; uuid: string; userSig: string }
let unpaid: string
let paid: string
let groupId: string

/**
 * Places a new consultation for the first patient on the account's list and returns its uuid. The
 * patient profile must have been saved before, since the first list entry is read without a check.
 */
async function order(): Promise<string> {
  const answer = await sandbox.gateway('POST', '/carevale-patient/inquiry/insert', {
    token: patient.token,
    body: {
      patientUuid: (
        (await sandbox.gateway('GET', '/carevale-patient/patient/list', { token: patient.token }))
          .data as Json[]
      )[0].uuid,
      hospital: '北京大学人民医院',
      confirmed: '湿疹',
      description: '手背红疹两周',
      illnessLength: '一个月内',
      fileList: [],
      caseFiles: [],
      fertility: '无',
      liverAndKidney: '正常',
      allergy: '无',
      trauma: '',
      couponUuid: '',
      customerCouponId: '',
      inquiryType: '1',
      inquiryPrice: '45.00',
      doctorUuid: 'doc-002',
      temporaryType: 0,
      deviceType: 1,
    },
  })
  return (answer.data as Json).uuid as string
}

/**
 * Sends the bytes as a multipart form. fetch writes the content type with its own boundary here,
 * so the headers passed in must not name one.
 */
function upload(headers: Record<string, string>, bytes: Buffer, name = 'a.png') {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)]), name)
  return fetch(`${sandbox.url}/sandbox/im/upload`, { method: 'POST', headers, body: form })
}

// The steps depend on each other: sign-in gives the token, the saved profile gives order() its
// patient, and one of the two orders is then paid. The tests below share these orders, so a test
// that moved either to another status would upset the refusals expected of it.
beforeAll(async () => {
  sandbox = await TestSandbox.start()
  patient = await sandbox.signIn('15907550456')
  await sandbox.gateway('POST', '/carevale-patient/patient/save', {
    token: patient.token,
    body: {
      name: '赵敏',
      relation: 'self',
      gender: 0,
      birthday: '1988-05-02',
      certNo: '11010119880502002X',
      phone: '15907550456',
    },
  })
  unpaid = await order()
  paid = await order()
  // Sending the uuid of an existing order asks for its payment parameters instead of making a new
  // order. They are posted to the notify address unchanged, which moves the order from awaiting
  // payment to awaiting the doctor.
  const params = (
    await sandbox.gateway('POST', '/carevale-patient/inquiry/insert', {
      token: patient.token,
      body: { uuid: paid, temporaryType: 0, deviceType: 1 },
    })
  ).data as Json
  await fetch(`${sandbox.url}/sandbox/api/pay/notify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(params),
  })
  // The group of the paid order is taken from the tools list; the picture test later sends its
  // image message there.
  groupId = (await sandbox.tools('GET', '/inquiries')).body.find(
    (entry: Json) => entry.uuid === paid,
  ).msgGroupId
})

afterAll(async () => {
  await sandbox.stop()
})

describe('the doctor’s actions', () => {
  // Each row holds a case name, a path, a body, and the expected status and message. Paths that
  // contain an order's uuid are functions, because the uuid does not exist yet when the table is
  // read.
  it.each([
    ['accepting an unknown consultation', '/inquiries/nope/accept', {}, 404, '找不到该问诊'],
    [
      'accepting an unpaid one',
      () => `/inquiries/${unpaid}/accept`,
      {},
      409,
      '该问诊当前状态为待支付，不能接诊',
    ],
    ['ending one not under way', () => `/inquiries/${paid}/end`, {}, 409, '该问诊当前状态为待接诊，不能结束'],
    [
      'rejecting one that is not a quick consultation',
      () => `/inquiries/${paid}/reject`,
      {},
      409,
      '只有快速问诊可以拒绝',
    ],
    [
      'prescribing before accepting',
      () => `/inquiries/${paid}/prescription`,
      {},
      409,
      '该问诊当前状态为待接诊，不能开处方',
    ],
    [
      'refunding one that is not cancelled',
      () => `/inquiries/${paid}/refund`,
      {},
      409,
      '该问诊当前状态为待接诊，不能退款',
    ],
    [
      'a message into an unpaid one (no group)',
      () => `/inquiries/${unpaid}/messages`,
      { type: 'text', text: 'x' },
      409,
      '该问诊尚未支付，还没有会话群',
    ],
    [
      'a message of an unknown type',
      () => `/inquiries/${paid}/messages`,
      { type: 'video' },
      400,
      '消息类型须为"text"、"image"、"notice"或"custom"',
    ],
    [
      'a notice with a bubble code',
      () => `/inquiries/${paid}/messages`,
      { type: 'notice', code: '1', text: 'x' },
      400,
      '通知代码须为"0"、"5"或"6"',
    ],
    ['a text without text', () => `/inquiries/${paid}/messages`, { type: 'text' }, 400, '请填写内容'],
  ])('refuses %s', async (_case, path, body, status, error) => {
    // The list is taken before the call and compared whole afterwards, so a refusal that still
    // altered a listed consultation fails the test even if its answer was right.
    const before = (await sandbox.tools('GET', '/inquiries')).body
    const answer = await sandbox.tools('POST', typeof path === 'string' ? path : path(), body)
    expect(answer.status).toBe(status)
    expect(answer.body).toEqual({ error })
    expect((await sandbox.tools('GET', '/inquiries')).body).toEqual(before)
  })

  it('posts text, a sample picture, a notice and custom messages, a third sender included', async () => {
    const post = (body: Json) => sandbox.tools('POST', `/inquiries/${paid}/messages`, body)
    // The five posts run at the same time, but Promise.all keeps answers in the order of the
    // calls. That is why messages[1] is the picture and messages[3] the custom message, whichever
    // finished first.
    const answers = await Promise.all([
      post({ type: 'text', text: '您好' }),
      post({ type: 'image' }),
      post({ type: 'notice', code: '5', text: '医生正在查看资料' }),
      post({ type: 'custom', data: { actionType: 2, data: '{}' }, description: '' }),
      post({ type: 'text', text: '我是助理', from: 'assistant-1' }),
    ])
    const messages = answers.map((answer) => answer.body.message as ImMessage)
    expect(messages.map((message) => message.from)).toEqual([
      'doc-002',
      'doc-002',
      'doc-002',
      'doc-002',
      'assistant-1',
    ])
    // The port is matched as any number because it is not fixed in the expectation; host and path
    // must be exact.
    expect((messages[1].payload as { imageInfoArray: { url: string }[] }).imageInfoArray[0].url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/sandbox\/pictures\/sample\.png$/,
    )
    // Custom data given as an object is stored as JSON text. The inner data was already a string,
    // so it shows up as a quoted "{}" inside that text, and the extension left out of the request
    // becomes an empty string.
    expect(messages[3].payload).toEqual({
      data: '{"actionType":2,"data":"{}"}',
      description: '',
      extension: '',
    })
    // A set drops duplicates, so a size of 5 proves that messages posted at the same moment still
    // got different IDs.
    expect(new Set(messages.map((message) => message.ID)).size).toBe(5)
  })

  // The second row names a real user, so its 400 can come only from the payload; the first has
  // nobody to send to and expects 404.
  it.each([
    ['an unknown user', { userUuid: 'nobody', payload: {} }, 404],
    ['a payload without its texts', () => ({ userUuid: patient.uuid, payload: { title: 'x' } }), 400],
  ])('refuses a push to %s', async (_case, body, status) => {
    expect((await sandbox.tools('POST', '/push', typeof body === 'function' ? body() : body)).status).toBe(
      status,
    )
  })
})

describe('a quick consultation', () => {
  // Places a medicine renewal for two units of the first product in the store's list, and returns
  // the order with that product so that tests can compare names. Each caller gets a new order, so
  // rejecting one does not disturb the other.
  const renewal = async () => {
    const products = await sandbox.gateway(
      'GET',
      '/store-server/product/page?current=1&size=10&normalName=&supervisionCode1=&upc=',
    )
    const drug = (products.data as { records: Json[] }).records[0]
    const patientUuid = (
      (await sandbox.gateway('GET', '/carevale-patient/patient/list', { token: patient.token }))
        .data as Json[]
    )[0].uuid
    const answer = await sandbox.gateway('POST', '/carevale-patient/inquiry/drugSave', {
      token: patient.token,
      body: {
        patientUuid,
        storeUuid: 'store-001',
        patientType: 1,
        fertility: '无',
        liverAndKidney: '正常',
        mainSuits: '高血压复诊开药',
        confirmed: '原发性高血压',
        inquiryDrugVos: [{ drugId: drug.id, drugNum: 2 }],
      },
    })
    // Checked here so that a failed order stops the test at its cause and not at a later lookup by
    // uuid.
    expect(answer.code).toBe(200)
    return { uuid: (answer.data as Json).uuid as string, drug }
  }

  it('opens its group with the renewal in the summary, and the doctor may reject it', async () => {
    const { uuid, drug } = await renewal()
    const { messages } = (await sandbox.tools('GET', `/inquiries/${uuid}/messages`)).body as {
      messages: ImMessage[]
    }
    // The summary is recognised by its description "1", not by its position, so other messages in
    // the group do not matter.
    const summary = messages.find(
      (message) => (message.payload as { description?: string }).description === '1',
    )!
    // The custom message carries its data as JSON text, which has to be parsed before its fields
    // can be compared.
    expect(JSON.parse((summary.payload as { data: string }).data)).toMatchObject({
      mainSuits: '高血压复诊开药',
      normalNames: drug.normalName,
      confirmed: '原发性高血压',
    })
    // This is the counterpart of the refusal in the table above: an ordinary paid consultation
    // answers 409 to the same call, while a renewal moves to status 8. The patient then reads the
    // doctor's rejectReason as cancelReason.
    const rejected = await sandbox.tools('POST', `/inquiries/${uuid}/reject`, { rejectReason: '请线下复诊' })
    expect(rejected.body).toMatchObject({ status: 8 })
    const detail = await sandbox.gateway('GET', `/carevale-patient/inquiry/detail/${uuid}`, {
      token: patient.token,
    })
    expect(detail.data).toMatchObject({ status: 8, cancelReason: '请线下复诊' })
  })

  it('is prescribed the medicines it asked for when the doctor gives none', async () => {
    const { uuid, drug } = await renewal()
    await sandbox.tools('POST', `/inquiries/${uuid}/accept`)
    // The empty body names no medicines, so the prescription has to take them from the order. The
    // quantity of 2 expected below is the drugNum that renewal() sent.
    const issued = await sandbox.tools('POST', `/inquiries/${uuid}/prescription`, {})
    const rx = await sandbox.gateway(
      'GET',
      `/carevale-patient/prescribe/detail/${issued.body.prescribeUuid}`,
      { token: patient.token },
    )
    expect(rx.data).toMatchObject({
      storeName: '青禾大药房（中心店）',
      prescribeRpDetails: [{ drugName: drug.productName, drugNum: 2 }],
    })
  })
})

describe('the IM picture upload', () => {
  it('stores a picture for the signed-in IM user, which an image message then shows', async () => {
    const answer = await upload({ 'x-im-user': patient.uuid, 'x-im-sig': patient.userSig }, png)
    expect(answer.status).toBe(200)
    const stored = (await answer.json()) as { uuid: string; url: string; width: number; height: number }
    expect(stored).toMatchObject({ width: 1, height: 1 })
    expect((await fetch(stored.url)).status).toBe(200)
    // The upload is signed by header, but sending goes over an IM connection opened for the same
    // user with the same signature.
    const im = await sandbox.im(patient.uuid, patient.userSig)
    // The message gives only the uuid of the stored picture; the service fills in the addresses.
    // The two empty objects in the expectation require further entries to exist without fixing
    // what they hold.
    const sent = await im.request('send', {
      to: groupId,
      type: 'TIMImageElem',
      payload: { uuid: stored.uuid },
    })
    expect((sent.data as { message: ImMessage }).message.payload).toMatchObject({
      imageInfoArray: [{ url: stored.url }, {}, {}],
    })
    im.close()
  })

  // The first two rows fail on identity and expect 401 although the picture is good. The third has
  // a valid signature and a .png name, and is refused with 400 for its content.
  it.each([
    ['without a signature', () => ({ 'x-im-user': patient.uuid }), png, 401],
    [
      'with a signature of another user',
      () => ({ 'x-im-user': 'doc-002', 'x-im-sig': patient.userSig }),
      png,
      401,
    ],
    [
      'of text named like a picture',
      () => ({ 'x-im-user': patient.uuid, 'x-im-sig': patient.userSig }),
      Buffer.from('hello'),
      400,
    ],
  ])('refuses an upload %s', async (_case, headers, bytes, status) => {
    const answer = await upload(headers(), bytes)
    expect(answer.status).toBe(status)
  })

  // Builds one file part by hand, ending with the line break that must precede the next boundary.
  // The boundary b1 has to agree with the content type sent below, and the closing --b1-- is left
  // to the caller.
  const part = (bytes: Buffer) =>
    Buffer.concat([
      Buffer.from(
        '--b1\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
      ),
      bytes,
      Buffer.from('\r\n'),
    ])
  // The headers of a part take 96 bytes, so cutting at 110 leaves 14 bytes of the picture and no
  // closing boundary. The first body closes at once and holds no part.
  it.each([
    ['no file', Buffer.from('--b1--\r\n'), 400, '缺少文件'],
    [
      'two files',
      Buffer.concat([part(png), part(png), Buffer.from('--b1--\r\n')]),
      400,
      '一次只能上传一个文件',
    ],
    ['a body cut off mid-part', part(png).subarray(0, 110), 400, '上传内容不完整'],
  ])('says what is wrong with an upload of %s', async (_case, body, status, words) => {
    // upload() cannot be used here, because FormData would produce a complete body with its own
    // boundary. The signature is valid, so the answer concerns the body alone.
    const answer = await fetch(`${sandbox.url}/sandbox/im/upload`, {
      method: 'POST',
      headers: {
        'x-im-user': patient.uuid,
        'x-im-sig': patient.userSig,
        'content-type': 'multipart/form-data; boundary=b1',
      },
      body,
    })
    expect(answer.status).toBe(status)
    // Only part of the sentence is compared, so the service may add detail around these words.
    expect(((await answer.json()) as { error: string }).error).toContain(words)
  })
})
