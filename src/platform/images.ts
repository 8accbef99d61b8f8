import type { ChosenFile, Images } from './types'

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

  chooseImage(): Promise<ChosenFile[] | null> {
    const next = this.next
    if (next === 'hold') return new Promise((resolve) => this.open.push(resolve))
    return Promise.resolve(next)
  }

  previewImage(options: { current: string; urls: string[] }): void {
    this.previews.push(options)
  }
}
