// The doctor list: a department's doctors, or the doctors a coupon is valid for, filtered by city and
// by a typed name. The chosen city is remembered for every later list.
import { markRaw } from 'vue'
import { ActionGuard } from '../../../../common/actionGuard'
import { BasePage } from '../../../../common/base'
import { LoadState, Paging, failedOf, type LoadStatus } from '../../../../common/paging'
import { readText, writeValue } from '../../../../common/session'
import { isCityRecord } from '../../../../common/cities/cityIndex'
import type { Query } from '../../../../platform/types'
import type { Doctor } from '../../../../request/records'

export const cityChooseRoute = '/packageA/pages/doctor/cityChoose/cityChoose'
export const couponTitle = '医生列表'
export const cityPlaceholder = '地区'
export const emptyDepartmentText = '该科室暂无医生'
export const noResultText = '没有找到你要的医生'
/**
 * A department's doctors come in one answer, however many there are; their cards are drawn about a
 * screenful at a time, more as the end comes near, so that a department of hundreds does not hold up a
 * cheap phone.
 */
export const cardsAtOnce = 10

/** The city control's label: a name of 4 or more characters shows its first 3 and "...". */
export function cityLabel(cityName: string): string {
  const characters = Array.from(cityName ?? '')
  return characters.length < 4 ? characters.join('') : `${characters.slice(0, 3).join('')}...`
}

export class DoctorList extends BasePage {
  name = ''
  doctorName = ''
  departmentUuid = ''
  departmentSecondUuid = ''
  couponUuid = ''
  cityName = cityPlaceholder
  cityCode = ''
  isFirst = true
  msg = emptyDepartmentText
  tipUrl = ''
  size = 10
  /** The department's doctors (one plain list); coupon mode reads its pages from `coupons`. */
  private departmentDoctors: Doctor[] = []
  /** The department's load; an answer to an older one is dropped. */
  readonly departmentLoad = new LoadState()
  /** The department's doctors in runs of `cardsAtOnce`, each drawn as a whole. */
  private runs: Doctor[][] = []
  /** How many runs are drawn so far. */
  private drawnRuns = 1
  private readonly guard = new ActionGuard()
  private readonly coupons = new Paging<Doctor>({
    fetch: (current, size) =>
      this.app.api.getCouponDoctorList({
        current,
        size,
        cityCode: this.cityCode,
        doctorName: this.doctorName,
        couponUuid: this.couponUuid,
      }),
  })

  get isCouponMode(): boolean {
    return this.couponUuid !== ''
  }

  get doctor_list(): Doctor[] {
    return this.isCouponMode ? this.coupons.list : this.departmentDoctors
  }

  /**
   * The doctors whose cards are drawn, in runs: every coupon page loaded as one run, the first runs of a
   * department. A run keeps its identity while more are added, so drawing more redraws none before it.
   */
  get shownRuns(): Doctor[][] {
    return this.isCouponMode ? [this.coupons.list] : this.runs.slice(0, this.drawnRuns)
  }

  get shownDoctors(): Doctor[] {
    return this.shownRuns.flat()
  }

  /** The page last taken in coupon mode. */
  get current(): number {
    return this.coupons.current
  }

  get cityText(): string {
    return cityLabel(this.cityName)
  }

  /** What the last load of the list failed with ("" when it did not), and whether it is asked again. */
  get failed(): LoadStatus {
    return failedOf(this.isCouponMode ? this.coupons : this.departmentLoad)
  }

  /** The empty-state view shows once an answer has come and no doctor is listed. */
  get showEmpty(): boolean {
    return !this.isFirst && !this.failed.failure && this.doctor_list.length === 0
  }

  reloadFailed(): void {
    // A page taken on a retry is an answer like any other: the empty state may show after it.
    if (this.isCouponMode) void this.coupons.retry().then((taken) => taken && this.answered())
    else this.departmentLoad.retry(() => this.load())
  }

  onLoad(query: Query): void {
    this.tipUrl = this.pictures.emptyDepartment ?? ''
    const storage = this.app.storage
    const cityName = readText(storage, 'cityName')
    const cityCode = readText(storage, 'cityCode')
    // "全国" is stored with an empty code: a remembered name alone brings it back.
    if (cityName !== '' && (cityCode !== '' || cityName === '全国')) {
      this.cityName = cityName
      this.cityCode = cityCode
    }
    this.couponUuid = query.couponUuid ?? ''
    if (this.isCouponMode) {
      this.name = couponTitle
      void this.load()
      return
    }
    this.departmentUuid = query.departmentUuid ?? ''
    this.departmentSecondUuid = query.departmentSecondUuid ?? ''
    void this.load()
    void this.loadTitle()
  }

  onReachBottom(): void {
    if (this.isCouponMode) void this.coupons.next()
    else this.drawMore()
  }

  /** True while a department has doctors whose cards are not drawn yet. */
  get hasMoreCards(): boolean {
    return !this.isCouponMode && this.drawnRuns < this.runs.length
  }

  /** The end of the drawn cards comes near: the department's next run is drawn. */
  drawMore(): void {
    if (this.hasMoreCards) this.drawnRuns += 1
  }

  setDoctorName(value: unknown): void {
    this.doctorName = typeof value === 'string' ? value : ''
  }

  /** The search input's confirm key: the list again with the typed name and the city. */
  search(): void {
    void this.load()
  }

  /** Open the city choice; the city it sends back becomes the filter and is remembered. */
  chooseCity(): void {
    // A second tap while the city choice is opening would open it twice.
    this.guard
      .run('chooseCity', () =>
        this.app.router.push(cityChooseRoute, { events: { acceptGoods: (city) => this.acceptCity(city) } }),
      )
      ?.catch(() => undefined)
  }

  acceptCity(city: unknown): void {
    if (!isCityRecord(city)) return
    this.cityName = city.cityName
    this.cityCode = city.cityCode
    writeValue(this.app.storage, 'cityName', city.cityName)
    writeValue(this.app.storage, 'cityCode', city.cityCode)
    void this.load()
  }

  /** Load the list from the start with the current filters. Gives true when an answer was taken. */
  load(): Promise<boolean> {
    const answered = this.isCouponMode
      ? this.coupons.restart().then((taken) => {
          if (taken) this.answered()
          return taken
        })
      : this.departmentLoad.run(
          () =>
            this.app.api.getDoctorList({
              cityCode: this.cityCode,
              doctorName: this.doctorName,
              departmentUuid: this.departmentUuid,
              departmentSecondUuid: this.departmentSecondUuid,
            }),
          (data) => this.takeDepartment(data),
        )
    // Asked for after the request has gone: the indicator's code may still have to be fetched.
    this.app.dialogs.showLoading({ title: 'loading', mask: true })
    return answered
  }

  private takeDepartment(data: Doctor[] | null): void {
    // Records for display only: kept as they came, not made reactive one by one (hundreds of them).
    this.departmentDoctors = markRaw(Array.isArray(data) ? data : [])
    const runs: Doctor[][] = []
    for (let at = 0; at < this.departmentDoctors.length; at += cardsAtOnce)
      runs.push(this.departmentDoctors.slice(at, at + cardsAtOnce))
    this.runs = markRaw(runs)
    this.drawnRuns = 1
    this.answered()
  }

  private get pictures(): Record<string, string> {
    return this.app.config.pictures ?? {}
  }

  private answered(): void {
    this.app.dialogs.hideLoading()
    if (this.isFirst) {
      this.msg = emptyDepartmentText
      this.tipUrl = this.pictures.emptyDepartment ?? ''
    } else {
      this.msg = noResultText
      this.tipUrl = this.pictures.searchNoResult ?? ''
    }
    this.isFirst = false
  }

  private async loadTitle(): Promise<void> {
    const uuid = this.departmentSecondUuid || this.departmentUuid
    if (uuid === '') return
    const outcome = await this.app.api.getDepartmentForUuid(uuid)
    const name = outcome.kind === 'result' ? outcome.envelope.data?.name : undefined
    if (typeof name === 'string') this.name = name
  }
}
