// What step 2's patient has typed and chosen since the last "下一步", kept as a draft per doctor and patient.
import type { IntakePicture } from './illnessDescription'

export const draftFields = ['description', 'illnessLength', 'fileList', 'caseFiles'] as const
export type DraftField = (typeof draftFields)[number]

export interface IllnessDraft {
  description?: string
  illnessLength?: string
  fileList?: IntakePicture[]
  caseFiles?: IntakePicture[]
  /** The duration chosen; "其他" may be chosen before its text is typed. */
  diseaseTime?: number
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

function pictures(value: unknown): IntakePicture[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
    .map((entry) => ({ fileUrl: text(entry.fileUrl), uuid: text(entry.uuid) }))
    .filter((entry) => entry.fileUrl !== '' && entry.uuid !== '')
}

/** The version of a temporary record as far as the draft is concerned: the fields the draft keeps. */
export function recordVersion(record: unknown): string {
  const fields = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>
  return JSON.stringify([
    text(fields.description),
    text(fields.illnessLength),
    (pictures(fields.fileList) ?? []).map((picture) => picture.uuid),
    (pictures(fields.caseFiles) ?? []).map((picture) => picture.uuid),
  ])
}

/** A stored draft read field by field; anything unreadable is left out. */
export function readIllnessDraft(value: unknown): IllnessDraft {
  if (!value || typeof value !== 'object') return {}
  const stored = value as Record<string, unknown>
  const draft: IllnessDraft = {}
  if (typeof stored.description === 'string') draft.description = stored.description
  if (typeof stored.illnessLength === 'string') draft.illnessLength = stored.illnessLength
  const fileList = pictures(stored.fileList)
  if (fileList) draft.fileList = fileList
  const caseFiles = pictures(stored.caseFiles)
  if (caseFiles) draft.caseFiles = caseFiles
  if (typeof stored.diseaseTime === 'number') draft.diseaseTime = stored.diseaseTime
  return draft
}
