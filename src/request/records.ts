// The records inside the gateway's envelopes, with the gateway's own field names.
// Shared with the sandbox, so this file holds types and constant tables only.

/** A coded value: a number or the same number as decimal text (compare with `sameCode`). */
export type Code = number | string
/** Yuan, as a number or a decimal text (read with `toAmount`). */
export type Money = number | string
/** "YYYY-MM-DD HH:mm:ss", local time of the hospital. */
export type TimeText = string

/** One page of a paged listing, requested by `current` (from 1) and `size`. */
export interface Page<T> {
  records: T[]
  pages: number
  total: number
  size: number
  current?: number
}

/** Request fields of a page. */
export interface PageQuery {
  current: number
  size: number
}

export const Gender = { male: 1, female: 0 } as const

export const ConsultationKind = {
  pictureText: 1,
  telephone: 2,
  quick: 5,
  onlineGuide: 7,
} as const

export const ConsultationStatus = {
  unpaid: 0,
  waiting: 1,
  underWay: 2,
  refunding: 3,
  cancelled: 4,
  ended: 5,
  endedOrReviewRejected: 7,
  rejectedByDoctor: 8,
} as const

export const Relation = {
  self: 'self',
  parents: 'parents',
  spouse: 'spouse',
  children: 'children',
  friend: 'friend',
  other: 'other',
} as const
export type RelationCode = (typeof Relation)[keyof typeof Relation]

export const relationLabels: Record<RelationCode, string> = {
  self: '本人',
  parents: '父母',
  spouse: '配偶',
  children: '子女',
  friend: '朋友',
  other: '其他',
}

export const PayType = { alipay: 1, wechat: 2 } as const

/** Kinds of coupon (`type`). */
export const CouponType = { cash: 1 } as const

/** The user's coupons by state. */
export const CouponStatus = { unused: 0, used: 1, expired: 2 } as const

/** The user's state in a free-clinic campaign. */
export const CampaignCouponType = { mayReceive: 0, received: 1, expired: 2, ended: 3 } as const

export const AgreementNumber = {
  qualifications: 1,
  userService: 2,
  privacy: 3,
  consultation: 4,
  features: 5,
} as const

export interface Review {
  uuid: string
  /** 0 to 10; one star per 2 points. */
  doctorScore: number
  creatTime: TimeText
  content: string
}

export interface DoctorService {
  inquiryType: Code
  price: Money
  /** Hours of picture-and-text conversation included. */
  hour?: number
  /** Minutes of telephone call included. */
  minute?: number
  doctorUuid: string
}

export interface Doctor {
  uuid: string
  doctorName: string
  titleValue?: string
  hospital?: string
  department?: string
  departmentSecond?: string | null
  departmentUuid?: string
  departmentSecondUuid?: string
  /** The second department's name, as the doctor list's title takes it. */
  name?: string
  fileUrl?: string
  beGoodAt?: string
  personalIntroduction?: string
  favoritesType?: Code
  admissionState?: Code
  totalScore?: number
  hospitalScoreVos?: Review[]
  doctorInquiryMesVos?: DoctorService[]
}

export interface SecondDepartment {
  uuid: string
  name: string
}

export interface Department {
  uuid: string
  name: string
  doctorCount?: number
  fileUrl?: string
  hotType?: Code
  departmentVos?: SecondDepartment[]
}

export interface Banner {
  fileUrl: string
  /** Route opened on tap; may be empty. */
  skipUrl?: string
}

export interface HomeData {
  bannerSaveVos: Banner[]
  departmentVos: Department[]
  doctorVos: Doctor[]
  articles: Article[]
}

export interface InquiryCount {
  unpay: number
  wait: number
  processing: number
  cancel: number
  end: number
}

export interface AccountSummary {
  phone: string
  inquiryCount: InquiryCount
}

export interface Patient {
  /** Absent for a new patient. */
  uuid?: string
  name: string
  relation: RelationCode | string
  gender: Code
  /** YYYY-MM-DD */
  birthday?: string
  certNo: string
  phone?: string
  fullName?: string
  guardian?: string
  guardianCertNo?: string
  /** Added by the application from `certNo`. */
  age?: number
}

/** A picture of an intake or a medical record. */
export interface FileRecord {
  fileUrl: string
  uuid?: string
}

export interface Consultation {
  uuid: string
  inquiryType: Code
  status: Code
  doctorUuid: string
  customerUuid?: string
  doctorVo?: Doctor
  doctorName?: string
  doctorImg?: string
  titleValue?: string
  hospital?: string
  department?: string
  departmentSecond?: string
  patientName?: string
  patientGender?: Code
  patientAge?: number
  price?: Money
  inquiryPrice?: Money
  discountPrice?: Money
  actualPrice?: Money
  createTime?: TimeText
  receiveTime?: TimeText
  expireTime?: TimeText
  remainHour?: number
  confirmed?: string
  description?: string
  illnessLength?: string
  fileList?: FileRecord[]
  caseFiles?: FileRecord[]
  fertility?: Code
  liverAndKidney?: Code
  allergy?: string
  caseUuid?: string
  caseNo?: string
  firstCure?: string
  caseTime?: TimeText
  prescribeUuid?: string
  prescribeStatus?: Code
  prescribeNo?: string
  inquiryResult?: string
  prescribeTime?: TimeText
  orderNo?: string
  payTime?: TimeText
  payType?: Code
  scoreState?: Code
  msgGroupId?: string
  cancelReason?: string
  rejectReason?: string
}

/** The consultation order record. */
export type Inquiry = Consultation

/** The server's answer to a submitted order: the pay parameters, the order id and whether to pay. */
export interface PayParams {
  appId: string
  mchId: string
  prepayId: string
  nonceStr: string
  timeStamp: string
  paySign: string
  uuid: string
  /** 1 when the order must be paid. */
  initiatePay: Code
}

export interface Coupon {
  uuid: string
  customerCouponId?: string
  type?: Code
  name: string
  amount: Money
  expireTime?: TimeText
  validDays?: number
  usable?: Code
  useText?: string
  remarks?: string
  status?: Code
}

export interface ArticleType {
  uuid: string
  articleType: string
}

export interface Article {
  uuid: string
  articleName: string
  overview?: string
  titleImgUrl?: string
  articleView?: number
  favoritesType?: Code
  favoritesCount?: number
  likeType?: Code
  likeCount?: number
  /** Detail only: HTML. */
  articleContent?: string
  authorName?: string
  createTime?: TimeText
  articleType?: string
}

export interface Notice {
  /** Kind 0 to 5. */
  type: Code
  title: string
  content: string
  createTime: TimeText
  /** 0 unread. */
  readStatus: Code
  msgImg?: string
  msgUuid?: string
  sendUuid?: string
  receiveUuid?: string
}

export interface PrescribedMedicine {
  drugName: string
  packingSpec?: string
  drugNum?: number | string
  usageText?: string
}

export interface Prescription {
  prescribeNo: string
  departmentName?: string
  createTime?: TimeText
  patientName?: string
  patientGender?: Code
  patientAge?: number
  inquiryResult?: string
  prescribeRpDetails?: PrescribedMedicine[]
  hospitalPic?: string
  doctorSignaturePic?: string
  oneCheckSignaturePic?: string
  /** Null when the prescription is bound to no store. */
  storeName?: string | null
}

export interface PrescriptionListItem {
  uuid: string
  patientName?: string
  patientGender?: Code
  patientAge?: number
  doctorName?: string
  hospital?: string
  inquiryResult?: string
  drugDesc?: string
  createTime?: TimeText
  /** 1 expired. */
  expireType?: Code
}

export interface MedicalRecordListItem {
  uuid: string
  doctorFileUrl?: string
  doctorName?: string
  createTime?: TimeText
  department?: string
  departmentSecond?: string
  description?: string
}

export interface MedicalRecord {
  caseNo: string
  department?: string
  createTime?: TimeText
  name?: string
  gender?: Code
  age?: number
  birthday?: string
  description?: string
  pastHistory?: string
  allergyType?: string
  firstCure?: string
  cureIdea?: string
}

export interface Medicine {
  id: string | number
  productName: string
  productImg?: string
  sellSize?: string
  normalName: string
  mainSuit?: string | null
}

/** A medicine in the renewal cart with its chosen count. */
export interface CartMedicine extends Medicine {
  num: number
}

export interface MedicineCategory {
  value: string
  /** Sent as `supervisionCode1`. */
  code: string
}

export interface PharmacyStore {
  storeUuid: string
  storeName: string
}

export interface Campaign {
  couponType: Code
  couponVos: Coupon[]
  doctorVos: Doctor[]
  startTime?: TimeText
  endTime?: TimeText
}

export interface Evaluation {
  /** 1 to 5 stars for the platform. */
  systemScore: number
  /** 0 to 10: twice the stars given to the doctor. */
  doctorScore: number
  content: string
}

export interface ScoreForm extends Evaluation {
  customerUuid: string
  doctorUuid: string
  inquiryUuid: string
  isAnonymous: Code
}

export interface AgreementText {
  /** HTML. */
  content: string
}

export interface Diagnosis {
  name: string
  code: string
}

export interface VideoRecording {
  createTime: TimeText | number
  roomId: string | number
  videoUrl: string
}

/** The server copy of a chat message sent by the patient. */
export interface ChatRecord {
  doctorUuid: string
  inquiryUuid: string
  msg: string
  customerUuid: string
  sendType: Code
  type: Code
}

export interface LoginResult {
  token: string
  uuid: string
  phone: string
}

/** Payload of a push notification: the target route and its query text. */
export interface PushPayload {
  title: string
  content: string
  /** 1 keeps the current screens; any other value restarts the stack at the target. */
  pathType: number | string
  url: string
  /** The target's query string without the leading "?". */
  args: string
}
