// The page's side of the compression worker, started on the first photograph. Where the worker cannot start
// or cannot draw, the page compresses the picture itself.
import { compressPicture } from './compress'
import type { PhotoAnswer, PhotoJob } from './photoWorker'

let worker: Worker | null | undefined
let lastJob = 0
const waiting = new Map<number, (answer: PhotoAnswer) => void>()

function startWorker(): Worker | null {
  try {
    const started = new Worker(new URL('./photoWorker.ts', import.meta.url), { type: 'module' })
    started.addEventListener('message', (event: MessageEvent<PhotoAnswer>) => {
      waiting.get(event.data.id)?.(event.data)
      waiting.delete(event.data.id)
    })
    started.addEventListener('error', () => {
      worker = null
      for (const [id, answer] of waiting) answer({ id, cannot: true })
      waiting.clear()
    })
    return started
  } catch {
    return null
  }
}

/** The compressed JPEG of a picture, or null when it cannot be decoded. Never rejects. */
export async function compressPhoto(blob: Blob): Promise<Blob | null> {
  if (worker === undefined) worker = startWorker()
  const running = worker
  if (running) {
    const answer = await new Promise<PhotoAnswer>((resolve) => {
      const job: PhotoJob = { id: ++lastJob, blob }
      waiting.set(job.id, resolve)
      running.postMessage(job)
    })
    if (!('cannot' in answer)) return answer.blob
  }
  return compressPicture(blob).catch(() => null)
}
