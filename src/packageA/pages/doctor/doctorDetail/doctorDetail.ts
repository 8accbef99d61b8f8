// The doctor profile: the doctor, following, the consultation services with their prices, the reviews,
// and the way into the intake (or, for a closed doctor, the platform's guide doctor).
import { ActionGuard } from '../../../../common/actionGuard'
import { BasePage } from '../../../../common/base'
import { LoadState } from '../../../../common/paging'
import { isSignedIn, readText } from '../../../../common/session'
import type { PageScroll, Query, QueryInput } from '../../../../platform/types'
import { sameCode } from '../../../../request/code'
import type { Doctor, DoctorService, Review } from '../../../../request/records'

export const intakeRoute = '/pages/conditionCollection/patientInfo/patientInfo'
export const signInRoute = '/pages/appLogin/appLogin'
export const homeTab = '/pages/index/index'
export const profileRoute = '/packageA/pages/doctor/doctorDetail/doctorDetail'

/** The profile as a shared card opens it: leaving it shows the home tab. */
const sharedPath = (uuid: string) => `${profileRoute}?jumpType=2&uuid=${encodeURIComponent(uuid)}`

/** A target of navigation: the route with its query values as they are. */
export interface IntakeTarget {
  route: string
  query: QueryInput
}

/** A consultation service as the profile offers it. */
export interface ServiceEntry {
  type: 1 | 2
  img: string
  price: unknown
  name: string
  desc: string
  url: IntakeTarget
}

/** What a service card asks: kind 1 the doctor is not open, kind 2 start the consultation. */
export interface GoPageRequest {
  url?: IntakeTarget
  type: unknown
}

export interface BiographySection {
  name: string
  icon: string
  desc: string
}

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'object' ? '' : String(value)

/** The picture-and-text hours a telephone service adds; none are named when it adds none. */
const withChatHours = (hour: unknown): string =>
  Number(text(hour) || 0) > 0 ? `+${text(hour)}小时图文问诊` : ''

/** The service entries of a doctor record: kinds 1 and 2, in the server's order. */
export function serviceEntries(doctor: Doctor, couponUuid: string): ServiceEntry[] {
  const services = Array.isArray(doctor.doctorInquiryMesVos) ? doctor.doctorInquiryMesVos : []
  const entries: ServiceEntry[] = []
  for (const service of services) {
    if (!service || typeof service !== 'object') continue
    const type = sameCode(service.inquiryType, 1) ? 1 : sameCode(service.inquiryType, 2) ? 2 : null
    if (type === null) continue
    entries.push({
      type,
      img: type === 1 ? '/static/images/patient/tuwen.png' : '/static/images/patient/dianhua.png',
      price: service.price,
      name: type === 1 ? '图文问诊' : '电话问诊',
      desc:
        type === 1
          ? `${text(service.hour)}小时图文问诊 自由咨询医生`
          : `${text(service.minute)}分钟通话${withChatHours(service.hour)}`,
      url: intakeTarget(service, doctor, couponUuid),
    })
  }
  return entries
}

function intakeTarget(service: DoctorService, doctor: Doctor, couponUuid: string): IntakeTarget {
  return {
    route: intakeRoute,
    query: {
      uuid: text(service.doctorUuid),
      price: text(service.price),
      inquiryType: text(service.inquiryType),
      couponUuid,
      doctorName: text(doctor.doctorName),
      fileUrl: text(doctor.fileUrl),
    },
  }
}

/** The reviews' score: two decimals and "分", or "0分" when there is none. */
export function scoreText(totalScore: unknown): string {
  const score = Number(totalScore)
  return Number.isFinite(score) && score !== 0 && totalScore !== null && totalScore !== ''
    ? `${score.toFixed(2)}分`
    : '0分'
}

/** Five stars: star n is full when n is at most half the score (0 to 10). */
export function starsOf(doctorScore: unknown): boolean[] {
  const half = (Number(doctorScore) || 0) / 2
  return [1, 2, 3, 4, 5].map((n) => n <= half)
}

export class DoctorDetail extends BasePage {
  uuid = ''
  jumpType: string | number = 1
  couponUuid = ''
  doctorInfo: Doctor | Record<string, never> = {}
  hospitalScoreVos: Review[] = []
  doctorInquiryMesVos: ServiceEntry[] = []
  doctor_info_list: BiographySection[] = [
    { name: '执业简介', icon: '/static/images/patient/quanwei.png', desc: '' },
    { name: '擅长主治', icon: '/static/images/patient/shanchang.png', desc: '' },
  ]
  admissionState = ''
  btnWidth = 0
  headChange = false
  menu_top = 0
  menu_top2 = 0
  isMenuFix = false
  isShowBottomBtn = false
  /** The biography popup is open. */
  showPopup = false
  private measure: (() => number | null) | null = null
  private measureTimer: number | null = null
  private measured = false
  private scrollTop = 0
  private readonly guard = new ActionGuard()

  /** Whether the share control is offered: only where the platform can share. */
  get canShare(): boolean {
    return this.app.wechat.canShare()
  }

  /** Where sharing cannot be offered, "复制链接" copies the profile's address instead. */
  get canCopyLink(): boolean {
    return !this.canShare && this.app.wechat.canCopyLink()
  }

  get scoreText(): string {
    return scoreText((this.doctorInfo as Doctor).totalScore)
  }

  /** The bottom bar shows once the reviews are reached, never for a doctor not open. */
  get showBottomBar(): boolean {
    return this.isShowBottomBtn && this.admissionState !== '0' && this.doctorInquiryMesVos.length > 0
  }

  /** The doctor's load: a failure says so with "重新加载", over whatever was drawn before. */
  readonly load = new LoadState()

  reloadFailed(): void {
    this.load.retry(() => this.getDoctorDetail())
  }

  onLoad(query: Query): void {
    this.uuid = query.uuid ?? ''
    if (query.jumpType) this.jumpType = query.jumpType
    if (query.couponUuid) this.couponUuid = query.couponUuid
    void this.getDoctorDetail()
    this.app.system
      .getSystemInfo()
      .then((info) => {
        this.menu_top2 = Number(info.statusBarHeight) || 0
      })
      .catch(() => undefined)
    this.measureLater(1000)
  }

  onUnload(): void {
    if (this.measureTimer !== null) this.app.clock.clearTimeout(this.measureTimer)
    this.measureTimer = null
  }

  /** The view tells how to measure the reviews header (its scroll offset at which it reaches the header). */
  setReviewsHeaderMeasure(measure: () => number | null): void {
    this.measure = measure
  }

  onPageScroll({ scrollTop }: PageScroll): void {
    this.scrollTop = scrollTop
    this.headChange = scrollTop > 0
    // At the very top nothing sticks, even before the header is measured.
    const reached = scrollTop > 0 && scrollTop >= this.menu_top
    this.isMenuFix = reached
    this.isShowBottomBtn = reached
  }

  /**
   * Measure the reviews header after `ms`, and apply the page's scroll to the new position. It is measured
   * 1000 ms after opening, and again once a doctor that loaded later than that has been drawn.
   */
  private measureLater(ms: number): void {
    if (this.measureTimer !== null) this.app.clock.clearTimeout(this.measureTimer)
    this.measureTimer = this.app.clock.setTimeout(() => {
      this.measureTimer = null
      this.measured = true
      const top = this.measure?.()
      if (typeof top === 'number' && Number.isFinite(top)) this.menu_top = Math.max(0, top)
      this.onPageScroll({ scrollTop: this.scrollTop })
    }, ms)
  }

  async getDoctorDetail(): Promise<void> {
    const answered = this.load.run(
      () => this.app.api.getDoctorDetail({ uuid: this.uuid }),
      (doctor) => {
        if (!doctor || typeof doctor !== 'object') return false
        this.doctorInfo = doctor
        this.hospitalScoreVos = Array.isArray(doctor.hospitalScoreVos)
          ? doctor.hospitalScoreVos.filter((review) => review && typeof review === 'object')
          : []
        this.doctor_info_list[0].desc = text(doctor.personalIntroduction)
        this.doctor_info_list[1].desc = text(doctor.beGoodAt)
        this.admissionState = text(doctor.admissionState)
        this.doctorInquiryMesVos = serviceEntries(doctor, this.couponUuid)
        this.btnWidth = this.doctorInquiryMesVos.length > 1 ? 330 : 686
      },
    )
    // Raised once the request has gone: the indicator's code may still have to be fetched.
    this.app.dialogs.showLoading({ title: 'loading', mask: true })
    const taken = await answered
    // The request layer ends the loading mask on every answer; an unusable one ends it here too.
    this.app.dialogs.hideLoading()
    if (taken && this.measured) this.measureLater(0)
  }

  /** A service card asks to start a consultation. */
  canGoPage(request: GoPageRequest): Promise<void> {
    return this.opening(async () => {
      if (!(await this.signedIn())) return
      if (sameCode(request.type, 1)) {
        const guide = await this.app.dialogs.modal({
          title: '医生未开诊',
          content: '当前医生未在线, 您可以预约医生, 或选择平台导诊医生进行在线导诊',
          cancelText: '预约医生',
          confirmText: '在线导诊',
        })
        // Nothing books the doctor or notifies the patient, so "预约医生" promises nothing either.
        if (guide) await this.getGuideDoctorDetail()
        return
      }
      if (sameCode(request.type, 2) && request.url) await this.open(request.url)
    })
  }

  /** A button of the bottom bar. */
  goPage2(entry: ServiceEntry): Promise<void> {
    return this.opening(async () => {
      if (await this.signedIn()) await this.open(entry.url)
    })
  }

  /** The guide path: the platform's guide doctor, free of charge. */
  getGuideDoctorDetail(): Promise<void> {
    return (
      this.guard.run('guide', async () => {
        const outcome = await this.app.api.getGuideDoctorDetail()
        if (outcome.kind !== 'result') return
        const guide = outcome.envelope.data
        const first = Array.isArray(guide?.doctorInquiryMesVos) ? guide.doctorInquiryMesVos[0] : undefined
        if (!guide || !first) {
          this.toast('暂无在线导诊医生')
          return
        }
        await this.open({
          route: intakeRoute,
          query: {
            uuid: text(first.doctorUuid),
            price: '0.00',
            inquiryType: text(first.inquiryType),
            couponUuid: this.couponUuid,
            guide: 1,
            doctorName: text(guide.doctorName),
            fileUrl: text(guide.fileUrl),
          },
        })
      }) ?? Promise.resolve()
    )
  }

  /** Follow or unfollow the doctor. */
  async setIsFavorites(): Promise<void> {
    if (!(await this.signedIn())) return
    const doctor = this.doctorInfo as Doctor
    if (!doctor.uuid) return
    await this.guard.run('favorites', async () => {
      const outcome = await this.app.api.doctorFavorites({
        doctorUuid: doctor.uuid,
        patientUserUuid: readText(this.app.storage, 'userUuid'),
      })
      if (outcome.kind !== 'result') return
      if (outcome.envelope.msg) this.toast(outcome.envelope.msg)
      // Flip the record now on screen, if the doctor is still the one that was followed.
      const shown = this.doctorInfo as Doctor
      if (shown.uuid === doctor.uuid) shown.favoritesType = sameCode(shown.favoritesType, 1) ? 0 : 1
    })
  }

  lookDoctor(): void {
    const photo = text((this.doctorInfo as Doctor).fileUrl)
    if (photo) this.previewImg(photo, [photo])
  }

  openPopup(): void {
    this.showPopup = true
  }

  closePopup(): void {
    this.showPopup = false
  }

  /** The biography's code could not be fetched (offline): closed again and said, so a later tap asks once more. */
  popupUnavailable(): void {
    this.showPopup = false
    this.app.dialogs.toast({ title: '网络不给力，请稍后重试', icon: 'none' })
  }

  /** Share the profile as a card into a chat. */
  async shareDoc(): Promise<void> {
    const doctor = this.doctorInfo as Doctor
    if (!this.canShare || !doctor.uuid) return
    const { config } = this.app
    const shared = await this.app.wechat.share({
      title: `向你分享了${text(doctor.doctorName)}医生`,
      text: [text(doctor.doctorName), text(doctor.titleValue)].filter(Boolean).join(' '),
      imageUrl: config.pictures?.shareThumbnail ?? '',
      miniProgram: {
        id: config.miniProgramId,
        path: sharedPath(doctor.uuid),
        type: 0,
        webUrl: config.shareFallbackPage,
      },
    })
    this.toast(shared ? '分享成功！' : '分享失败')
  }

  /** "复制链接": the address that opens the profile as a shared card does. */
  async copyLink(): Promise<void> {
    const doctor = this.doctorInfo as Doctor
    if (!this.canCopyLink || !doctor.uuid) return
    const copied = await this.app.wechat.copyLink(sharedPath(doctor.uuid))
    this.toast(copied ? '链接已复制' : '复制失败')
  }

  /** The back arrow of the unscrolled header: a shared card leads home. */
  toBack(): void {
    if (sameCode(this.jumpType, 2) || this.app.router.depth() <= 1) this.toSwitch(homeTab)
    else this.goBack()
  }

  /** One way into the intake at a time: taps while a modal or an opening is under way are ignored. */
  private opening(action: () => Promise<void>): Promise<void> {
    return this.guard.run('open', action) ?? Promise.resolve()
  }

  private async open(target: IntakeTarget): Promise<void> {
    await this.app.router.push(target).catch(() => null)
  }

  /** Signed in, or the sign-in modal (confirm opens the sign-in screen in place of this one). */
  private async signedIn(): Promise<boolean> {
    if (isSignedIn(this.app.storage)) return true
    const confirmed = await this.app.dialogs.modal({
      title: '',
      content: '您还未登录，立即登录？',
      cancelText: '取消',
      confirmText: '确定',
    })
    if (confirmed) this.toPagereact(signInRoute)
    return false
  }

  private toast(title: string): void {
    this.app.dialogs.toast({ title, icon: 'none' })
  }
}
