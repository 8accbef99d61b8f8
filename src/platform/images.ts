import type { ChosenFile, Images, PhotoSize } from './types'

/** Image choice through a file input; the camera is offered where the browser supports `capture`. */
export const browserImages: Images = {
  chooseImage(options) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = options.count > 1
      if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera')
        input.capture = 'environment'
      let settled = false
      const finish = (files: ChosenFile[] | null) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).slice(0, options.count)
        finish(
          files.length
            ? files.map((file) => ({
                path: URL.createObjectURL(file),
                size: file.size,
                name: file.name,
                blob: file,
              }))
            : null,
        )
      })
      input.addEventListener('cancel', () => finish(null))
      input.style.display = 'none'
      document.body.appendChild(input)
      input.click()
    })
  },
  async preparePhoto(file, size) {
    // Loaded on the first photograph, keeping it out of the entry chunk.
    try {
      const [{ preparePhoto }, { compressPhoto }] = await Promise.all([
        import('./photo/preparePhoto'),
        import('./photo/photoCompressor'),
      ])
      return await preparePhoto(file, size, compressPhoto)
    } catch {
      // Offline before the first use: nothing could be sent now either, and the upload says so.
      return file
    }
  },
  previewImage(options) {
    const start = Math.max(0, options.urls.indexOf(options.current))
    // The preview (and its swipe) loads on first use, keeping it out of the entry chunk.
    Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
      .then(([vant]) => vant.showImagePreview({ images: options.urls, startPosition: start }))
      // Offline before its first use: the preview stays shut, the screen goes on.
      .catch(() => console.error('the image preview could not be loaded'))
  },
}

export class MemoryImages implements Images {
  /**
   * What the next choice gives; null plays a cancelled choice, "hold" one left open (as a browser
   * without the file input's cancel event leaves a cancelled one) until the test answers it in `open`.
   */
  next: ChosenFile[] | null | 'hold' = null
  readonly open: Array<(files: ChosenFile[] | null) => void> = []
  readonly previews: Array<{ current: string; urls: string[] }> = []
  /** Every photograph prepared for upload, with the size asked for. */
  readonly prepared: Array<{ file: ChosenFile; size: PhotoSize }> = []
  /** What preparing gives (default the file as chosen); "hold" keeps it going until the test answers in `preparing`. */
  prepare: ((file: ChosenFile, size: PhotoSize) => ChosenFile) | 'hold' = (file) => file
  readonly preparing: Array<(file: ChosenFile) => void> = []

  chooseImage(): Promise<ChosenFile[] | null> {
    const next = this.next
    if (next === 'hold') return new Promise((resolve) => this.open.push(resolve))
    return Promise.resolve(next)
  }

  preparePhoto(file: ChosenFile, size: PhotoSize): Promise<ChosenFile> {
    this.prepared.push({ file, size })
    const prepare = this.prepare
    if (prepare === 'hold') return new Promise((resolve) => this.preparing.push(resolve))
    return Promise.resolve(prepare(file, size))
  }

  previewImage(options: { current: string; urls: string[] }): void {
    this.previews.push(options)
  }
}
