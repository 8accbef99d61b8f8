// The write group of the catalogue: every operation is one POST through the request layer.
// `userLogin` (the OAuth token grant) is a server-side operation: it needs the client secret,
// which is never bundled into the app, so it has no entry here.
import type { Request } from './index'
import { query, segment } from './build'
import { extraPaths } from './paths'
import type { ChatRecord, Code, LoginResult, Patient, PayParams, ScoreForm } from './records'

const P = '/carevale-patient'

export const saveScore = (request: Request, form: ScoreForm) =>
  request({ url: `${P}/score/save`, data: { ...form } })

export const getAgreementList = (request: Request) => request<unknown[]>({ url: `${P}/agreement/list` })

/** The server copy of a message sent into the consultation's conversation. */
export const saveInquiryChat = (request: Request, record: ChatRecord) =>
  request({ url: `${P}/inquiryChat/saveChat`, data: { ...record } })

export const cancelInquiry = (request: Request, args: { uuid: string }) =>
  request({ url: `${P}/inquiry/cancel`, data: { uuid: args.uuid } })

/** Toggles the user's favourite (`type` 0) or like (`type` 1) of an article; `msg` says which. */
export const articleFavorites = (
  request: Request,
  args: { articleUuid: string; patientUuid: string; type: Code },
) =>
  request({
    url: query(`${P}/article/favorites`, [
      ['articleUuid', args.articleUuid],
      ['patientUuid', args.patientUuid],
      ['type', args.type],
    ]),
  })

/** Toggles following a doctor; `msg` says which. */
export const doctorFavorites = (request: Request, args: { doctorUuid: string; patientUserUuid: string }) =>
  request({
    url: query(`${P}/doctorFavorites`, [
      ['doctorUuid', args.doctorUuid],
      ['patientUserUuid', args.patientUserUuid],
    ]),
  })

export const getPhone = (request: Request, args: { encryptedData: string; iv: string; jsCode: string }) =>
  request({ url: `${P}/oauth/decryptData`, data: { ...args }, noToken: true })

export const getSessionKey = (request: Request, data: object) =>
  request({ url: `${P}/oauth/getSessionKey`, data, noToken: true })

export const phoneLogin = (
  request: Request,
  args: { phone: string; openid: string; inviteCode: string; inviteTypeCode: string },
) => request({ url: `${P}/patient/login`, data: { ...args }, noToken: true })

export const revokeToken = (request: Request) => request({ url: '/auth-server/oauth/revoke_token' })

export const updateUserInfo = (
  request: Request,
  args: { nickName: string; headImg: string; gender: string; openid: string; phone: string },
) => request({ url: `${P}/patient/updateUserInfo`, data: { ...args } })

export const savePatient = (request: Request, patient: Patient) =>
  request({ url: `${P}/patient/save`, data: { ...patient } })

/**
 * Saves the intake form: `temporaryType` 1 keeps it as the doctor's temporary record,
 * 0 submits the order and answers with the pay parameters.
 */
export const saveIllnessInfo = (request: Request, form: object) =>
  request<PayParams>({ url: `${P}/inquiry/insert`, data: form })

export const deletePatient = (request: Request, uuid: string) =>
  request({ url: segment(`${P}/patient/delete/`, uuid) })

export const setMsgReadStatus = (
  request: Request,
  args: { sendUuid: string; receiveUuid: string; type: Code },
) =>
  request({
    url: `${P}/msg/read`,
    data: { sendUuid: args.sendUuid, receiveUuid: args.receiveUuid, type: args.type },
  })

export const addMedicationInfo = (request: Request, data: object) =>
  request({ url: `${P}/inquiry/replenishPharmacy`, data })

export const loginByPhone = (
  request: Request,
  args: { code: string; phone: string; cid: string; inviteCode: string; deviceType: Code },
) =>
  request<LoginResult>({
    url: `${P}/patient/app/login`,
    data: {
      code: args.code,
      phone: args.phone,
      cid: args.cid,
      inviteCode: args.inviteCode,
      deviceType: args.deviceType,
    },
    noToken: true,
    expect: 'record',
  })

export const receiveCoupon = (request: Request, args: { uuid: string }) =>
  request({ url: extraPaths.receiveCoupon, data: { uuid: args.uuid } })

/** May these medicines (the cart's common names plus the one to add) go together? `data` true or false. */
export const productPass = (request: Request, normalNames: string[]) =>
  request<boolean>({ url: extraPaths.productPass, data: { normalNames: [...normalNames] } })

export const saveInquiryDrugSave = (request: Request, form: object) =>
  request({ url: extraPaths.saveInquiryDrugSave, data: form })
