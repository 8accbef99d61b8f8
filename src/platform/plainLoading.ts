// The loading indicator drawn while the dialogs' own code has not arrived, so that a screen's first
// load does not fetch that code at the very moment it asks for its data. It looks and reads as Vant's:
// a status message, and with `mask` a transparent layer that keeps taps off the screen below (a dialog
// shown meanwhile comes above it, as over Vant's).
import { plainStatus } from './plainToast'

let shown: HTMLElement[] = []

const look = [
  'z-index:2000',
  'display:flex',
  'flex-direction:column',
  'align-items:center',
  'justify-content:center',
  'min-width:88px',
  'min-height:88px',
  'padding:16px',
  'font-size:14px',
  'line-height:20px',
]

const cover = 'position:fixed;inset:0;z-index:1999;background:transparent'

const svg = 'http://www.w3.org/2000/svg'

function drawn(root: Document, tag: string, attributes: Record<string, string>): Element {
  const element = root.createElementNS(svg, tag)
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value)
  return element
}

/** A turning arc, animated without any stylesheet. */
function spinner(root: Document): Element {
  const icon = drawn(root, 'svg', { width: '30', height: '30', viewBox: '0 0 30 30', 'aria-hidden': 'true' })
  const arc = drawn(root, 'circle', {
    cx: '15',
    cy: '15',
    r: '12',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '3',
    'stroke-linecap': 'round',
    'stroke-dasharray': '56 100',
  })
  const turn = drawn(root, 'animateTransform', {
    attributeName: 'transform',
    type: 'rotate',
    from: '0 15 15',
    to: '360 15 15',
    dur: '0.8s',
    repeatCount: 'indefinite',
  })
  arc.appendChild(turn)
  icon.appendChild(arc)
  return icon
}

export function showPlainLoading(
  options: { title: string; mask?: boolean },
  root: Document = document,
): void {
  hidePlainLoading()
  if (options.mask) {
    const layer = root.createElement('div')
    layer.className = 'plain-loading-mask'
    layer.setAttribute('style', cover)
    root.body.appendChild(layer)
    shown.push(layer)
  }
  const element = plainStatus(root, 'plain-loading', look)
  element.appendChild(spinner(root))
  if (options.title) {
    const text = root.createElement('div')
    text.setAttribute('style', 'margin-top:8px')
    text.textContent = options.title
    element.appendChild(text)
  }
  shown.push(element)
}

export function hidePlainLoading(): void {
  for (const element of shown) element.remove()
  shown = []
}
