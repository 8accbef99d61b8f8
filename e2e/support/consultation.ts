// A paid consultation made through the gateway, as the app's road would leave it, for tests that need
// one without walking the intake.
import { freshNumber, newestCode } from './signIn'

/** Answers of every shape, read field by field by the tests. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any

/** A call of the gateway or the tools API; answers the JSON body. */
export async function call(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Json> {
  const answer = await fetch(new URL(path, baseUrl), {
    method,
    headers: {
      ...(token === undefined ? {} : { authorization: token }),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  })
  return answer.json()
}

/** Signs a fresh number in through the gateway; answers its token. */
export async function gatewaySignIn(
  baseUrl: string,
  phone = freshNumber('136'),
): Promise<{ phone: string; token: string }> {
  await call(baseUrl, 'GET', `/gateway/carevale-patient/sms/loginSend/${phone}`, undefined, '')
  const code = await newestCode(baseUrl, phone)
  const login = await call(baseUrl, 'POST', '/gateway/carevale-patient/patient/app/login', {
    code,
    phone,
    cid: '',
    inviteCode: '',
    deviceType: 1,
  })
  return { phone, token: login.data.token as string }
}

/**
 * A paid picture-and-text consultation with doc-002 for a new patient of the account (a fresh one
 * signed in through the gateway when none is given); answers its uuid.
 */
export async function paidConsultation(
  baseUrl: string,
  patientName: string,
  account?: { phone: string; token: string },
): Promise<string> {
  const { phone, token } = account ?? (await gatewaySignIn(baseUrl))
  await call(
    baseUrl,
    'POST',
    '/gateway/carevale-patient/patient/save',
    { name: patientName, relation: 'self', gender: 0, certNo: '11010119880502002X', phone },
    token,
  )
  const patients = await call(baseUrl, 'GET', '/gateway/carevale-patient/patient/list', undefined, token)
  const order = await call(
    baseUrl,
    'POST',
    '/gateway/carevale-patient/inquiry/insert',
    {
      patientUuid: patients.data[0].uuid,
      hospital: '北京协和医院',
      confirmed: '过敏性鼻炎',
      description: '晨起喷嚏、流清涕一个月',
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
    token,
  )
  const { prepayId, nonceStr, timeStamp, paySign, uuid } = order.data
  await call(baseUrl, 'POST', '/sandbox/api/pay/notify', { prepayId, nonceStr, timeStamp, paySign })
  return uuid as string
}
