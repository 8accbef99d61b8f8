/*
 * Drives a running sandbox gateway through its HTTP routes and checks the envelope and the fields
 * of each answer. The setup signs in one user, adds a patient, saves a draft and places an order;
 * the ids go into shared variables that the case table reads through functions. The tests run in
 * file order on this one sandbox, and the later ones follow a doctor and read notices, so the
 * table relies on coming first. A second suite starts its own sandbox with demonstration data for
 * lists that a fresh account would show empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { extraPaths } from '../../src/request/paths'
import { GatewayTester, orderFields } from '../testing'

/**
 * A literal of its own, not an import from the gateway, so a changed prefix on the server makes
 * these tests fail.
 */
const P = '/carevale-patient'
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- records of every shape
type Data = any

/**
 * Filled by beforeAll. Vitest builds the case table before that hook runs, so a path that used
 * these values directly would contain empty strings.
 */
let sandbox: GatewayTester
let token = ''
let userUuid = ''
let patientUuid = ''
let inquiryUuid = ''

// The steps depend on each other: the patient needs the token, and both inquiries need the
// patient.
beforeAll(async () => {
  sandbox = await GatewayTester.start()
  ;({ token, uuid: userUuid } = await sandbox.signIn('13800000001'))
  patientUuid = await sandbox.addPatient(token)
  // temporaryType 1 saves a draft. getDetailData reads it back by doctor, while the list and the
  // counts below expect it to be left out.
  await sandbox.post(
    `${P}/inquiry/insert`,
    { temporaryType: 1, doctorUuid: 'doc-002', patientUuid, hospital: '北京协和医院', confirmed: '湿疹' },
    token,
  )
  // The one real order of this user; its uuid serves the list, detail and score cases.
  const order = await sandbox.post(`${P}/inquiry/insert`, orderFields(patientUuid), token)
  inquiryUuid = order.body.data.uuid
})
// Returns what stop() returns, so that Vitest can wait for it before ending the file.
afterAll(() => sandbox.stop())

/**
 * Checks the frame of a paged answer, not its rows. An empty page passes as long as `records` is
 * an array and the three counts are numbers.
 */
const isPage = (data: Data) =>
  Array.isArray(data.records) &&
  typeof data.pages === 'number' &&
  typeof data.total === 'number' &&
  typeof data.size === 'number'
/**
 * Anchored at both ends: "2024-01-05 08:03:09" passes, an ISO text with a T or a zone does not. It
 * tests the shape, not whether the date exists.
 */
const timeText = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

describe('every catalogue operation answers its path and method with the envelope and the fields screens read', () => {
  // Each tuple holds name, method, path, body and check. Path and body are functions because they
  // may need ids that exist once beforeAll has finished.
  const cases: [string, 'GET' | 'POST', () => string, (() => unknown) | undefined, (data: Data) => void][] = [
    [
      'getHomeInfo',
      'GET',
      () => `${P}/home`,
      undefined,
      (d) => {
        // toMatchObject ignores extra fields, so the server can add some without breaking the
        // case. The address must be plain http, as the sandbox serves it.
        expect(d.bannerSaveVos[0]).toMatchObject({
          fileUrl: expect.stringMatching(/^http:\/\//),
          skipUrl: expect.any(String),
        })
        expect(d.departmentVos.every((x: Data) => x.hotType === 1)).toBe(true)
        expect(d.doctorVos[0]).toHaveProperty('doctorName')
        // Both flags are 0 because this user has liked and collected nothing at this point.
        expect(d.articles[0]).toMatchObject({ favoritesType: 0, likeType: 0 })
      },
    ],
    [
      'getFirstDepartmentList',
      'GET',
      () => `${P}/department/getFirstList`,
      undefined,
      (d) => {
        // A lower bound, so adding departments to the data does not break the case.
        expect(d.length).toBeGreaterThanOrEqual(8)
        expect(d[0]).toMatchObject({
          uuid: expect.any(String),
          name: expect.any(String),
          doctorCount: expect.any(Number),
        })
      },
    ],
    [
      'getSecondDepartmentList',
      'GET',
      () => `${P}/department/getSecondList/dep-1`,
      undefined,
      (d) => expect(d[0]).toMatchObject({ name: '心血管内科' }),
    ],
    [
      'getDepartmentForUuid',
      'GET',
      () => `${P}/department/get/one/dep-1-2`,
      undefined,
      (d) => expect(d.name).toBe('消化内科'),
    ],
    [
      'searchDepartment',
      'GET',
      () => `${P}/department/list?name=${encodeURIComponent('骨')}`,
      undefined,
      (d) => {
        // The search answers first-level departments with their matching children inside: one
        // group for this keyword, and within it the matching department alone.
        expect(d).toHaveLength(1)
        expect(d[0].departmentVos.map((x: Data) => x.name)).toEqual(['骨科'])
      },
    ],
    [
      'getDoctorList',
      'GET',
      () => `${P}/doctor/list?cityCode=310100&doctorName=&departmentUuid=&departmentSecondUuid=`,
      undefined,
      (d) => {
        // The length is checked first because every() is true for an empty array.
        expect(d.length).toBeGreaterThan(0)
        expect(d.every((x: Data) => x.cityCode === '310100')).toBe(true)
        // The picture must be a full address under /sandbox/pictures/, with no @ before that path.
        expect(d[0]).toMatchObject({
          doctorName: expect.any(String),
          fileUrl: expect.stringMatching(/^http:\/\/[^@]+\/sandbox\/pictures\//),
          doctorInquiryMesVos: expect.any(Array),
        })
        // The list leaves out the long text that getDoctorDetail returns. It needs its own check,
        // as toMatchObject does not notice an extra field.
        expect(d[0]).not.toHaveProperty('personalIntroduction')
      },
    ],
    [
      'getDoctorDetail',
      'GET',
      () => `${P}/doctor/detail?uuid=doc-004`,
      undefined,
      (d) => {
        // favoritesType is 0 just until the toggle test further down follows this same doctor and
        // leaves it followed, so this case has to run earlier.
        expect(d).toMatchObject({
          favoritesType: 0,
          admissionState: 1,
          totalScore: expect.any(Number),
          personalIntroduction: expect.any(String),
        })
        // toEqual fixes the number and the order of the services as well as their types.
        expect(d.doctorInquiryMesVos.map((x: Data) => x.inquiryType)).toEqual([1, 2])
        // Prices are text with two decimals: "60.00" passes, while the number 60 or the text "60"
        // fails.
        expect(d.doctorInquiryMesVos[0]).toMatchObject({
          price: expect.stringMatching(/^\d+\.\d{2}$/),
          hour: expect.any(Number),
          minute: expect.any(Number),
        })
        // `creatTime` is the spelling of this answer; other answers use `createTime`.
        expect(d.hospitalScoreVos[0]).toMatchObject({
          doctorScore: expect.any(Number),
          creatTime: expect.stringMatching(timeText),
        })
      },
    ],
    [
      'getGuideDoctorDetail',
      'GET',
      () => extraPaths.getGuideDoctorDetail,
      undefined,
      (d) => {
        // The service must point back to the doctor that contains it, whichever doctor the sandbox
        // picks as guide.
        expect(d.doctorInquiryMesVos[0]).toMatchObject({ inquiryType: 7, price: '0.00', doctorUuid: d.uuid })
      },
    ],
    [
      'getCouponDoctorList',
      'GET',
      () => `${P}/doctor/couponDoctorList?current=1&size=10&cityCode=&doctorName=&couponUuid=cp-1001-20`,
      undefined,
      (d) => {
        expect(isPage(d)).toBe(true)
        // 12 exceeds the requested size of 10, so total has to count the matches of all pages and
        // not the rows of this one.
        expect(d.total).toBe(12)
      },
    ],
    [
      'getArticleType',
      'GET',
      () => `${P}/article/getArticleType`,
      undefined,
      (d) => expect(d[0]).toMatchObject({ uuid: 'at-1', articleType: '健康常识' }),
    ],
    [
      'getArticleList',
      'GET',
      () => `${P}/article/page?articleTypeId=&keywords=&current=1&size=10`,
      undefined,
      (d) => {
        expect(isPage(d)).toBe(true)
        expect(d.total).toBeGreaterThanOrEqual(30)
        // The counts are exact zeros because no user of this fresh sandbox has liked or collected
        // an article yet.
        expect(d.records[0]).toMatchObject({
          articleName: expect.any(String),
          titleImgUrl: expect.any(String),
          likeCount: 0,
          favoritesCount: 0,
        })
      },
    ],
    [
      'getArticleDetail',
      'GET',
      () => `${P}/article/detail?uuid=art-001`,
      undefined,
      (d) => {
        // [^>]+ keeps the match inside one img tag, whose style has to begin with the 600px width.
        expect(d.articleContent).toMatch(/<img[^>]+style="width: 600px/)
        expect(d.articleContent).toContain('<video')
        expect(d).toMatchObject({
          authorName: expect.any(String),
          createTime: expect.stringMatching(timeText),
          articleType: '健康常识',
        })
      },
    ],
    [
      'getAgreementDetail',
      'GET',
      () => `${P}/agreement/detail/4`,
      undefined,
      (d) => expect(d.content).toContain('知情同意'),
    ],
    [
      'getAgreementList',
      'POST',
      () => `${P}/agreement/list`,
      undefined,
      (d) => expect(d.map((x: Data) => x.number)).toEqual([1, 2, 3, 4, 5]),
    ],
    [
      'findicdgbByName',
      'GET',
      () => `${P}/icdgb/findByName?name=${encodeURIComponent('高血压')}`,
      undefined,
      (d) => {
        // The first row is checked, so the order of the results matters: I10 has to lead for this
        // name.
        expect(d[0]).toMatchObject({ code: 'I10', name: expect.stringContaining('高血压') })
      },
    ],
    [
      'getActivityDetail',
      'GET',
      () => `${extraPaths.getActivityDetail}1001`,
      undefined,
      (d) => {
        expect(d).toMatchObject({
          couponType: 0,
          startTime: expect.stringMatching(timeText),
          endTime: expect.stringMatching(timeText),
        })
        // A coupon amount is a number, unlike the prices of doctors and inquiries, which are text.
        expect(typeof d.couponVos[0].amount).toBe('number')
        // The same 12 doctors that getCouponDoctorList counts for a coupon of this activity, here
        // in one unpaged list.
        expect(d.doctorVos).toHaveLength(12)
      },
    ],
    [
      'getPresStoreList',
      'GET',
      () => `${extraPaths.getPresStoreList}?storeUuid=store-002`,
      undefined,
      (d) => expect(d).toEqual([{ storeUuid: 'store-002', storeName: expect.any(String) }]),
    ],
    [
      'getProductMenu',
      'GET',
      () => extraPaths.getProductMenu,
      undefined,
      (d) => expect(d[0]).toMatchObject({ value: '感冒发热', code: '01' }),
    ],
    [
      'getProductList',
      'GET',
      () => `${extraPaths.getProductList}?current=1&size=10&normalName=&supervisionCode1=03&upc=`,
      undefined,
      (d) => {
        expect(isPage(d)).toBe(true)
        expect(d.records[0]).toMatchObject({
          id: expect.any(Number),
          productName: expect.any(String),
          sellSize: expect.any(String),
          normalName: expect.any(String),
        })
        // At least one product on this first page has null for mainSuit, so a screen has to cope
        // with null and not just with an empty text.
        expect(d.records.some((x: Data) => x.mainSuit === null)).toBe(true)
      },
    ],
    [
      'productPass',
      'POST',
      () => extraPaths.productPass,
      () => ({ normalNames: ['阿莫西林胶囊', '蒙脱石散'] }),
      (d) => expect(d).toBe(true),
    ],
    [
      'getUseCouponList',
      'GET',
      () => `${P}/coupon/useCouponList?doctorUuid=doc-020`,
      undefined,
      (d) => {
        // The list holds usable and unusable coupons alike, told apart by `usable`, and toEqual
        // fixes the order. The expired coupon of the next case must not appear in it.
        expect(d.map((x: Data) => [x.name, x.usable])).toEqual([
          ['名医专享券', 0],
          ['新人问诊券', 1],
        ])
        expect(d[0]).toMatchObject({
          customerCouponId: expect.any(String),
          expireTime: expect.stringMatching(timeText),
        })
      },
    ],
    [
      'getCouponList',
      'GET',
      () => `${P}/coupon/couponList?current=1&size=10&customerUuid=${userUuid}&status=2`,
      undefined,
      (d) => {
        // Status 2 is what sign-in writes for a welcome coupon already past its expiry. The exact
        // list shows that the filter lets no other coupon through.
        expect(d.records.map((x: Data) => x.name)).toEqual(['限时体验券'])
      },
    ],
    [
      'getHomeMyInfo',
      'GET',
      () => `${P}/home/my`,
      undefined,
      (d) => {
        // The order from the setup is the single unpaid inquiry. Had the draft been counted, one
        // of these numbers would differ, since toEqual compares them all.
        expect(d).toEqual({
          phone: '13800000001',
          inquiryCount: { unpay: 1, wait: 0, processing: 0, cancel: 0, end: 0 },
        })
      },
    ],
    [
      'getPatientList',
      'GET',
      () => `${P}/patient/list`,
      undefined,
      (d) =>
        expect(d[0]).toMatchObject({
          uuid: patientUuid,
          name: '李秀英',
          gender: 0,
          certNo: '11010519491231002X',
        }),
    ],
    [
      'getInfo',
      'GET',
      () => `${P}/patient/detail`,
      undefined,
      (d) => expect(d).toMatchObject({ uuid: userUuid, phone: '13800000001' }),
    ],
    [
      'updateUserInfo',
      'POST',
      () => `${P}/patient/updateUserInfo`,
      () => ({ nickName: '小李', headImg: '', gender: '0', openid: '', phone: '' }),
      (d) => expect(d).toBeNull(),
    ],
    [
      'getDetailData',
      'GET',
      () => `${P}/inquiry/getTemporary/doc-002`,
      undefined,
      (d) => {
        // These are the values the setup saved in the draft, found again through the doctor's
        // uuid.
        expect(d).toMatchObject({
          patientUuid,
          hospital: '北京协和医院',
          confirmed: '湿疹',
          doctorVo: { uuid: 'doc-002' },
        })
      },
    ],
    [
      'getInquiryList',
      'GET',
      () => `${P}/inquiry/page?current=1&size=10&status=0`,
      undefined,
      (d) => {
        // One record, not two: the draft stays out of the list.
        expect(d.records).toHaveLength(1)
        expect(d.records[0]).toMatchObject({
          uuid: inquiryUuid,
          status: 0,
          inquiryType: 1,
          doctorName: expect.any(String),
          doctorImg: expect.any(String),
          patientName: '李秀英',
          price: '60.00',
        })
      },
    ],
    [
      'getInquiryDetail',
      'GET',
      () => `${P}/inquiry/detail/${inquiryUuid}`,
      undefined,
      (d) => {
        // Without a coupon the discount is 0.00, so the actual price equals the inquiry price of
        // 60.00. An order not yet scored or prescribed for has scoreState 0 and an empty
        // prescribeUuid.
        expect(d).toMatchObject({
          uuid: inquiryUuid,
          inquiryPrice: '60.00',
          discountPrice: '0.00',
          actualPrice: '60.00',
          scoreState: 0,
          prescribeUuid: '',
          msgGroupId: expect.any(String),
          createTime: expect.stringMatching(timeText),
        })
        expect(d.doctorVo).toMatchObject({ departmentUuid: 'dep-1', departmentSecondUuid: 'dep-1-1' })
      },
    ],
    [
      'getScoreDetail',
      'GET',
      () => `${P}/score/detail/${inquiryUuid}`,
      undefined,
      (d) => expect(d).toBeNull(),
    ],
    [
      'getMsgList',
      'GET',
      () => `${P}/msg/list`,
      undefined,
      (d) => {
        // The newest notice comes first. It is unread here because the test that marks notices
        // read runs later in the file.
        expect(d[0]).toMatchObject({
          type: 0,
          readStatus: 0,
          receiveUuid: userUuid,
          sendUuid: expect.any(String),
          createTime: expect.stringMatching(timeText),
        })
      },
    ],
    ['msgIsRead', 'GET', () => `${P}/msg/unRead`, undefined, (d) => expect(d).toBe(true)],
    [
      'getUserSig',
      'GET',
      () => `${P}/im/account/getUserSig/${userUuid}`,
      undefined,
      (d) => expect(d).toMatch(/^[\w-]{20,}\.[\w-]{20,}$/),
    ],
    ['getPrescriptionList', 'GET', () => `${P}/prescribe/list`, undefined, (d) => expect(d).toEqual([])],
    ['getCashHistory', 'GET', () => `${P}/my/cashHistory`, undefined, (d) => expect(d).toEqual([])],
    [
      'getArticleCollect',
      'GET',
      () => `${P}/article/favoritesList?current=1&size=10&type=0`,
      undefined,
      (d) => expect(isPage(d)).toBe(true),
    ],
    [
      'getDoctorCollect',
      'GET',
      () => `${P}/doctorFavorites/favoritesList?current=1&size=10`,
      undefined,
      (d) => expect(isPage(d)).toBe(true),
    ],
  ]

  it.each(cases)('%s', async (_name, method, path, body, check) => {
    // path() and body() are called here, after beforeAll, when the shared ids have their values.
    // Cases without a body function send undefined.
    const answer = await sandbox.call(method, path(), { token, body: body?.() })
    expect(answer.status).toBe(200)
    // The envelope is checked before the data, so a refused request fails with its code and
    // message and not with a type error inside the check.
    expect(answer.body).toMatchObject({ code: 200, msg: expect.any(String) })
    check(answer.body.data)
  })

  it.each([
    ['getHomeInfo', `${P}/home`],
    ['getDoctorDetail', `${P}/doctor/detail?uuid=doc-001`],
    ['getArticleList', `${P}/article/page?current=1&size=10`],
    ['getGuideDoctorDetail', extraPaths.getGuideDoctorDetail],
    ['getActivityDetail', `${extraPaths.getActivityDetail}1001`],
    ['getAgreementDetail', `${P}/agreement/detail/2`],
    ['getFirstDepartmentList', `${P}/department/getFirstList`],
  ])('%s works signed out, with no or an empty Authorization', async (_name, path) => {
    // Both forms of being signed out are tried, since a client may leave the header away or send
    // it empty.
    for (const signedOut of [null, '']) {
      const answer = await sandbox.get(path, signedOut)
      expect(answer.body.code).toBe(200)
    }
  })

  // `as const` keeps the methods as the literals GET and POST, which the comparison and
  // sandbox.call work with, instead of plain strings.
  it.each([
    ['getHomeMyInfo', 'GET', `${P}/home/my`],
    ['getPatientList', 'GET', `${P}/patient/list`],
    ['getInquiryList', 'GET', `${P}/inquiry/page?current=1&size=10&status=`],
    ['getMsgList', 'GET', `${P}/msg/list`],
    ['cancelInquiry', 'POST', `${P}/inquiry/cancel`],
    ['revokeToken', 'POST', '/auth-server/oauth/revoke_token'],
  ] as const)('%s answers HTTP 401 without a valid token', async (_name, method, path) => {
    // An empty token and an unknown one have to be refused alike.
    for (const bad of ['', 'not-a-token']) {
      const answer = await sandbox.call(method, path, {
        token: bad,
        body: method === 'POST' ? {} : undefined,
      })
      // The HTTP status itself is checked, not just the code in the body. The POST bodies are
      // empty objects, so a 401 also shows that the token is judged before the fields.
      expect(answer.status).toBe(401)
    }
  })

  it('answers the per-user flags of a signed-in user and toggles them', async () => {
    // The arguments travel in the query string, so the body is undefined. This follow is not
    // undone and doc-004 stays followed.
    const follow = await sandbox.post(
      `${P}/doctorFavorites?doctorUuid=doc-004&patientUserUuid=${userUuid}`,
      undefined,
      token,
    )
    expect(follow.body).toMatchObject({ code: 200, msg: '关注成功' })
    expect((await sandbox.get(`${P}/doctor/detail?uuid=doc-004`, token)).body.data.favoritesType).toBe(1)
    // The same doctor read without a token gives 0, which shows that the flag belongs to the
    // caller and not to the doctor.
    expect((await sandbox.get(`${P}/doctor/detail?uuid=doc-004`, '')).body.data.favoritesType).toBe(0)
    // type=1 is a like; the demonstration suite sends type=0 to the same route to collect an
    // article.
    const like = await sandbox.post(
      `${P}/article/favorites?articleUuid=art-002&patientUuid=${userUuid}&type=1`,
      undefined,
      token,
    )
    expect(like.body.msg).toBe('点赞成功')
    expect((await sandbox.get(`${P}/article/detail?uuid=art-002`, token)).body.data).toMatchObject({
      likeType: 1,
      likeCount: 1,
    })
    // The identical request a second time takes the like back, so flag and count go from 1 to 0
    // and the article ends as it began.
    await sandbox.post(
      `${P}/article/favorites?articleUuid=art-002&patientUuid=${userUuid}&type=1`,
      undefined,
      token,
    )
    expect((await sandbox.get(`${P}/article/detail?uuid=art-002`, token)).body.data).toMatchObject({
      likeType: 0,
      likeCount: 0,
    })
  })

  it('serves every picture and video an article body points to', async () => {
    const { data } = (await sandbox.get(`${P}/article/detail?uuid=art-001`)).body
    // Collects the quoted address of each src and poster attribute; group 1 is the address without
    // the attribute name.
    const sources = [...data.articleContent.matchAll(/(?:src|poster)="([^"]+)"/g)].map((m) => m[1])
    // Makes sure that a video was found, as the loop below would pass without checking anything on
    // an empty list.
    expect(sources.some((src: string) => src.endsWith('.webm'))).toBe(true)
    for (const src of sources) {
      // inject() hands the request straight to the app without a network, so the path is enough
      // and host and port are dropped.
      const answer = await sandbox.server.app.inject({ method: 'GET', url: new URL(src).pathname })
      // The second argument puts the address into the failure message; without it a failing loop
      // would not tell which file is missing.
      expect(answer.statusCode, src).toBe(200)
      expect(answer.headers['content-type'], src).toMatch(/^(image|video)\//)
    }
    const video = sources.find((src: string) => src.endsWith('.webm'))!
    // A byte range includes both ends, so 0-3 asks for four bytes, and the answer is a partial
    // one.
    const start = await sandbox.server.app.inject({
      method: 'GET',
      url: new URL(video).pathname,
      headers: { range: 'bytes=0-3' },
    })
    // A WebM file starts with the EBML signature; players read it by ranges.
    expect(start.statusCode).toBe(206)
    // Compares the whole payload, so a server that ignored the range and sent the full file would
    // fail here as well.
    expect(start.rawPayload).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
  })

  it('marks notices read by sender, receiver and kind', async () => {
    // Takes sender, receiver and type from a listed notice, because these three and not its uuid
    // select what is marked read.
    const [notice] = (await sandbox.get(`${P}/msg/list`, token)).body.data
    const read = await sandbox.post(
      `${P}/msg/read`,
      { sendUuid: notice.sendUuid, receiveUuid: notice.receiveUuid, type: notice.type },
      token,
    )
    expect(read.body.code).toBe(200)
    expect((await sandbox.get(`${P}/msg/list`, token)).body.data[0].readStatus).toBe(1)
    // False means no unread notice is left, so the one call has to have covered all of this user's
    // notices. The msgIsRead case saw true before it.
    expect((await sandbox.get(`${P}/msg/unRead`, token)).body.data).toBe(false)
  })
})

// A sandbox of its own, so the demonstration data cannot disturb the exact counts that the first
// suite expects of a fresh account.
describe('the lists of the mine screens, on the demonstration account’s data', () => {
  let demo: GatewayTester
  let demoToken = ''
  beforeAll(async () => {
    demo = await GatewayTester.start({ demo: true })
    const signedIn = await demo.signIn('13800138000')
    demoToken = signedIn.token
    // Posts as the demonstration user. It reads demoToken at each call, so the sign-in has to come
    // before its first use.
    const as = (path: string, body?: unknown) => demo.call('POST', path, { token: demoToken, body })
    // Collects one article, and the next line follows one doctor. The list cases below expect
    // exactly these two entries.
    await as(`${P}/article/favorites?articleUuid=art-002&patientUuid=${signedIn.uuid}&type=0`)
    await as(`${P}/doctorFavorites?doctorUuid=doc-002&patientUserUuid=${signedIn.uuid}`)
    // The inquiry must be an ended one of this user. The getScoreDetail case expects the same four
    // values back.
    const scored = await as(`${P}/score/save`, {
      inquiryUuid: 'inq-demo-ended',
      customerUuid: signedIn.uuid,
      doctorUuid: 'doc-002',
      systemScore: 4,
      doctorScore: 8,
      content: '讲解很耐心',
      isAnonymous: 1,
    })
    // Checked in the setup, so a refused score stops the suite here instead of surfacing later as
    // a wrong getScoreDetail answer.
    expect(scored.body.code).toBe(200)
  })
  afterAll(() => demo.stop())

  // Needs a host, the picture path and at least one character after it, so the bare directory
  // address fails.
  const picture = expect.stringMatching(/^http:\/\/[^/]+\/sandbox\/pictures\/.+/)
  it.each([
    [
      'getPrescriptionList',
      `${P}/prescribe/list`,
      (d: Data) => {
        expect(d).toHaveLength(2)
        // Each prescription must have these fields. The expiry types are compared afterwards in
        // sorted form, so the order of the two does not matter.
        for (const rx of d)
          expect(rx).toMatchObject({
            uuid: expect.any(String),
            patientName: '陈晓燕',
            patientGender: 0,
            patientAge: expect.any(Number),
            doctorName: expect.any(String),
            hospital: expect.any(String),
            inquiryResult: expect.any(String),
            drugDesc: expect.stringMatching(/×\d/),
            createTime: expect.stringMatching(timeText),
          })
        // One is still valid, the older one has expired.
        expect(d.map((rx: Data) => rx.expireType).sort()).toEqual([0, 1])
      },
    ],
    [
      'getCashHistory',
      `${P}/my/cashHistory`,
      (d: Data) => {
        // toMatchObject checks the named fields of the first record, so the history may hold more
        // records and more fields.
        expect(d[0]).toMatchObject({
          uuid: 'case-demo-1',
          doctorFileUrl: picture,
          doctorName: expect.any(String),
          createTime: expect.stringMatching(timeText),
          department: expect.any(String),
          departmentSecond: expect.any(String),
        })
      },
    ],
    [
      'getArticleCollect',
      `${P}/article/favoritesList?current=1&size=10&type=0`,
      (d: Data) => {
        expect(isPage(d)).toBe(true)
        // Exactly the article collected in the setup: an entry already present in the
        // demonstration data would make the total larger.
        expect(d.total).toBe(1)
        // favoritesType has to be 1 because the article is in this list through collecting. The
        // like fields are checked for their type alone, since collecting is separate from liking.
        expect(d.records[0]).toMatchObject({
          uuid: 'art-002',
          articleName: expect.any(String),
          overview: expect.any(String),
          titleImgUrl: picture,
          articleView: expect.any(Number),
          favoritesType: 1,
          favoritesCount: expect.any(Number),
          likeType: expect.any(Number),
          likeCount: expect.any(Number),
          createTime: expect.stringMatching(timeText),
        })
      },
    ],
    [
      'getDoctorCollect',
      `${P}/doctorFavorites/favoritesList?current=1&size=10`,
      (d: Data) => {
        expect(isPage(d)).toBe(true)
        // Comparing the uuids as a whole list proves both that the followed doctor is there and
        // that no other is.
        expect(d.records.map((doctor: Data) => doctor.uuid)).toEqual(['doc-002'])
        // arrayContaining asks for at least one service with a text price; further services and
        // fields are allowed.
        expect(d.records[0]).toMatchObject({
          doctorName: expect.any(String),
          titleValue: expect.any(String),
          hospital: expect.any(String),
          department: expect.any(String),
          departmentSecond: expect.any(String),
          fileUrl: picture,
          beGoodAt: expect.any(String),
          doctorInquiryMesVos: expect.arrayContaining([
            expect.objectContaining({ price: expect.any(String) }),
          ]),
        })
      },
    ],
    [
      'getScoreDetail',
      `${P}/score/detail/inq-demo-ended`,
      (d: Data) =>
        expect(d).toEqual({ systemScore: 4, doctorScore: 8, content: '讲解很耐心', isAnonymous: 1 }),
    ],
  ])('%s', async (_name, path, check) => {
    const answer = await demo.get(path, demoToken)
    // Checked before the data, so a refusal shows its code and does not fail inside the check.
    expect(answer.body).toMatchObject({ code: 200 })
    check(answer.body.data)
  })
})
