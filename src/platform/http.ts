import type { Http, HttpRequest, HttpResult, UploadRequest } from './types'

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    const body = await response.text()
    return { kind: 'answer', status: response.status, body }
  } catch {
    return { kind: 'transport', reason: controller.signal.aborted ? 'timeout' : 'network' }
  } finally {
    clearTimeout(timer)
  }
}

export const browserHttp: Http = {
  request(request) {
    return send(
      request.url,
      { method: request.method, headers: request.headers, body: request.body, credentials: 'omit' },
      request.timeoutMs,
    )
  },
  upload(request) {
    const form = new FormData()
    for (const [key, value] of Object.entries(request.formData)) form.append(key, value)
    form.append(request.fileField, request.file.blob ?? new Blob([]), request.file.name)
    return sendWithProgress(request, form)
  },
}

/** A multipart upload through XMLHttpRequest, the one browser request that reports its upload progress. */
function sendWithProgress(request: UploadRequest, form: FormData): Promise<HttpResult> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    let settled = false
    const finish = (result: HttpResult) => {
      if (settled) return
      settled = true
      resolve(result)
    }
    xhr.open('POST', request.url)
    xhr.timeout = request.timeoutMs
    xhr.withCredentials = false
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value)
    if (request.onProgress) {
      const report = request.onProgress
      xhr.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable && event.total > 0) report(Math.min(1, event.loaded / event.total))
      })
    }
    xhr.addEventListener('load', () => finish({ kind: 'answer', status: xhr.status, body: xhr.responseText }))
    xhr.addEventListener('timeout', () => finish({ kind: 'transport', reason: 'timeout' }))
    xhr.addEventListener('error', () => finish({ kind: 'transport', reason: 'network' }))
    xhr.addEventListener('abort', () => finish({ kind: 'transport', reason: 'network' }))
    try {
      xhr.send(form)
    } catch {
      finish({ kind: 'transport', reason: 'network' })
    }
  })
}

export type HttpHandler = (request: HttpRequest) => HttpResult | Promise<HttpResult>
export type UploadHandler = (request: UploadRequest) => HttpResult | Promise<HttpResult>

/** Records every request and answers through a handler the test sets. */
export class MemoryHttp implements Http {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  handler: HttpHandler = () => MemoryHttp.json({ code: 200, msg: 'ok', data: null })
  uploadHandler: UploadHandler = () => MemoryHttp.json({ code: 0, msg: 'ok', data: null })

  /** An answer whose body is the JSON of `body`. */
  static json(body: unknown, status = 200): HttpResult {
    return { kind: 'answer', status, body: JSON.stringify(body) }
  }

  request(request: HttpRequest): Promise<HttpResult> {
    this.requests.push(request)
    return Promise.resolve(this.handler(request))
  }

  upload(request: UploadRequest): Promise<HttpResult> {
    this.uploads.push(request)
    return Promise.resolve(this.uploadHandler(request))
  }

  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1]
  }
}

/** A request index.html started before the app's code arrived (home's data), waiting to be taken over. */
export interface PrefetchedRequest {
  url: string
  /** The `Authorization` it was sent with; "" for none. */
  authorization: string
  answer: Promise<HttpResult>
}

/**
 * The first GET of the prefetched address takes the prefetched answer when it would have been sent
 * with the same `Authorization`; otherwise it goes out itself. Either way the prefetch is used up.
 */
export function withPrefetch(http: Http, prefetched: PrefetchedRequest | null | undefined): Http {
  let waiting = prefetched && typeof prefetched.url === 'string' ? prefetched : null
  return {
    request(request) {
      const taken = waiting
      if (!taken || request.method !== 'GET' || request.url !== taken.url) return http.request(request)
      waiting = null
      if ((request.headers.Authorization ?? '') !== taken.authorization) return http.request(request)
      return taken.answer.catch((): HttpResult => ({ kind: 'transport', reason: 'network' }))
    },
    upload: (request) => http.upload(request),
  }
}
