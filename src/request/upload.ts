// The direct upload of illness photographs to the file service. It shares the base address and the
// token with the request layer but none of its toasts or redirects: the screen decides what to show.
import type { ChosenFile, Http, Storage } from '../platform/types'
import { sameCode } from './code'
import { storedToken } from './index'

export const UPLOAD_PATH = '/file-server/file/uploadOssFile'

/**
 * A stored picture, or why there is none: "refused" when the file service answered without storing it,
 * "transport" when no answer came (no network, a time-out).
 */
export type UploadResult =
  { ok: true; fileUrl: string; uuid: string } | { ok: false; reason: 'refused' | 'transport' }

export interface UploadDeps {
  http: Http
  storage: Storage
  baseUrl: string
  /** Default 60000 ms. */
  timeoutMs?: number
}

/** Uploads one picture; succeeds only on `code` 0 with a `fileUrl`. Never throws. */
export async function uploadFile(
  deps: UploadDeps,
  file: ChosenFile,
  onProgress?: (sent: number) => void,
): Promise<UploadResult> {
  const refused = { ok: false, reason: 'refused' } as const
  try {
    const result = await deps.http.upload({
      url: deps.baseUrl + UPLOAD_PATH,
      file,
      fileField: 'file',
      formData: { type: '' },
      headers: { Authorization: storedToken(deps.storage) },
      timeoutMs: deps.timeoutMs ?? 60000,
      ...(onProgress ? { onProgress } : {}),
    })
    if (result.kind === 'transport') return { ok: false, reason: 'transport' }
    if (result.status !== 200) return refused
    const body = JSON.parse(result.body) as {
      code?: unknown
      data?: { fileUrl?: unknown; uuid?: unknown } | null
    }
    const data = body?.data
    if (!sameCode(body?.code, 0) || typeof data?.fileUrl !== 'string' || data.fileUrl === '') return refused
    return { ok: true, fileUrl: data.fileUrl, uuid: typeof data.uuid === 'string' ? data.uuid : '' }
  } catch {
    // An unreadable answer, or a port that failed on its own.
    return refused
  }
}
