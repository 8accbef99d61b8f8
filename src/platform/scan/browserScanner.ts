// Scanning in the browser: the rear camera in a full-screen overlay, decoding a frame every few
// hundred milliseconds; without a camera (none, refused, or an insecure origin) a photo of the code.
import type { Images, ScanResult, Scanner } from '../types'
import type { CodeDecoder } from './decoder'
import { scanFromPhoto } from './photoScan'

const frameGapMs = 300

async function openCamera(): Promise<MediaStream | null> {
  if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) return null
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch {
    // Refused or no camera: the photo fallback takes over.
    return null
  }
}

function button(label: string, className: string): HTMLButtonElement {
  const element = document.createElement('button')
  element.type = 'button'
  element.textContent = label
  element.setAttribute('aria-label', label)
  element.className = className
  return element
}

function overlay(): {
  root: HTMLElement
  video: HTMLVideoElement
  cancel: HTMLButtonElement
  album: HTMLButtonElement
} {
  const root = document.createElement('div')
  root.className = 'scanner-overlay'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  root.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center'
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.style.cssText = 'width:100%;max-height:70vh;object-fit:cover'
  const hint = document.createElement('p')
  hint.textContent = '将条码或二维码放入取景框内'
  hint.style.cssText = 'color:#fff;font-size:15px;margin:16px 0'
  const row = document.createElement('div')
  row.style.cssText = 'display:flex;gap:24px'
  const style =
    'min-width:96px;min-height:44px;border-radius:22px;border:1px solid #fff;background:transparent;color:#fff;font-size:15px'
  const cancel = button('取消', 'scanner-overlay__cancel')
  const album = button('从相册选择', 'scanner-overlay__album')
  cancel.style.cssText = style
  album.style.cssText = style
  row.append(cancel, album)
  root.append(video, hint, row)
  return { root, video, cancel, album }
}

function grab(video: HTMLVideoElement, canvas: HTMLCanvasElement): ImageData | null {
  const width = video.videoWidth
  const height = video.videoHeight
  if (!width || !height) return null
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(video, 0, 0, width, height)
  return context.getImageData(0, 0, width, height)
}

function scanWithCamera(stream: MediaStream, images: Images, decoder: CodeDecoder): Promise<ScanResult> {
  return new Promise((resolve) => {
    const view = overlay()
    const canvas = document.createElement('canvas')
    let done = false
    let timer = 0
    const finish = (result: ScanResult | Promise<ScanResult>) => {
      if (done) return
      done = true
      window.clearTimeout(timer)
      for (const track of stream.getTracks()) track.stop()
      view.root.remove()
      resolve(result)
    }
    const tick = () => {
      if (done) return
      const frame = grab(view.video, canvas)
      const decoded = frame ? decoder.decode(frame) : Promise.resolve(null)
      decoded
        .then((text) => {
          if (text !== null) finish({ kind: 'code', text })
          else if (!done) timer = window.setTimeout(tick, frameGapMs)
        })
        .catch((error: unknown) => {
          console.error('the barcode decoder failed', error instanceof Error ? error.name : '')
          finish({ kind: 'failed' })
        })
    }
    view.cancel.addEventListener('click', () => finish({ kind: 'cancelled' }))
    view.album.addEventListener('click', () => finish(scanFromPhoto(images, decoder)))
    document.body.appendChild(view.root)
    view.video.srcObject = stream
    view.video
      .play()
      .then(() => tick())
      .catch(() => finish(scanFromPhoto(images, decoder)))
  })
}

export function createBrowserScanner(options: { images: Images; decoder: CodeDecoder }): Scanner {
  return {
    async scanCode() {
      const stream = await openCamera()
      if (!stream) return scanFromPhoto(options.images, options.decoder)
      return scanWithCamera(stream, options.images, options.decoder)
    },
  }
}
