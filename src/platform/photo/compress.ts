// A photograph made small for a weak uplink: decoded by the browser, turned upright by its orientation tag,
// at most 1600 px on its long side, and encoded anew as JPEG, which carries none of the original's metadata
// blocks (location, camera, time). Runs in a worker where the browser allows, else on the page.

export interface CompressLimits {
  /** Longest side in pixels (default 1600). */
  maxSide: number
  /** The size to stay under where the picture allows (default 400 KB). */
  targetBytes: number
  /** JPEG qualities tried in turn until one stays under `targetBytes`. */
  qualities: readonly number[]
}

export const photoLimits: CompressLimits = {
  maxSide: 1600,
  targetBytes: 400 * 1024,
  qualities: [0.82, 0.7, 0.58, 0.46],
}

/** The browser lacks what compressing here needs (a worker without OffscreenCanvas). */
export class CannotCompressHere extends Error {}

/** The drawn size: the long side brought down to `maxSide`, never up. */
export function scaledSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

type Surface = {
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D
  encode(quality: number): Promise<Blob | null>
}

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d')
    if (!context) throw new CannotCompressHere('no 2d context')
    return { context, encode: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) }
  }
  if (typeof document === 'undefined') throw new CannotCompressHere('no canvas')
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new CannotCompressHere('no 2d context')
  return {
    context,
    encode: (quality) => new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality)),
  }
}

/**
 * The compressed JPEG, or null when the browser cannot decode the picture (HEIC on most browsers, a damaged
 * file). Throws CannotCompressHere where this context has no canvas to draw on.
 */
export async function compressPicture(
  blob: Blob,
  limits: CompressLimits = photoLimits,
): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function') throw new CannotCompressHere('no createImageBitmap')
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
  } catch {
    return null
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, limits.maxSide)
    const { context, encode } = surface(width, height)
    // JPEG has no transparency: a transparent PNG turns white, not black.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, width, height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, width, height)
    let best: Blob | null = null
    for (const quality of limits.qualities) {
      const encoded = await encode(quality)
      if (!encoded) break
      best = encoded
      if (encoded.size <= limits.targetBytes) break
    }
    return best
  } finally {
    bitmap.close()
  }
}
