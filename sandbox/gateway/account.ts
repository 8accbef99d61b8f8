// Sign-in by SMS code, tokens, the IM signature, the account summary, patients and notices.
import { randomInt } from 'node:crypto'
import { cidPattern } from '../push/hub'
import { forgetDevice } from './signOut'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { issueUserSig } from '../auth'
import type { SandboxContext } from '../context'
import { newUuid, type Json } from '../db/store'
import {
  GatewayError,
  Unauthorized,
  badInput,
  disabledMessage,
  notFound,
  ok,
  requireUser,
  tokenOf,
} from '../http'
import { dayMs } from '../time'
import { address, bodyOf, code, phonePattern, text, type Fields } from './input'

const P = '/carevale-patient'
/**
 * Five minutes in milliseconds. Login accepts a code up to and including the instant now + 300000.
 */
const codeLifetimeMs = 5 * 60_000
/**
 * Counted per code row, not per phone: a newly sent code gets its own count of wrong tries.
 */
const maxAttempts = 5
const maxPatients = 9
/**
 * The cast checks nothing: text that is not JSON throws here, and a field of the wrong type shows
 * up at its use.
 */
const parse = (value: string) => JSON.parse(value) as Json
const params = (request: FastifyRequest) => request.params as Record<string, string>
/**
 * Keeps the first three and last four characters, so 13800000001 becomes 138****0001.
 */
const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

/** Resident identity number: 17 digits and a check character. */
export function validCertNo(certNo: string): boolean {
  // The shape comes first because the steps below index characters 0 to 17; a letter among the
  // first 17 would turn the sum into NaN.
  if (!/^\d{17}[\dXx]$/.test(certNo)) return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // For 11010519491231002X the weighted digits add up to 167, and 167 % 11 is 2.
  const sum = weights.reduce((total, weight, i) => total + weight * Number(certNo[i]), 0)
  // The remainder picks the expected check character: 2 picks "X" in the example. A lower-case x
  // passes too.
  return '10X98765432'[sum % 11] === certNo[17].toUpperCase()
}

/**
 * Prepares the statements once and registers routes that share them through the closure. The
 * tables must exist before this runs, since preparing a statement compiles its SQL against them.
 */
export function registerAccount(app: FastifyInstance, ctx: SandboxContext): void {
  const { db, store } = ctx
  const s = {
    newestCode: db.prepare<[string], SmsRow>(
      'SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
    ),
    insertCode: db.prepare('INSERT INTO sms_codes (phone, code, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    attempt: db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?'),
    spend: db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?'),
    welcomeCoupons: db.prepare<[], { uuid: string; data: string }>(
      "SELECT uuid, data FROM coupons WHERE uuid LIKE 'cp-welcome-%'",
    ),
    giveCoupon: db.prepare(
      'INSERT OR IGNORE INTO customer_coupons (id, user_uuid, coupon_uuid, status, received_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    counts: db.prepare<[string], { status: number; n: number }>(
      'SELECT status, COUNT(*) AS n FROM inquiries WHERE user_uuid = ? GROUP BY status',
    ),
    patients: db.prepare<[string], { uuid: string; data: string }>(
      'SELECT uuid, data FROM patients WHERE user_uuid = ? ORDER BY created_at, rowid',
    ),
    patientCount: db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM patients WHERE user_uuid = ?',
    ),
    insertPatient: db.prepare('INSERT INTO patients (uuid, user_uuid, created_at, data) VALUES (?, ?, ?, ?)'),
    updatePatient: db.prepare('UPDATE patients SET data = ? WHERE uuid = ? AND user_uuid = ?'),
    deletePatient: db.prepare('DELETE FROM patients WHERE uuid = ? AND user_uuid = ?'),
    notices: db.prepare<[string], NoticeRow>(
      'SELECT * FROM notices WHERE receive_uuid = ? ORDER BY created_at DESC, rowid DESC',
    ),
    unread: db.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM notices WHERE receive_uuid = ? AND read_status = 0 LIMIT 1',
    ),
    markRead: db.prepare(
      'UPDATE notices SET read_status = 1 WHERE receive_uuid = ? AND send_uuid = ? AND type = ?',
    ),
  }

  // Gives a new account each coupon whose uuid starts with cp-welcome-, then one notice. Login
  // calls it inside its transaction, so a failure here also undoes the new user.
  const welcome = (userUuid: string, now: number) => {
    for (const row of s.welcomeCoupons.all()) {
      const coupon = parse(row.data)
      const fixed = typeof coupon.fixedExpire === 'number' ? coupon.fixedExpire : null
      // A numeric fixedExpire wins, even one in the past. Otherwise the coupon runs from sign-in:
      // validDays 7 gives now + 7 * dayMs, and no validDays gives 30 days.
      const expiresAt = fixed ?? now + Number(coupon.validDays ?? 30) * dayMs
      // A coupon already past its expiry is still given, but with status 2 instead of 0, so it
      // appears in the account as a spent period and not as a gap.
      s.giveCoupon.run(newUuid(), userUuid, row.uuid, expiresAt < now ? 2 : 0, now, expiresAt)
    }
    // The sender "system" and type 0 are what /msg/read must be sent to mark this notice read.
    store.notices.add(
      {
        receiveUuid: userUuid,
        sendUuid: 'system',
        type: 0,
        data: {
          title: '欢迎使用青禾医生',
          content: '新人问诊券已放入您的账户，快去看看吧。',
          msgUuid: '',
          msgImg: '',
          createTime: ctx.time(now),
        },
      },
      now,
    )
  }

  app.get(`${P}/sms/loginSend/:phone`, async (request) => {
    const phone = params(request).phone
    if (!phonePattern.test(phone)) throw badInput('请输入正确的手机号')
    const now = ctx.now()
    // The newest row counts here even when it is spent or expired, so signing in does not shorten
    // the wait for the next code.
    const last = s.newestCode.get(phone)
    if (last && now - last.created_at < ctx.settings.smsResendMs)
      throw new GatewayError(500, '验证码发送过于频繁，请60秒后再试')
    // randomInt excludes its upper bound, so the range is 0 to 999999. Padding turns 42 into
    // "000042", and login compares the codes as strings.
    const smsCode = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // Older rows stay in the table, but login reads the newest row of a phone, so this insert
    // replaces any earlier code.
    s.insertCode.run(phone, smsCode, now, now + codeLifetimeMs)
    ctx.log(`SMS code for ${maskPhone(phone)}: ${smsCode}`)
    return ok(null, '验证码已发送')
  })

  app.post(`${P}/patient/app/login`, async (request) => {
    const fields = bodyOf(request.body)
    const phone = text(fields, 'phone', { pattern: phonePattern, label: '手机号' })
    const smsCode = text(fields, 'code', { max: 6, label: '验证码' })
    // A cid the push socket would refuse could never receive what is pushed to it: refused here too.
    const cid = text(fields, 'cid', { optional: true, max: 64, pattern: cidPattern, label: '推送标识cid' })
    // The value is dropped; the call is here for the limits it applies to the field.
    text(fields, 'inviteCode', { optional: true, max: 64 })
    const now = ctx.now()
    // No await stands between this read and the spending of the code, so no other request of this
    // process can use the same row in between. Keep it that way when adding steps.
    const sent = s.newestCode.get(phone)
    if (!sent || sent.spent || sent.expires_at < now || sent.attempts >= maxAttempts)
      throw new GatewayError(500, '验证码已失效，请重新获取')
    if (sent.code !== smsCode) {
      // Counted outside the transaction and before the throw, so the refusal does not roll it
      // back. `sent.attempts` is still the old value: at 4, this wrong try makes 5, and afterwards
      // even the right code is refused.
      s.attempt.run(sent.id)
      throw new GatewayError(
        500,
        sent.attempts + 1 >= maxAttempts ? '验证码错误次数过多，请重新获取' : '验证码错误',
      )
    }
    // Spending the code, creating or updating the user and issuing the token succeed or fail
    // together: a throw inside leaves the code unspent.
    const result = db.transaction(() => {
      s.spend.run(sent.id)
      let user = store.users.byPhone(phone)
      // Returns instead of throwing, so the transaction commits and the code stays spent for a
      // disabled account. The error is raised after the commit.
      if (user?.disabled) return null
      if (!user) {
        user = store.users.create(phone, cid, now)
        welcome(user.uuid, now)
      } else if (cid) {
        // Reached just when a cid was sent: signing in without one keeps the cid stored earlier.
        user.cid = cid
        store.users.save(user)
      }
      store.users.releaseCid(cid, user.uuid)
      return {
        token: store.tokens.issue(user.uuid, now, ctx.settings.tokenTtlMs),
        uuid: user.uuid,
        phone: user.phone,
      }
    })()
    if (!result) throw new GatewayError(9006, disabledMessage)
    return ok(result, '登录成功')
  })

  // The WeChat sign-in routes are part of the catalogue, but the sandbox signs in by SMS code only.
  const weChatOnly = async (request: FastifyRequest) => {
    // A request without a body counts as an empty object here; the parsed fields are not used.
    bodyOf(request.body ?? {})
    // Returned, not thrown, so the refusal travels in the envelope's code while the HTTP status
    // keeps Fastify's default of 200.
    return { code: 500, msg: '沙箱不支持微信登录，请使用手机号验证码登录', data: null }
  }
  app.post(`${P}/oauth/decryptData`, weChatOnly)
  app.post(`${P}/patient/login`, weChatOnly)
  app.post('/auth-server/oauth/token', async () => ({
    code: 500,
    msg: '沙箱不支持该登录方式，请使用手机号验证码登录',
    data: null,
  }))

  app.post('/auth-server/oauth/revoke_token', async (request) => {
    const user = requireUser(ctx, request)
    // The session is looked up before the token is revoked, because forgetDevice needs the session
    // this token belonged to.
    const signIn = store.tokens.sessionOf(tokenOf(request), ctx.now())
    store.tokens.revoke(tokenOf(request))
    forgetDevice(ctx, user, signIn?.session ?? '')
    return ok(null, '已退出登录')
  })

  // The signature names this sign-in: it ends when the user signs out here or the token runs out.
  app.get(`${P}/im/account/getUserSig/:uuid`, async (request) => {
    const user = requireUser(ctx, request)
    if (params(request).uuid !== user.uuid) throw badInput('只能获取自己的签名')
    // The signature is bound to the session, not just to the user, so the session has to be found
    // again from the token.
    const signIn = store.tokens.sessionOf(tokenOf(request), ctx.now())
    if (!signIn) throw new Unauthorized()
    return ok(issueUserSig(ctx, user.uuid, signIn.session))
  })

  app.get(`${P}/patient/detail`, async (request) => {
    const user = requireUser(ctx, request)
    // The stored data is spread last, so it replaces the empty defaults. A uuid or phone key
    // inside it would also win over the user's own, so none should be saved there.
    return ok({ uuid: user.uuid, phone: user.phone, nickName: '', headImg: '', gender: '', ...user.data })
  })
  app.post(`${P}/patient/updateUserInfo`, async (request) => {
    const user = requireUser(ctx, request)
    const fields = bodyOf(request.body)
    const phone = text(fields, 'phone', { optional: true, pattern: phonePattern })
    if (phone !== '' && phone !== user.phone) throw badInput('手机号不能修改')
    // Other keys of the data survive, but these three are rewritten on each save: a field left out
    // does not keep its former value.
    user.data = {
      ...user.data,
      nickName: text(fields, 'nickName', { optional: true, max: 30 }),
      headImg: address(fields, 'headImg', { optional: true }),
      gender: String(code(fields, 'gender', [0, 1] as const, 1)),
    }
    store.users.save(user)
    return ok(null)
  })

  app.get(`${P}/home/my`, async (request) => {
    const user = requireUser(ctx, request)
    // GROUP BY returns no row for a status without inquiries, which is why the sum falls back to
    // 0.
    const counts = new Map(s.counts.all(user.uuid).map((row) => [row.status, row.n]))
    const sum = (...statuses: number[]) =>
      statuses.reduce((total, status) => total + (counts.get(status) ?? 0), 0)
    // With a single row of status 0 and n 1, unpay is 1 and the other four are 0. A status named
    // in none of these lists adds to no count.
    return ok({
      phone: user.phone,
      inquiryCount: { unpay: sum(0), wait: sum(1), processing: sum(2), cancel: sum(3, 4, 8), end: sum(5, 7) },
    })
  })

  app.get(`${P}/patient/list`, async (request) => {
    const user = requireUser(ctx, request)
    // The uuid follows the spread, so the column wins over a key of the same name in the stored
    // JSON.
    return ok(s.patients.all(user.uuid).map((row) => ({ ...parse(row.data), uuid: row.uuid })))
  })
  app.post(`${P}/patient/save`, async (request) => {
    const user = requireUser(ctx, request)
    const fields = bodyOf(request.body)
    // Read before the uuid is looked at, so adding and editing pass the same checks. The first ten
    // characters of the time are the day.
    const patient = readPatient(fields, ctx.time(ctx.now()).slice(0, 10))
    const uuid = text(fields, 'uuid', { optional: true, max: 64 })
    if (uuid) {
      if (!store.patients.ofUser(uuid, user.uuid)) throw notFound('就诊人')
      // Replaces the whole stored record. The uuid is not part of the JSON; the answers add it
      // from the column.
      s.updatePatient.run(JSON.stringify(patient), uuid, user.uuid)
      return ok({ ...patient, uuid }, '保存成功')
    }
    const created = db.transaction(() => {
      // Count and insert share a transaction, so the limit holds between them: 8 patients allow
      // one more, 9 return null. Edits skip this check.
      if (s.patientCount.get(user.uuid)!.n >= maxPatients) return null
      const newId = newUuid()
      s.insertPatient.run(newId, user.uuid, ctx.now(), JSON.stringify(patient))
      return newId
    })()
    if (!created) throw new GatewayError(500, `最多只能添加${maxPatients}个就诊人`)
    return ok({ ...patient, uuid: created }, '保存成功')
  })
  app.post(`${P}/patient/delete/:uuid`, async (request) => {
    const user = requireUser(ctx, request)
    // No changed row means an unknown uuid or a patient of another user; both get the same answer.
    if (s.deletePatient.run(params(request).uuid, user.uuid).changes === 0) throw notFound('就诊人')
    return ok(null, '删除成功')
  })

  app.get(`${P}/msg/list`, async (request) => {
    const user = requireUser(ctx, request)
    return ok(
      s.notices.all(user.uuid).map((row) => ({
        ...parse(row.data),
        uuid: row.uuid,
        type: row.type,
        readStatus: row.read_status,
        sendUuid: row.send_uuid,
        receiveUuid: row.receive_uuid,
      })),
    )
  })
  app.get(`${P}/msg/unRead`, async (request) => {
    const user = requireUser(ctx, request)
    // The query stops at the first unread row, and get() gives undefined when there is none, so
    // the answer is a plain boolean.
    return ok(s.unread.get(user.uuid) !== undefined)
  })
  app.post(`${P}/msg/read`, async (request) => {
    const user = requireUser(ctx, request)
    const fields = bodyOf(request.body)
    const sendUuid = text(fields, 'sendUuid', { max: 64 })
    const receiveUuid = text(fields, 'receiveUuid', { max: 64 })
    const type = code(fields, 'type', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const)
    if (receiveUuid !== user.uuid) throw notFound('消息')
    // Marks all notices this user has from that sender and of that type, not a single one.
    // Matching none is still a success.
    s.markRead.run(user.uuid, sendUuid, type)
    return ok(null)
  })
}

const relations = ['self', 'parents', 'spouse', 'children', 'friend', 'other']

/** Whole years from a birth date to a day, both "YYYY-MM-DD". */
export function ageOn(birthday: string, today: string): number {
  const [year, month, day] = birthday.split('-').map(Number)
  const [nowYear, nowMonth, nowDay] = today.split('-').map(Number)
  // Born 2018-05-10, a child is 5 on 2024-05-09 and 6 the next day. A birthday on 29 February
  // counts from 1 March in a common year.
  const beforeBirthday = nowMonth < month || (nowMonth === month && nowDay < day)
  return nowYear - year - (beforeBirthday ? 1 : 0)
}

/** A real calendar date "YYYY-MM-DD". */
function realDate(date: string): boolean {
  const [year, month, day] = date.split('-').map(Number)
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March, so the
  // comparison with the input exposes it.
  const parsed = new Date(Date.UTC(year, month - 1, day))
  return parsed.getUTCFullYear() === year && parsed.getUTCMonth() === month - 1 && parsed.getUTCDate() === day
}

/** The patient of a save, refused as the rules of online treatment for children say; `today` is "YYYY-MM-DD". */
function readPatient(fields: Fields, today: string): Json {
  // Upper case before checking and storing, so a final x and X give the same record.
  const certNo = text(fields, 'certNo', { max: 18, label: '身份证号' }).toUpperCase()
  if (!validCertNo(certNo)) throw badInput('身份证号格式错误')
  const relation = text(fields, 'relation', { max: 10, label: '关系' })
  if (!relations.includes(relation)) throw badInput('关系取值错误')
  const guardianCertNo = text(fields, 'guardianCertNo', { optional: true, max: 18 }).toUpperCase()
  if (guardianCertNo && !validCertNo(guardianCertNo)) throw badInput('监护人身份证号格式错误')
  // Characters 7 to 14 hold the birth date: 11010519491231002X gives 1949-12-31. The check
  // character does not prove that the date exists, hence the next test.
  const birthday = `${certNo.slice(6, 10)}-${certNo.slice(10, 12)}-${certNo.slice(12, 14)}`
  if (!realDate(birthday)) throw badInput('身份证号中的出生日期无效')
  // Zero-padded dates sort as text in calendar order. This precedes the age test because a future
  // date gives an age below 6 and would get the wrong message.
  if (birthday > today) throw badInput('出生日期不能晚于今天')
  const age = ageOn(birthday, today)
  if (age < 6) throw badInput('根据互联网医疗相关规定，不得对小于6周岁的儿童提供在线诊疗服务')
  const guardian = text(fields, 'guardian', { optional: true, max: 30 })
  // Applies until the day before the 13th birthday; an empty name or number counts as missing.
  if (age <= 12 && (!guardian || !guardianCertNo))
    throw badInput('6至12周岁的就诊人须填写监护人姓名及身份证号')
  return {
    name: text(fields, 'name', { max: 30, label: '姓名' }),
    relation,
    gender: code(fields, 'gender', [0, 1] as const),
    birthday:
      text(fields, 'birthday', { optional: true, max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/ }) || birthday,
    certNo,
    phone: text(fields, 'phone', { optional: true, pattern: phonePattern, label: '手机号' }),
    fullName: text(fields, 'fullName', { optional: true, max: 30 }),
    guardian,
    guardianCertNo,
  }
}

/**
 * One sent code. Times are in milliseconds; `attempts` grows with each wrong try and `spent` turns
 * 1 once login has used the code.
 */
interface SmsRow {
  id: number
  phone: string
  code: string
  created_at: number
  expires_at: number
  attempts: number
  spent: number
}
/**
 * One notice. `data` is the JSON with title and content that /msg/list spreads beneath the
 * columns; `read_status` is 0 until /msg/read sets it to 1.
 */
interface NoticeRow {
  uuid: string
  receive_uuid: string
  send_uuid: string
  type: number
  read_status: number
  created_at: number
  data: string
}
