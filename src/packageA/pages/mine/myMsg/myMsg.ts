// "我的消息": the notices the server addressed to the user, reloaded on every showing. Opening one
// marks it read on the server and leads to the consultation's chat or the prescription.
import { ActionGuard } from '../../../../common/actionGuard'
import { BasePage } from '../../../../common/base'
import type { Notice } from '../../../../request/records'
import { LoadState } from '../../../../common/paging'
import { isUnread, noticeDate, noticeIcon, noticeTarget, type NoticeLook } from './notices'

export const msgTitle = '我的消息'
export const noMsgText = '您还没有收到相关消息哦'

/** One card as the view draws it. */
export interface NoticeCard {
  notice: Notice
  look: NoticeLook
  unread: boolean
  date: string
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

export class MyMsg extends BasePage {
  msgList: Notice[] = []
  /** The list's load: an older answer arriving late is dropped. */
  readonly load = new LoadState()
  private readonly guard = new ActionGuard()

  get cards(): NoticeCard[] {
    return this.msgList.map((notice) => ({
      notice,
      look: noticeIcon(notice),
      unread: isUnread(notice),
      date: noticeDate(notice.createTime),
    }))
  }

  get emptyPicture(): string {
    return this.app.config.pictures.noMessage ?? ''
  }

  /** "您还没有收到相关消息哦" only once the server said so. */
  get showEmpty(): boolean {
    return this.load.loaded && !this.load.failed && this.msgList.length === 0
  }

  onShow(): void {
    void this.getMsgList()
  }

  reloadFailed(): void {
    this.load.retry(() => this.getMsgList())
  }

  /** Replace the list with the server's; no loading indicator. */
  async getMsgList(): Promise<void> {
    await this.load.run(
      () => this.app.api.getMsgList(),
      (notices) => {
        this.msgList = Array.isArray(notices)
          ? notices.filter((notice) => !!notice && typeof notice === 'object')
          : []
      },
    )
  }

  /** Mark the notice read, then open what it is about; a notice about nothing only shows read. */
  handleReadStatus(notice: Notice): Promise<void> | null {
    return this.guard.run('notice', async () => {
      const outcome = await this.app.api.setMsgReadStatus({
        sendUuid: text(notice?.sendUuid),
        receiveUuid: text(notice?.receiveUuid),
        type: notice?.type ?? '',
      })
      if (outcome.kind !== 'result') return
      const target = noticeTarget(notice)
      if (target) await this.app.router.push(target)
      else await this.getMsgList()
    })
  }
}
