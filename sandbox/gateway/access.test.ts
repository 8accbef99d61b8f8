// Access checks and bad input: someone else's records, malformed fields and uploads change nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { extraPaths } from '../../src/request/paths'
import { gradientPng } from '../seed/pictures'
import { GatewayTester, orderFields } from '../testing'

/**
 * Paths built from this go to the tester without the /gateway prefix; the raw injections further
 * down write /gateway in front themselves.
 */
const P = '/carevale-patient'
let sandbox: GatewayTester

beforeEach(async () => {
  // Each test gets its own sandbox, which is why tests can reuse fixed phone numbers and expect
  // exact counts such as 0 rows in files.
  sandbox = await GatewayTester.start()
})
afterEach(() => sandbox.stop())

/**
 * The wrapper looks up sandbox when called, since beforeEach replaces it for each test. Taking a
 * single parameter also lets it be handed straight to map, whose index and array arguments are
 * dropped.
 */
const countRows = (table: string) => sandbox.countRows(table)

describe('access and bad input', () => {
  it("refuses another user's records and changes nothing", async () => {
    const owner = await sandbox.signIn('13800000020')
    const patientUuid = await sandbox.addPatient(owner.token)
    const inquiryUuid = (await sandbox.post(`${P}/inquiry/insert`, orderFields(patientUuid), owner.token))
      .body.data.uuid
    const intruder = await sandbox.signIn('13800000021')
    // Counted after the owner's own order exists, so the comparison at the end sees just what the
    // intruder's calls add.
    const ordersBefore = countRows('inquiries')
    // Each attempt names something of the owner's: the order, the patient, or both in turn. The
    // chat message carries the intruder's own customerUuid, so the foreign part of it is the
    // consultation. The tuple type keeps the method a literal that the call accepts.
    const attempts: ['GET' | 'POST', string, unknown][] = [
      ['GET', `${P}/inquiry/detail/${inquiryUuid}`, undefined],
      ['POST', `${P}/inquiry/cancel`, { uuid: inquiryUuid }],
      ['POST', `${P}/inquiry/insert`, { uuid: inquiryUuid, temporaryType: 0, deviceType: 1 }],
      ['POST', `${P}/patient/delete/${patientUuid}`, undefined],
      [
        'POST',
        `${P}/patient/save`,
        { uuid: patientUuid, name: '篡改', relation: 'self', gender: 1, certNo: '11010519491231002X' },
      ],
      ['POST', `${P}/inquiry/insert`, orderFields(patientUuid)],
      ['GET', `${P}/score/detail/${inquiryUuid}`, undefined],
      [
        'POST',
        `${P}/inquiryChat/saveChat`,
        { inquiryUuid, doctorUuid: 'doc-001', customerUuid: intruder.uuid, msg: 'x', sendType: 1, type: 1 },
      ],
    ]
    for (const [method, path, body] of attempts) {
      const answer = await sandbox.call(method, path, { token: intruder.token, body })
      // Refusals travel in the envelope: HTTP stays 200 and the body's code differs from 200. The
      // path is passed as the message so that a failure inside the loop tells which attempt got
      // through.
      expect(answer.status, path).toBe(200)
      expect(answer.body.code, path).not.toBe(200)
    }
    // Read back as the owner, because a refusal in the answer does not prove that nothing was
    // written. Status 0 rules out the cancel, the name rules out both the overwrite and the
    // delete, and the row count rules out a second order.
    const detail = (await sandbox.get(`${P}/inquiry/detail/${inquiryUuid}`, owner.token)).body.data
    expect(detail).toMatchObject({ status: 0, patientName: '李秀英' })
    expect((await sandbox.get(`${P}/patient/list`, owner.token)).body.data[0].name).toBe('李秀英')
    expect(countRows('inquiries')).toBe(ordersBefore)
  })

  it.each([
    [
      'a patient without a name',
      `${P}/patient/save`,
      { relation: 'self', gender: 1, certNo: '11010519491231002X' },
    ],
    [
      'a patient with a bad identity number',
      `${P}/patient/save`,
      { name: '王', relation: 'self', gender: 1, certNo: '123' },
    ],
    [
      'a patient with an unknown relation',
      `${P}/patient/save`,
      { name: '王', relation: 'boss', gender: 1, certNo: '11010519491231002X' },
    ],
    [
      'an order for an unknown doctor',
      `${P}/inquiry/insert`,
      { temporaryType: 0, doctorUuid: 'doc-none', inquiryType: 1 },
    ],
    [
      'an order of a kind the doctor does not offer',
      `${P}/inquiry/insert`,
      { temporaryType: 0, doctorUuid: 'doc-001', inquiryType: 7 },
    ],
    [
      'an order for a doctor not open',
      `${P}/inquiry/insert`,
      { temporaryType: 0, doctorUuid: 'doc-007', inquiryType: 1 },
    ],
    ['a wrong-typed temporaryType', `${P}/inquiry/insert`, { temporaryType: 'yes', doctorUuid: 'doc-001' }],
    ['a body that is a list', `${P}/inquiry/insert`, [1, 2]],
    [
      'too many pictures',
      `${P}/inquiry/insert`,
      { temporaryType: 1, doctorUuid: 'doc-001', fileList: [1, 2, 3, 4] },
    ],
    ['an unknown coupon', extraPaths.receiveCoupon, { uuid: 'cp-none' }],
    ['a score out of range', `${P}/score/save`, { inquiryUuid: 'x', systemScore: 9 }],
    ['notices of someone else', `${P}/msg/read`, { sendUuid: 'system', receiveUuid: 'another', type: 0 }],
    ['medicines that are not a list', extraPaths.productPass, { normalNames: 'x' }],
    [
      'a renewal without medicines',
      extraPaths.saveInquiryDrugSave,
      { patientUuid: 'x', storeUuid: 'store-001' },
    ],
  ])('refuses %s with an error envelope', async (_what, path, body) => {
    // Signed in with a valid token, so the refusal is for the body and not for a missing sign-in.
    const { token } = await sandbox.signIn('13800000030')
    // Taken after the sign-in, so rows that it may create are already counted. The same table
    // order is used again below, as toEqual compares the counts position by position.
    const before = ['patients', 'inquiries', 'temporaries', 'customer_coupons', 'scores'].map(countRows)
    const answer = await sandbox.post(path, body, token)
    expect(answer.status).toBe(200)
    expect(answer.body.code).not.toBe(200)
    // Requires at least one Chinese character in the message, so a raw English exception text
    // passed through to the client fails here.
    expect(answer.body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(['patients', 'inquiries', 'temporaries', 'customer_coupons', 'scores'].map(countRows)).toEqual(
      before,
    )
  })

  // The const assertion keeps the methods as the literals GET and POST; widened to string they
  // would not fit the call below.
  it.each([
    ['a city code that is not a division code', 'GET', `${P}/doctor/list?cityCode=beijing`],
    ['a doctor without a uuid', 'GET', `${P}/doctor/detail?uuid=`],
    ['an unknown doctor', 'GET', `${P}/doctor/detail?uuid=doc-none`],
    ['second-level departments of an unknown one', 'GET', `${P}/department/getSecondList/dep-none`],
    ['an unknown article', 'GET', `${P}/article/detail?uuid=art-none`],
    ['a page number that is not a number', 'GET', `${P}/article/page?current=x&size=10`],
    ['a page too large', 'GET', `${extraPaths.getProductList}?current=1&size=100000`],
    ['an unknown campaign', 'GET', `${extraPaths.getActivityDetail}9999`],
    ['an unknown consultation', 'GET', `${P}/inquiry/detail/inq-none`],
    ['an SMS code for a number that is not one', 'GET', `${P}/sms/loginSend/12345`],
    ['a sign-in without a code', 'POST', `${P}/patient/app/login`],
    ['a user update changing the phone', 'POST', `${P}/patient/updateUserInfo`],
  ] as const)('refuses %s with an error envelope', async (_what, method, path) => {
    const { token, uuid } = await sandbox.signIn('13800000032')
    // The sign-in row leaves the code out. The other POST row mixes a nickname with a different
    // phone, to show that a refused update is not applied in part.
    const body =
      path === `${P}/patient/app/login` ? { phone: '13800000032' } : { nickName: '王', phone: '13900000001' }
    const answer = await sandbox.call(method, path, { token, body: method === 'POST' ? body : undefined })
    expect(answer.status).toBe(200)
    expect(answer.body.code).not.toBe(200)
    expect(answer.body.msg).toMatch(/[\u4e00-\u9fff]/)
    const account = (await sandbox.get(`${P}/patient/detail`, token)).body.data
    // The nickname must still be empty: had the update saved its other field before refusing the
    // phone, it would read 王 here.
    expect(account).toMatchObject({ uuid, phone: '13800000032', nickName: '' })
  })

  it('answers malformed JSON and unknown paths with envelopes, and takes an empty JSON body as no fields', async () => {
    // Injected as raw text, because serialising an object can never produce this cut-off JSON.
    const broken = await sandbox.server.app.inject({
      method: 'POST',
      url: `/gateway${P}/patient/save`,
      headers: { 'content-type': 'application/json', authorization: '' },
      payload: '{"name":',
    })
    expect(broken.json()).toMatchObject({ code: 400 })
    expect((await sandbox.get(`${P}/no/such/path`)).body.code).toBe(404)
    const { token } = await sandbox.signIn('13800000031')
    const patientUuid = await sandbox.addPatient(token)
    // The header announces JSON but no payload follows. Fastify's own JSON parser rejects that
    // combination, so the delete succeeds only while the server treats an empty body as no fields.
    const bodiless = await sandbox.server.app.inject({
      method: 'POST',
      url: `/gateway${P}/patient/delete/${patientUuid}`,
      headers: { 'content-type': 'application/json', authorization: token },
    })
    expect(bodiless.json().code).toBe(200)
  })
})

describe('the file service', () => {
  const upload = (token: string, bytes: Buffer, fieldName = 'file') => {
    const boundary = 'sandboxboundary'
    // Assembled as buffers, since passing picture bytes through a string would corrupt them. The
    // blank line ends a part's headers, and the line break before the closing boundary belongs to
    // the delimiter, so the file arrives without extra bytes. The part always claims image/png,
    // whatever it holds.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return sandbox.server.app.inject({
      method: 'POST',
      url: '/gateway/file-server/file/uploadOssFile',
      headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
  }

  // The HEIC sample's box length is 0x18, or 24: 4 bytes of length, 4 of ftyp, 4 of brand, 4 of
  // version and 8 of compatible brands. pictureKind looks at bytes 4 to 12, so the filler after
  // the box does not matter.
  it.each([
    ['png', 'image/png', () => gradientPng(4, 3, [0, 0, 0], [255, 255, 255])],
    // An iPhone photograph: a HEIF file-type box, then data the sandbox keeps as it came.
    [
      'heic',
      'image/heic',
      () => Buffer.concat([Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic'), Buffer.alloc(64, 7)]),
    ],
  ])('stores a %s picture under a name of its own and serves it back', async (extension, mime, picture) => {
    const { token } = await sandbox.signIn('13800000040')
    const bytes = picture()
    const answer = (await upload(token, bytes)).json()
    // The file service reports success as code 0, unlike the 200 of the other endpoints.
    expect(answer).toMatchObject({
      code: 0,
      data: {
        uuid: expect.any(String),
        fileUrl: expect.stringMatching(new RegExp(`^http://.+\\.${extension}$`)),
      },
    })
    const served = await sandbox.server.app.inject({ url: new URL(answer.data.fileUrl).pathname })
    // The HEIC row was uploaded as image/png, so this holds only if the type comes from the bytes
    // and not from the client's header.
    expect(served.headers['content-type']).toBe(mime)
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  // The oversized row starts with a real PNG, so its size is the reason left to refuse it. The
  // empty row yields a zero-length buffer, which is truthy and passes readUpload's missing-file
  // check; savePicture tests the length itself.
  it.each([
    ['a text file named .png', Buffer.from('not a picture at all')],
    ['an empty file', Buffer.alloc(0)],
    [
      'a picture over 10 MB',
      Buffer.concat([gradientPng(1, 1, [0, 0, 0], [0, 0, 0]), Buffer.alloc(10 * 1024 * 1024)]),
    ],
  ])('refuses %s', async (_what, bytes) => {
    const { token } = await sandbox.signIn('13800000041')
    const answer = await upload(token, bytes)
    expect(answer.statusCode).toBe(200)
    expect(answer.json().code).not.toBe(0)
    expect(countRows('files')).toBe(0)
  })

  const png = () => gradientPng(1, 1, [0, 0, 0], [0, 0, 0])
  // The closing boundary is kept apart in end, so rows can chain several parts or leave the body
  // unfinished.
  const part = (name: string, bytes: Buffer) =>
    Buffer.concat([
      Buffer.from(
        `--b1\r\nContent-Disposition: form-data; name="${name}"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    ])
  const end = Buffer.from('--b1--\r\n')
  // Pads a PNG with zeros to 10 MB plus extra bytes in total: over(0) gives 10485760 bytes, the
  // largest size accepted, and over(1) gives 10485761.
  const over = (extra: number) =>
    Buffer.concat([png(), Buffer.alloc(10 * 1024 * 1024 + extra - png().length)])

  // In the cut-off row the part's boundary and headers take 96 bytes, so 120 leaves 24 bytes of
  // picture and no closing boundary. The two oversized rows expect the same answer, however far
  // past the limit the file goes.
  it.each([
    [
      'without a boundary',
      'multipart/form-data',
      () => Buffer.concat([part('file', png()), end]),
      400,
      '分隔符',
    ],
    [
      'cut off mid-part',
      'multipart/form-data; boundary=b1',
      () => part('file', png()).subarray(0, 120),
      400,
      '不完整',
    ],
    [
      'with two files',
      'multipart/form-data; boundary=b1',
      () => Buffer.concat([part('file', png()), part('file', png()), end]),
      400,
      '一个文件',
    ],
    [
      'with the file under another name',
      'multipart/form-data; boundary=b1',
      () => Buffer.concat([part('photo', png()), end]),
      400,
      '缺少文件',
    ],
    [
      'one byte over 10 MB',
      'multipart/form-data; boundary=b1',
      () => Buffer.concat([part('file', over(1)), end]),
      413,
      '图片不能超过10MB',
    ],
    [
      '2 MB over 10 MB',
      'multipart/form-data; boundary=b1',
      () => Buffer.concat([part('file', over(2 * 1024 * 1024)), end]),
      413,
      '图片不能超过10MB',
    ],
  ])(
    'answers an upload %s with code %i and says so, logging one line',
    async (_case, type, body, code, words) => {
      const { token } = await sandbox.signIn('13800000042')
      const lines: string[] = []
      const log = sandbox.server.ctx.log
      // Swapped on the running server's context to capture what the request logs, and put back
      // before the assertions so that a failing one cannot leave it replaced.
      sandbox.server.ctx.log = (line) => lines.push(line)
      const answer = await sandbox.server.app.inject({
        method: 'POST',
        url: '/gateway/file-server/file/uploadOssFile',
        headers: { authorization: token, 'content-type': type },
        payload: body(),
      })
      sandbox.server.ctx.log = log
      expect(answer.statusCode).toBe(200)
      expect(answer.json()).toEqual({ code, msg: expect.stringContaining(words), data: null })
      // At most one, not exactly one: readUpload logs when the parser throws, but returns without
      // logging when no part named file turned up.
      expect(lines.length).toBeLessThanOrEqual(1)
      // Keeps stack traces out of the log by refusing line breaks, call frames and module paths.
      expect(lines.join('\n')).not.toMatch(/\n|at .*\(|node_modules/)
      expect(countRows('files')).toBe(0)
    },
  )

  it('stores a picture of exactly 10 MB', async () => {
    const { token } = await sandbox.signIn('13800000043')
    // The limit is inclusive, as savePicture refuses only lengths greater than maxPictureBytes.
    expect((await upload(token, over(0))).json()).toMatchObject({ code: 0 })
  })

  it('needs a token', async () => {
    // Here the HTTP status itself is 401, while the refusals above answer 200 with a code in the
    // body. The picture is valid, so the empty token is what gets refused.
    expect((await upload('', gradientPng(1, 1, [0, 0, 0], [0, 0, 0]))).statusCode).toBe(401)
  })
})
