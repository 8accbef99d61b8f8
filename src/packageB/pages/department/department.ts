// The departments: the first level in a column on the left, the chosen one's second level on the right
// under "全部"; a second-level entry opens its doctor list.
import { ActionGuard } from '../../../common/actionGuard'
import { BasePage } from '../../../common/base'
import type { Department as DepartmentRecord } from '../../../request/records'
import type { NavTarget } from '../../../platform/types'
import { doctorListOf } from './doctorListTarget'

export const departmentSearchRoute = '/packageB/pages/department/search/search'
/** The header and the search bar above the two columns. */
const chromeHeight = 116

export interface SecondLevelEntry {
  uuid: string
  name: string
  doctorCount?: number
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export class Department extends BasePage {
  checked = ''
  department_level1_list: DepartmentRecord[] = []
  department_level2_list: SecondLevelEntry[] = []
  height: number | '' = ''
  private readonly guard = new ActionGuard()

  onLoad(): void {
    this.app.system
      .getSystemInfo()
      .then((info) => {
        this.height = Math.max(0, info.windowHeight - chromeHeight)
      })
      .catch(() => undefined)
    void this.loadFirstLevel()
  }

  /** Tap on a first-level department. */
  choose(department: DepartmentRecord): void {
    if (!department || typeof department.uuid !== 'string') return
    this.checked = department.uuid
    void this.loadSecondLevel(department.doctorCount)
  }

  /** Tap on a second-level entry ("全部" has an empty uuid: the whole first level). */
  openDoctors(entry: SecondLevelEntry): void {
    if (!entry || this.checked === '') return
    this.open(doctorListOf(this.checked, entry.uuid, entry.name))
  }

  openSearch(): void {
    this.open(departmentSearchRoute)
  }

  /** One screen opening at a time: a second tap while it opens is ignored. */
  private open(target: NavTarget): void {
    this.guard.run('open', () => this.app.router.push(target))?.catch(() => undefined)
  }

  private async loadFirstLevel(): Promise<void> {
    const outcome = await this.app.api.getFirstDepartmentList()
    if (outcome.kind !== 'result') return
    const data = outcome.envelope.data
    this.department_level1_list = Array.isArray(data)
      ? data.filter((entry) => entry && typeof entry.uuid === 'string')
      : []
    const first = this.department_level1_list[0]
    if (!first) return
    this.checked = first.uuid
    await this.loadSecondLevel(first.doctorCount)
  }

  private async loadSecondLevel(doctorCount: number | undefined): Promise<void> {
    const asked = this.checked
    const outcome = await this.app.api.getSecondDepartmentList(asked)
    // The user may have chosen another first level meanwhile: this answer is not for what is shown.
    if (outcome.kind !== 'result' || asked !== this.checked) return
    const data = outcome.envelope.data
    const seconds = Array.isArray(data) ? data : []
    this.department_level2_list = [
      { name: '全部', uuid: '', doctorCount },
      ...seconds
        .filter((entry) => entry && typeof entry.uuid === 'string')
        .map((entry) => ({ uuid: entry.uuid, name: text(entry.name) })),
    ]
  }
}
