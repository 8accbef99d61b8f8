// What browsing needs, signed in or out: home, departments, doctors, articles, agreements, diagnoses.
// Signed out, the per-user flags read 0.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../context'
import type { Json } from '../db/store'
import { notFound, ok, optionalUser, requireUser, badInput, sendOkJson } from '../http'
import { extraPaths } from '../../src/request/paths'
import { bodyOf, code, page, pageOf, text, type Fields } from './input'
import { doctorRecords } from './records'

const P = '/carevale-patient'
const parse = (value: string) => JSON.parse(value) as Json
/**
 * Falls back to an empty object so the field readers can treat a request without a query string
 * like one with all fields absent.
 */
const query = (request: FastifyRequest) => (request.query ?? {}) as Fields
const params = (request: FastifyRequest) => request.params as Record<string, string>

/**
 * Lookups run through shared prepared statements, and rows are shaped for the client by
 * department, article or the doctor records. Pages open to visitors use optionalUser and pass null
 * when nobody is signed in; following, marking and the personal lists use requireUser. Two caches,
 * for article records and the home screen's doctors, live as long as this registration.
 */
export function registerBrowse(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx
  const doctors = doctorRecords(ctx)
  // A condition of the form (? = '' OR column = ?) switches itself off for an empty value, so each
  // such filter is bound twice. Names are matched with instr, which treats % and _ as ordinary
  // characters. The column list used in the article queries is declared at the end of the module,
  // which works because this function is called after the module has loaded.
  const s = {
    banners: db.prepare<[], { file_url: string; skip_url: string }>(
      'SELECT file_url, skip_url FROM banners ORDER BY id',
    ),
    hotDepartments: db.prepare<[], DepartmentRow>(
      'SELECT * FROM departments WHERE parent_uuid IS NULL AND hot = 1 ORDER BY sort',
    ),
    firstDepartments: db.prepare<[], DepartmentRow & { doctor_count: number }>(
      `SELECT d.*, (SELECT COUNT(*) FROM doctors x WHERE x.department_uuid = d.uuid) AS doctor_count
       FROM departments d WHERE d.parent_uuid IS NULL ORDER BY d.sort`,
    ),
    secondDepartments: db.prepare<[string], DepartmentRow>(
      'SELECT * FROM departments WHERE parent_uuid = ? ORDER BY sort',
    ),
    department: db.prepare<[string], DepartmentRow>('SELECT * FROM departments WHERE uuid = ?'),
    selectedDoctors: db.prepare<[], { data: string }>(
      'SELECT data FROM doctors WHERE selected = 1 AND guide = 0 ORDER BY sort',
    ),
    doctorList: db.prepare<
      [string, string, string, string, string, string, string, string],
      { uuid: string }
    >(
      `SELECT uuid FROM doctors WHERE guide = 0
       AND (? = '' OR city_code = ?) AND (? = '' OR department_uuid = ?) AND (? = '' OR department_second_uuid = ?)
       AND (? = '' OR instr(doctor_name, ?) > 0) ORDER BY sort`,
    ),
    guide: db.prepare<[], { data: string }>('SELECT data FROM doctors WHERE guide = 1 ORDER BY sort LIMIT 1'),
    articleTypes: db.prepare<[], { uuid: string; name: string }>(
      'SELECT uuid, name FROM article_types ORDER BY sort',
    ),
    articles: db.prepare<[string, string, string, string], ArticleRow>(
      `SELECT ${articleColumns} FROM articles WHERE (? = '' OR type_uuid = ?) AND (? = '' OR instr(article_name, ?) > 0)
       ORDER BY created_at DESC`,
    ),
    newestArticles: db.prepare<[], ArticleRow>(
      `SELECT ${articleColumns} FROM articles ORDER BY created_at DESC LIMIT 4`,
    ),
    article: db.prepare<[string], ArticleRow>(`SELECT ${articleColumns} FROM articles WHERE uuid = ?`),
    articleData: db.prepare<[string], { data: string }>('SELECT data FROM articles WHERE uuid = ?'),
    countView: db.prepare('UPDATE articles SET article_view = article_view + 1 WHERE uuid = ?'),
    marks: db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM article_marks WHERE article_uuid = ? AND type = ?',
    ),
    marked: db.prepare<[string, string, number], { one: number }>(
      'SELECT 1 AS one FROM article_marks WHERE user_uuid = ? AND article_uuid = ? AND type = ?',
    ),
    mark: db.prepare(
      'INSERT INTO article_marks (user_uuid, article_uuid, type, created_at) VALUES (?, ?, ?, ?)',
    ),
    unmark: db.prepare('DELETE FROM article_marks WHERE user_uuid = ? AND article_uuid = ? AND type = ?'),
    collectedArticles: db.prepare<[string], ArticleRow>(
      `SELECT a.uuid, a.type_uuid, a.article_name, a.article_view, a.created_at
       FROM article_marks m JOIN articles a ON a.uuid = m.article_uuid
       WHERE m.user_uuid = ? AND m.type = 0 ORDER BY m.created_at DESC`,
    ),
    followed: db.prepare<[string, string], { one: number }>(
      'SELECT 1 AS one FROM doctor_favorites WHERE user_uuid = ? AND doctor_uuid = ?',
    ),
    follow: db.prepare('INSERT INTO doctor_favorites (user_uuid, doctor_uuid, created_at) VALUES (?, ?, ?)'),
    unfollow: db.prepare('DELETE FROM doctor_favorites WHERE user_uuid = ? AND doctor_uuid = ?'),
    followedDoctors: db.prepare<[string], { data: string }>(
      `SELECT d.data FROM doctor_favorites f JOIN doctors d ON d.uuid = f.doctor_uuid
       WHERE f.user_uuid = ? ORDER BY f.created_at DESC`,
    ),
    agreements: db.prepare<[], { number: number; title: string }>(
      'SELECT number, title FROM agreements ORDER BY number',
    ),
    agreement: db.prepare<[number], { number: number; title: string; content: string }>(
      'SELECT * FROM agreements WHERE number = ?',
    ),
    diagnoses: db.prepare<[string, string], { code: string; name: string }>(
      "SELECT code, name FROM diagnoses WHERE instr(name, ?) > 0 OR code LIKE ? || '%' ESCAPE '\\' ORDER BY code LIMIT 50",
    ),
  }
  // The extra fields are spread last, letting callers add a doctor count or child departments
  // without a second mapper. A top-level department reports an empty parentUuid instead of null.
  const department = (row: DepartmentRow, extra: Json = {}): Json => ({
    uuid: row.uuid,
    name: row.name,
    fileUrl: row.file_url,
    hotType: row.hot,
    parentUuid: row.parent_uuid ?? '',
    ...extra,
  })
  // Articles and doctors are written once, by the seed or the tools API (views and marks are kept apart), so their
  // stored records are parsed once rather than on every visit to the home screen.
  const articleData = new Map<string, Json>()
  // Null means not loaded yet. An empty list is a valid result and isn't queried again.
  let selectedDoctors: Json[] | null = null
  // Joins three sources: the row's columns, the cached stored record, and marks queried on each
  // call, so favourites and likes are current even though the record is cached. Without a user
  // both personal flags are 0.
  const article = (row: ArticleRow, userUuid: string | null, detail = false): Json => {
    let data = articleData.get(row.uuid)
    // The lookup is taken to succeed because the row passed in came from the same table. The
    // parsed record goes into the cache, so it must not be modified by later code.
    if (!data) articleData.set(row.uuid, (data = parse(s.articleData.get(row.uuid)!.data)))
    // The body is split off so that lists don't carry full article texts; only a detail request
    // includes it.
    const { articleContent, ...rest } = data
    // Order matters: the stored record is spread before the mark fields, so a stored key can't
    // replace a computed flag or count. Mark type 0 is a favourite and type 1 a like, counted
    // separately.
    return {
      uuid: row.uuid,
      articleName: row.article_name,
      articleView: row.article_view,
      articleTypeId: row.type_uuid,
      ...(detail ? data : rest),
      favoritesType: userUuid && s.marked.get(userUuid, row.uuid, 0) ? 1 : 0,
      favoritesCount: s.marks.get(row.uuid, 0)!.n,
      likeType: userUuid && s.marked.get(userUuid, row.uuid, 1) ? 1 : 0,
      likeCount: s.marks.get(row.uuid, 1)!.n,
      ...(detail ? { articleContent } : {}),
    }
  }

  app.get(`${P}/home`, async (request) => {
    // An absent user is fine here: the same content is returned, with the article flags at 0.
    const user = optionalUser(ctx, request)
    // The doctor summaries are built on the first visit and reused, since they don't depend on the
    // user. Banners, departments and articles are read again on each request.
    return ok({
      bannerSaveVos: s.banners.all().map((row) => ({ fileUrl: row.file_url, skipUrl: row.skip_url })),
      departmentVos: s.hotDepartments.all().map((row) => department(row)),
      doctorVos: (selectedDoctors ??= s.selectedDoctors.all().map((row) => doctors.summary(parse(row.data)))),
      articles: s.newestArticles.all().map((row) => article(row, user?.uuid ?? null)),
    })
  })

  app.get(`${P}/department/getFirstList`, async () =>
    ok(s.firstDepartments.all().map((row) => department(row, { doctorCount: row.doctor_count }))),
  )
  app.get(`${P}/department/getSecondList/:uuid`, async (request) => {
    const parent = s.department.get(params(request).uuid)
    // Only a top-level department has a second level here, so the uuid of a second-level one is
    // refused like an unknown one and doesn't return an empty list.
    if (!parent || parent.parent_uuid !== null) throw notFound('科室')
    return ok(s.secondDepartments.all(parent.uuid).map((row) => department(row)))
  })
  app.get(`${P}/department/get/one/:uuid`, async (request) => {
    const row = s.department.get(params(request).uuid)
    if (!row) throw notFound('科室')
    return ok(department(row))
  })
  app.get(`${P}/department/list`, async (request) => {
    const name = text(query(request), 'name', { optional: true, max: 50 })
    const result: Json[] = []
    for (const first of s.firstDepartments.all()) {
      const seconds = s.secondDepartments.all(first.uuid)
      // A match on the first-level name brings all its second-level departments. Otherwise only
      // matching children are kept, and a parent with none is dropped: a word found in a single
      // child's name returns that parent with just that child. An empty name matches everything.
      const firstMatches = name === '' || first.name.includes(name)
      const matching = firstMatches ? seconds : seconds.filter((second) => second.name.includes(name))
      if (firstMatches || matching.length > 0)
        result.push(
          department(first, {
            doctorCount: first.doctor_count,
            departmentVos: matching.map((row) => department(row)),
          }),
        )
    }
    return ok(result)
  })

  app.get(`${P}/doctor/list`, async (request, reply) => {
    const fields = query(request)
    // When given, the code must be six digits, so a city name such as beijing is refused. An empty
    // value means no filter.
    const cityCode = text(fields, 'cityCode', { optional: true, max: 6, pattern: /^\d{6}$/ })
    const departmentUuid = text(fields, 'departmentUuid', { optional: true, max: 64 })
    const secondUuid = text(fields, 'departmentSecondUuid', { optional: true, max: 64 })
    const doctorName = text(fields, 'doctorName', { optional: true, max: 30 })
    // Four filters, two bindings each, in the order of the conditions in the statement. They are
    // all strings, so swapping two pairs would go unnoticed by the type checker.
    const rows = s.doctorList.all(
      cityCode,
      cityCode,
      departmentUuid,
      departmentUuid,
      secondUuid,
      secondUuid,
      doctorName,
      doctorName,
    )
    // The summaries arrive as JSON text and are joined into an array by hand, which avoids parsing
    // and serialising them again for long lists. No rows gives [], still valid JSON.
    return sendOkJson(reply, `[${rows.map((row) => doctors.summaryJson(row.uuid)).join(',')}]`)
  })
  app.get(`${P}/doctor/detail`, async (request) => {
    const uuid = text(query(request), 'uuid', { max: 64 })
    const doctor = ctx.store.doctors.byId(uuid)
    if (!doctor) throw notFound('医生')
    // The viewer's uuid, or null when signed out, goes in with the doctor's record so the profile
    // can be made for that viewer.
    return ok(doctors.profile(doctor.data, optionalUser(ctx, request)?.uuid ?? null))
  })
  app.get(extraPaths.getGuideDoctorDetail, async (request) => {
    // If several doctors are marked as guide, the one with the lowest sort value is used.
    const row = s.guide.get()
    if (!row) throw notFound('导诊医生')
    return ok(doctors.profile(parse(row.data), optionalUser(ctx, request)?.uuid ?? null))
  })
  app.post(`${P}/doctorFavorites`, async (request) => {
    const user = requireUser(ctx, request)
    // Although this is a POST, its fields are read from the query string and the body is ignored.
    const fields = query(request)
    const doctorUuid = text(fields, 'doctorUuid', { max: 64 })
    const owner = text(fields, 'patientUserUuid', { optional: true, max: 64 })
    // The owner field is optional and only cross-checked; the follow is written for the signed-in
    // user in either case.
    if (owner !== '' && owner !== user.uuid) throw badInput('只能操作自己的关注')
    if (!ctx.store.doctors.byId(doctorUuid)) throw notFound('医生')
    // One route both follows and unfollows, depending on what is stored: the first call returns 1,
    // a second one 0. A client that repeats a request therefore undoes it. Nothing is awaited
    // between the check and the write, so no other request handled by this process can get in
    // between.
    if (s.followed.get(user.uuid, doctorUuid)) {
      s.unfollow.run(user.uuid, doctorUuid)
      return ok(0, '已取消关注')
    }
    s.follow.run(user.uuid, doctorUuid, ctx.now())
    return ok(1, '关注成功')
  })
  app.get(`${P}/doctorFavorites/favoritesList`, async (request) => {
    const user = requireUser(ctx, request)
    const selection = pageOf(query(request))
    // All followed doctors are read, newest follow first, and the page is cut afterwards.
    return ok(
      page(
        s.followedDoctors.all(user.uuid).map((row) => doctors.summary(parse(row.data))),
        selection,
      ),
    )
  })

  app.get(`${P}/article/getArticleType`, async () =>
    ok(s.articleTypes.all().map((row) => ({ uuid: row.uuid, articleType: row.name }))),
  )
  app.get(`${P}/article/page`, async (request) => {
    const fields = query(request)
    const selection = pageOf(fields)
    const typeId = text(fields, 'articleTypeId', { optional: true, max: 64 })
    const keywords = text(fields, 'keywords', { optional: true, max: 50 })
    const userUuid = optionalUser(ctx, request)?.uuid ?? null
    const all = s.articles.all(typeId, typeId, keywords, keywords)
    // The page is cut from the plain rows before article runs, so the mark queries are made only
    // for the records returned, not for the whole result.
    const result = page(all, selection)
    return ok({ ...result, records: result.records.map((row) => article(row, userUuid)) })
  })
  app.get(`${P}/article/detail`, async (request) => {
    const uuid = text(query(request), 'uuid', { max: 64 })
    // Existence is checked first so that an unknown uuid is refused before the counter is touched.
    if (!s.article.get(uuid)) throw notFound('文章')
    s.countView.run(uuid)
    // The row is read again after the update, so it includes the present visit: an article at 41
    // views is passed on with 42.
    return ok(article(s.article.get(uuid)!, optionalUser(ctx, request)?.uuid ?? null, true))
  })
  app.post(`${P}/article/favorites`, async (request) => {
    const user = requireUser(ctx, request)
    const fields = query(request)
    const articleUuid = text(fields, 'articleUuid', { max: 64 })
    const owner = text(fields, 'patientUuid', { optional: true, max: 64 })
    // Favourites and likes share this route and table, and type keeps them apart, so liking an
    // article leaves its favourite state alone.
    const type = code(fields, 'type', [0, 1] as const)
    if (owner !== '' && owner !== user.uuid) throw badInput('只能操作自己的收藏')
    if (!s.article.get(articleUuid)) throw notFound('文章')
    const label = type === 0 ? '收藏' : '点赞'
    // Works as a switch: an existing mark is removed and 0 returned, otherwise one is added and 1
    // returned. The message names whichever kind of mark was changed.
    if (s.marked.get(user.uuid, articleUuid, type)) {
      s.unmark.run(user.uuid, articleUuid, type)
      return ok(0, `已取消${label}`)
    }
    s.mark.run(user.uuid, articleUuid, type, ctx.now())
    return ok(1, `${label}成功`)
  })
  app.get(`${P}/article/favoritesList`, async (request) => {
    const user = requireUser(ctx, request)
    const fields = query(request)
    const selection = pageOf(fields)
    // Called only for its check: a missing type counts as 0 and another value is refused, as this
    // list holds favourites and no likes.
    code(fields, 'type', [0] as const, 0)
    // Ordered by when the user marked the article, not by when the article was written.
    const result = page(s.collectedArticles.all(user.uuid), selection)
    return ok({ ...result, records: result.records.map((row) => article(row, user.uuid)) })
  })

  app.post(`${P}/agreement/list`, async () =>
    ok(s.agreements.all().map((row) => ({ number: row.number, title: row.title }))),
  )
  app.get(`${P}/agreement/detail/:number`, async (request) => {
    const number = Number(params(request).number)
    // Text that isn't a number becomes NaN and skips the query, ending in the same answer as an
    // unknown number.
    const row = Number.isInteger(number) ? s.agreement.get(number) : undefined
    // A missing agreement isn't treated as an error: the code stays 200 with null data, so callers
    // have to check data before using it.
    if (!row) return { code: 200, msg: '暂无相关协议内容', data: null }
    return ok({ number: row.number, title: row.title, content: row.content })
  })

  app.get(`${P}/icdgb/findByName`, async (request) => {
    const name = text(query(request), 'name', { optional: true, max: 50 })
    // Must return early: with an empty term the LIKE pattern would be a bare %, matching all
    // diagnoses and returning the first 50.
    if (name === '') return ok([])
    // Puts a backslash before LIKE's wildcards and before the backslash itself, in one pass so
    // that added ones aren't escaped again: A0% becomes A0\% and matches a literal percent sign.
    // Only the code search needs this, so the name search gets the unescaped text.
    const like = name.replace(/[\\%_]/g, (c) => `\\${c}`)
    return ok(s.diagnoses.all(name, like).map((row) => ({ code: row.code, name: row.name })))
  })

  // Not called by any screen; kept for completeness of the catalogue.
  app.post(`${P}/oauth/getSessionKey`, async (request) => {
    bodyOf(request.body ?? {})
    return { code: 500, msg: '沙箱不支持微信登录，请使用手机号验证码登录', data: null }
  })
}

/**
 * parent_uuid is null for a top-level department, the condition the first-level queries and the
 * second-level route depend on. hot is 1 for those shown on the home screen.
 */
interface DepartmentRow {
  uuid: string
  parent_uuid: string | null
  name: string
  hot: number
  sort: number
  file_url: string
}
// Lists read the columns only; the stored record (with its body) is parsed once per article.
const articleColumns = 'uuid, type_uuid, article_name, article_view, created_at'
/**
 * Holds just the columns named in articleColumns. The query for collected articles spells out the
 * same columns with a table prefix, so a new field has to be added in both places.
 */
interface ArticleRow {
  uuid: string
  type_uuid: string
  article_name: string
  article_view: number
  created_at: number
}
