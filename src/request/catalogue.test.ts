import { describe, expect, it, vi } from 'vitest'
import { MemoryDialogs } from '../platform/dialogs'
import { MemoryHttp } from '../platform/http'
import { MemoryStorage } from '../platform/storage'
import { createApi } from './api'
import type { Api } from './api'
import { createRequest } from './index'

const BASE = 'https://gateway.example/gateway'
const P = '/carevale-patient'

type Token = 'default' | 'noToken' | 'hasToken'
type Row = [
  name: keyof Api,
  call: (api: Api) => unknown,
  method: 'GET' | 'POST',
  url: string,
  body: unknown,
  token: Token,
]

const score = {
  content: '很好',
  customerUuid: 'U1',
  doctorScore: 8,
  doctorUuid: 'D1',
  inquiryUuid: 'I1',
  isAnonymous: 1,
  systemScore: 5,
}
const chat = { doctorUuid: 'D1', inquiryUuid: 'I1', msg: '你好', customerUuid: 'U1', sendType: 1, type: 3 }
const patient = { name: '李娜', relation: 'self', gender: 0, certNo: '110101199003070028' }

const rows: Row[] = [
  // write group
  ['saveScore', (api) => api.saveScore(score), 'POST', `${P}/score/save`, score, 'default'],
  ['getAgreementList', (api) => api.getAgreementList(), 'POST', `${P}/agreement/list`, undefined, 'default'],
  [
    'saveInquiryChat',
    (api) => api.saveInquiryChat(chat),
    'POST',
    `${P}/inquiryChat/saveChat`,
    chat,
    'default',
  ],
  [
    'cancelInquiry',
    (api) => api.cancelInquiry({ uuid: 'I1' }),
    'POST',
    `${P}/inquiry/cancel`,
    { uuid: 'I1' },
    'default',
  ],
  [
    'articleFavorites',
    (api) => api.articleFavorites({ articleUuid: 'A 1', patientUuid: 'U1', type: 1 }),
    'POST',
    `${P}/article/favorites?articleUuid=A%201&patientUuid=U1&type=1`,
    undefined,
    'default',
  ],
  [
    'doctorFavorites',
    (api) => api.doctorFavorites({ doctorUuid: 'D1', patientUserUuid: '' }),
    'POST',
    `${P}/doctorFavorites?doctorUuid=D1&patientUserUuid=`,
    undefined,
    'default',
  ],
  [
    'getPhone',
    (api) => api.getPhone({ encryptedData: 'e', iv: 'v', jsCode: 'j' }),
    'POST',
    `${P}/oauth/decryptData`,
    { encryptedData: 'e', iv: 'v', jsCode: 'j' },
    'noToken',
  ],
  [
    'getSessionKey',
    (api) => api.getSessionKey({ jsCode: 'j' }),
    'POST',
    `${P}/oauth/getSessionKey`,
    { jsCode: 'j' },
    'noToken',
  ],
  [
    'phoneLogin',
    (api) => api.phoneLogin({ phone: '13800000000', openid: 'o', inviteCode: '', inviteTypeCode: '' }),
    'POST',
    `${P}/patient/login`,
    { phone: '13800000000', openid: 'o', inviteCode: '', inviteTypeCode: '' },
    'noToken',
  ],
  [
    'revokeToken',
    (api) => api.revokeToken(),
    'POST',
    '/auth-server/oauth/revoke_token',
    undefined,
    'default',
  ],
  [
    'updateUserInfo',
    (api) => api.updateUserInfo({ nickName: 'n', headImg: 'h', gender: '1', openid: 'o', phone: 'p' }),
    'POST',
    `${P}/patient/updateUserInfo`,
    { nickName: 'n', headImg: 'h', gender: '1', openid: 'o', phone: 'p' },
    'default',
  ],
  ['savePatient', (api) => api.savePatient(patient), 'POST', `${P}/patient/save`, patient, 'default'],
  [
    'saveIllnessInfo',
    (api) => api.saveIllnessInfo({ doctorUuid: 'D1', temporaryType: 1 }),
    'POST',
    `${P}/inquiry/insert`,
    { doctorUuid: 'D1', temporaryType: 1 },
    'default',
  ],
  [
    'deletePatient',
    (api) => api.deletePatient('P/1'),
    'POST',
    `${P}/patient/delete/P%2F1`,
    undefined,
    'default',
  ],
  [
    'setMsgReadStatus',
    (api) => api.setMsgReadStatus({ sendUuid: 'S1', receiveUuid: 'U1', type: 2 }),
    'POST',
    `${P}/msg/read`,
    { sendUuid: 'S1', receiveUuid: 'U1', type: 2 },
    'default',
  ],
  [
    'addMedicationInfo',
    (api) => api.addMedicationInfo({ uuid: 'I1' }),
    'POST',
    `${P}/inquiry/replenishPharmacy`,
    { uuid: 'I1' },
    'default',
  ],
  [
    'loginByPhone',
    (api) =>
      api.loginByPhone({ code: '123456', phone: '13800000000', cid: 'c1', inviteCode: '', deviceType: 1 }),
    'POST',
    `${P}/patient/app/login`,
    { code: '123456', phone: '13800000000', cid: 'c1', inviteCode: '', deviceType: 1 },
    'noToken',
  ],
  [
    'receiveCoupon',
    (api) => api.receiveCoupon({ uuid: 'C1' }),
    'POST',
    `${P}/coupon/receive`,
    { uuid: 'C1' },
    'default',
  ],
  [
    'productPass',
    (api) => api.productPass(['阿莫西林', '布洛芬']),
    'POST',
    '/store-server/product/pass',
    { normalNames: ['阿莫西林', '布洛芬'] },
    'default',
  ],
  [
    'saveInquiryDrugSave',
    (api) => api.saveInquiryDrugSave({ patientUuid: 'P1' }),
    'POST',
    `${P}/inquiry/drugSave`,
    { patientUuid: 'P1' },
    'default',
  ],
  // read group
  [
    'getUseCouponList',
    (api) => api.getUseCouponList('D1'),
    'GET',
    `${P}/coupon/useCouponList?doctorUuid=D1`,
    undefined,
    'default',
  ],
  [
    'getCouponDoctorList',
    (api) => api.getCouponDoctorList({ current: 1, size: 10, cityCode: '3101', couponUuid: 'C1' }),
    'GET',
    `${P}/doctor/couponDoctorList?current=1&size=10&cityCode=3101&doctorName=&couponUuid=C1`,
    undefined,
    'default',
  ],
  [
    'getCouponList',
    (api) => api.getCouponList({ current: 2, size: 10, customerUuid: 'U1', status: 0 }),
    'GET',
    `${P}/coupon/couponList?current=2&size=10&customerUuid=U1&status=0`,
    undefined,
    'default',
  ],
  [
    'getActivityDetail',
    (api) => api.getActivityDetail('HD 01'),
    'GET',
    `${P}/activity/detail/HD%2001`,
    undefined,
    'default',
  ],
  [
    'findicdgbByName',
    (api) => api.findicdgbByName('高血压 & 糖尿病'),
    'GET',
    `${P}/icdgb/findByName?name=%E9%AB%98%E8%A1%80%E5%8E%8B%20%26%20%E7%B3%96%E5%B0%BF%E7%97%85`,
    undefined,
    'default',
  ],
  ['getScoreDetail', (api) => api.getScoreDetail('I1'), 'GET', `${P}/score/detail/I1`, undefined, 'default'],
  ['getCashHistory', (api) => api.getCashHistory(), 'GET', `${P}/my/cashHistory`, undefined, 'default'],
  [
    'getCashHistoryDetail',
    (api) => api.getCashHistoryDetail('M1'),
    'GET',
    `${P}/my/cashHistory/detail/M1`,
    undefined,
    'default',
  ],
  [
    'getAgreementDetail',
    (api) => api.getAgreementDetail(4),
    'GET',
    `${P}/agreement/detail/4`,
    undefined,
    'noToken',
  ],
  [
    'prescribeDetail',
    (api) => api.prescribeDetail('R1'),
    'GET',
    `${P}/prescribe/detail/R1`,
    undefined,
    'default',
  ],
  ['msgIsRead', (api) => api.msgIsRead(), 'GET', `${P}/msg/unRead`, undefined, 'default'],
  ['getUserSig', (api) => api.getUserSig('U1'), 'GET', `${P}/im/account/getUserSig/U1`, undefined, 'default'],
  [
    'getInquiryDetail',
    (api) => api.getInquiryDetail({ uuid: 'I1' }),
    'GET',
    `${P}/inquiry/detail/I1`,
    undefined,
    'default',
  ],
  [
    'getInquiryList',
    (api) => api.getInquiryList({ current: 1, size: 10, status: '' }),
    'GET',
    `${P}/inquiry/page?current=1&size=10&status=`,
    undefined,
    'default',
  ],
  [
    'getArticleCollect',
    (api) => api.getArticleCollect({ current: 1, size: 10 }),
    'GET',
    `${P}/article/favoritesList?current=1&size=10&type=0`,
    undefined,
    'default',
  ],
  [
    'getDoctorCollect',
    (api) => api.getDoctorCollect({ current: 3, size: 10 }),
    'GET',
    `${P}/doctorFavorites/favoritesList?current=3&size=10`,
    undefined,
    'default',
  ],
  [
    'getArticleList',
    (api) => api.getArticleList({ articleTypeId: 'T1', current: 1, size: 10 }),
    'GET',
    `${P}/article/page?articleTypeId=T1&keywords=&current=1&size=10`,
    undefined,
    'default',
  ],
  [
    'getArticleType',
    (api) => api.getArticleType(),
    'GET',
    `${P}/article/getArticleType`,
    undefined,
    'default',
  ],
  [
    'getArticleDetail',
    (api) => api.getArticleDetail({ uuid: 'A1' }),
    'GET',
    `${P}/article/detail?uuid=A1`,
    undefined,
    'default',
  ],
  [
    'getDoctorDetail',
    (api) => api.getDoctorDetail({ uuid: 'D1' }),
    'GET',
    `${P}/doctor/detail?uuid=D1`,
    undefined,
    'default',
  ],
  [
    'getDoctorList',
    (api) => api.getDoctorList({ cityCode: '3101', departmentUuid: 'K1' }),
    'GET',
    `${P}/doctor/list?cityCode=3101&doctorName=&departmentUuid=K1&departmentSecondUuid=`,
    undefined,
    'default',
  ],
  [
    'getDepartmentForUuid',
    (api) => api.getDepartmentForUuid('K1'),
    'GET',
    `${P}/department/get/one/K1`,
    undefined,
    'default',
  ],
  [
    'searchDepartment',
    (api) => api.searchDepartment({ name: '心内' }),
    'GET',
    `${P}/department/list?name=%E5%BF%83%E5%86%85`,
    undefined,
    'default',
  ],
  [
    'getSecondDepartmentList',
    (api) => api.getSecondDepartmentList('K1'),
    'GET',
    `${P}/department/getSecondList/K1`,
    undefined,
    'default',
  ],
  [
    'getFirstDepartmentList',
    (api) => api.getFirstDepartmentList(),
    'GET',
    `${P}/department/getFirstList`,
    undefined,
    'default',
  ],
  ['getHomeMyInfo', (api) => api.getHomeMyInfo(), 'GET', `${P}/home/my`, undefined, 'default'],
  ['getHomeInfo', (api) => api.getHomeInfo(), 'GET', `${P}/home`, undefined, 'hasToken'],
  ['getInfo', (api) => api.getInfo(), 'GET', `${P}/patient/detail`, undefined, 'default'],
  ['wxPay', (api) => api.wxPay('O1'), 'GET', '/store-server/mall/order/O1/wxPay', undefined, 'default'],
  ['getPatientList', (api) => api.getPatientList(), 'GET', `${P}/patient/list`, undefined, 'default'],
  [
    'getDetailData',
    (api) => api.getDetailData('D1'),
    'GET',
    `${P}/inquiry/getTemporary/D1`,
    undefined,
    'default',
  ],
  [
    'getPrescriptionList',
    (api) => api.getPrescriptionList(),
    'GET',
    `${P}/prescribe/list`,
    undefined,
    'default',
  ],
  ['getMsgList', (api) => api.getMsgList(), 'GET', `${P}/msg/list`, undefined, 'default'],
  [
    'appLoginSend',
    (api) => api.appLoginSend({ phone: '13800000000' }),
    'GET',
    `${P}/sms/loginSend/13800000000`,
    undefined,
    'hasToken',
  ],
  [
    'getPresStoreList',
    (api) => api.getPresStoreList({ storeUuid: 'S 1' }),
    'GET',
    '/store-server/store/presStoreList?storeUuid=S%201',
    undefined,
    'default',
  ],
  [
    'getProductMenu',
    (api) => api.getProductMenu(),
    'GET',
    '/store-server/product/menu',
    undefined,
    'default',
  ],
  [
    'getProductList',
    (api) => api.getProductList({ current: 1, size: 10, upc: '6901234567892' }),
    'GET',
    '/store-server/product/page?current=1&size=10&normalName=&supervisionCode1=&upc=6901234567892',
    undefined,
    'default',
  ],
  [
    'getGuideDoctorDetail',
    (api) => api.getGuideDoctorDetail(),
    'GET',
    `${P}/doctor/guideDoctor`,
    undefined,
    'default',
  ],
]

function setup(token: string | null) {
  const http = new MemoryHttp()
  const storage = new MemoryStorage(token === null ? {} : { token })
  const router = { currentRoute: () => '/pages/mine/mine', replace: vi.fn(() => Promise.resolve(true)) }
  const api = createApi(createRequest({ http, storage, dialogs: new MemoryDialogs(), router, baseUrl: BASE }))
  return { http, api }
}

const expectedHeader: Record<Token, { stored: string | undefined; none: string | undefined }> = {
  default: { stored: 'tok.9', none: '' },
  hasToken: { stored: 'tok.9', none: undefined },
  noToken: { stored: undefined, none: undefined },
}

describe('catalogue', () => {
  it('has a row for every operation, and no userLogin in the client', () => {
    const { api } = setup(null)
    expect(rows.map(([name]) => name).sort()).toEqual(Object.keys(api).sort())
    expect('userLogin' in api).toBe(false)
  })

  it.each(rows)('%s', async (_name, call, method, url, body, token) => {
    for (const [stored, header] of [
      ['tok.9', expectedHeader[token].stored],
      [null, expectedHeader[token].none],
    ] as const) {
      const { http, api } = setup(stored)
      await call(api)
      expect(http.requests).toHaveLength(1)
      const sent = http.requests[0]
      expect(sent.method).toBe(method)
      expect(sent.url).toBe(BASE + url)
      expect(sent.body === undefined ? undefined : JSON.parse(sent.body)).toEqual(body)
      expect(sent.headers.Authorization).toBe(header)
      expect(Object.keys(sent.headers).sort()).toEqual(
        [header === undefined ? [] : ['Authorization'], body === undefined ? [] : ['Content-Type']]
          .flat()
          .sort(),
      )
    }
  })
})
