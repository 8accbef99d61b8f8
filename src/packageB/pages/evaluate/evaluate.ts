// Rating an ended consultation: two star rows and a text, written once ("add") and shown afterwards ("look").
import { ActionGuard } from '../../../common/actionGuard'
import { BasePage } from '../../../common/base'
import { clearDraft, draftKey, restoreDraft, saveDraft } from '../../../common/drafts'
import { characterCount, cutCharacters } from '../../../common/helpers/characters'
import type { Query } from '../../../platform/types'

export const HOME_TAB = '/pages/index/index'
export const DESCRIPTION_MAX = 200
export const SUBMITTED_TOAST = '提交成功'

export type EvaluateMode = 'add' | 'look'
/** The two rows: the system's stars (`score`) and the doctor's service (`score2`). */
export type ScoreRow = 'score' | 'score2'

const maxStars = 5

/** Stars of a stored score: a number from 0 to 5, anything else 0. */
function starsOf(value: unknown): number {
  const stars = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof stars === 'number' && Number.isFinite(stars) ? Math.min(maxStars, Math.max(0, stars)) : 0
}

/** The doctor's score on its scale of 10, from the stars given. */
export function doctorScoreOf(stars: number): number {
  return stars * 2
}

/** The stars shown for a stored doctor's score: half of it (7 gives 3.5, drawn as three full stars). */
export function doctorStarsOf(doctorScore: unknown): number {
  return starsOf(Number(doctorScore) / 2)
}

export class Evaluate extends BasePage {
  type: EvaluateMode = 'look'
  inquiryUuid = ''
  customerUuid = ''
  doctorUuid = ''
  chatType = ''
  score = 0
  score2 = 0
  description = ''
  inputNum = 0
  disabled = false
  /** Unlit stars while rating. */
  uncheck = ''
  /** Unlit stars of a stored rating. */
  kong = ''
  /** Lit stars. */
  starActive = ''
  private readonly guard = new ActionGuard()
  private query: Query = {}

  onLoad(query: Query): void {
    this.query = { ...query }
    const pictures = this.app.config.pictures
    this.uncheck = pictures.starUncheck ?? ''
    this.kong = pictures.starHollow ?? ''
    this.starActive = pictures.starActive ?? ''
    this.customerUuid = query.customerUuid ?? ''
    this.doctorUuid = query.doctorUuid ?? ''
    this.inquiryUuid = query.uuid ?? ''
    this.type = query.type === 'add' ? 'add' : 'look'
    if (query.chatType) this.chatType = 'desc'
    if (this.type === 'look') void this.load()
    else this.restoreTyped()
  }

  /** True while the submission is outstanding. */
  get submitting(): boolean {
    return this.guard.busy('saveEvaluate')
  }

  /** A star row reported the star tapped. */
  scoreChange(row: ScoreRow, stars: unknown): void {
    if (this.type !== 'add') return
    this[row] = starsOf(stars)
    this.checkDisabled()
    this.keepTyped()
  }

  /** The text changed; at most 200 characters, counted as a person sees them. */
  getInput(value: unknown): void {
    if (this.type !== 'add') return
    this.description = cutCharacters(typeof value === 'string' ? value : '', DESCRIPTION_MAX)
    this.inputNum = characterCount(this.description)
    this.checkDisabled()
    this.keepTyped()
  }

  /** "提交评价": sends the complete rating once, then shows it as stored. */
  saveEvaluate(): void {
    if (!this.disabled || this.type !== 'add') return
    void this.guard.run('saveEvaluate', async () => {
      this.app.dialogs.showLoading({ title: 'loading', mask: true })
      const outcome = await this.app.api.saveScore({
        content: this.description,
        customerUuid: this.customerUuid,
        doctorScore: doctorScoreOf(this.score2),
        doctorUuid: this.doctorUuid,
        inquiryUuid: this.inquiryUuid,
        isAnonymous: 1,
        systemScore: this.score,
      })
      if (outcome.kind !== 'result') return
      this.app.dialogs.toast({ title: SUBMITTED_TOAST, icon: 'none', duration: 2000 })
      this.type = 'look'
      clearDraft(this.app, this.draft)
      // A reload shows the stored rating instead of offering to rate the consultation again.
      this.page.setQuery({ ...this.query, type: 'look' })
    })
  }

  /** The header's arrow: from a notice to the home tab, else back (home when nothing is beneath). */
  toBack(): void {
    if (this.chatType === 'desc' || this.app.router.depth() <= 1) return this.toSwitch(HOME_TAB)
    this.goBack()
  }

  private get draft(): string {
    return draftKey('evaluate', this.inquiryUuid)
  }

  /** The stars and the text given earlier on this device for this consultation, not yet sent. */
  private restoreTyped(): void {
    const typed = this.inquiryUuid ? restoreDraft(this.app, this.draft) : null
    if (!typed || typeof typed !== 'object') return
    const { score, score2, description } = typed as Record<string, unknown>
    this.score = starsOf(score)
    this.score2 = starsOf(score2)
    this.description = cutCharacters(typeof description === 'string' ? description : '', DESCRIPTION_MAX)
    this.inputNum = characterCount(this.description)
    this.checkDisabled()
  }

  private keepTyped(): void {
    if (!this.inquiryUuid) return
    const { score, score2, description } = this
    saveDraft(this.app, this.draft, { score, score2, description })
  }

  private checkDisabled(): void {
    this.disabled = this.score > 0 && this.score2 > 0 && this.description !== ''
  }

  private async load(): Promise<void> {
    if (!this.inquiryUuid) return
    const outcome = await this.app.api.getScoreDetail(this.inquiryUuid)
    if (outcome.kind !== 'result') return
    const stored = outcome.envelope.data
    if (!stored || typeof stored !== 'object') return
    this.score = starsOf(stored.systemScore)
    this.score2 = doctorStarsOf(stored.doctorScore)
    this.description = typeof stored.content === 'string' ? stored.content : ''
    this.inputNum = characterCount(this.description)
  }
}
