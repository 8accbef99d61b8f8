// The read group of the catalogue: every operation is one GET through the request layer.
import type { Request } from './index'
import { query, segment } from './build'
import { extraPaths } from './paths'
import type {
  AccountSummary,
  AgreementText,
  Article,
  ArticleType,
  Campaign,
  Code,
  Consultation,
  Coupon,
  Department,
  Diagnosis,
  Doctor,
  Evaluation,
  HomeData,
  MedicalRecord,
  MedicalRecordListItem,
  Medicine,
  MedicineCategory,
  Notice,
  Page,
  PageQuery,
  Patient,
  PayParams,
  PharmacyStore,
  Prescription,
  PrescriptionListItem,
} from './records'

const P = '/carevale-patient'

/** The user's coupons that apply to one doctor, usable or not. */
export const getUseCouponList = (request: Request, doctorUuid: string) =>
  request<Coupon[]>({
    url: query(`${P}/coupon/useCouponList`, [['doctorUuid', doctorUuid]]),
    method: 'GET',
    expect: 'list',
  })

/**
 * The fields travel in `data`, which the request layer appends to the URL for a GET. A filter left
 * out is still sent, as an empty parameter: current 1 and size 10 alone give
 * "?current=1&size=10&cityCode=&doctorName=&couponUuid=".
 */
export const getCouponDoctorList = (
  request: Request,
  args: PageQuery & { cityCode?: string; doctorName?: string; couponUuid?: string },
) =>
  request<Page<Doctor>>({
    url: `${P}/doctor/couponDoctorList`,
    method: 'GET',
    data: {
      current: args.current,
      size: args.size,
      cityCode: args.cityCode ?? '',
      doctorName: args.doctorName ?? '',
      couponUuid: args.couponUuid ?? '',
    },
    expect: 'page',
  })

/**
 * Copies the four fields by name, so extra properties on `args` never reach the URL. The values
 * are turned into text on the way, which makes a status of 1 and one of "1" the same request.
 */
export const getCouponList = (request: Request, args: PageQuery & { customerUuid: string; status: Code }) =>
  request<Page<Coupon>>({
    url: `${P}/coupon/couponList`,
    method: 'GET',
    data: { current: args.current, size: args.size, customerUuid: args.customerUuid, status: args.status },
    expect: 'page',
  })

/** A free-clinic campaign by its number, with the user's state in it. */
export const getActivityDetail = (request: Request, activityNo: string) =>
  request<Campaign>({
    url: segment(extraPaths.getActivityDetail, activityNo),
    method: 'GET',
    expect: 'record',
  })

/** Diagnoses of the national disease classification matching the typed text. */
export const findicdgbByName = (request: Request, name: string) =>
  request<Diagnosis[]>({
    url: query(`${P}/icdgb/findByName`, [['name', name]]),
    method: 'GET',
    expect: 'list',
  })

/**
 * With 'record', null `data` still counts as a success, so callers must handle a result whose
 * `data` is null as well as the outcomes failure and nothing.
 */
export const getScoreDetail = (request: Request, inquiryUuid: string) =>
  request<Evaluation>({ url: segment(`${P}/score/detail/`, inquiryUuid), method: 'GET', expect: 'record' })

/**
 * Takes no paging. Null or absent `data` arrives as an empty list, so a caller holding a result
 * can loop over it without a null check.
 */
export const getCashHistory = (request: Request) =>
  request<MedicalRecordListItem[]>({ url: `${P}/my/cashHistory`, method: 'GET', expect: 'list' })

export const getCashHistoryDetail = (request: Request, uuid: string) =>
  request<MedicalRecord>({
    url: segment(`${P}/my/cashHistory/detail/`, uuid),
    method: 'GET',
    expect: 'record',
  })

/** An agreement text by number; `data` null means the server has none. */
export const getAgreementDetail = (request: Request, agreementNumber: Code) =>
  request<AgreementText>({
    url: segment(`${P}/agreement/detail/`, agreementNumber),
    method: 'GET',
    noToken: true,
    expect: 'record',
  })

/**
 * 'record' checks just that `data` is an object or null. The fields of `Prescription` are asserted
 * by the type and not verified at run time, so a missing field shows up first in the screen that
 * reads it.
 */
export const prescribeDetail = (request: Request, uuid: string) =>
  request<Prescription>({ url: segment(`${P}/prescribe/detail/`, uuid), method: 'GET', expect: 'record' })

/** `data` true when unread notices exist. */
export const msgIsRead = (request: Request) => request<boolean>({ url: `${P}/msg/unRead`, method: 'GET' })

/** `data` is the user's IM signature. */
export const getUserSig = (request: Request, userUuid: string) =>
  request<string>({ url: segment(`${P}/im/account/getUserSig/`, userUuid), method: 'GET' })

export const getInquiryDetail = (request: Request, args: { uuid: string }) =>
  request<Consultation>({ url: segment(`${P}/inquiry/detail/`, args.uuid), method: 'GET', expect: 'record' })

/**
 * Builds its query into the URL and passes no `data`, so the request layer leaves the URL as it
 * is. On the way back 'page' turns the counts into numbers: `pages` "3" becomes 3, and a count
 * that cannot be read becomes 0.
 */
export const getInquiryList = (request: Request, args: PageQuery & { status: Code }) =>
  request<Page<Consultation>>({
    url: query(`${P}/inquiry/page`, [
      ['current', args.current],
      ['size', args.size],
      ['status', args.status],
    ]),
    method: 'GET',
    expect: 'page',
  })

/** The user's collected articles (`type` 0 is the favourites, never the likes). */
export const getArticleCollect = (request: Request, args: PageQuery) =>
  request<Page<Article>>({
    url: query(`${P}/article/favoritesList`, [
      ['current', args.current],
      ['size', args.size],
      ['type', 0],
    ]),
    method: 'GET',
    expect: 'page',
  })

/**
 * Unlike the article favourites this path gets no `type` parameter. Null `data` reads as a page
 * with no records and `pages` 0, so a paging loop has to accept 0 pages.
 */
export const getDoctorCollect = (request: Request, args: PageQuery) =>
  request<Page<Doctor>>({
    url: query(`${P}/doctorFavorites/favoritesList`, [
      ['current', args.current],
      ['size', args.size],
    ]),
    method: 'GET',
    expect: 'page',
  })

/**
 * The parameters appear in the URL in the order of these keys. An absent `articleTypeId` or
 * `keywords` becomes an empty parameter; `??` replaces null and undefined alone, so other values
 * pass unchanged.
 */
export const getArticleList = (
  request: Request,
  args: PageQuery & { articleTypeId?: string; keywords?: string },
) =>
  request<Page<Article>>({
    url: `${P}/article/page`,
    method: 'GET',
    data: {
      articleTypeId: args.articleTypeId ?? '',
      keywords: args.keywords ?? '',
      current: args.current,
      size: args.size,
    },
    expect: 'page',
  })

export const getArticleType = (request: Request) =>
  request<ArticleType[]>({ url: `${P}/article/getArticleType`, method: 'GET', expect: 'list' })

/**
 * The uuid goes in the query string here, while the consultation and department lookups put it in
 * the path. The two forms are different endpoints' conventions, so keep the builder when copying
 * an operation.
 */
export const getArticleDetail = (request: Request, args: { uuid: string }) =>
  request<Article>({
    url: query(`${P}/article/detail`, [['uuid', args.uuid]]),
    method: 'GET',
    expect: 'record',
  })

export const getDoctorDetail = (request: Request, args: { uuid: string }) =>
  request<Doctor>({
    url: query(`${P}/doctor/detail`, [['uuid', args.uuid]]),
    method: 'GET',
    expect: 'record',
  })

/**
 * Not paged: `data` itself must be the array. If the server answered with a page object holding
 * `records`, the 'list' check would turn the success into a failure with the standard toast, so
 * `expect` and the type argument have to change together.
 */
export const getDoctorList = (
  request: Request,
  args: { cityCode?: string; doctorName?: string; departmentUuid?: string; departmentSecondUuid?: string },
) =>
  request<Doctor[]>({
    url: `${P}/doctor/list`,
    method: 'GET',
    data: {
      cityCode: args.cityCode ?? '',
      doctorName: args.doctorName ?? '',
      departmentUuid: args.departmentUuid ?? '',
      departmentSecondUuid: args.departmentSecondUuid ?? '',
    },
    expect: 'list',
  })

export const getDepartmentForUuid = (request: Request, uuid: string) =>
  request<Department>({ url: segment(`${P}/department/get/one/`, uuid), method: 'GET', expect: 'record' })

/** First-level departments matching the name, each with its matching `departmentVos`. */
export const searchDepartment = (request: Request, args: { name: string }) =>
  request<Department[]>({
    url: query(`${P}/department/list`, [['name', args.name]]),
    method: 'GET',
    expect: 'list',
  })

/**
 * The uuid of the first-level department goes into the path. Null `data` is delivered as an empty
 * list, so a caller cannot tell "no sub-departments" from an answer without `data`.
 */
export const getSecondDepartmentList = (request: Request, firstUuid: string) =>
  request<Department[]>({
    url: segment(`${P}/department/getSecondList/`, firstUuid),
    method: 'GET',
    expect: 'list',
  })

export const getFirstDepartmentList = (request: Request) =>
  request<Department[]>({ url: `${P}/department/getFirstList`, method: 'GET', expect: 'list' })

/**
 * Sets neither token flag, so `Authorization` is sent even when no token is stored, then with
 * empty text. A session code in the answer leads to the sign-in screen unless the call was issued
 * from home.
 */
export const getHomeMyInfo = (request: Request) =>
  request<AccountSummary>({ url: `${P}/home/my`, method: 'GET', expect: 'record' })

/** Home data; readable signed out, so the token goes only when there is one. */
export const getHomeInfo = (request: Request) =>
  request<HomeData>({ url: `${P}/home`, method: 'GET', hasToken: true, expect: 'record' })

export const getInfo = (request: Request) =>
  request<Patient>({ url: `${P}/patient/detail`, method: 'GET', expect: 'record' })

/**
 * The order id sits in the middle of the path, so "/wxPay" is added after `segment` has placed it.
 * No `expect` is given: `data` is passed on unchecked and may be null or of another form, so check
 * it before starting a payment.
 */
export const wxPay = (request: Request, orderId: string) =>
  request<PayParams>({ url: segment('/store-server/mall/order/', orderId) + '/wxPay', method: 'GET' })

export const getPatientList = (request: Request) =>
  request<Patient[]>({ url: `${P}/patient/list`, method: 'GET', expect: 'list' })

/** The temporary intake record kept for this doctor, or `data` null. */
export const getDetailData = (request: Request, doctorUuid: string) =>
  request<Record<string, unknown>>({
    url: segment(`${P}/inquiry/getTemporary/`, doctorUuid),
    method: 'GET',
    expect: 'record',
  })

export const getPrescriptionList = (request: Request) =>
  request<PrescriptionListItem[]>({ url: `${P}/prescribe/list`, method: 'GET', expect: 'list' })

export const getMsgList = (request: Request) =>
  request<Notice[]>({ url: `${P}/msg/list`, method: 'GET', expect: 'list' })

/** Sends the sign-in SMS code. */
export const appLoginSend = (request: Request, args: { phone: string }) =>
  request({ url: segment(`${P}/sms/loginSend/`, args.phone), method: 'GET', hasToken: true })

/**
 * The path comes from `extraPaths` instead of the shared prefix. It is still joined to the gateway
 * base address, so an entry there must be a path and not a full address.
 */
export const getPresStoreList = (request: Request, args: { storeUuid: string }) =>
  request<PharmacyStore[]>({
    url: query(extraPaths.getPresStoreList, [['storeUuid', args.storeUuid]]),
    method: 'GET',
    expect: 'list',
  })

export const getProductMenu = (request: Request) =>
  request<MedicineCategory[]>({ url: extraPaths.getProductMenu, method: 'GET', expect: 'list' })

/**
 * Filters left out are sent as empty parameters, as in the other paged searches: a search by `upc`
 * alone still carries `normalName=` and `supervisionCode1=`. The result is a page, so read the
 * medicines from `data.records` and not from `data`.
 */
export const getProductList = (
  request: Request,
  args: PageQuery & { normalName?: string; supervisionCode1?: string; upc?: string },
) =>
  request<Page<Medicine>>({
    url: extraPaths.getProductList,
    method: 'GET',
    data: {
      current: args.current,
      size: args.size,
      normalName: args.normalName ?? '',
      supervisionCode1: args.supervisionCode1 ?? '',
      upc: args.upc ?? '',
    },
    expect: 'page',
  })

/** The online-guide doctor with its services. */
export const getGuideDoctorDetail = (request: Request) =>
  request<Doctor>({ url: extraPaths.getGuideDoctorDetail, method: 'GET', expect: 'record' })
