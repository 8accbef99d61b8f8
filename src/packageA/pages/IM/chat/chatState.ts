// What the chat shows for a consultation's kind and status: its title, its view and the doctor card's corner.
import { codeValue } from '../../../../request/code'

export type ChatView = 'waiting' | 'talking' | 'ended' | 'cancelled' | 'none'

/** The header title by consultation kind; other kinds leave it empty. */
export function titleOf(kind: unknown): string {
  switch (codeValue(kind)) {
    case 1:
      return '图文问诊'
    case 2:
      return '电话问诊'
    case 5:
      return '快速问诊'
    case null:
    default:
      return ''
  }
}

export function viewOf(status: unknown): ChatView {
  switch (codeValue(status)) {
    case 1:
      return 'waiting'
    case 2:
      return 'talking'
    case 5:
    case 7:
      return 'ended'
    case 3:
    case 4:
      return 'cancelled'
    case null:
    default:
      return 'none'
  }
}

/** The doctor card's corner in the conversation: the state, and the telephone line above it. */
export function cornerOf(
  kind: unknown,
  status: unknown,
  hours: number,
): { phoneLine: string; state: string } {
  const code = codeValue(kind)
  const view = viewOf(status)
  const phoneLine = code === 2 ? '等待医生电话问诊' : ''
  if (view === 'waiting') return { phoneLine: '', state: '等待医生接诊' }
  if (view !== 'talking' && view !== 'ended') return { phoneLine: '', state: '' }
  if (code === 5) return { phoneLine, state: view === 'talking' ? '问诊中' : '已结束' }
  return { phoneLine, state: view === 'talking' ? `剩余问诊时间${hours}小时` : '问诊已结束' }
}
