// Department search: first-level departments whose name, or one of whose second-level names, holds the
// typed text, as groups that open and close, the first occurrence of the text marked in each name.
import { ActionGuard } from '../../../../common/actionGuard'
import { BasePage } from '../../../../common/base'
import type { Department } from '../../../../request/records'
import { doctorListOf } from '../doctorListTarget'

export const noDepartmentText = '没有找到你要的科室'

/** A name cut around the first occurrence of the typed text; `match` is empty when it does not occur. */
export interface HighlightRuns {
  before: string
  match: string
  after: string
}

/** Plain substring search, so typed text is never read as a pattern and no markup is built. */
export function highlightRuns(name: unknown, typed: string): HighlightRuns {
  const whole = typeof name === 'string' ? name : ''
  const at = typed === '' ? -1 : whole.indexOf(typed)
  if (at < 0) return { before: whole, match: '', after: '' }
  return { before: whole.slice(0, at), match: typed, after: whole.slice(at + typed.length) }
}

export interface SecondResult {
  uuid: string
  name: string
  runs: HighlightRuns
}

export interface SearchGroup {
  uuid: string
  name: string
  runs: HighlightRuns
  departmentVos: SecondResult[]
  isshow: boolean
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

function groupOf(record: Department, typed: string): SearchGroup {
  return {
    uuid: text(record.uuid),
    name: text(record.name),
    runs: highlightRuns(record.name, typed),
    departmentVos: (Array.isArray(record.departmentVos) ? record.departmentVos : [])
      .filter((second) => second && typeof second.uuid === 'string')
      .map((second) => ({
        uuid: second.uuid,
        name: text(second.name),
        runs: highlightRuns(second.name, typed),
      })),
    isshow: true,
  }
}

export class Search extends BasePage {
  value = ''
  list: SearchGroup[] = []
  isSearch = false
  private readonly guard = new ActionGuard()
  /** Which search is current; the answer to an older one is dropped. */
  private asked = 0

  get showEmpty(): boolean {
    return this.isSearch && this.list.length === 0
  }

  setValue(value: unknown): void {
    this.value = typeof value === 'string' ? value : ''
  }

  /** The input's confirm key. */
  async search(): Promise<void> {
    const typed = this.value
    const asked = ++this.asked
    this.app.dialogs.showLoading({ title: 'loading', mask: true })
    this.list = []
    const outcome = await this.app.api.searchDepartment({ name: typed })
    if (outcome.kind !== 'result' || asked !== this.asked) return
    this.isSearch = true
    this.app.dialogs.hideLoading()
    const data = outcome.envelope.data
    this.list = (Array.isArray(data) ? data : [])
      .filter((record) => record && typeof record === 'object')
      .map((record) => groupOf(record, typed))
  }

  /** Tap on a group's header line: open or close it. */
  toggle(group: SearchGroup): void {
    const shown = this.list.find((entry) => entry.uuid === group?.uuid)
    if (shown) shown.isshow = !shown.isshow
  }

  openDoctors(group: SearchGroup, second: SecondResult): void {
    if (!group || !second) return
    // A second tap while the list is opening would open it twice.
    const target = doctorListOf(group.uuid, second.uuid, second.name)
    this.guard.run('open', () => this.app.router.push(target))?.catch(() => undefined)
  }
}
