// The call-status line of a call record: when, and what became of the call.
import { formatDateTime } from '../../../../../common/helpers/time'
import type { ImMessage } from '../../../../../platform/im/types'
import { readRecord } from '../messages'

function switched(inner: Record<string, unknown> | null): string {
  const data = inner?.data
  const cmd = data && typeof data === 'object' ? (data as Record<string, unknown>).cmd : undefined
  if (cmd === 'switchToAudio') return ' 切换语音通话'
  if (cmd === 'switchToVideo') return ' 切换视频通话'
  return ''
}

/** The text of the line; empty for a record that is no call status. */
export function callTips(message: ImMessage): string {
  const record = readRecord(message.payload.data)
  if (!record) return ''
  // The record's `data` is JSON text of its own; text that is not JSON is an inner record without `data`.
  const inner = readRecord(record.data)
  const time = formatDateTime(message.time)
  switch (Number(record.actionType)) {
    case 2:
      return `${time} 取消通话`
    case 3:
      return `${time}${switched(inner) || ' 医生已接听'}`
    case 4:
      return `${time} 医生拒绝通话`
    case 5:
      return `${time}${switched(inner) || ' 医生无应答'}`
    default:
      return ''
  }
}
