import type { ToastOptions } from './types'

// The toast drawn when the dialogs' own code cannot be had (offline before it was ever fetched): a
// message the patient still reads, with nothing it needs to load. One at a time, like Vant's.
let shown: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

/** The dark box both plain messages are drawn in, centred on the screen. */
const box = [
  'position:fixed',
  'left:50%',
  'top:50%',
  'transform:translate(-50%,-50%)',
  'box-sizing:border-box',
  'max-width:80vw',
  'border-radius:8px',
  'background:#333',
  'color:#fff',
  'text-align:center',
  'word-break:break-word',
]

/** A status message in the dark box, with `style` of its own on top, added to the page. */
export function plainStatus(root: Document, className: string, style: readonly string[]): HTMLElement {
  const element = root.createElement('div')
  element.className = className
  element.setAttribute('role', 'status')
  element.setAttribute('aria-live', 'polite')
  element.setAttribute('style', [...box, ...style].join(';'))
  root.body.appendChild(element)
  return element
}

const look = [
  'z-index:3000',
  'padding:12px 16px',
  'font-size:16px',
  'line-height:1.5',
  'white-space:pre-wrap',
  'pointer-events:none',
]

export function showPlainToast(options: ToastOptions, root: Document = document): void {
  hidePlainToast()
  const element = plainStatus(root, 'plain-toast', look)
  element.textContent = options.title
  shown = { element, timer: setTimeout(hidePlainToast, options.duration ?? 1500) }
}

export function hidePlainToast(): void {
  if (!shown) return
  clearTimeout(shown.timer)
  shown.element.remove()
  shown = null
}
