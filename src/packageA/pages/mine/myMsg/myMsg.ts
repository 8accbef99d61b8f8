// "我的消息": the notices the server addressed to the user, reloaded on every showing. Opening one
// marks it read on the server and leads to the consultation's chat or the prescription.
import { ActionGuard } from '../../../../common/actionGuard'
import { BasePage } from '../../../../common/base'
import type { Notice } from '../../../../request/records'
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
  private readonly guard = new ActionGuard()
  /** Which load is current: an older answer arriving late is dropped. */
  private loads = 0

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

  onShow(): void {
    void this.getMsgList()
  }

  /** Replace the list with the server's; no loading indicator. */
  async getMsgList(): Promise<void> {
    const load = ++this.loads
    const outcome = await this.app.api.getMsgList()
    if (load !== this.loads || outcome.kind !== 'result') return
    const notices = outcome.envelope.data
    this.msgList = Array.isArray(notices)
      ? notices.filter((notice) => !!notice && typeof notice === 'object')
      : []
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
