import type { ToastOptions } from './types'

// The toast drawn when the dialogs' own code cannot be had (offline before it was ever fetched): a
// message the patient still reads, with nothing it needs to load. One at a time, like Vant's.
let shown: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

const look = [
  'position:fixed',
  'left:50%',
  'top:50%',
  'transform:translate(-50%,-50%)',
  'z-index:3000',
  'box-sizing:border-box',
  'max-width:80vw',
  'padding:12px 16px',
  'border-radius:8px',
  'background:#333',
  'color:#fff',
  'font-size:16px',
  'line-height:1.5',
  'text-align:center',
  'white-space:pre-wrap',
  'word-break:break-word',
  'pointer-events:none',
].join(';')

export function showPlainToast(options: ToastOptions, root: Document = document): void {
  hidePlainToast()
  const element = root.createElement('div')
  element.className = 'plain-toast'
  element.setAttribute('role', 'status')
  element.setAttribute('aria-live', 'polite')
  element.setAttribute('style', look)
  element.textContent = options.title
  root.body.appendChild(element)
  shown = { element, timer: setTimeout(hidePlainToast, options.duration ?? 1500) }
}

export function hidePlainToast(): void {
  if (!shown) return
  clearTimeout(shown.timer)
  shown.element.remove()
  shown = null
}
