// The screen registry: every route of the table with the lazy loader of its screen; a route without
// a screen does not compile. Loaders are dynamic imports, so each screen is its own chunk and packageA /
// packageB load apart. A view receives its view model as the `vm` prop and finds its page context under
// pageContextKey.
import { findRoute } from './routes'
import type { RoutePath } from './routes'
import type { Screen, ScreenLoader } from './screen'

export const screens: Readonly<Record<RoutePath, ScreenLoader>> = {
  '/pages/index/index': () => import('../pages/index/index').then((module) => module.indexScreen),
  '/pages/mine/mine': () => import('../pages/mine').then((module) => module.mineScreen),
  '/pages/apploading/apploading': () =>
    import('../pages/apploading').then((module) => module.apploadingScreen),
  '/pages/imgInfo/imgInfo': () => import('../pages/imgInfo').then((module) => module.imgInfoScreen),
  '/pages/appLogin/appLogin': () => import('../pages/appLogin').then((module) => module.appLoginScreen),
  '/pages/articleList/articleList': () =>
    import('../pages/articleList').then((module) => module.articleListScreen),
  '/pages/articleList/articleInfo/articleInfo': () =>
    import('../pages/articleList/articleInfo').then((module) => module.articleInfoScreen),
  '/pages/conditionCollection/patientInfo/patientInfo': () =>
    import('../pages/conditionCollection/patientInfo').then((module) => module.patientInfoScreen),
  '/pages/conditionCollection/patientDetailInfo/patientDetailInfo': () =>
    import('../pages/conditionCollection/patientDetailInfo').then((module) => module.patientDetailInfoScreen),
  '/pages/conditionCollection/chooseCoupon/chooseCoupon': () =>
    import('../pages/conditionCollection/chooseCoupon').then((module) => module.chooseCouponScreen),
  '/pages/conditionCollection/couponList/couponList': () =>
    import('../pages/conditionCollection/couponList').then((module) => module.couponListScreen),
  '/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect': () =>
    import('../pages/conditionCollection/medicalHistoryCollect').then(
      (module) => module.medicalHistoryCollectScreen,
    ),
  '/pages/conditionCollection/illnessDescription/illnessDescription': () =>
    import('../pages/conditionCollection/illnessDescription').then(
      (module) => module.illnessDescriptionScreen,
    ),
  '/packageA/pages/medicinal/chooseMedicinal/chooseMedicinal': () =>
    import('../packageA/pages/medicinal/chooseMedicinal').then((module) => module.chooseMedicinalScreen),
  '/packageA/pages/medicinal/searchMedicinal/searchMedicinal': () =>
    import('../packageA/pages/medicinal/searchMedicinal').then((module) => module.searchMedicinalScreen),
  '/packageA/pages/mine/couponList/couponList': () =>
    import('../packageA/pages/mine/couponList').then((module) => module.myCouponListScreen),
  '/packageA/pages/mine/myPatient/myPatient': () =>
    import('../packageA/pages/mine/myPatient').then((module) => module.myPatientScreen),
  '/packageA/pages/conditionCollection/patientInfo/patientInfo': () =>
    import('../packageA/pages/conditionCollection/patientInfo').then(
      (module) => module.renewalPatientInfoScreen,
    ),
  '/packageA/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect': () =>
    import('../packageA/pages/conditionCollection/medicalHistoryCollect').then(
      (module) => module.renewalHistoryCollectScreen,
    ),
  '/packageA/pages/mine/myPrescription/myPrescription': () =>
    import('../packageA/pages/mine/myPrescription').then((module) => module.myPrescriptionScreen),
  '/packageB/pages/electronicPrescription/electronicPrescription': () =>
    import('../packageB/pages/electronicPrescription').then((module) => module.electronicPrescriptionScreen),
  '/packageB/pages/electronicMedicalRecord/electronicMedicalRecord': () =>
    import('../packageB/pages/electronicMedicalRecord').then(
      (module) => module.electronicMedicalRecordScreen,
    ),
  '/packageA/pages/doctor/doctorDetail/doctorDetail': () =>
    import('../packageA/pages/doctor/doctorDetail').then((module) => module.doctorDetailScreen),
  '/packageA/pages/mine/myConsultation/myConsultation': () =>
    import('../packageA/pages/mine/myConsultation').then((module) => module.myConsultationScreen),
  '/packageA/pages/IM/chat/chat': () =>
    import('../packageA/pages/IM/chat').then((module) => module.chatScreen),
  '/packageA/pages/IM/videoList/videoList': () =>
    import('../packageA/pages/IM/videoList').then((module) => module.videoListScreen),
  '/packageA/pages/mine/orderDetail/orderDetail': () =>
    import('../packageA/pages/mine/orderDetail').then((module) => module.orderDetailScreen),
  '/packageA/pages/doctor/doctorList/doctorList': () =>
    import('../packageA/pages/doctor/doctorList').then((module) => module.doctorListScreen),
  '/packageA/pages/doctor/cityChoose/cityChoose': () =>
    import('../packageA/pages/doctor/cityChoose').then((module) => module.cityChooseScreen),
  '/pages/freeClinic/freeClinic': () =>
    import('../pages/freeClinic').then((module) => module.freeClinicScreen),
  '/pages/freeClinic/clinic': () => import('../pages/freeClinic').then((module) => module.clinicScreen),
  '/packageB/pages/evaluate/evaluate': () =>
    import('../packageB/pages/evaluate').then((module) => module.evaluateScreen),
  '/packageB/pages/department/department': () =>
    import('../packageB/pages/department').then((module) => module.departmentScreen),
  '/packageB/pages/department/search/search': () =>
    import('../packageB/pages/department/search').then((module) => module.departmentSearchScreen),
  '/packageA/pages/mine/myCollection/myCollection': () =>
    import('../packageA/pages/mine/myCollection').then((module) => module.myCollectionScreen),
  '/packageA/pages/mine/myMsg/myMsg': () =>
    import('../packageA/pages/mine/myMsg').then((module) => module.myMsgScreen),
  '/packageA/pages/mine/myService/myService': () =>
    import('../packageA/pages/mine/myService').then((module) => module.myServiceScreen),
  '/packageA/pages/mine/myCase/myCase': () =>
    import('../packageA/pages/mine/myCase').then((module) => module.myCaseScreen),
  '/packageA/pages/mine/help/help': () =>
    import('../packageA/pages/mine/help').then((module) => module.helpScreen),
  '/packageA/pages/mine/helpContent/helpContent': () =>
    import('../packageA/pages/mine/helpContent').then((module) => module.helpContentScreen),
}

/** The screen of a route path of the table (with the leading "/"). */
export function loadScreen(path: string): Promise<Screen> {
  const route = findRoute(path)
  return route ? screens[route.path]() : Promise.reject(new Error(`no screen for ${path}`))
}
