// Tools for benchmarks: many records at once, so that a long list can be measured on the phone.
// POST /sandbox/api/bulk/doctors {"count": 500} puts that many more doctors into one department of
// their own ("全科医学科", second level "全科门诊"), across the seed's cities.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from './context'
import { picture } from './origin'
import { cities, givenNames, surnames, titles } from './seed/catalogue'
import { toolsError } from './tools'

export const bulkDepartment = { uuid: 'dep-bulk', name: '全科医学科' }
export const bulkSecondDepartment = { uuid: 'dep-bulk-1', name: '全科门诊' }
/** At most this many doctors per call. */
export const maxBulkDoctors = 2000

export function registerBulkSeed(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx
  const s = {
    department: db.prepare<[string], { uuid: string }>('SELECT uuid FROM departments WHERE uuid = ?'),
    lastSort: db.prepare<[], { sort: number | null }>(
      'SELECT MAX(sort) AS sort FROM departments WHERE parent_uuid IS NULL',
    ),
    insertDepartment: db.prepare(
      'INSERT INTO departments (uuid, parent_uuid, name, hot, sort, file_url) VALUES (?, ?, ?, 0, ?, ?)',
    ),
    count: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM doctors WHERE department_uuid = ?'),
    insertDoctor: db.prepare(
      `INSERT INTO doctors (uuid, doctor_name, city_code, department_uuid, department_second_uuid, guide, selected, sort, data)
       VALUES (?, ?, ?, ?, ?, 0, 0, ?, ?)`,
    ),
  }

  const ensureDepartment = () => {
    if (s.department.get(bulkDepartment.uuid)) return
    const sort = (s.lastSort.get()?.sort ?? 0) + 1
    s.insertDepartment.run(
      bulkDepartment.uuid,
      null,
      bulkDepartment.name,
      sort,
      picture(`/sandbox/pictures/department-全科.svg`),
    )
    s.insertDepartment.run(
      bulkSecondDepartment.uuid,
      bulkDepartment.uuid,
      bulkSecondDepartment.name,
      0,
      picture(`/sandbox/pictures/department-门诊.svg`),
    )
  }

  const addDoctors = db.transaction((count: number) => {
    ensureDepartment()
    const start = s.count.get(bulkDepartment.uuid)!.n
    for (let n = start; n < start + count; n++) {
      const uuid = `doc-bulk-${String(n + 1).padStart(4, '0')}`
      const surname = surnames[n % surnames.length]
      const doctorName = surname + givenNames[(n * 3) % givenNames.length]
      const city = cities[n % cities.length]
      const titleValue = titles[n % titles.length]
      const data = {
        uuid,
        doctorName,
        titleValue,
        hospital: city.hospitals[n % city.hospitals.length],
        department: bulkDepartment.name,
        departmentSecond: bulkSecondDepartment.name,
        departmentUuid: bulkDepartment.uuid,
        departmentSecondUuid: bulkSecondDepartment.uuid,
        fileUrl: picture(`/sandbox/pictures/doctor-${surname}.svg`),
        beGoodAt: '擅长常见病、多发病的诊断与治疗，慢性病的长期管理与健康指导。',
        personalIntroduction: `${doctorName}，${titleValue}，从事全科医学临床工作多年。`,
        admissionState: 1,
        cityCode: city.cityCode,
        cityName: city.cityName,
        doctorInquiryMesVos: [{ inquiryType: 1, price: '30.00', hour: 24, minute: 0, doctorUuid: uuid }],
      }
      s.insertDoctor.run(
        uuid,
        doctorName,
        city.cityCode,
        bulkDepartment.uuid,
        bulkSecondDepartment.uuid,
        10000 + n,
        JSON.stringify(data),
      )
    }
    return s.count.get(bulkDepartment.uuid)!.n
  })

  app.post('/sandbox/api/bulk/doctors', async (request, reply) => {
    const count = (request.body as { count?: unknown }).count ?? 500
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > maxBulkDoctors)
      return toolsError(reply, 400, `count 须为 1 到 ${maxBulkDoctors} 的整数`)
    const total = addDoctors(count)
    return {
      departmentUuid: bulkDepartment.uuid,
      departmentSecondUuid: bulkSecondDepartment.uuid,
      added: count,
      total,
    }
  })
}
