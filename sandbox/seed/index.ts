// First-start seed: departments, doctors, banners, articles, coupons, campaigns, stores, texts and diagnoses.
// Deterministic (a fixed pseudo-random sequence), so every fresh data folder holds the same records.
import type { Database } from 'better-sqlite3'
import { picture } from '../origin'
import { dayMs } from '../time'
import {
  agreementTitles,
  articleTitles,
  articleTypes,
  bannerTexts,
  cities,
  departments,
  diagnosisBases,
  diagnosisQualifiers,
  givenNames,
  productBases,
  traceabilityCode,
  traceableMedicine,
  productCategories,
  reviewTexts,
  surnames,
  titles,
} from './catalogue'
import { seedMoreArticles } from './articles'
import { seedDemo } from './demo'
import { agreementHtml, articleHtml } from './texts'

/**
 * Stands outside the doc-001 numbering of the generated doctors, so it cannot collide with them.
 */
export const guideDoctorUuid = 'doc-guide'
/**
 * Coupons, activities and the campaign banner link through these numbers. The coupon uuids spell
 * the same numbers out as literals, so renumbering a campaign means changing those as well.
 */
export const campaignNumbers = {
  open: '1001',
  couponsExpired: '1002',
  ended: '1003',
  withoutCoupons: '1004',
  withoutDoctors: '1005',
} as const

/**
 * Returns a generator with its own 32-bit state, so equal seeds give equal sequences. Each call
 * advances the state, mixes its bits and divides by 2^32, which yields a number from 0 up to but
 * not including 1.
 */
function random(seed: number) {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    // `Math.imul` keeps the low 32 bits of each product; an ordinary multiplication would lose
    // them to rounding and change the sequence.
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** EAN-13 with its check digit. */
function barcode(body12: string): string {
  // Counting from zero, digits at odd positions weigh 3 and the others 1. For 690100000001 the sum
  // is 6 + 27 + 3 + 3 = 39, so the check digit is 1.
  const sum = [...body12].reduce((total, digit, i) => total + Number(digit) * (i % 2 ? 3 : 1), 0)
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten.
  return body12 + ((10 - (sum % 10)) % 10)
}

/**
 * Inserts the catalogue in an order later steps rely on: departments before the doctors placed in
 * them, doctors before the coupons and campaigns that list them, article types before the
 * additional articles, and the demonstration account last. Passing `now` fixes the dates as well
 * as the random choices.
 */
export function seed(
  db: Database,
  time: (ms: number) => string,
  options: { demo?: boolean; now?: number } = {},
): void {
  const now = options.now ?? Date.now()
  // Every draw comes from this one sequence, in order: hospitals and review texts, then article
  // views. Adding or removing a draw changes all the values after it.
  const next = random(20240601)
  // The draw stays below 1, so the index stays inside the list; an empty list would give
  // undefined.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]

  const insertDepartment = db.prepare(
    'INSERT INTO departments (uuid, parent_uuid, name, hot, sort, file_url) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Keeps the generated uuids in memory so that doctors can be assigned without querying the
  // table.
  const firstLevel: {
    uuid: string
    name: string
    seconds: { uuid: string; name: string }[]
    skills: string[]
  }[] = []
  departments.forEach((department, i) => {
    const uuid = `dep-${i + 1}`
    insertDepartment.run(
      uuid,
      null,
      department.name,
      department.hot ? 1 : 0,
      i,
      picture(`/sandbox/pictures/department-${department.name}.svg`),
    )
    // A second-level uuid extends its parent's, as in dep-1-2, and its sort number restarts within
    // each parent.
    const seconds = department.seconds.map((name, j) => {
      const secondUuid = `${uuid}-${j + 1}`
      insertDepartment.run(secondUuid, uuid, name, 0, j, picture(`/sandbox/pictures/department-${name}.svg`))
      return { uuid: secondUuid, name }
    })
    firstLevel.push({ uuid, name: department.name, seconds, skills: department.skills })
  })

  const insertDoctor = db.prepare(
    `INSERT INTO doctors (uuid, doctor_name, city_code, department_uuid, department_second_uuid, guide, selected, sort, data)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertReview = db.prepare(
    'INSERT INTO reviews (uuid, doctor_uuid, doctor_score, content, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const doctorUuids: string[] = []
  // Most traits come from the index by remainders with different periods, which varies the
  // combinations without spending random draws.
  for (let i = 0; i < 46; i++) {
    const uuid = `doc-${String(i + 1).padStart(3, '0')}`
    const surname = surnames[i % surnames.length]
    const doctorName = surname + givenNames[(i * 7) % givenNames.length]
    const city = cities[i % cities.length]
    const department = firstLevel[i % firstLevel.length]
    // Moves to the next second-level department only after a full round of the first level. With
    // ten departments, index 12 would take the third department and its second entry. Each
    // department needs at least one entry, or the lookup finds nothing to read.
    const second = department.seconds[Math.floor(i / firstLevel.length) % department.seconds.length]
    const titleValue = titles[i % titles.length]
    const base = [60, 45, 30, 20][i % 4]
    // Every seventh doctor is not open for consultations.
    const admissionState = i % 7 === 6 ? 0 : 1
    // Prices are text with two decimals, and the type 2 price is twice the type 1 price. Index 5
    // has base 45 and a step of 2, giving 55.00 and 110.00.
    const services = [
      { inquiryType: 1, price: (base + (i % 3) * 5).toFixed(2), hour: 24, minute: 0, doctorUuid: uuid },
      { inquiryType: 2, price: (base * 2 + (i % 3) * 10).toFixed(2), hour: 0, minute: 15, doctorUuid: uuid },
    ]
    const skills = department.skills.slice(0, 3).join('、')
    // Every eleventh doctor, starting with doc-011, has no second-level department; name and uuid
    // are blanked by the same test so that they agree.
    const data = {
      uuid,
      doctorName,
      titleValue,
      hospital: pick(city.hospitals),
      department: department.name,
      departmentSecond: i % 11 === 10 ? '' : second.name,
      departmentUuid: department.uuid,
      departmentSecondUuid: i % 11 === 10 ? '' : second.uuid,
      fileUrl: picture(`/sandbox/pictures/doctor-${surname}.svg`),
      beGoodAt: `擅长${skills}等疾病的诊断与治疗。`,
      personalIntroduction: `${doctorName}，${titleValue}，从事${department.name}临床工作${8 + (i % 20)}年，曾在国内知名医院进修学习，发表专业论文十余篇。坚持以患者为中心，注重规范化诊疗和健康宣教，${skills}方面经验丰富。`,
      admissionState,
      cityCode: city.cityCode,
      cityName: city.cityName,
      doctorInquiryMesVos: services,
    }
    // The columns repeat fields of the JSON, so both must come from the same values. The first
    // eight doctors are marked as selected.
    insertDoctor.run(
      uuid,
      doctorName,
      city.cityCode,
      department.uuid,
      data.departmentSecondUuid,
      0,
      i < 8 ? 1 : 0,
      i,
      JSON.stringify(data),
    )
    // Insertion order matters: the slices below take ranges from this list, such as 0 to 12 for
    // doc-001 to doc-012.
    doctorUuids.push(uuid)
    // Gives zero to three reviews in rotation, dated 3, 6 and 9 days back. Doctors without reviews
    // use no draw for them.
    const reviewCount = i % 4
    for (let r = 0; r < reviewCount; r++)
      insertReview.run(
        `rev-${i}-${r}`,
        uuid,
        [10, 8, 10, 6][r % 4],
        pick(reviewTexts),
        now - (r + 1) * 3 * dayMs,
      )
  }
  const guide = {
    uuid: guideDoctorUuid,
    doctorName: '青禾导诊',
    titleValue: '导诊医生',
    hospital: '青禾互联网医院',
    department: '全科医学科',
    departmentSecond: '',
    departmentUuid: '',
    departmentSecondUuid: '',
    fileUrl: picture('/sandbox/pictures/doctor-导.svg'),
    beGoodAt: '根据您的症状推荐合适的科室和医生。',
    personalIntroduction: '青禾互联网医院在线导诊服务，免费为您解答就医疑问。',
    admissionState: 1,
    cityCode: '',
    cityName: '',
    doctorInquiryMesVos: [
      { inquiryType: 7, price: '0.00', hour: 24, minute: 0, doctorUuid: guideDoctorUuid },
    ],
  }
  // Sort 999 comes after the generated doctors, which end at 45. The guide is not added to
  // `doctorUuids`, so no coupon or campaign lists it.
  insertDoctor.run(guideDoctorUuid, guide.doctorName, '', '', '', 1, 0, 999, JSON.stringify(guide))

  const insertBanner = db.prepare('INSERT INTO banners (id, file_url, skip_url) VALUES (?, ?, ?)')
  // A screen, a campaign, a tab, no link, and a link to a screen the app does not have.
  const bannerRoutes = [
    '/packageA/pages/doctor/doctorList/doctorList',
    `/pages/freeClinic/freeClinic?activityNo=${campaignNumbers.open}`,
    '/pages/articleList/articleList',
    '',
    '/pages/lecture/lecture',
  ]
  // Texts and routes are paired by position, so the two lists must keep the same length and order.
  bannerTexts.forEach((text, i) =>
    insertBanner.run(i + 1, picture(`/sandbox/pictures/banner-${text}.svg`), bannerRoutes[i]),
  )

  const insertType = db.prepare('INSERT INTO article_types (uuid, name, sort) VALUES (?, ?, ?)')
  // The at-1 style ids are rebuilt from the position when articles are inserted, and the
  // additional articles name at-1 directly, so the numbering must stay.
  articleTypes.forEach((name, i) => insertType.run(`at-${i + 1}`, name, i))
  const insertArticle = db.prepare(
    'INSERT INTO articles (uuid, type_uuid, article_name, article_view, created_at, data) VALUES (?, ?, ?, ?, ?, ?)',
  )
  articleTitles.forEach((title, i) => {
    const typeIndex = i % articleTypes.length
    // Each article is about a day older than the one before: the first is one day old, the second
    // two days less a second. The list therefore runs from newest to oldest.
    const createdAt = now - (i + 1) * dayMs + i * 1000
    const data = {
      overview: `${title}。专家从日常生活出发，讲解预防要点与常见误区。`,
      titleImgUrl: picture(`/sandbox/pictures/article-${articleTypes[typeIndex]}.svg`),
      articleContent: articleHtml(title, i),
      authorName: `${surnames[(i * 3) % surnames.length]}${givenNames[(i * 5) % givenNames.length]}`,
      createTime: time(createdAt),
      articleType: articleTypes[typeIndex],
    }
    // Views range from 100 to 5099, with one draw for each article.
    insertArticle.run(
      `art-${String(i + 1).padStart(3, '0')}`,
      `at-${typeIndex + 1}`,
      title,
      100 + Math.floor(next() * 5000),
      createdAt,
      JSON.stringify(data),
    )
  })

  // Needs the article types in place, because it looks up the type's name for each article. It
  // takes no draws from the sequence here.
  seedMoreArticles(db, time, now)

  // Coupons: the welcome set every new account receives, and the campaigns' coupons.
  const insertCoupon = db.prepare('INSERT INTO coupons (uuid, activity_no, data) VALUES (?, ?, ?)')
  // The given fields are spread last, so a coupon can replace the default type and texts.
  const coupon = (uuid: string, activityNo: string | null, fields: Record<string, unknown>) =>
    insertCoupon.run(
      uuid,
      activityNo,
      JSON.stringify({ uuid, type: 1, useText: '问诊时可用', remarks: '每单限用一张', ...fields }),
    )
  coupon('cp-welcome-10', null, { name: '新人问诊券', amount: 10, validDays: 30, doctorUuids: [] })
  coupon('cp-welcome-30', null, {
    name: '名医专享券',
    amount: 30,
    validDays: 30,
    doctorUuids: doctorUuids.slice(0, 10),
  })
  // The fixed date is already past when the seed runs, whatever `validDays` says.
  coupon('cp-welcome-5', null, {
    name: '限时体验券',
    amount: 5,
    validDays: 30,
    doctorUuids: [],
    fixedExpire: now - dayMs,
  })
  coupon('cp-1001-20', campaignNumbers.open, {
    name: '义诊现金券',
    amount: 20,
    validDays: 15,
    doctorUuids: doctorUuids.slice(0, 12),
  })
  coupon('cp-1001-100', campaignNumbers.open, {
    name: '义诊全免券',
    amount: 100,
    validDays: 15,
    doctorUuids: doctorUuids.slice(0, 12),
  })
  // This coupon's fixed date passed two days ago while its campaign runs for another 30 days,
  // which separates an expired coupon from an ended campaign.
  coupon('cp-1002-15', campaignNumbers.couponsExpired, {
    name: '春季义诊券',
    amount: 15,
    validDays: 7,
    doctorUuids: doctorUuids.slice(12, 20),
    fixedExpire: now - 2 * dayMs,
  })
  coupon('cp-1003-25', campaignNumbers.ended, {
    name: '周年庆义诊券',
    amount: 25,
    validDays: 7,
    doctorUuids: doctorUuids.slice(20, 28),
  })
  // The coupon names twelve doctors although its campaign below lists none; the two lists are
  // stored separately.
  coupon('cp-1005-30', campaignNumbers.withoutDoctors, {
    name: '线上义诊券',
    amount: 30,
    validDays: 10,
    doctorUuids: doctorUuids.slice(0, 12),
  })
  const insertActivity = db.prepare('INSERT INTO activities (activity_no, data) VALUES (?, ?)')
  // Start and end stay as milliseconds in the JSON, unlike the formatted times in the article
  // data.
  const activity = (no: string, start: number, end: number, couponUuids: string[], doctors: string[]) =>
    insertActivity.run(no, JSON.stringify({ activityNo: no, start, end, couponUuids, doctorUuids: doctors }))
  activity(
    campaignNumbers.open,
    now - 10 * dayMs,
    now + 60 * dayMs,
    ['cp-1001-20', 'cp-1001-100'],
    doctorUuids.slice(0, 12),
  )
  activity(
    campaignNumbers.couponsExpired,
    now - 20 * dayMs,
    now + 30 * dayMs,
    ['cp-1002-15'],
    doctorUuids.slice(12, 20),
  )
  // Here the campaign itself is over, by five days, while its coupon has no fixed expiry date.
  activity(
    campaignNumbers.ended,
    now - 60 * dayMs,
    now - 5 * dayMs,
    ['cp-1003-25'],
    doctorUuids.slice(20, 28),
  )
  activity(campaignNumbers.withoutCoupons, now - 5 * dayMs, now + 30 * dayMs, [], doctorUuids.slice(0, 4))
  activity(campaignNumbers.withoutDoctors, now - 5 * dayMs, now + 30 * dayMs, ['cp-1005-30'], [])

  const insertStore = db.prepare('INSERT INTO stores (store_uuid, store_name, sort) VALUES (?, ?, ?)')
  const stores = [
    ['store-001', '青禾大药房（中心店）'],
    ['store-002', '青禾大药房（滨江店）'],
  ]
  stores.forEach(([uuid, name], i) => insertStore.run(uuid, name, i))
  const insertCategory = db.prepare('INSERT INTO product_categories (code, value, sort) VALUES (?, ?, ?)')
  productCategories.forEach(([code, value], i) => insertCategory.run(code, value, i))
  const insertProduct = db.prepare(
    'INSERT INTO products (id, store_uuid, normal_name, supervision_code1, upc, data) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Each medicine is listed once; a renewal for any store may take it. One carries a drug traceability
  // code (Code 128, 20 digits) instead of an EAN-13 package code.
  for (const [index, [productName, normalName, category, sellSize, mainSuit]] of productBases.entries()) {
    // Ids follow the list position, and the package codes are built from them, so an entry
    // inserted in the middle changes both for the ones after it.
    const id = index + 1
    // The prefix and the eight padded digits make the twelve digits the check-digit step expects.
    const upc =
      normalName === traceableMedicine ? traceabilityCode : barcode(`6901${String(id).padStart(8, '0')}`)
    const data = {
      id,
      productName,
      productImg: picture(`/sandbox/pictures/product-${category}.svg`),
      sellSize,
      normalName,
      mainSuit,
      upc,
      supervisionCode1: category,
    }
    insertProduct.run(id, '', normalName, category, upc, JSON.stringify(data))
  }

  // Object keys arrive as text, so the number is converted both for the column and for the page
  // builder.
  const insertAgreement = db.prepare('INSERT INTO agreements (number, title, content) VALUES (?, ?, ?)')
  for (const [number, title] of Object.entries(agreementTitles))
    insertAgreement.run(Number(number), title, agreementHtml(Number(number), title))

  const insertDiagnosis = db.prepare('INSERT INTO diagnoses (code, name) VALUES (?, ?)')
  // Crosses each base diagnosis with each qualifier, so the table holds the product of the two
  // list lengths.
  for (const [code, name] of diagnosisBases)
    diagnosisQualifiers.forEach((qualifier, i) => {
      // The first qualifier keeps the base code and the others get a two-digit suffix, with a dot
      // added only where the code has none: J30 would become J30.x01, and K29.5 would become
      // K29.5x01.
      const variantCode =
        i === 0 ? code : `${code.includes('.') ? code : `${code}.`}x${String(i).padStart(2, '0')}`
      insertDiagnosis.run(variantCode, name + qualifier)
    })

  // Runs last because it reads doctors and refers to coupons and a store inserted above.
  if (options.demo) seedDemo(db, time, now)
}
