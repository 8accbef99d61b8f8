// Patient management: the user's patients (at most nine), each leading to the patient editor, which
// comes back by replacing itself with a fresh instance of this screen.
import { BasePage } from '../../../../common/base'
import { LoadState } from '../../../../common/paging'
import { labelOf, relationLabels } from '../../../../request/labels'
import { sameCode } from '../../../../request/code'
import type { Patient } from '../../../../request/records'

export const MINE_TAB = '/pages/mine/mine'
export const PATIENT_EDITOR = '/pages/conditionCollection/patientDetailInfo/patientDetailInfo'
const nameLength = 6

/** A patient with what its card shows. */
export interface ListedPatient extends Patient {
  age: number
  certNoText: string
  relationText: string
}

/** The ID-card number with its birth date (characters 7 to 14) hidden. */
export function maskBirthDate(certNo: unknown): string {
  const text = typeof certNo === 'string' ? certNo : String(certNo ?? '')
  return text.length <= 6 ? text : `${text.slice(0, 6)}********${text.slice(14)}`
}

/** A name of more than six characters shows its first six and "...". */
export function shortName(name: unknown): string {
  const characters = Array.from(typeof name === 'string' ? name : '')
  return characters.length > nameLength
    ? `${characters.slice(0, nameLength).join('')}...`
    : characters.join('')
}

export class MyPatient extends BasePage {
  patientInfoList: ListedPatient[] = []
  readonly totalNum = 9
  patientNum = 0
  descHeight = 0
  /** The list's load: an older answer is dropped. */
  readonly load = new LoadState()

  /** "您还没有相关就诊人哦" only once the server said so. */
  get showEmpty(): boolean {
    return this.load.loaded && !this.load.failed && this.patientInfoList.length === 0
  }

  get emptyPicture(): string {
    return this.app.config.pictures.patientEmpty ?? ''
  }

  get editPicture(): string {
    return this.app.config.pictures.patientEdit ?? ''
  }

  onLoad(): void {
    this.app.system
      .getSystemInfo()
      .then((info) => {
        this.descHeight = Math.max(0, (Number(info.windowHeight) || 0) - 138)
      })
      .catch(() => undefined)
  }

  // Every showing, not only the opening: the browser's back may show an instance whose list is stale.
  onShow(): void {
    void this.getPatientList()
  }

  reloadFailed(): void {
    this.load.retry(() => this.getPatientList())
  }

  async getPatientList(): Promise<void> {
    await this.load.run(
      () => this.app.api.getPatientList(),
      (data: unknown) => {
        // An answer without a list is no list: the screen stays as it was, and says the load failed.
        if (!Array.isArray(data)) return false
        const records = data.filter((entry): entry is Patient => !!entry && typeof entry === 'object')
        this.patientInfoList = records.map((patient) => this.listed(patient))
        if (this.patientInfoList.length <= this.totalNum)
          this.patientNum = this.totalNum - this.patientInfoList.length
      },
    )
  }

  genderText(patient: ListedPatient): string {
    return sameCode(patient.gender, 0) ? '女' : '男'
  }

  nameText(patient: ListedPatient): string {
    return shortName(patient.name)
  }

  addPatient(): void {
    if (this.patientInfoList.length >= this.totalNum) {
      this.app.dialogs.toast({ title: `最多能添加${this.totalNum}名就诊人`, icon: 'none' })
      return
    }
    this.toPage({ route: PATIENT_EDITOR, query: { type: 'add', route: 'info' } })
  }

  editPatient(patient: ListedPatient): void {
    this.toPage({
      route: PATIENT_EDITOR,
      query: { type: 'edit', route: 'info', item: JSON.stringify(patient) },
    })
  }

  /** The header's back: the Mine tab, closing every instance the editor stacked. */
  toBack(): void {
    this.toSwitch(MINE_TAB)
  }

  private listed(patient: Patient): ListedPatient {
    const certNo = typeof patient.certNo === 'string' ? patient.certNo : ''
    const age = this.analyzeIDCard(certNo)
    return {
      ...patient,
      age: Number.isFinite(age) ? age : 0,
      certNoText: maskBirthDate(certNo),
      relationText: labelOf(relationLabels, patient.relation),
    }
  }
}
