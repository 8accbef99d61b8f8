// The diagnosis search box: every change of the text asks the server, and only the answer for the
// text still in the box is shown (answers may arrive out of order on a slow network).
import { sameCode } from '../../request/code'
import type { Call } from '../../request/outcome'
import type { Diagnosis } from '../../request/records'

export type FindDiagnoses = (name: string) => Call<Diagnosis[]>

export class SearchCombox {
  showSelector = false
  /** The text in the box. */
  inputVal = ''
  /** The last chosen name. */
  inputVal1 = ''
  candidates: Diagnosis[] = []
  // Paging fields the server search does not take; kept for callers that read them.
  size = 10
  current = 1
  pages: number | '' = ''

  constructor(private readonly find: FindDiagnoses) {}

  /** The parent's value, copied into the box. */
  setValue(value: unknown): void {
    this.inputVal = value === undefined || value === null ? '' : String(value)
  }

  focus(): void {
    this.showSelector = true
  }

  /** The text changed: search it when the box searches diagnoses (`listtype` "2"). */
  async typed(text: string, listtype: unknown): Promise<void> {
    this.inputVal = text
    if (text === '') {
      this.candidates = []
      return
    }
    if (!sameCode(listtype, 2)) return
    this.current = 1
    const outcome = await this.find(text)
    if (this.inputVal !== text || outcome.kind !== 'result') return
    const list = outcome.envelope.data
    this.candidates = Array.isArray(list)
      ? list.filter((entry) => entry && typeof entry.name === 'string')
      : []
    this.showSelector = this.candidates.length > 0
  }

  /** A candidate was tapped: the box shows its name and closes the list. */
  choose(candidate: Diagnosis): void {
    this.inputVal = candidate.name
    this.inputVal1 = candidate.name
    this.showSelector = false
  }
}
