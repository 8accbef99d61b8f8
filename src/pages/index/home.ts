// The home screen: banners, the two menu entries, hot departments, selected doctors and articles;
// where launch links land (a scanned store, a disabled account, a jump to an order, an evaluation or
// a prescription), and where a signed-in user is signed in to the IM service on every load.
import { ActionGuard } from '../../common/actionGuard'
import {
  favoritesRequestOf,
  openArticle,
  sendArticleMark,
  toggledArticle,
  type FavoritesRequest,
} from '../../common/articles'
import { BasePage } from '../../common/base'
import { loginIMForUser } from '../../common/imOperations'
import { LoadState, updateByUuid } from '../../common/paging'
import { isSignedIn, readText, writeValue } from '../../common/session'
import { decodeOnce } from '../../platform/router/query'
import type { NavTarget, Query, ScreenHooks } from '../../platform/types'
import { sameCode } from '../../request/code'
import type { Article, Banner, Department, Doctor, HomeData, PharmacyStore } from '../../request/records'

export const OFFLINE_MESSAGE = '网络断开连接,请稍后重试'
export const DISABLED_MESSAGE = '您的账号已被禁用，如有疑问，请联系客服'
export const ARTICLE_LIST_TAB = '/pages/articleList/articleList'
export const DOCTOR_LIST = '/packageA/pages/doctor/doctorList/doctorList'
export const CHOOSE_MEDICINAL = '/packageA/pages/medicinal/chooseMedicinal/chooseMedicinal'
/** The keys of a launch link; dropped from the address once read, so that a reload repeats nothing. */
export const LAUNCH_KEYS = ['scene', 'userstatus', 'messageType', 'uuid', 'customerUuid', 'doctorUuid']
/** Wait after the home data before a scanned store is looked up. */
export const SCAN_STORE_DELAY_MS = 300
/** The scanned store is forgotten this long after its lookup started, answered or not. */
export const SCAN_STORE_FORGET_MS = 1000

/** The jump a launch link asks for, by `messageType`. */
export interface JumpQuery {
  messageType: string
  uuid: string
  customerUuid: string
  doctorUuid: string
}

/** The screen a launch link's jump opens in place of home, or null for any other `messageType`. */
export function jumpTarget(query: JumpQuery): NavTarget | null {
  const { uuid, customerUuid, doctorUuid } = query
  if (sameCode(query.messageType, 1) || sameCode(query.messageType, 3))
    // The quotes are part of the value the order detail has always been given; any value will do.
    return { route: '/packageA/pages/mine/orderDetail/orderDetail', query: { chatType: "'desc'", uuid } }
  if (sameCode(query.messageType, 2))
    return {
      route: '/packageB/pages/evaluate/evaluate',
      query: { chatType: 'desc', type: 'add', uuid, customerUuid, doctorUuid },
    }
  if (sameCode(query.messageType, 4))
    return {
      route: '/packageB/pages/electronicPrescription/electronicPrescription',
      query: { chatType: 'desc', prescribeUuid: uuid },
    }
  return null
}

const records = <T>(value: unknown): T[] =>
  Array.isArray(value) ? value.filter((entry): entry is T => !!entry && typeof entry === 'object') : []

export class IndexPage extends BasePage implements ScreenHooks {
  carouselList: Banner[] = []
  department_list: Department[] = []
  doctor_list: Doctor[] = []
  articleList: Article[] = []
  networkType = ''
  userstatus = ''
  isNew = false
  query: JumpQuery = { messageType: '', uuid: '', customerUuid: '', doctorUuid: '' }
  /** The account-disabled dialog is open. */
  disabledDialog = false

  private readonly guard = new ActionGuard()
  /** Home's data: a failed load says so beside what is shown, and comes again on "重新加载". */
  readonly homeLoad = new LoadState()
  private closed = false
  private storeTimer: number | null = null

  /** Height of the header area; the content starts below it. */
  get allheight(): number {
    const { height, top } = this.app.globalData.menuHeight
    return (Number(height) || 0) + (Number(top) || 0)
  }

  get offline(): boolean {
    return this.networkType === 'none'
  }

  /** The first home data is on its way: nothing of it is drawn yet. */
  get awaitingData(): boolean {
    return this.homeLoad.loading && !this.homeLoad.loaded
  }

  onLoad(query: Query): void {
    // The platform draws no tab bar of its own here: the screen shows the app's.
    if (!isSignedIn(this.app.storage)) void this.load()
    if (query.scene) {
      const scene = decodeOnce(query.scene)
      if (!scene.includes('=')) writeValue(this.app.storage, 'scanStoreUuid', scene)
    }
    if (query.userstatus) {
      this.disabledDialog = true
      this.userstatus = query.userstatus
    }
    if (query.messageType) {
      this.query = {
        messageType: query.messageType,
        uuid: query.uuid ?? '',
        customerUuid: query.customerUuid ?? '',
        doctorUuid: query.doctorUuid ?? '',
      }
      if (readText(this.app.storage, 'token')) this.jump()
    }
    if (LAUNCH_KEYS.some((key) => key in query)) this.dropLaunchKeys(query)
  }

  onShow(): void {
    // The load checks the unread mark first, once the network is known: offline nothing is sent.
    if (isSignedIn(this.app.storage)) void this.load()
  }

  reloadFailed(): void {
    this.homeLoad.retry(() => this.load())
  }

  onPullDownRefresh(): void {
    // The indicator ends whatever the outcome, and at once when nothing is fetched.
    void this.load().finally(() => this.endPullDown())
  }

  onUnload(): void {
    this.closed = true
    if (this.storeTimer !== null) this.app.clock.clearTimeout(this.storeTimer)
    this.storeTimer = null
  }

  /** The load procedure: the network type, then (online, account not disabled) the unread mark and the home data. */
  async load(): Promise<void> {
    let networkType = ''
    try {
      networkType = await this.app.system.getNetworkType()
    } catch {
      // unknown: try the network anyway
    }
    this.networkType = typeof networkType === 'string' ? networkType : ''
    if (this.offline || this.userstatus) return
    if (isSignedIn(this.app.storage)) this.refreshUnread()
    await this.fetchHome()
  }

  /** Whether there are unread messages; one check at a time. */
  refreshUnread(): void {
    if (this.userstatus) return
    void this.guard.run('unread', async () => {
      const outcome = await this.app.api.msgIsRead()
      if (outcome.kind === 'result') this.isNew = outcome.envelope.data === true
    })
  }

  private async fetchHome(): Promise<void> {
    if (this.userstatus) return
    const hadToken = readText(this.app.storage, 'token') !== ''
    const taken = await this.homeLoad.run(
      async () => {
        const outcome = await this.app.api.getHomeInfo()
        // HTTP 401 emptied the token: the home data is public, so ask once more signed out.
        if (outcome.kind === 'failure' && hadToken && readText(this.app.storage, 'token') === '')
          return this.app.api.getHomeInfo()
        return outcome
      },
      (data) => {
        if (!this.closed) this.show(data)
      },
    )
    if (!taken || this.closed) return
    if (!readText(this.app.storage, 'token')) return
    void loginIMForUser(this.app, readText(this.app.storage, 'userUuid'), { keepSignature: true })
    const store = readText(this.app.storage, 'scanStoreUuid')
    if (store) {
      if (this.storeTimer !== null) this.app.clock.clearTimeout(this.storeTimer)
      this.storeTimer = this.app.clock.setTimeout(() => {
        this.storeTimer = null
        void this.openScannedStore(store)
      }, SCAN_STORE_DELAY_MS)
    }
  }

  private show(data: HomeData | null): void {
    const home: Partial<Record<keyof HomeData, unknown>> = data ?? {}
    this.carouselList = records<Banner>(home.bannerSaveVos)
    this.department_list = records<Department>(home.departmentVos).filter((entry) =>
      sameCode(entry.hotType, 1),
    )
    this.doctor_list = records<Doctor>(home.doctorVos)
    this.articleList = records<Article>(home.articles)
  }

  /** Look the scanned store up and open its medicines; the identifier is used once. */
  async openScannedStore(storeUuid: string): Promise<void> {
    const lookup = this.app.api.getPresStoreList({ storeUuid })
    this.app.clock.setTimeout(() => writeValue(this.app.storage, 'scanStoreUuid', ''), SCAN_STORE_FORGET_MS)
    const outcome = await lookup
    if (outcome.kind !== 'result') return
    const [store] = records<PharmacyStore>(outcome.envelope.data)
    if (!store) return
    writeValue(this.app.storage, 'scanStoreUuid', '')
    if (this.closed) return
    this.toPage({
      route: CHOOSE_MEDICINAL,
      query: { storeUuid: store.storeUuid, storeName: store.storeName },
    })
  }

  /** Replace home by the screen the launch link asks for. */
  jump(): void {
    const target = jumpTarget(this.query)
    if (target) this.toPagereact(target)
  }

  openDepartment(department: Department): void {
    this.toPage({
      route: DOCTOR_LIST,
      query: { departmentSecondUuid: '', name: department.name, departmentUuid: department.uuid },
    })
  }

  openArticleList(): void {
    this.toSwitch(ARTICLE_LIST_TAB)
  }

  /**
   * Open the article at `index` once, handing it over on the page channel; what the article screen
   * hands back replaces the entry with the same `uuid`, if it is still listed.
   */
  openArticle(index: number): void {
    const article = this.articleList[index]
    if (!article?.uuid) return
    void this.guard.run('openArticle', () =>
      openArticle(this.app.router, article, index, (info) => {
        updateByUuid(this.articleList, article.uuid, () => info as Article)
      }),
    )
  }

  /** The card's "setIsFavorites": favourite (type 0) or like (type 1) the article with this `uuid`. */
  setIsFavorites(event: FavoritesRequest): void {
    const request = favoritesRequestOf(event)
    if (!request) return
    const { uuid, type } = request
    void this.guard.run(`favorite:${type}:${uuid}`, async () => {
      if (await sendArticleMark(this.app, uuid, type))
        updateByUuid(this.articleList, uuid, (entry) => toggledArticle(entry, type))
    })
  }

  /** "关闭": close the application where the platform allows it, else the dialog (home stays empty). */
  closeDisabled(): void {
    void this.guard.run('exit', async () => {
      let exited = false
      try {
        exited = await this.app.system.exit()
      } catch {
        exited = false
      }
      if (!exited) this.disabledDialog = false
    })
  }

  private endPullDown(): void {
    this.app.router.stopPullDownRefresh()
  }

  private dropLaunchKeys(query: Query): void {
    const kept = Object.fromEntries(Object.entries(query).filter(([key]) => !LAUNCH_KEYS.includes(key)))
    this.page.setQuery(kept)
  }
}
