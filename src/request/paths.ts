// Paths of the operations whose request the gateway contract leaves to us.
// The sandbox serves exactly these, so the app and the sandbox share this one list.
export const extraPaths = {
  /** GET, query `storeUuid`: list of stores with `storeUuid`, `storeName`. */
  getPresStoreList: '/store-server/store/presStoreList',
  /** GET: list of medicine categories (`value`, `code`). */
  getProductMenu: '/store-server/product/menu',
  /** GET, query `current`, `size`, `normalName`, `supervisionCode1`, `upc`: page of medicines. */
  getProductList: '/store-server/product/page',
  /** GET: the guide doctor with `doctorInquiryMesVos`. */
  getGuideDoctorDetail: '/carevale-patient/doctor/guideDoctor',
  /** GET, segment: the campaign's `activityNo`. */
  getActivityDetail: '/carevale-patient/activity/detail/',
  /** POST, body `{ uuid }` of a coupon. */
  receiveCoupon: '/carevale-patient/coupon/receive',
  /** POST, body `{ normalNames: string[] }`: may these medicines go together? `data` true or false. */
  productPass: '/store-server/product/pass',
  /** POST, body: the prescription-renewal form. */
  saveInquiryDrugSave: '/carevale-patient/inquiry/drugSave',
} as const
