// The doctor's writing: messages into the conversation, prescriptions and medical records.
import { randomInt } from 'node:crypto'
import type { SandboxContext } from '../context'
import type { InquiryRow, Json } from '../db/store'
import { newUuid } from '../db/store'
import type { ImMessage } from '../im/messages'
import { imagePayload } from '../im/messages'
import { picture } from '../origin'
import { inquiryOf, statusRefusal } from './consultation'
import { ActionError, addNotice, groupOf, homePush, messageTypes, post, postCustom, pushTo } from './notify'

/**
 * One line of a prescription. The whole object goes into the stored record's prescribeRpDetails,
 * while the message posted to the group carries just drugName and drugNum.
 */
export interface Medicine {
  drugName: string
  drugNum: number
  packingSpec: string
  usageText: string
}

/**
 * Handed out by reference when an inquiry lists no drugs, so code that receives the list must read
 * it without changing it.
 */
const sampleMedicines: Medicine[] = [
  { drugName: '阿莫西林胶囊', drugNum: 2, packingSpec: '0.25g*24粒/盒', usageText: '口服，一次2粒，一日3次' },
  { drugName: '复方甘草片', drugNum: 1, packingSpec: '100片/瓶', usageText: '口服或含化，一次3片，一日3次' },
]

/**
 * Image messages carry this one picture; the request body has no way to name another.
 */
const samplePicture = { url: picture('/sandbox/pictures/sample.png'), width: 320, height: 240, size: 0 }

/** Field names as the doctor console labels them, for its refusals. */
const fieldNames: Record<string, string> = {
  from: '发送者',
  text: '内容',
  code: '通知代码',
  drugName: '药品名称',
  packingSpec: '包装规格',
  usageText: '用法用量',
  inquiryResult: '诊断',
  firstCure: '初步诊断',
  cureIdea: '处理意见',
  pastHistory: '既往史',
}

/**
 * The explicit `never` return type lets TypeScript narrow after a call: once the typeof check in
 * `text` has passed, `value` is a string without a cast. It also lets the call stand as a branch
 * of an expression, as in the custom message below.
 */
function fail(message: string): never {
  throw new ActionError(400, message)
}

/**
 * Reads one text field. Undefined, null and '' all count as missing: an optional field then
 * answers '', which callers turn into their default with `||`, and a required one is refused. The
 * value isn't trimmed, so a string of spaces counts as filled in. Length is counted in UTF-16
 * units, 2000 unless the caller gives a `max`.
 */
function text(body: Json, key: string, options: { optional?: boolean; max?: number } = {}): string {
  const value = body[key]
  const name = fieldNames[key] ?? key
  const max = options.max ?? 2000
  if (value === undefined || value === null || value === '') {
    if (options.optional) return ''
    fail(`请填写${name}`)
  }
  if (typeof value !== 'string') fail(`${name}须为文本`)
  if (value.length > max) fail(`${name}过长，最多${max}字`)
  return value
}

/**
 * Builds a readable number from the digits of the sandbox's time plus four random ones. A time of
 * 2024-05-06 07:08:09 with prefix CF and random 42 gives CF202405060708090042.
 */
const stamp = (ctx: SandboxContext, prefix: string) =>
  `${prefix}${ctx.time().replace(/\D/g, '').slice(0, 14)}${String(randomInt(0, 10000)).padStart(4, '0')}`

/** A message from the doctor (or another `from`, playing a third sender) into the consultation's group. */
/** Most numbered texts one call may post. */
export const maxNumberedTexts = 10_000

/**
 * `count` numbered texts ("消息 1", "消息 2", …), alternately from the doctor and the patient, for tests
 * and benchmarks of long conversations; answers the last one.
 */
function postNumbered(ctx: SandboxContext, inquiry: InquiryRow, groupId: string, count: unknown): ImMessage {
  // Number() lets a numeric string such as "3" through, while null becomes 0 and is refused by the
  // range check.
  const total = Number(count)
  if (!Number.isInteger(total) || total < 1 || total > maxNumberedTexts)
    fail(`count 须为 1 到 ${maxNumberedTexts} 的整数`)
  let last: ImMessage | null = null
  for (let index = 1; index <= total; index++) {
    // Odd numbers come from the doctor and even ones from the patient, so a count of 3 is posted
    // by doctor, patient, doctor.
    const from = index % 2 === 1 ? inquiry.doctorUuid : inquiry.userUuid
    last = post(ctx, groupId, from, 'TIMTextElem', { text: `消息 ${index}` })
  }
  // The range check guarantees at least one pass through the loop, so `last` is set here.
  return last!
}

/**
 * Resolves the inquiry and its group first, then picks the element type from `body.type`. Bad
 * input surfaces as an ActionError with status 400, which the route turns into its answer.
 */
export function postMessage(ctx: SandboxContext, uuid: string, body: Json): ImMessage {
  const inquiry = inquiryOf(ctx, uuid)
  const groupId = groupOf(ctx, inquiry)
  // A count takes precedence: type, from and text in the same body are then ignored.
  if (body.count !== undefined) return postNumbered(ctx, inquiry, groupId, body.count)
  // An absent or empty sender means the inquiry's own doctor. Another id is passed on as given,
  // with just its length checked here.
  const from = text(body, 'from', { optional: true, max: 128 }) || inquiry.doctorUuid
  switch (body.type) {
    case 'text':
      return post(ctx, groupId, from, 'TIMTextElem', { text: text(body, 'text', { max: 4000 }) })
    case 'image':
      return post(ctx, groupId, from, 'TIMImageElem', imagePayload(samplePicture))
    case 'notice': {
      // The code has to arrive as text: a JSON number 6 is refused by `text`, "6" passes, and a
      // missing code becomes "5".
      const code = text(body, 'code', { optional: true, max: 8 }) || '5'
      if (!['0', '5', '6'].includes(code)) fail('通知代码须为"0"、"5"或"6"')
      // The code travels as the description of the custom message and the text as its data, the
      // same order in which the custom case below passes its two values.
      return postCustom(ctx, groupId, from, code, text(body, 'text', { max: 500 }))
    }
    case 'custom': {
      const data = body.data
      // Text is posted unchanged, so a caller can send data that isn't valid JSON. Objects and
      // arrays are serialised; numbers, booleans, null and a missing value are refused.
      const dataText =
        typeof data === 'string'
          ? data
          : typeof data === 'object' && data !== null
            ? JSON.stringify(data)
            : fail('消息数据须为对象或文本')
      // Unlike the fields read through `text`, an empty description is accepted here; it just has
      // to be a string.
      if (typeof body.description !== 'string') fail('消息描述须为文本')
      return postCustom(ctx, groupId, from, body.description, dataText)
    }
    default:
      fail('消息类型须为"text"、"image"、"notice"或"custom"')
  }
}

/** The medicines a renewal asked for, or the sample ones. */
function requestedMedicines(inquiry: InquiryRow): Medicine[] {
  const drugs = inquiry.data.inquiryDrugVos
  if (!Array.isArray(drugs) || drugs.length === 0) return sampleMedicines
  // An amount that is missing, zero or not numeric becomes 1. normalName stands in when drugName
  // is null or absent, but an empty drugName is kept as it is.
  return (drugs as Json[]).map((drug) => ({
    drugName: String(drug.drugName ?? drug.normalName ?? ''),
    drugNum: Number(drug.drugNum) || 1,
    packingSpec: String(drug.packingSpec ?? ''),
    usageText: '遵医嘱',
  }))
}

function medicinesOf(body: Json, inquiry: InquiryRow): Medicine[] {
  const given = body.prescribeRpDetails
  // Just an absent list falls back to the renewal's medicines. An explicit null or an empty array
  // is refused by the next check, so a caller can't issue a prescription without medicines.
  if (given === undefined) return requestedMedicines(inquiry)
  if (!Array.isArray(given) || given.length === 0 || given.length > 20) fail('处方须列出1到20种药品')
  return given.map((entry: unknown, index) => {
    if (typeof entry !== 'object' || entry === null) fail(`第${index + 1}种药品格式不对`)
    const medicine = entry as Json
    // A missing amount means 1, and the string "2" is read as 2. The refusals count from 1 for the
    // reader, hence `index + 1`.
    const drugNum = Number(medicine.drugNum ?? 1)
    if (!Number.isInteger(drugNum) || drugNum < 1 || drugNum > 99) fail(`第${index + 1}种药品的数量须为1到99`)
    return {
      drugName: text(medicine, 'drugName', { max: 64 }),
      drugNum,
      packingSpec: text(medicine, 'packingSpec', { optional: true, max: 64 }),
      usageText: text(medicine, 'usageText', { optional: true, max: 200 }) || '遵医嘱',
    }
  })
}

/**
 * An unknown doctor gives empty names instead of an error. The doctor's raw data is returned as
 * well, so callers take the name and hospital from the same lookup.
 */
function department(
  ctx: SandboxContext,
  inquiry: InquiryRow,
): { department: string; departmentSecond: string; doctor: Json } {
  const doctor = ctx.store.doctors.byId(inquiry.doctorUuid)?.data ?? {}
  return {
    department: String(doctor.department ?? ''),
    departmentSecond: String(doctor.departmentSecond ?? ''),
    doctor,
  }
}

/** Issues a prescription: its record, the custom code "4" message, a notice of kind 3 and a push. */
export function prescribe(
  ctx: SandboxContext,
  uuid: string,
  body: Json,
): { prescribeUuid: string; message: ImMessage } {
  const inquiry = inquiryOf(ctx, uuid)
  // A prescription needs an inquiry in status 2; any other status is a conflict, answered with
  // 409.
  if (inquiry.status !== 2) throw new ActionError(409, statusRefusal(inquiry.status, '开处方'))
  const groupId = groupOf(ctx, inquiry)
  // The medicines and the diagnosis are checked before anything is written, so a refused body
  // leaves no record, message or notice behind.
  const medicines = medicinesOf(body, inquiry)
  const inquiryResult =
    text(body, 'inquiryResult', { optional: true, max: 200 }) ||
    String(inquiry.data.confirmed || '上呼吸道感染')
  const { department: first, departmentSecond, doctor } = department(ctx, inquiry)
  // One reading of the clock serves the stored row, the inquiry and the message, so their creation
  // times agree.
  const now = ctx.now()
  const createTime = ctx.time(now)
  const prescribeUuid = newUuid()
  const prescribeNo = stamp(ctx, 'CF')
  const data: Json = {
    uuid: prescribeUuid,
    prescribeNo,
    departmentName: departmentSecond || first,
    createTime,
    patientName: inquiry.data.patientName ?? '',
    patientGender: inquiry.data.patientGender ?? '',
    patientAge: inquiry.data.patientAge ?? '',
    inquiryResult,
    prescribeRpDetails: medicines,
    drugDesc: medicines.map((medicine) => `${medicine.drugName}*${medicine.drugNum}`).join(','),
    doctorName: doctor.doctorName ?? '',
    hospital: doctor.hospital ?? '',
    hospitalPic: picture('/sandbox/pictures/seal-青禾互联网医院.svg'),
    doctorSignaturePic: picture(
      `/sandbox/pictures/signature-${String(doctor.doctorName ?? '医生').slice(0, 8)}.svg`,
    ),
    oneCheckSignaturePic: picture('/sandbox/pictures/signature-药师.svg'),
    storeName: inquiry.data.storeName ?? null,
    expireType: 0,
    inquiryUuid: uuid,
  }
  // `transaction` returns a function, and the trailing `()` runs it. The prescription row and the
  // inquiry pointing to it are committed together, or neither is.
  ctx.db.transaction(() => {
    ctx.store.prescriptions.add(
      { uuid: prescribeUuid, userUuid: inquiry.userUuid, inquiryUuid: uuid, data },
      now,
    )
    // Copied onto the inquiry so that listings can show the prescription without looking it up.
    // Prescribing again replaces these values with the newest ones and adds another prescription
    // row.
    Object.assign(inquiry.data, {
      prescribeUuid,
      prescribeStatus: 1,
      prescribeNo,
      inquiryResult,
      prescribeTime: createTime,
    })
    ctx.store.inquiries.save(inquiry, now)
  })()
  // The short form for the conversation: no packing or usage, and createTime is the raw clock
  // value here, whereas the stored record holds it as formatted text.
  const summary = {
    uuid: prescribeUuid,
    inquiryResult,
    prescribeRpDetails: medicines.map(({ drugName, drugNum }) => ({ drugName, drugNum })),
    createTime: now,
  }
  // Posted after the commit, so whoever opens the message by its uuid finds the prescription
  // already stored.
  const message = postCustom(ctx, groupId, inquiry.doctorUuid, '4', JSON.stringify(summary))
  const title = '医生已为您开具电子处方'
  const content = `诊断：${inquiryResult}`
  addNotice(ctx, inquiry, { type: 3, title, content, msgUuid: prescribeUuid })
  // The push leaves the diagnosis out: it travels to a device, not to the signed-in account.
  const pushed = '点击查看电子处方'
  pushTo(ctx, inquiry.userUuid, homePush(inquiry, title, pushed, messageTypes.prescription, prescribeUuid))
  return { prescribeUuid, message }
}

/** Writes the medical record of a consultation under way or ended. */
export function writeRecord(
  ctx: SandboxContext,
  uuid: string,
  body: Json,
): { caseUuid: string; caseNo: string } {
  const inquiry = inquiryOf(ctx, uuid)
  // Records may be written in statuses 2 and 5, a wider range than for prescriptions, which need
  // 2.
  if (![2, 5].includes(inquiry.status)) throw new ActionError(409, statusRefusal(inquiry.status, '写病历'))
  const firstCure =
    text(body, 'firstCure', { optional: true, max: 200 }) || String(inquiry.data.confirmed || '上呼吸道感染')
  const cureIdea =
    text(body, 'cureIdea', { optional: true, max: 1000 }) ||
    '注意休息，多饮水，按时服药，症状加重及时线下就医'
  const { department: first, departmentSecond, doctor } = department(ctx, inquiry)
  const patientUuid = typeof inquiry.data.patientUuid === 'string' ? inquiry.data.patientUuid : ''
  // The lookup takes the inquiry's user too, so the patient has to belong to that user. Without a
  // match the empty object leaves the birthday blank.
  const patient = (patientUuid && ctx.store.patients.ofUser(patientUuid, inquiry.userUuid)) || {}
  const now = ctx.now()
  const caseTime = ctx.time(now)
  const caseUuid = newUuid()
  const caseNo = stamp(ctx, 'BL')
  const data: Json = {
    uuid: caseUuid,
    caseNo,
    department: first,
    departmentSecond,
    createTime: caseTime,
    name: inquiry.data.patientName ?? '',
    gender: inquiry.data.patientGender ?? '',
    age: inquiry.data.patientAge ?? '',
    birthday: patient.birthday ?? '',
    description: inquiry.data.description ?? '',
    pastHistory: text(body, 'pastHistory', { optional: true, max: 500 }) || '无',
    allergyType: inquiry.data.allergy || '无',
    firstCure,
    cureIdea,
    doctorName: doctor.doctorName ?? '',
    doctorFileUrl: doctor.fileUrl ?? '',
    inquiryUuid: uuid,
  }
  // As with prescriptions, the record and the inquiry's reference to it are saved in one
  // transaction. Nothing is posted or pushed for a record.
  ctx.db.transaction(() => {
    ctx.store.medicalRecords.add({ uuid: caseUuid, userUuid: inquiry.userUuid, inquiryUuid: uuid, data }, now)
    Object.assign(inquiry.data, { caseUuid, caseNo, firstCure, caseTime })
    ctx.store.inquiries.save(inquiry, now)
  })()
  return { caseUuid, caseNo }
}
