import type { Images, ScanResult } from '../types'
import type { CodeDecoder } from './decoder'

/**
 * A photo of the code instead of the camera. Where the file input has no cancel event a cancelled
 * choice never settles, so callers must hold no lock while waiting for it.
 */
export async function scanFromPhoto(images: Images, decoder: CodeDecoder): Promise<ScanResult> {
  const files = await images.chooseImage({ count: 1, sourceType: ['camera', 'album'] })
  const blob = files?.[0]?.blob
  if (!blob) return { kind: 'cancelled' }
  try {
    const text = await decoder.decode(blob)
    return text === null ? { kind: 'unreadable' } : { kind: 'code', text }
  } catch (error) {
    console.error('the barcode decoder failed', error instanceof Error ? error.name : '')
    return { kind: 'failed' }
  }
}
