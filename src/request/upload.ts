// The direct upload of illness photographs to the file service. It shares the base address and the
// token with the request layer but none of its toasts or redirects: the screen decides what to show.
import type { ChosenFile, Http, Storage } from '../platform/types'
import { sameCode } from './code'
import { storedToken } from './index'

export const UPLOAD_PATH = '/file-server/file/uploadOssFile'

export type UploadResult = { ok: true; fileUrl: string; uuid: string } | { ok: false }

export interface UploadDeps {
  http: Http
  storage: Storage
  baseUrl: string
  /** Default 60000 ms. */
  timeoutMs?: number
}

/** Uploads one picture; succeeds only on `code` 0 with a `fileUrl`. Never throws. */
export async function uploadFile(deps: UploadDeps, file: ChosenFile): Promise<UploadResult> {
  try {
    const result = await deps.http.upload({
      url: deps.baseUrl + UPLOAD_PATH,
      file,
      fileField: 'file',
      formData: { type: '' },
      headers: { Authorization: storedToken(deps.storage) },
      timeoutMs: deps.timeoutMs ?? 60000,
    })
    if (result.kind !== 'answer' || result.status !== 200) return { ok: false }
    const body = JSON.parse(result.body) as {
      code?: unknown
      data?: { fileUrl?: unknown; uuid?: unknown } | null
    }
    const data = body?.data
    if (!sameCode(body?.code, 0) || typeof data?.fileUrl !== 'string' || data.fileUrl === '')
      return { ok: false }
    return { ok: true, fileUrl: data.fileUrl, uuid: typeof data.uuid === 'string' ? data.uuid : '' }
  } catch {
    return { ok: false }
  }
}
