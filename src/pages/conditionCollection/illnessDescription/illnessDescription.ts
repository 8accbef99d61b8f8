// Intake step 2: the description of the illness, how long it has lasted, and one to three photographs
// of each of two kinds, each uploaded as soon as it is chosen. "下一步" saves the intake so far as the
// temporary record and opens step 3.
import { ActionGuard } from '../../../common/actionGuard'
import { BasePage } from '../../../common/base'
import { clearDraft, draftKey, restoreDraft, saveDraft } from '../../../common/drafts'
import { characterCount, cutCharacters } from '../../../common/helpers/characters'
import {
  BROKEN_FORM_TOAST,
  headerBottom,
  intakeSteps,
  mergeOver,
  readIntakeQuery,
  textOf,
} from '../../../common/intakeQuery'
import { uploadFile } from '../../../request/upload'
import { UPLOAD_PATH } from '../../../request/upload'
import type { ChosenFile, Query } from '../../../platform/types'
import { draftFields, readIllnessDraft, recordVersion } from './illnessDraft'
import type { DraftField } from './illnessDraft'

export const MEDICAL_HISTORY = '/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect'
export const DESCRIPTION_MAX = 200
export const PICTURES_MAX = 3
const pictureType = /\.(png|jpe?g|gif|webp|bmp|heic|heif)$/i

/** A stored picture of the intake, as the file service answered. */
export interface IntakePicture {
  fileUrl: string
  uuid: string
}

/** 1 examination reports or photos of the affected area; 2 medical records or prescription vouchers. */
export type PictureKind = 1 | 2

/** A picture on its way to the file service, shown on its tile with the share sent so far. */
export interface UploadTile {
  id: number
  kind: PictureKind
  path: string
  progress: number
}

export interface DurationOption {
  label: string
  value: number
}

export const durations: readonly DurationOption[] = [
  { label: '三日内', value: 1 },
  { label: '一周内', value: 2 },
  { label: '一月内', value: 3 },
  { label: '半年内', value: 4 },
  { label: '半年以上', value: 5 },
  { label: '其他', value: 6 },
]
const OTHER = 6

export interface IllnessForm extends Record<string, unknown> {
  description: string
  fileList: IntakePicture[]
  caseFiles: IntakePicture[]
  illnessLength: string
  doctorVo: Record<string, unknown>
}

function isPicture(file: ChosenFile): boolean {
  const type = file.blob?.type ?? ''
  return type !== '' ? type.startsWith('image/') : pictureType.test(file.name)
}

export class IllnessDescription extends BasePage {
  form: IllnessForm = { description: '', fileList: [], caseFiles: [], illnessLength: '', doctorVo: {} }
  radioList = durations.map((option) => ({ ...option }))
  diseaseTime: number | '' = ''
  isShow = false
  inputNum = 0
  maxSize = 5
  uploadUrl = ''
  type = ''
  /** Despite its name: true when the step is complete and "下一步" is active. */
  disabled = false
  doctorUuid = ''
  price = ''
  inquiryType: string | 0 = 0
  couponUuid = ''
  guide: string | 0 = 0
  patientInfo = ''
  guideDoctorInfo: Record<string, unknown> = {}
  menuHeight = 0
  stepList = intakeSteps
  /** "原图": photographs go as taken (without their location) instead of compressed. */
  original = false
  /** Pictures still on their way, in the order chosen. */
  uploading: UploadTile[] = []
  /** "下一步" was tapped while pictures were still on their way: it goes on once they have landed. */
  waitingForUploads = false
  /** The query's form could not be read: nothing is saved from this visit. */
  broken = false
  private readonly guard = new ActionGuard()
  private lastTile = 0
  /** The newest choice per kind; an older choice that answers late is dropped. */
  private readonly choices: Record<PictureKind, number> = { 1: 0, 2: 0 }
  private closed = false
  /** Fields the patient changed on this visit: a late temporary record leaves them as they are. */
  private readonly touched: Partial<Record<DraftField, true>> = {}
  /** Where what was typed since the last "下一步" is kept on the device ("" when nothing may be saved). */
  private draft = ''
  /** The temporary record's version the typing went over; null until it is known. */
  private recordBase: string | null = null

  onLoad(query: Query): void {
    this.menuHeight = headerBottom(this.app.globalData.menuHeight)
    const intake = readIntakeQuery(query)
    this.guide = intake.guide
    this.doctorUuid = intake.doctorUuid
    this.couponUuid = intake.couponUuid
    this.price = intake.price
    this.inquiryType = intake.inquiryType || 0
    this.patientInfo = intake.patientInfo
    this.uploadUrl = this.app.globalData.baseUrl + UPLOAD_PATH
    const { form, guideDoctorInfo: guideDoctor } = intake
    if (form === null || guideDoctor === null) {
      this.broken = true
      this.app.dialogs.toast({ title: BROKEN_FORM_TOAST, icon: 'none' })
      return
    }
    if (form) mergeOver(this.form, form)
    if (guideDoctor) this.guideDoctorInfo = guideDoctor
    this.draft = draftKey('illnessDescription', this.doctorUuid, textOf(this.form.patientUuid))
    this.canNext()
    void this.getDetail()
  }

  onUnload(): void {
    this.closed = true
  }

  /** Counter of a kind: pictures stored and on their way. */
  countOf(kind: PictureKind): number {
    return this.listOf(kind).length + this.uploading.filter((tile) => tile.kind === kind).length
  }

  /** The add tile of a kind shows while fewer than three pictures are stored or on their way. */
  canAdd(kind: PictureKind): boolean {
    return this.countOf(kind) < PICTURES_MAX
  }

  async getDetail(): Promise<void> {
    if (!this.doctorUuid) return
    const outcome = await this.app.api.getDetailData(this.doctorUuid)
    if (this.closed) return
    if (outcome.kind !== 'result') return this.restoreTyped()
    this.recordBase = recordVersion(outcome.envelope.data)
    const typed = Object.keys(this.touched).map((field) => [field, this.form[field]] as const)
    this.structureObject(this.form, { ...this.form }, outcome.envelope.data)
    for (const [field, value] of typed) this.form[field] = value
    this.form.description = cutCharacters(textOf(this.form.description), DESCRIPTION_MAX)
    this.inputNum = characterCount(this.form.description)
    const length = textOf(this.form.illnessLength)
    if (length !== '' && !this.touched.illnessLength) {
      const option = this.radioList.find((entry) => entry.label === length)
      this.diseaseTime = option ? option.value : OTHER
      this.isShow = !option
    }
    this.restoreTyped(this.recordBase)
  }

  /** Lays the draft over the form, unless the temporary record changed since it was typed. */
  private restoreTyped(base?: string): void {
    if (!this.draft) return this.canNext()
    const draft = readIllnessDraft(restoreDraft(this.app, this.draft, base))
    // What was typed on this visit already stands.
    if (draft.description !== undefined && !this.touched.description) {
      this.form.description = cutCharacters(draft.description, DESCRIPTION_MAX)
      this.inputNum = characterCount(this.form.description)
      this.touched.description = true
    }
    if (draft.illnessLength !== undefined && !this.touched.illnessLength) {
      this.form.illnessLength = draft.illnessLength
      const option = this.radioList.find((entry) => entry.value === draft.diseaseTime)
      this.diseaseTime = option ? option.value : draft.illnessLength ? OTHER : ''
      this.isShow = this.diseaseTime === OTHER
      this.touched.illnessLength = true
    }
    for (const field of ['fileList', 'caseFiles'] as const) {
      const kept = draft[field]
      if (kept === undefined || this.touched[field]) continue
      this.form[field] = kept
      this.touched[field] = true
    }
    this.canNext()
  }

  /** Keeps what was typed and chosen on this visit, over the temporary record it started from. */
  private keepTyped(): void {
    if (!this.draft) return
    const value: Record<string, unknown> = {}
    for (const field of draftFields) if (this.touched[field]) value[field] = this.form[field]
    if (this.touched.illnessLength) value.diseaseTime = this.diseaseTime
    saveDraft(this.app, this.draft, value, this.recordBase)
  }

  /** Complete: a description, a duration and at least one picture of each kind (and a patient). */
  canNext(): void {
    this.disabled =
      !this.broken &&
      textOf(this.form.patientUuid) !== '' &&
      textOf(this.form.illnessLength) !== '' &&
      this.form.description !== '' &&
      this.form.fileList.length > 0 &&
      this.form.caseFiles.length > 0
  }

  /** The description changed; at most 200 characters, counted as a person sees them. */
  getInput(value: unknown): void {
    this.form.description = cutCharacters(textOf(value), DESCRIPTION_MAX)
    this.touched.description = true
    this.inputNum = characterCount(this.form.description)
    this.canNext()
    this.keepTyped()
  }

  /** A duration was tapped (the radio cell hands over the whole option). */
  handleChange(option: unknown): void {
    const value = Number((option as { value?: unknown } | null)?.value)
    const chosen = this.radioList.find((entry) => entry.value === value)
    if (!chosen) return
    this.isShow = chosen.value === OTHER
    this.form.illnessLength = chosen.value === OTHER ? '' : chosen.label
    this.touched.illnessLength = true
    this.diseaseTime = chosen.value
    this.canNext()
    this.keepTyped()
  }

  /** The patient's own duration, typed under "其他". */
  setIllnessLength(value: unknown): void {
    this.form.illnessLength = textOf(value)
    this.touched.illnessLength = true
    this.canNext()
    this.keepTyped()
  }

  /**
   * An add tile: choose one picture and upload it at once. The choice holds no lock, since a cancelled
   * choice may never settle on some browsers: a new tap opens a new one and the older one is dropped.
   */
  async uploadImg(kind: PictureKind): Promise<void> {
    if (!this.canAdd(kind)) return
    const choice = ++this.choices[kind]
    let files: ChosenFile[] | null
    try {
      files = await this.app.images.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    } catch {
      files = null
    }
    if (this.closed || choice !== this.choices[kind] || !files?.length || !this.canAdd(kind)) return
    const chosen = files[0]
    if (!isPicture(chosen)) return this.toast('请选择图片文件')
    // The tile shows at once: compressing a large photograph takes a moment on a cheap phone.
    const tile: UploadTile = { id: ++this.lastTile, kind, path: chosen.path, progress: 0 }
    this.uploading.push(tile)
    const file = await this.app.images.preparePhoto(chosen, this.original ? 'original' : 'compressed')
    if (this.closed || !this.uploading.some((entry) => entry.id === tile.id)) return
    // The limit is on what is uploaded: a large photograph compressed below it goes.
    if (file.size > this.maxSize * 1024 * 1024) {
      this.dropUpload(tile.id)
      return this.toast(`图片超过${this.maxSize}M`)
    }
    const result = await uploadFile(
      { http: this.app.http, storage: this.app.storage, baseUrl: this.app.globalData.baseUrl },
      file,
      (sent) => this.setProgress(tile.id, sent),
    )
    const index = this.uploading.findIndex((entry) => entry.id === tile.id)
    // Removed from the screen meanwhile: the late answer changes nothing.
    if (index < 0 || this.closed) return
    this.uploading.splice(index, 1)
    if (result.ok) {
      this.listOf(kind).push({ fileUrl: result.fileUrl, uuid: result.uuid })
      this.touched[kind === 1 ? 'fileList' : 'caseFiles'] = true
      this.canNext()
      this.keepTyped()
      this.toast('上传成功!')
    } else this.toast(result.reason === 'transport' ? '网络连接错误' : '上传失败!')
    this.goOnWhenLanded()
  }

  /** "原图" tapped: the next photographs go as taken, or compressed again. */
  toggleOriginal(): void {
    this.original = !this.original
  }

  /** A delete mark: the stored picture at that position of its kind leaves the form. */
  delImg(index: number, kind: PictureKind): void {
    const list = this.listOf(kind)
    if (index < 0 || index >= list.length) return
    list.splice(index, 1)
    this.touched[kind === 1 ? 'fileList' : 'caseFiles'] = true
    this.canNext()
    this.keepTyped()
  }

  /** The delete mark of a picture still on its way: its answer will be dropped. */
  dropUpload(id: number): void {
    const index = this.uploading.findIndex((tile) => tile.id === id)
    if (index >= 0) this.uploading.splice(index, 1)
    this.goOnWhenLanded()
  }

  /** "下一步": save the intake as the temporary record and open step 3. */
  nextPage(): void {
    if (this.uploading.length > 0) {
      // It goes on as soon as the pictures on their way have landed, never waiting longer.
      this.waitingForUploads = true
      return
    }
    this.waitingForUploads = false
    if (!this.disabled) return
    if (this.form.description === '') return this.toast('请输入病情')
    if (textOf(this.form.illnessLength) === '') return this.toast('请输入患病时长')
    if (this.form.fileList.length === 0) return this.toast('请上传检查报告或患处照片')
    if (this.form.caseFiles.length === 0) return this.toast('请上传病历或处方凭证')
    void this.guard.run('next', () => this.saveAndGoOn())
  }

  private async saveAndGoOn(): Promise<void> {
    this.form.temporaryType = 1
    this.form.doctorUuid = this.doctorUuid
    this.app.dialogs.showLoading({ title: 'loading', mask: true })
    const outcome = await this.app.api.saveIllnessInfo({ ...this.form })
    if (outcome.kind === 'failure' && outcome.message === '网络连接错误') this.toast(outcome.message)
    if (outcome.kind !== 'result') return
    this.app.dialogs.hideLoading()
    // The server holds it all now; later typing is a draft over this record.
    if (this.draft) clearDraft(this.app, this.draft)
    this.recordBase = recordVersion(this.form)
    await this.app.router
      .push({
        route: MEDICAL_HISTORY,
        query: {
          uuid: this.doctorUuid,
          price: this.price,
          inquiryType: this.inquiryType,
          couponUuid: this.couponUuid,
          guide: this.guide,
          formData: JSON.stringify(this.form),
          patientInfo: this.patientInfo,
          guideDoctorInfo: JSON.stringify(this.guideDoctorInfo),
        },
      })
      .catch(() => null)
  }

  private goOnWhenLanded(): void {
    if (this.waitingForUploads && this.uploading.length === 0) this.nextPage()
  }

  private setProgress(id: number, sent: number): void {
    const tile = this.uploading.find((entry) => entry.id === id)
    if (tile) tile.progress = Math.max(tile.progress, Math.min(1, sent))
  }

  private listOf(kind: PictureKind): IntakePicture[] {
    return kind === 1 ? this.form.fileList : this.form.caseFiles
  }

  private toast(title: string): void {
    this.app.dialogs.toast({ title, icon: 'none' })
  }
}
