// Step 3 of a renewal: the medical history, then "申请开方" sends the request with the cart's
// medicines; the server makes it a quick consultation, and My consultations opens on "待接诊".
import { ActionGuard } from '../../../../common/actionGuard'
import { NONE, allergyOptions, allergyText, excludesOnline } from '../../../../common/allergyAnswers'
import { HistoryAnswers } from '../../../../common/historyAnswers'
import { readJsonRecord } from '../../../../common/intakeQuery'
import { consultationMadeSince } from '../../../../common/lostAnswers'
import { sameCode } from '../../../../request/code'
import type { Query } from '../../../../platform/types'
import { HOME_TAB, MY_CONSULTATIONS, confirmHomeBack, renewalSteps } from '../../medicinal/routes'
import { BROKEN_RENEWAL, EMPTY_CART, emptyRenewalForm, isSendable, type RenewalForm } from '../renewalForm'

/** The kind of consultation the server makes of a renewal request. */
const QUICK_CONSULTATION = 5

const initialForm = (): RenewalForm => ({ ...emptyRenewalForm(), fertility: NONE, liverAndKidney: '正常' })

export class RenewalHistoryCollect extends HistoryAnswers {
  form: RenewalForm = initialForm()
  storeName = ''
  // The initial answers ("无", "正常", allergy "无") are acceptable from the start.
  override radioList3 = allergyOptions(true)
  override allergyType = [NONE]
  override disabled = true
  stepList = renewalSteps
  /** The form of the query could not be sent: this visit goes back. */
  broken = false
  /**
   * When a request was sent whose answer never came (ms): the server may have made the consultation all the
   * same, so the next tap looks for it before it sends again.
   */
  unansweredSince = 0
  private readonly guard = new ActionGuard()

  onLoad(query: Query): void {
    this.storeName = query.storeName ?? ''
    const record = readJsonRecord(query.formData)
    if (record) this.structureObject(this.form, initialForm(), record)
    if (!record || !isSendable(this.form)) {
      // Reloaded (the form stays out of the address) or edited: nothing may be sent from here.
      this.broken = true
      this.disabled = false
      this.toast(BROKEN_RENEWAL)
      if (this.app.router.depth() > 1) this.goBack()
      else void this.app.router.relaunch(HOME_TAB).catch(() => undefined)
    }
  }

  canNext(): void {
    this.disabled =
      !this.broken &&
      !excludesOnline(this.form.fertility, this.form.liverAndKidney) &&
      this.allergyType.length > 0
  }

  handleSubmit(): void {
    if (!this.disabled || !this.answersAccepted()) return
    if (this.app.medicineCart.specialCarts.length === 0) return this.toast(EMPTY_CART)
    void this.guard.run('submit', async () => {
      this.form.allergy = allergyText(this)
      this.form.deviceType = 1
      this.app.dialogs.showLoading({ title: 'loading', mask: true })
      if (this.unansweredSince) {
        // The server makes a renewal request a quick consultation.
        const made = await consultationMadeSince(this.app.api, this.unansweredSince, '', (record) =>
          sameCode(record.inquiryType, QUICK_CONSULTATION),
        )
        // Whether the lost request made the consultation cannot be told yet: nothing is sent again.
        if (typeof made !== 'string') return this.sayNoAnswer(made)
        if (made) return this.submitted()
      }
      const sentAt = this.app.clock.now()
      const outcome = await this.app.api.saveInquiryDrugSave({ ...this.form })
      if (outcome.kind !== 'result') {
        this.unansweredSince ||= sentAt
        return this.sayNoAnswer(outcome)
      }
      this.submitted()
    })
  }

  async toHomeBack(): Promise<void> {
    if (await confirmHomeBack(this.app.dialogs)) this.toSwitch(HOME_TAB)
  }

  /** The request is the server's now: the cart is done with, and My consultations shows it. */
  private submitted(): void {
    this.app.dialogs.hideLoading()
    this.app.medicineCart.clear()
    this.toPagereact({ route: MY_CONSULTATIONS, query: { currentMenu: 2 } })
  }

  private toast(title: string): void {
    this.app.dialogs.toast({ title, icon: 'none' })
  }
}
