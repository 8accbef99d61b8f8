// The departments: the first level in a column on the left, the chosen one's second level on the right
// under "全部"; a second-level entry opens its doctor list.
import { ActionGuard } from '../../../common/actionGuard'
import { BasePage } from '../../../common/base'
import { LoadState, failedOf, type LoadStatus } from '../../../common/paging'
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
  /** The two levels' loads; a later choice of first level drops the answer for an earlier one. */
  readonly firstLevel = new LoadState()
  readonly secondLevel = new LoadState()
  private readonly guard = new ActionGuard()

  /** What failed last, and whether it is being asked again. */
  get failed(): LoadStatus {
    return failedOf(this.firstLevel, this.secondLevel)
  }

  reloadFailed(): void {
    if (this.firstLevel.failed) return this.firstLevel.retry(() => this.loadFirstLevel())
    const chosen = this.department_level1_list.find((entry) => entry.uuid === this.checked)
    this.secondLevel.retry(() => this.loadSecondLevel(chosen?.doctorCount))
  }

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
    const taken = await this.firstLevel.run(
      () => this.app.api.getFirstDepartmentList(),
      (data) => {
        this.department_level1_list = Array.isArray(data)
          ? data.filter((entry) => entry && typeof entry.uuid === 'string')
          : []
      },
    )
    if (!taken) return
    const first = this.department_level1_list[0]
    if (!first) return
    this.checked = first.uuid
    await this.loadSecondLevel(first.doctorCount)
  }

  private async loadSecondLevel(doctorCount: number | undefined): Promise<void> {
    // The user may choose another first level meanwhile: the answer for this one is then dropped.
    await this.secondLevel.run(
      () => this.app.api.getSecondDepartmentList(this.checked),
      (data) => {
        const seconds = Array.isArray(data) ? data : []
        this.department_level2_list = [
          { name: '全部', uuid: '', doctorCount },
          ...seconds
            .filter((entry) => entry && typeof entry.uuid === 'string')
            .map((entry) => ({ uuid: entry.uuid, name: text(entry.name) })),
        ]
      },
    )
  }
}
