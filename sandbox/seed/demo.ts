// A demonstration account with a history: consultations in several states, a prescription, a medical record,
// notices of every kind and coupons. It signs in like any number, by SMS code.
import type { Database } from 'better-sqlite3'
import { consultationStart, createStore, type InquiryRow, type Json } from '../db/store'
import { picture } from '../origin'
import { dayMs } from '../time'

/**
 * Stored both on the user row and on the account holder's own patient record, so the two stay
 * equal when this value changes.
 */
export const demoPhone = '13800138000'
export const demoUserUuid = 'user-demo'

/**
 * Fills one account in dependency order: the user, patients and coupons go in by plain SQL, while
 * consultations, prescriptions, the medical record and notices go through the store. It must run
 * after the doctors are seeded, because it reads their stored data, and it refers to coupons and a
 * pharmacy by the ids the main seed gives them. Times are offsets from the single `now`, so the
 * history keeps its spacing whenever it is seeded.
 */
export function seedDemo(db: Database, time: (ms: number) => string, now: number): void {
  const store = createStore(db)
  db.prepare('INSERT INTO users (uuid, phone, cid, created_at, data) VALUES (?, ?, ?, ?, ?)').run(
    demoUserUuid,
    demoPhone,
    '',
    now - 90 * dayMs,
    '{}',
  )
  const insertPatient = db.prepare(
    'INSERT INTO patients (uuid, user_uuid, created_at, data) VALUES (?, ?, ?, ?)',
  )
  // Its name, gender and birthday are copied into the consultations, prescriptions and medical
  // record below. The identity number has to agree with them: digits 7 to 14 repeat the birthday
  // (19880315), and the 17th digit is even for a woman.
  const self = {
    name: '陈晓燕',
    relation: 'self',
    gender: 0,
    birthday: '1988-03-15',
    certNo: '110105198803150029',
    phone: demoPhone,
    fullName: '',
    guardian: '',
    guardianCertNo: '',
  }
  // The guardian fields repeat the account holder's name and identity number as literals, so a
  // change to `self` must be made here too. The 17th digit of the child's number is odd, matching
  // gender 1.
  const child = {
    name: '陈小宇',
    relation: 'children',
    gender: 1,
    birthday: '2016-07-01',
    certNo: '110105201607010015',
    phone: '',
    fullName: '',
    guardian: '陈晓燕',
    guardianCertNo: '110105198803150029',
  }
  insertPatient.run('pat-demo-1', demoUserUuid, now - 90 * dayMs, JSON.stringify(self))
  insertPatient.run('pat-demo-2', demoUserUuid, now - 80 * dayMs, JSON.stringify(child))

  // Expiry dates follow each coupon's `validDays` in the main seed. The first was received one day
  // ago and lasts 30 days, so it ends in 29; the campaign coupon was received two days ago and
  // lasts 15, so it ends in 13.
  const give = db.prepare(
    'INSERT INTO customer_coupons (id, user_uuid, coupon_uuid, status, received_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  give.run('cc-demo-1', demoUserUuid, 'cp-welcome-10', 0, now - dayMs, now + 29 * dayMs)
  give.run('cc-demo-2', demoUserUuid, 'cp-welcome-30', 0, now - dayMs, now + 29 * dayMs)
  // Ends at the same moment as this coupon's `fixedExpire` in the main seed, one day before `now`.
  give.run('cc-demo-3', demoUserUuid, 'cp-welcome-5', 2, now - 40 * dayMs, now - dayMs)
  give.run('cc-demo-4', demoUserUuid, 'cp-1001-20', 0, now - 2 * dayMs, now + 13 * dayMs)

  // The assertion holds only when the doctor row exists; an unknown uuid fails here and stops the
  // seed.
  const doctor = (uuid: string) => store.doctors.byId(uuid)!.data
  // Writes a consultation together with its message group. `ago` is in milliseconds before `now`,
  // and `extra` carries whatever differs from the ordinary paid consultation described in the row.
  const inquiry = (
    uuid: string,
    doctorUuid: string,
    status: number,
    inquiryType: number,
    ago: number,
    extra: Json,
  ): void => {
    const createdAt = now - ago
    // The spreads come last on purpose: `extra` overrides both the defaults and
    // `consultationStart`, so a call can replace the 45.00 price or the 24 hours. The order number
    // keeps only the digits of the creation time and adds DEMO and the last character of the uuid.
    const row: InquiryRow = {
      uuid,
      userUuid: demoUserUuid,
      doctorUuid,
      status,
      inquiryType,
      prepayId: null,
      createdAt,
      updatedAt: createdAt,
      data: {
        patientUuid: 'pat-demo-1',
        patientName: self.name,
        patientGender: self.gender,
        patientAge: 36,
        hospital: '北京协和医院',
        confirmed: '慢性胃炎',
        description: '反复上腹部隐痛两个月，饭后明显，偶有反酸。',
        illnessLength: '一月内',
        fileList: [{ fileUrl: picture('/sandbox/pictures/article-检查报告.svg'), uuid: 'file-demo-1' }],
        caseFiles: [{ fileUrl: picture('/sandbox/pictures/article-门诊病历.svg'), uuid: 'file-demo-2' }],
        fertility: '无',
        liverAndKidney: '正常',
        allergy: '无',
        trauma: '',
        couponUuid: '',
        customerCouponId: '',
        inquiryPrice: '45.00',
        discountPrice: '0.00',
        actualPrice: '45.00',
        hour: 24,
        minute: 0,
        createTime: time(createdAt),
        payTime: time(createdAt + 60_000),
        payType: 2,
        orderNo: `QH${time(createdAt).replace(/\D/g, '')}DEMO${uuid.slice(-1)}`,
        msgGroupId: uuid,
        ...consultationStart,
        ...extra,
      },
    }
    store.inquiries.insert(row)
    // The group takes the consultation's uuid as its id, the same value stored as `msgGroupId`, so
    // the record leads to its conversation.
    store.im.createGroup({
      groupId: uuid,
      name: `问诊${uuid}`,
      ownerId: doctorUuid,
      members: [demoUserUuid, doctorUuid],
    })
  }

  // One doctor's data serves the prescriptions, the medical record and the closing notice, which
  // keeps the names on them in step with the consultation.
  const ended = doctor('doc-002')
  // The times tell one story: accepted an hour after creation, the case written an hour before
  // expiry, the prescription half an hour before it. `caseUuid` and `prescribeUuid` must match the
  // records added further down.
  inquiry('inq-demo-ended', 'doc-002', 5, 1, 20 * dayMs, {
    receiveTime: time(now - 20 * dayMs + 3600_000),
    expireTime: time(now - 19 * dayMs),
    caseUuid: 'case-demo-1',
    caseNo: 'BL20240001',
    firstCure: '慢性浅表性胃炎',
    caseTime: time(now - 19 * dayMs - 3600_000),
    prescribeUuid: 'rx-demo-1',
    prescribeStatus: 1,
    prescribeNo: 'CF20240001',
    inquiryResult: '慢性浅表性胃炎',
    prescribeTime: time(now - 19 * dayMs - 1800_000),
  })
  // Created two hours ago and accepted one hour ago. The acceptance is held twice, as formatted
  // text and as milliseconds, and both must name the same moment.
  inquiry('inq-demo-active', 'doc-003', 2, 2, 2 * 3600_000, {
    inquiryPrice: '90.00',
    actualPrice: '90.00',
    hour: 0,
    minute: 15,
    receiveTime: time(now - 3600_000),
    receivedAt: now - 3600_000,
    // The conversation stays open a day after the call was accepted.
    includedHours: 24,
  })
  inquiry('inq-demo-cancelled', 'doc-004', 4, 1, 10 * dayMs, { cancelReason: '用户取消' })
  // Both prices are set to zero here, otherwise the default 45.00 would remain.
  inquiry('inq-demo-rejected', 'doc-001', 8, 5, 5 * dayMs, {
    inquiryPrice: '0.00',
    actualPrice: '0.00',
    cancelReason: '所选药品需线下面诊后开具',
  })
  inquiry('inq-demo-review', 'doc-001', 7, 5, 4 * dayMs, {
    inquiryPrice: '0.00',
    actualPrice: '0.00',
    rejectReason: '处方审核未通过：用药剂量超出常规范围',
  })

  // `ago` dates both the text shown in the data and the time given to the store.
  const rx = (uuid: string, storeUuid: string, ago: number, diagnosis: string, medicines: Json[]) =>
    store.prescriptions.add(
      {
        uuid,
        userUuid: demoUserUuid,
        inquiryUuid: 'inq-demo-ended',
        data: {
          prescribeNo: `CF${uuid.slice(-1)}2024000${uuid.slice(-1)}`,
          departmentName: `${ended.department} ${ended.departmentSecond}`,
          createTime: time(now - ago),
          patientName: self.name,
          patientGender: self.gender,
          patientAge: 36,
          doctorName: ended.doctorName,
          hospital: ended.hospital,
          inquiryResult: diagnosis,
          prescribeRpDetails: medicines,
          hospitalPic: picture('/sandbox/pictures/seal-青禾医院.svg'),
          doctorSignaturePic: picture(`/sandbox/pictures/signature-${String(ended.doctorName)}.svg`),
          oneCheckSignaturePic: picture('/sandbox/pictures/signature-药师审核.svg'),
          storeUuid,
        },
      },
      now - ago,
    )
  rx('rx-demo-1', '', 19 * dayMs, '慢性浅表性胃炎', [
    {
      drugName: '铝碳酸镁咀嚼片',
      packingSpec: '0.5g*20片',
      drugNum: 2,
      usageText: '口服，一次2片，一日3次，饭后嚼服',
    },
    {
      drugName: '奥美拉唑肠溶胶囊',
      packingSpec: '20mg*14粒',
      drugNum: 1,
      usageText: '口服，一次1粒，一日1次，早餐前',
    },
  ])
  // The pharmacy id must be one of the stores inserted by the main seed.
  rx('rx-demo-2', 'store-001', dayMs, '过敏性鼻炎', [
    {
      drugName: '布地奈德鼻喷雾剂',
      packingSpec: '120喷',
      drugNum: 1,
      usageText: '喷鼻，每侧一次1喷，一日2次',
    },
  ])

  // The uuid and case number repeat those on the ended consultation, and its doctor and patient
  // fields are copies, so they have to be changed together.
  store.medicalRecords.add(
    {
      uuid: 'case-demo-1',
      userUuid: demoUserUuid,
      inquiryUuid: 'inq-demo-ended',
      data: {
        caseNo: 'BL20240001',
        doctorFileUrl: ended.fileUrl,
        doctorName: ended.doctorName,
        department: ended.department,
        departmentSecond: ended.departmentSecond,
        createTime: time(now - 19 * dayMs - 3600_000),
        name: self.name,
        gender: self.gender,
        age: 36,
        birthday: self.birthday,
        description: '反复上腹部隐痛两个月，饭后明显，偶有反酸。',
        pastHistory: '无',
        allergyType: '无',
        firstCure: '慢性浅表性胃炎',
        cureIdea: '规律饮食，忌辛辣油腻；按处方用药两周，症状无缓解请线下复诊。',
      },
    },
    now - 19 * dayMs,
  )

  // The order is type, sender, title, content and the record the notice refers to. That last id is
  // a consultation, except for type 3, which names a prescription, and the system notice, which
  // names none.
  const notices: [number, string, string, string, string][] = [
    [0, 'system', '系统通知', '青禾医生已升级，问诊体验更流畅。', ''],
    [
      1,
      'doc-002',
      '图文问诊已结束',
      `${String(ended.doctorName)}医生已结束本次图文问诊，欢迎评价。`,
      'inq-demo-ended',
    ],
    [2, 'doc-003', '电话问诊已接诊', '医生已接诊，请保持电话畅通。', 'inq-demo-active'],
    [3, 'doc-002', '电子处方已开具', '医生为您开具了电子处方，请查看。', 'rx-demo-1'],
    [4, 'doc-002', '医生回复了您', '您有一条新的问诊消息。', 'inq-demo-ended'],
    [5, 'doc-003', '问诊进度提醒', '医生正在查看您的资料，请稍候。', 'inq-demo-active'],
  ]
  // Spaces the notices an hour apart with the last one newest: of six, the first is dated six
  // hours ago and the last one hour ago.
  notices.forEach(([type, sendUuid, title, content, msgUuid], i) =>
    store.notices.add(
      {
        receiveUuid: demoUserUuid,
        sendUuid,
        type,
        data: {
          title,
          content,
          msgUuid,
          msgImg: picture('/sandbox/pictures/notice-消息.svg'),
          createTime: time(now - (notices.length - i) * 3600_000),
        },
      },
      now - (notices.length - i) * 3600_000,
    ),
  )
}
