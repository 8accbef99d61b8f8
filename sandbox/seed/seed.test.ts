// The seed holds enough of everything for the screens to look real and for every state to be reachable.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index'
import { timeText } from '../time'
import { seed } from './index'

/**
 * A new, empty folder makes openDatabase treat the data as fresh and run the seed callback. The
 * database is opened once and shared, which works because the tests only read.
 */
const dir = mkdtempSync(join(tmpdir(), 'sandbox-seed-'))
/**
 * Times are written in a fixed zone, so the seed does not depend on the zone of the machine
 * running the tests. The demonstration account is left out.
 */
const db = openDatabase(dir, (fresh) => seed(fresh, (ms) => timeText(ms, 'Asia/Shanghai'), { demo: false }))
afterAll(() => {
  // Close before deleting: some systems refuse to remove a file that is still open.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})
/**
 * Pluck returns the bare first column instead of a row object, so the count can be compared
 * directly.
 */
const count = (sql: string) => (db.prepare(sql).pluck().get() as number) ?? 0

describe('a fresh data folder', () => {
  // Each row holds a label, a query and a minimum. The minimums are floors, so the seed may grow
  // without touching them. Categories can overlap: a banner opening the article list also counts
  // as one with a non-empty link.
  it.each([
    ['first-level departments', 'SELECT COUNT(*) FROM departments WHERE parent_uuid IS NULL', 8],
    [
      'hot first-level departments',
      'SELECT COUNT(*) FROM departments WHERE parent_uuid IS NULL AND hot = 1',
      2,
    ],
    ['second-level departments', 'SELECT COUNT(*) FROM departments WHERE parent_uuid IS NOT NULL', 8],
    ['doctors', 'SELECT COUNT(*) FROM doctors WHERE guide = 0', 40],
    ['cities with doctors', 'SELECT COUNT(DISTINCT city_code) FROM doctors WHERE guide = 0', 5],
    [
      'doctors not open for consultations',
      "SELECT COUNT(*) FROM doctors WHERE guide = 0 AND json_extract(data, '$.admissionState') = 0",
      1,
    ],
    ['reviews', 'SELECT COUNT(*) FROM reviews', 20],
    ['banners opening a route', "SELECT COUNT(*) FROM banners WHERE skip_url <> ''", 1],
    ['banners without a link', "SELECT COUNT(*) FROM banners WHERE skip_url = ''", 1],
    [
      'banners opening a tab',
      "SELECT COUNT(*) FROM banners WHERE skip_url = '/pages/articleList/articleList'",
      1,
    ],
    ['banners naming no screen', "SELECT COUNT(*) FROM banners WHERE skip_url LIKE '/pages/lecture/%'", 1],
    ['articles', 'SELECT COUNT(*) FROM articles', 30],
    ['articles with a video', "SELECT COUNT(*) FROM articles WHERE data LIKE '%<video%'", 1],
    ['pharmacy stores', 'SELECT COUNT(*) FROM stores', 2],
    ['medicines, each listed once', 'SELECT COUNT(DISTINCT normal_name) FROM products', 30],
    ['medicines with an EAN-13 code', 'SELECT COUNT(*) FROM products WHERE length(upc) = 13', 29],
    [
      'medicines with a Code 128 traceability code',
      'SELECT COUNT(*) FROM products WHERE length(upc) = 20',
      1,
    ],
    ['diagnoses', 'SELECT COUNT(*) FROM diagnoses', 300],
    ['agreements 1 to 5', 'SELECT COUNT(*) FROM agreements WHERE number BETWEEN 1 AND 5', 5],
  ])('holds at least the %s', (_what, sql, least) => {
    expect(count(sql)).toBeGreaterThanOrEqual(least)
  })

  it('gives every doctor a photo, a title, a hospital and a service with a price', () => {
    const doctors = db.prepare('SELECT data FROM doctors WHERE guide = 0').pluck().all() as string[]
    for (const doctor of doctors.map((data) => JSON.parse(data))) {
      // Extra fields are allowed; only the listed ones are checked.
      expect(doctor).toMatchObject({
        fileUrl: expect.stringContaining('/sandbox/pictures/'),
        titleValue: expect.any(String),
        hospital: expect.any(String),
        cityCode: expect.stringMatching(/^\d{6}$/),
      })
      // The price must be text with exactly two decimals, such as 30.00; a number fails. A doctor
      // without services fails too, since there is no first entry to read.
      expect(doctor.doctorInquiryMesVos[0].price).toMatch(/^\d+\.\d{2}$/)
    }
  })
})
