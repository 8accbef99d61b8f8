// My consultations: the user's consultations by status menu, paged, each card leading back into its
// order or chat; unpaid orders can be paid from their card. Reloaded from page 1 on every return.
import { ActionGuard } from '../../../../common/actionGuard'
import { PagedPage } from '../../../../common/pagedPage'
import { Paging } from '../../../../common/paging'
import { ORDER_DETAIL, payUnpaidOrder } from '../../../../common/pay'
import type { Query } from '../../../../platform/types'
import type { Consultation } from '../../../../request/records'
import { cardOf, type Card } from './consultationCard'

export const MINE_TAB = '/pages/mine/mine'
export const CHAT = '/packageA/pages/IM/chat/chat'

/** The six status menus and the `status` each sends ("" lists every status). */
export const menuList = [
  { name: '全部', status: '' },
  { name: '待付款', status: '0' },
  { name: '待接诊', status: '1' },
  { name: '问诊中', status: '2' },
  { name: '已取消', status: '4' },
  { name: '已结束', status: '5' },
] as const

/** The menu index a query names, or 0 for an absent, empty or unknown one. */
export function menuFromQuery(value: string | undefined): number {
  if (value === undefined || !/^\d$/.test(value.trim())) return 0
  const index = Number(value.trim())
  return index < menuList.length ? index : 0
}

export class MyConsultation extends PagedPage<Consultation> {
  readonly menuList = menuList
  currentMenu = 0
  readonly paging: Paging<Consultation>
  private readonly guard = new ActionGuard()

  constructor(...args: ConstructorParameters<typeof PagedPage>) {
    super(...args)
    this.paging = new Paging<Consultation>({
      fetch: (current, size) =>
        this.app.api.getInquiryList({ current, size, status: menuList[this.currentMenu].status }),
    })
  }

  get consultation_list(): Consultation[] {
    return this.paging.list
  }

  get isFirst(): boolean {
    return this.paging.isFirst
  }

  get cards(): Card[] {
    return this.paging.list.map(cardOf)
  }

  /** The fixed doctor picture of quick consultations (and of a card without a photo). */
  get defaultDoctorPhoto(): string {
    return this.app.config.pictures.defaultDoctorPhoto ?? ''
  }

  get emptyPicture(): string {
    return this.app.config.pictures.noConsultation ?? ''
  }

  get showEmpty(): boolean {
    return this.paging.empty
  }

  reloadFailed(): void {
    void this.paging.retry()
  }

  onLoad(query: Query): void {
    this.currentMenu = menuFromQuery(query.currentMenu)
    void this.getInquiryList(true)
  }

  onShow(): void {
    // The showing right after opening waits for the first answer.
    if (!this.paging.isFirst) void this.getInquiryList(true)
  }

  onReachBottom(): void {
    if (this.paging.hasMore && !this.paging.loading) void this.getInquiryList(false)
  }

  /** Load page 1 again (`fromStart`) or the next page, under the loading mask. */
  async getInquiryList(fromStart: boolean): Promise<void> {
    this.app.dialogs.showLoading({ title: 'loading', mask: true })
    const taken = fromStart ? await this.paging.restart() : await this.paging.next()
    if (taken) this.app.dialogs.hideLoading()
  }

  changeMenu(index: number): void {
    if (!menuList[index]) return
    this.currentMenu = index
    void this.getInquiryList(true)
  }

  /** A standard card opens its order detail, whatever its status. */
  openOrder(card: Card): void {
    if (card.kind === 'standard') this.toPage({ route: ORDER_DETAIL, query: { uuid: card.uuid } })
  }

  /** A quick consultation opens its chat, only while under way, ended or rejected at review. */
  goPage2(card: Card): void {
    if (card.kind === 'quick' && card.opensChat) {
      this.toPage({ route: CHAT, query: { chatType: 'desc', uuid: card.uuid } })
    }
  }

  /** "支付" on an unpaid card; a second tap while the first is outstanding does nothing. */
  async toPayOrder(card: Card): Promise<void> {
    if (card.kind !== 'standard' || !card.payable) return
    await this.guard.run('pay', () => payUnpaidOrder(this.app, card.uuid))
  }

  toBack(): void {
    this.toSwitch(MINE_TAB)
  }
}
