// The patient editor: adds, edits or deletes a person the user consults for, under the rules of online
// treatment for children (none under 6; 6 to 12 only with a guardian).
import { ActionGuard } from '../../../common/actionGuard'
import { BasePage } from '../../../common/base'
import { clearDraft, draftKey, restoreDraft, saveDraft } from '../../../common/drafts'
import { identityOf, patientMadeSince, patientUuids } from '../../../common/lostAnswers'
import type { PatientIdentity } from '../../../common/lostAnswers'
import type { Query } from '../../../platform/types'
import { bornBy, validIdCard, validPhone } from './identity'

export const myPatientRoute = '/packageA/pages/mine/myPatient/myPatient'
export const underSixNotice = '根据互联网医疗相关规定，不得对小于6周岁的儿童提供在线诊疗服务'
/** Said when the patients cannot be read before a new one is sent: nothing is sent then. */
const LIST_UNREADABLE = '网络不给力，请稍后重试'
export const childrenNotice =
  '尊敬的患者您好，根据国家互联网诊疗相关政策要求，为低龄儿童(6至12周岁)开具互联网儿童用药处方时,应当确定患儿有监护人和相关专业医师陪伴。'

export interface PatientForm {
  uuid?: string
  name: string
  relation: string
  gender: number | string
  birthday: string
  certNo: string
  phone: string
  fullName: string
  guardian: string
  guardianCertNo: string
  [field: string]: unknown
}

export function emptyPatientForm(): PatientForm {
  return {
    name: '',
    relation: '',
    gender: 1,
    birthday: '',
    certNo: '',
    phone: '',
    fullName: '',
    guardian: '',
    guardianCertNo: '',
  }
}

const isBlank = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

export class PatientDetailInfo extends BasePage {
  form: PatientForm = emptyPatientForm()
  headName = ''
  type = ''
  route = ''
  age = 0
  toastTitle = ''
  /** Counts the centred notices asked for; the view shows the notice on each change. */
  toastShown = 0
  relationOptions = [
    { relation: 'self', desc: '本人' },
    { relation: 'parents', desc: '父母' },
    { relation: 'spouse', desc: '配偶' },
    { relation: 'children', desc: '子女' },
    { relation: 'friend', desc: '朋友' },
    { relation: 'other', desc: '其他' },
  ]
  radiolList = [
    { label: '男', value: 1 },
    { label: '女', value: 0 },
  ]
  /** The guardian popup for a child of 6 to 12. */
  showGuardian = false
  /** The notice about children's prescriptions, after "无". */
  showNotice = false
  /** The patient to edit could not be read: nothing may be saved or deleted in its name. */
  unreadable = false
  /** The editor is on its way out: further taps must not leave (or tell the intake) twice. */
  private left = false
  private readonly guard = new ActionGuard()
  /** Where the form as typed is kept on the device until it is saved, deleted or left. */
  private draft = ''
  /** The patient record as given to edit: a newer one wins over the draft typed over it. */
  private given: string | null = null
  private query: Query = {}
  /** The uuids of the account's patients before this editor first sent a new patient. */
  private known: string[] | null = null
  /**
   * The person a new-patient save sent whose answer never came: the server may have made the patient all
   * the same, so the next save looks for it among the patients not `known` before creating again.
   */
  private unanswered: PatientIdentity | null = null

  get isAdd(): boolean {
    return this.type === 'add'
  }

  onLoad(query: Query): void {
    this.query = { ...query }
    this.type = query.type ?? ''
    this.route = query.route ?? ''
    this.readUnanswered(query.unansweredSave)
    if (this.isAdd) {
      this.headName = '添加就诊人'
      this.draft = draftKey('patientDetailInfo', 'add')
      this.restoreTyped()
      return
    }
    this.headName = '编辑就诊人'
    const record = parseRecord(query.item)
    if (!record) {
      this.unreadable = true
      this.toast('就诊人信息有误，请返回重试')
      return
    }
    this.form = { ...this.form, ...record }
    this.given = JSON.stringify(record)
    if (typeof record.uuid === 'string' && record.uuid)
      this.draft = draftKey('patientDetailInfo', record.uuid)
    this.restoreTyped()
    this.age = this.ageOf(this.form.certNo)
  }

  setField(field: keyof PatientForm & string, value: unknown): void {
    this.form[field] = value
    this.keepTyped()
  }

  validIdCard(value: unknown): boolean {
    return validIdCard(value, this.app.clock.now())
  }

  validPhone(value: unknown): boolean {
    return validPhone(value)
  }

  /** The identity cell lost focus: a new age fills gender and birth date from the number. */
  getCertNo(text: string): void {
    if (!this.validIdCard(text)) return this.toast('请填写正确的身份证号码')
    const age = this.ageOf(text)
    if (age === this.age) return
    this.age = age
    this.form.guardian = ''
    this.form.guardianCertNo = ''
    this.form.gender = this.getSexByIDCard(text)
    this.form.birthday = this.getBirthByIDCard(text)
    this.keepTyped()
  }

  /** "确认" or "保存", and "确认" of the guardian popup. */
  handleConfirm(): void {
    if (this.unreadable) return this.toast('就诊人信息有误，请返回重试')
    const { form } = this
    if (isBlank(form.name)) return this.toast('请填写就诊人的真实姓名')
    if (isBlank(form.relation)) return this.toast('请选择您与就诊人的关系')
    if (isBlank(form.certNo)) return this.toast('请填写就诊人的身份证号码')
    const certNo = String(form.certNo)
    const now = this.app.clock.now()
    const age = this.ageOf(certNo)
    // Only a real birth date tells an age; any other number is refused as wrong below.
    if (bornBy(certNo, now) && age < 6) return this.showToast(underSixNotice)
    if (!this.validIdCard(certNo)) return this.toast('请填写正确的身份证号码')
    if (age >= 6 && age <= 12 && !this.guardianReady()) return
    if (isBlank(form.gender)) return this.refuse('请选择您的性别')
    if (isBlank(form.birthday)) return this.refuse('请选择就诊人的出生日期')
    if (isBlank(form.phone)) return this.refuse('请填写就诊人的手机号码')
    if (!this.validPhone(form.phone)) return this.refuse('请填写正确的手机号码')
    void this.save()
  }

  /** "删除" in edit mode. */
  async handleDelete(): Promise<void> {
    if (this.unreadable || !this.form.uuid) return this.toast('就诊人信息有误，请返回重试')
    const confirmed = await this.app.dialogs.modal({
      title: '确定删除就诊人',
      content: '',
      cancelText: '取消',
      confirmText: '确定',
    })
    if (!confirmed) return
    const uuid = this.form.uuid
    await this.guard.run('delete', async () => {
      const outcome = await this.app.api.deletePatient(uuid)
      if (outcome.kind !== 'result') return
      this.dropTyped()
      this.leave({})
    })
  }

  /** The header's back arrow: an intake hears of the form, saved or not; the draft is given up. */
  toBack(): void {
    this.dropTyped()
    this.leave({ ...this.form })
  }

  /** "我知道了" of the notice about children's prescriptions. */
  closePopup(): void {
    this.showNotice = false
  }

  /** "无" of the guardian popup: no guardian, so the child is not saved. */
  closePopup2(): void {
    this.showGuardian = false
    this.form.guardian = ''
    this.form.guardianCertNo = ''
    this.showNotice = true
  }

  /** A child's guardian: the popup asks for one and stays until the guardian's data is right. */
  private guardianReady(): boolean {
    const { guardian, guardianCertNo } = this.form
    if (!this.showGuardian && (isBlank(guardian) || isBlank(guardianCertNo))) {
      this.showGuardian = true
      return false
    }
    this.showGuardian = true
    const refusal = isBlank(guardian)
      ? '请填写监护人姓名'
      : isBlank(guardianCertNo)
        ? '请填写监护人身份证号码'
        : !this.validIdCard(String(guardianCertNo).trim())
          ? '请填写正确的监护人身份证号码'
          : ''
    if (refusal) this.toast(refusal)
    return refusal === ''
  }

  private async save(): Promise<void> {
    const patient: PatientForm = {
      ...this.form,
      phone: String(this.form.phone).trim(),
      guardian: String(this.form.guardian ?? '').trim(),
      guardianCertNo: String(this.form.guardianCertNo ?? '').trim(),
    }
    await this.guard.run('save', async () => {
      this.app.dialogs.showLoading({ title: '', mask: true })
      if (!this.form.uuid) {
        const made = await this.madeBefore()
        if (made === null) return
        // The lost save made this patient: this save updates it instead of making a second.
        if (made) {
          this.becomeEdit({ ...patient, uuid: made })
          patient.uuid = made
        }
      }
      const outcome = await this.app.api.savePatient(patient)
      if (outcome.kind !== 'result') {
        this.sayNoAnswer(outcome)
        if (!patient.uuid) this.keepUnanswered(identityOf(patient))
        // Kept under the patient it now edits, if the lost save turned out to have made it.
        this.keepTyped()
        return
      }
      this.app.dialogs.hideLoading()
      this.form.phone = patient.phone
      this.showGuardian = false
      this.dropTyped()
      const created = outcome.envelope.data as { uuid?: unknown } | null
      if (!this.form.uuid && typeof created?.uuid === 'string' && created.uuid) {
        // The patient exists now: a later save (after a failed way out, or a reload) updates it.
        patient.uuid = created.uuid
        this.becomeEdit(patient)
      }
      this.leave(patient)
    })
  }

  /**
   * Before a new patient is sent: the patient an earlier save whose answer was lost made ("" when it made
   * none), after noting which patients the account has. Null while the patients cannot be read.
   */
  private async madeBefore(): Promise<string | null> {
    if (this.known && !this.unanswered) return ''
    const outcome = await this.app.api.getPatientList()
    if (outcome.kind !== 'result') {
      // Otherwise the request layer has said why, or gone to sign-in.
      if (outcome.kind === 'failure') this.toast(LIST_UNREADABLE)
      return null
    }
    const patients = outcome.envelope.data ?? []
    this.known ??= patientUuids(patients)
    if (!this.unanswered) return ''
    const made = patientMadeSince(patients, this.known, this.unanswered)
    this.keepUnanswered(null)
    return made
  }

  /** The patient exists: from now on the editor edits it, after a reload too. */
  private becomeEdit(patient: PatientForm): void {
    this.form.uuid = patient.uuid
    this.type = 'edit'
    this.headName = '编辑就诊人'
    this.unanswered = null
    this.given = JSON.stringify(patient)
    this.query = { type: 'edit', route: this.route, item: this.given }
    this.page.setQuery(this.query)
    // What is typed from now on is an edit of this patient, never a new patient's draft.
    this.dropTyped()
    this.draft = draftKey('patientDetailInfo', String(patient.uuid))
  }

  /** Kept in the screen's own query, so that a reload looks for the patient too before creating one. */
  private keepUnanswered(sent: PatientIdentity | null): void {
    this.unanswered = sent
    const { unansweredSave: _dropped, ...query } = this.query
    this.query = sent ? { ...query, unansweredSave: JSON.stringify({ known: this.known, sent }) } : query
    this.page.setQuery(this.query)
  }

  private readUnanswered(text: string | undefined): void {
    const kept = parseRecord(text)
    if (!kept || !Array.isArray(kept.known) || !kept.sent || typeof kept.sent !== 'object') return
    this.known = kept.known.filter((uuid): uuid is string => typeof uuid === 'string')
    this.unanswered = identityOf(kept.sent as Record<string, unknown>)
  }

  /** Back to the intake with the event it listens for, or to patient management. */
  private leave(payload: Record<string, unknown>): void {
    if (this.left) return
    this.left = true
    if (this.route === 'collect') {
      this.app.events.emit('patientForm', payload)
      this.goBack()
    } else {
      this.toPagereact(myPatientRoute)
    }
  }

  /** The form typed earlier on this device, unless the patient given to edit has changed since. */
  private restoreTyped(): void {
    const typed = this.draft ? restoreDraft(this.app, this.draft, this.given) : null
    if (!typed || typeof typed !== 'object' || Array.isArray(typed)) return
    const form = typed as Record<string, unknown>
    // Never another patient's record under this one's key.
    if ((form.uuid ?? '') !== (this.form.uuid ?? '')) return
    this.form = { ...this.form, ...form }
  }

  private keepTyped(): void {
    if (this.draft && !this.left) saveDraft(this.app, this.draft, { ...this.form }, this.given)
  }

  private dropTyped(): void {
    if (this.draft) clearDraft(this.app, this.draft)
  }

  private ageOf(certNo: unknown): number {
    const age = this.analyzeIDCard(String(certNo ?? ''))
    return Number.isFinite(age) ? age : 0
  }

  /** A refusal after the guardian's data: the popup gives way so the field can be corrected. */
  private refuse(title: string): void {
    this.showGuardian = false
    this.toast(title)
  }

  private showToast(title: string): void {
    this.toastTitle = title
    this.toastShown += 1
  }

  private toast(title: string): void {
    this.app.dialogs.toast({ title, icon: 'none' })
  }
}

/** The patient record of the route, or null when it is not a JSON record. */
function parseRecord(item: string | undefined): Record<string, unknown> | null {
  if (!item) return null
  try {
    const record: unknown = JSON.parse(item)
    return record && typeof record === 'object' && !Array.isArray(record)
      ? (record as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}
