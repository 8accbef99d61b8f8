// What is uploaded for a chosen photograph: compressed (the default) or as taken ("原图"), never with its
// location. A picture that cannot be decoded goes as it is, its location removed where the format allows.
import type { ChosenFile, PhotoSize } from '../types'
import { clearLocation } from './location'

/** The compressor: the JPEG, or null for a picture it cannot decode. */
export type Compress = (blob: Blob) => Promise<Blob | null>

const jpegName = (name: string) =>
  /\.[^./]*$/.test(name) ? name.replace(/\.[^./]*$/, '.jpg') : `${name}.jpg`

export async function preparePhoto(
  file: ChosenFile,
  size: PhotoSize,
  compress: Compress,
): Promise<ChosenFile> {
  const blob = file.blob
  if (!blob) return file
  // An animation would lose its frames as a JPEG.
  if (size === 'compressed' && blob.type !== 'image/gif') {
    const small = await compress(blob).catch(() => null)
    if (small) return { path: file.path, name: jpegName(file.name), size: small.size, blob: small }
  }
  try {
    const bytes = new Uint8Array(await blob.arrayBuffer())
    if (!clearLocation(bytes)) return file
    const cleared = new Blob([bytes], { type: blob.type })
    return { ...file, size: cleared.size, blob: cleared }
  } catch {
    return file
  }
}
