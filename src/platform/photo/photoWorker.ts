// The compression worker: one picture per message, answered with its id.
import { compressPicture } from './compress'

export interface PhotoJob {
  id: number
  blob: Blob
}

export type PhotoAnswer = { id: number; blob: Blob | null } | { id: number; cannot: true }

self.addEventListener('message', (event: MessageEvent<PhotoJob>) => {
  const { id, blob } = event.data
  compressPicture(blob).then(
    (compressed) => self.postMessage({ id, blob: compressed } satisfies PhotoAnswer),
    // No canvas in this worker (an undecodable picture answers null): the page compresses it itself.
    () => self.postMessage({ id, cannot: true } satisfies PhotoAnswer),
  )
})
