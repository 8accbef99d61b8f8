/*
 * Walks a reader's ways to a doctor: by department, by name, from a coupon, by city and through
 * the department search. The expected doctors are not written into the tests but asked from the
 * sandbox's gateway, and the names on the cards must equal that answer in content and order.
 * Screens change by the address after "#", so a test waits for the route of the visible screen
 * before it reads anything there. The lists load after the screen appears, which is why most
 * readings are polled.
 */
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from './support/browser'
import { shown } from './support/signIn'

const baseUrl = inject('baseUrl')
const phones = usePhones()

const departmentRoute = '/packageB/pages/department/department'
const searchRoute = '/packageB/pages/department/search/search'
const doctorListRoute = '/packageA/pages/doctor/doctorList/doctorList'
const cityChooseRoute = '/packageA/pages/doctor/cityChoose/cityChoose'

type Doctor = { uuid: string; doctorName: string; hospital: string; cityCode: string }

/** The doctors the sandbox lists for a query, read straight from its gateway. */
async function doctorsOf(query: Record<string, string>): Promise<Doctor[]> {
  // All four filters go out with each request, blank unless the query sets them: { departmentUuid:
  // 'dep-1' } sends dep-1 and three blank fields.
  const fields = { cityCode: '', doctorName: '', departmentUuid: '', departmentSecondUuid: '', ...query }
  const answer = await fetch(
    new URL(`/gateway/carevale-patient/doctor/list?${new URLSearchParams(fields)}`, baseUrl),
  )
  return ((await answer.json()) as { data: Doctor[] }).data
}

/**
 * Returns the pending poll, so a caller has to await it or the test runs on before the screen has
 * changed.
 */
const expectScreen = (page: Page, route: string) =>
  expect.poll(() => shown(page).getAttribute('data-route')).toBe(route)
const title = (page: Page) => shown(page).locator('[data-test="title"]').textContent()
const cardNames = (page: Page) => shown(page).locator('[data-test="doctor-name"]').allTextContents()

async function openDepartments(page: Page): Promise<void> {
  await page.goto(`${baseUrl}#${departmentRoute}`)
  await expectScreen(page, departmentRoute)
  // The route changes before the departments have arrived; more than one first-level button means
  // that they are there to tap.
  await expect.poll(() => shown(page).locator('[data-test="first-level"] button').count()).toBeGreaterThan(1)
}

it('opens a department’s doctor list titled with that department, with its doctors', async () => {
  const page = await phones.open()
  await openDepartments(page)
  const screen = shown(page)
  // The first department is chosen on opening, with "全部" over its second level.
  await expect
    .poll(() => screen.locator('[data-test="second-level"] button').first().textContent())
    .toContain('全部')
  await screen.getByRole('button', { name: '外科', exact: true }).tap()
  await screen.getByRole('button', { name: '骨科', exact: true }).tap()

  await expectScreen(page, doctorListRoute)
  await expect.poll(() => title(page)).toBe('骨科')
  // These ids stand for the two departments tapped above, 外科 and 骨科, and must be changed together
  // with them.
  const expected = await doctorsOf({ departmentUuid: 'dep-2', departmentSecondUuid: 'dep-2-2' })
  // With no doctors expected, an empty screen would satisfy the comparison below.
  expect(expected.length).toBeGreaterThan(0)
  await expect.poll(() => cardNames(page)).toEqual(expected.map((doctor) => doctor.doctorName))
})

it('finds a doctor by name', async () => {
  const page = await phones.open()
  const all = await doctorsOf({ departmentUuid: 'dep-1' })
  // The last doctor is wanted rather than the first, so in a department with several doctors a
  // list merely cut to its top entry does not pass.
  const wanted = all[all.length - 1]
  await page.goto(`${baseUrl}#${doctorListRoute}?departmentSecondUuid=&departmentUuid=dep-1&name=内科`)
  await expectScreen(page, doctorListRoute)
  await expect.poll(() => title(page)).toBe('内科')
  // The full list is awaited before searching, so the single name found afterwards is the effect
  // of the search and not of a list still loading.
  await expect.poll(() => cardNames(page)).toEqual(all.map((doctor) => doctor.doctorName))

  const search = shown(page).getByPlaceholder('搜索医生姓名')
  await search.fill(wanted.doctorName)
  await search.press('Enter')
  await expect.poll(() => cardNames(page)).toEqual([wanted.doctorName])

  await search.fill('查无此人')
  await search.press('Enter')
  await expect
    .poll(() => shown(page).locator('[data-test="no-data-msg"]').textContent())
    .toBe('没有找到你要的医生')
})

it('lists a coupon’s doctors page by page, each opening the profile with the coupon', async () => {
  const page = await phones.open()
  const couponUuid = 'cp-1001-20'
  // This endpoint answers in pages under data.records, not with the plain array that doctorsOf()
  // reads. Asking for 20 gets in one answer what the screen loads in steps of ten, so the coupon's
  // doctors must fit in 20.
  const answer = await fetch(
    new URL(
      `/gateway/carevale-patient/doctor/couponDoctorList?current=1&size=20&cityCode=&doctorName=&couponUuid=${couponUuid}`,
      baseUrl,
    ),
  )
  const all = ((await answer.json()) as { data: { records: Doctor[] } }).data.records
  // More than ten are needed, or there would be no second page to scroll to.
  expect(all.length).toBeGreaterThan(10)

  await page.goto(`${baseUrl}#${doctorListRoute}?couponUuid=${couponUuid}`)
  await expectScreen(page, doctorListRoute)
  await expect.poll(() => title(page)).toBe('医生列表')
  // Exactly the first ten: the second page must not load before the reader scrolls.
  await expect.poll(() => cardNames(page)).toEqual(all.slice(0, 10).map((doctor) => doctor.doctorName))
  // Scroll down as a finger does, through the middle to the end.
  for (let step = 0; step < 20; step++) await page.mouse.wheel(0, 60)
  // Comparing whole lists also catches a page appended twice or out of order.
  await expect.poll(() => cardNames(page)).toEqual(all.map((doctor) => doctor.doctorName))

  await shown(page).locator('[data-test="doctor-card"]').first().tap()
  await expectScreen(page, '/packageA/pages/doctor/doctorDetail/doctorDetail')
  // The route's query stands behind the "#", where the URL's own search part does not see it. So
  // the hash is split at "?": "#/a?uuid=x" leaves "uuid=x".
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
  expect([query.get('uuid'), query.get('couponUuid')]).toEqual([all[0].uuid, couponUuid])
})

it('locates the phone in Shanghai, and choosing it reloads the list with Shanghai’s doctors only', async () => {
  const page = await phones.open()
  // The receiver's point in Shanghai (WGS-84); the sandbox's map answers a municipality as the service does.
  await page.context().grantPermissions(['geolocation'], { origin: new URL(baseUrl).origin })
  // Permission and position are both set before the page opens, so they are ready whenever the app
  // asks for them.
  await page.context().setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
  const shanghai = await doctorsOf({ cityCode: '310100' })
  expect(shanghai.length).toBeGreaterThan(0)

  await page.goto(`${baseUrl}#${doctorListRoute}?couponUuid=&departmentUuid=&departmentSecondUuid=`)
  await expectScreen(page, doctorListRoute)
  // A list longer than Shanghai's shows that no city filter applies yet, so the shorter list later
  // on must come from the choice.
  await expect.poll(async () => (await cardNames(page)).length).toBeGreaterThan(shanghai.length)
  await shown(page)
    .getByRole('button', { name: /^选择城市/ })
    .tap()

  await expectScreen(page, cityChooseRoute)
  const current = shown(page).locator('[data-test="active-city"]')
  await expect.poll(() => current.textContent()).toContain('上海市')
  await current.tap()

  await expectScreen(page, doctorListRoute)
  await expect.poll(() => shown(page).locator('[data-test="city"]').textContent()).toContain('上海市')
  await expect.poll(() => cardNames(page)).toEqual(shanghai.map((doctor) => doctor.doctorName))

  // The city is remembered: a new list opens filtered by it.
  await page.goto(`${baseUrl}#${doctorListRoute}?departmentUuid=dep-1&departmentSecondUuid=`)
  // The address above differs only after the "#", which does not reload the document. The reload
  // empties the app's memory, so the city can only come back from what was stored.
  await page.reload()
  await expect.poll(() => shown(page).locator('[data-test="city"]').textContent()).toContain('上海市')
  const internalInShanghai = await doctorsOf({ cityCode: '310100', departmentUuid: 'dep-1' })
  await expect.poll(() => cardNames(page)).toEqual(internalInShanghai.map((doctor) => doctor.doctorName))
})

it('searches departments and marks the typed text in each name', async () => {
  const page = await phones.open()
  await openDepartments(page)
  await shown(page).getByRole('button', { name: '搜索科室名称' }).tap()
  await expectScreen(page, searchRoute)

  const input = shown(page).getByPlaceholder('搜索科室名称')
  await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true)
  await input.fill('内科')
  await input.press('Enter')

  const cardiology = shown(page).getByRole('button', { name: '心血管内科', exact: true })
  await expect.poll(() => cardiology.count()).toBe(1)
  // The mark splits the name into pieces inside the button; the text read as a whole must still be
  // complete.
  expect(await cardiology.textContent()).toBe('心血管内科')
  expect(await cardiology.locator('mark').allTextContents()).toEqual(['内科'])
  const marked = await shown(page).locator('mark').allTextContents()
  expect(marked.length).toBeGreaterThan(1)
  // The set folds repeats together, so this checks that each mark holds exactly the typed text,
  // however many names matched.
  expect(new Set(marked)).toEqual(new Set(['内科']))

  // Closing the group hides its second level; a second-level entry opens its doctor list.
  const group = shown(page).getByRole('button', { name: '内科', exact: true })
  await group.tap()
  await expect.poll(() => cardiology.count()).toBe(0)
  // Opened again because the entry tapped next is not on the page while its group is closed.
  await group.tap()
  await cardiology.tap()
  await expectScreen(page, doctorListRoute)
  await expect.poll(() => title(page)).toBe('心血管内科')

  await page.goBack()
  // The search screen has to be the visible one again before typing; the input locator then
  // resolves anew within it.
  await expectScreen(page, searchRoute)
  await input.fill('牙齿美容')
  await input.press('Enter')
  await expect
    .poll(() => shown(page).locator('[data-test="no-data-msg"]').textContent())
    .toBe('没有找到你要的科室')
})
