// The route table: every screen by its route path, in registration order; the first is the entry route.

export interface RouteEntry {
  /** Route path with the leading "/". */
  path: RoutePath
  isTabBar: boolean
  /** Root screens on which the system back action leaves the application. */
  isQuit: boolean
  /** Only this route receives the pull-down refresh gesture. */
  pullDown: boolean
  /**
   * The screen acts as it opens (the splash moves on, the second clinic screen signs out, sign-in starts
   * a session): after a reload it is left out of the way back rather than opened again.
   */
  actsOnOpening: boolean
}

const tab = { isTabBar: true, isQuit: true }
const actsOnOpening = { actsOnOpening: true }

const table = [
  ['/pages/index/index', { ...tab, pullDown: true }],
  ['/pages/apploading/apploading', actsOnOpening],
  ['/pages/imgInfo/imgInfo'],
  ['/pages/conditionCollection/patientInfo/patientInfo'],
  ['/pages/conditionCollection/illnessDescription/illnessDescription'],
  ['/pages/conditionCollection/patientDetailInfo/patientDetailInfo'],
  ['/pages/appLogin/appLogin', actsOnOpening],
  ['/pages/mine/mine', tab],
  ['/pages/articleList/articleList', tab],
  ['/pages/articleList/articleInfo/articleInfo'],
  ['/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect'],
  ['/pages/freeClinic/freeClinic'],
  ['/pages/freeClinic/clinic', actsOnOpening],
  ['/pages/conditionCollection/chooseCoupon/chooseCoupon'],
  ['/pages/conditionCollection/couponList/couponList'],
  ['/packageA/pages/medicinal/chooseMedicinal/chooseMedicinal'],
  ['/packageA/pages/doctor/doctorDetail/doctorDetail'],
  ['/packageA/pages/doctor/cityChoose/cityChoose'],
  ['/packageA/pages/doctor/doctorList/doctorList'],
  ['/packageA/pages/IM/chat/chat'],
  ['/packageA/pages/IM/videoList/videoList'],
  ['/packageA/pages/mine/helpContent/helpContent'],
  ['/packageA/pages/mine/myMsg/myMsg'],
  ['/packageA/pages/mine/myService/myService'],
  ['/packageA/pages/mine/myConsultation/myConsultation'],
  ['/packageA/pages/mine/myPatient/myPatient'],
  ['/packageA/pages/mine/myPrescription/myPrescription'],
  ['/packageA/pages/mine/help/help'],
  ['/packageA/pages/mine/myCollection/myCollection'],
  ['/packageA/pages/mine/couponList/couponList'],
  ['/packageA/pages/mine/myCase/myCase'],
  ['/packageA/pages/mine/orderDetail/orderDetail'],
  ['/packageA/pages/medicinal/searchMedicinal/searchMedicinal'],
  ['/packageA/pages/conditionCollection/patientInfo/patientInfo'],
  ['/packageA/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect'],
  ['/packageB/pages/department/department'],
  ['/packageB/pages/electronicPrescription/electronicPrescription'],
  ['/packageB/pages/electronicMedicalRecord/electronicMedicalRecord'],
  ['/packageB/pages/department/search/search'],
  ['/packageB/pages/evaluate/evaluate'],
] as const satisfies ReadonlyArray<readonly [string, Partial<Omit<RouteEntry, 'path'>>?]>

/** A route path of the table. */
export type RoutePath = (typeof table)[number][0]

export const routes: readonly RouteEntry[] = table.map(
  ([path, flags]: readonly [RoutePath, Partial<Omit<RouteEntry, 'path'>>?]) => ({
    path,
    isTabBar: false,
    isQuit: false,
    pullDown: false,
    actsOnOpening: false,
    ...flags,
  }),
)

export const entryRoute = routes[0].path

const byPath = new Map<string, RouteEntry>(routes.map((route) => [route.path, route]))

/** The table entry for a path given with or without the leading "/" (and without its query), or undefined. */
export function findRoute(path: string): RouteEntry | undefined {
  const bare = path.split('?')[0]
  return byPath.get(bare.startsWith('/') ? bare : '/' + bare)
}

/** Application identity and window defaults. */
export const appSettings = {
  displayName: '青禾医生智慧医疗系统',
  versionName: '1.0.0',
  versionCode: 100,
  window: {
    navigationStyle: 'custom',
    navigationBarTitleText: '',
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#FFF',
    backgroundColor: '#FFF',
  },
  /** Requests, sockets, uploads and downloads. */
  networkTimeoutMs: 60000,
} as const

/** The platform's tab definition (the app draws its own tab bar with the same entries). */
export const tabBar = {
  color: '#707988',
  selectedColor: '#707988',
  backgroundColor: '#ffffff',
  fontSize: '14px',
  height: '50px',
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: 'static/images/patient/menu_1.png',
      selectedIconPath: 'static/images/patient/menu_1_check.png',
    },
    {
      pagePath: 'pages/articleList/articleList',
      text: '医说',
      iconPath: 'static/images/patient/menu_2.png',
      selectedIconPath: 'static/images/patient/menu_2_check.png',
    },
    {
      pagePath: 'pages/mine/mine',
      text: '我的',
      iconPath: 'static/images/patient/menu_3.png',
      selectedIconPath: 'static/images/patient/menu_3_check.png',
    },
  ],
} as const
