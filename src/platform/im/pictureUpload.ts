// The sandbox IM service's picture upload, authenticated by the IM identity as the vendor's upload
// plug-in is: one multipart file part, the user ID and signature as headers.
import type { ChosenFile, Http } from '../types'
import type { Failure } from './imSocket'
import { failure } from './imSocket'
import { isRecord } from './readers'

/** Uploads one picture; resolves the uuid the service gave it, or a failure. */
export async function uploadPicture(
  http: Http,
  url: string,
  file: ChosenFile,
  identity: { userID: string; userSig: string },
): Promise<string | Failure> {
  let result
  try {
    result = await http.upload({
      url,
      file,
      fileField: 'file',
      formData: {},
      headers: { 'X-IM-User': identity.userID, 'X-IM-Sig': identity.userSig },
      timeoutMs: 60000,
    })
  } catch {
    return failure('uploadFailed')
  }
  if (result.kind !== 'answer' || result.status !== 200) return failure('uploadFailed')
  let body: unknown
  try {
    body = JSON.parse(result.body)
  } catch {
    return failure('uploadFailed')
  }
  if (!isRecord(body) || typeof body.uuid !== 'string' || body.uuid === '') return failure('uploadFailed')
  return body.uuid
}
