// Server HTML is drawn in a browser, where a script, an event handler or a javascript: link would run.
// Everything the rich-text view draws passes here first: an allow-list of text, headings, lists, tables,
// pictures, video, audio and links, with inline styles kept only where they cannot reach outside the text.
import createDOMPurify, { type DOMPurify } from 'dompurify'

const allowedTags = [
  // text
  'p', 'br', 'span', 'div', 'section', 'article', 'header', 'footer', 'blockquote', 'pre', 'code', 'hr',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'font', 'abbr', 'q',
  'cite', 'figure', 'figcaption',
  // headings
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  // lists
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  // tables
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  // pictures, video, audio and their sources
  'img', 'video', 'audio', 'source',
  // links
  'a',
] // prettier-ignore

const allowedAttributes = [
  'style', 'title', 'lang', 'dir', 'align', 'valign', 'color', 'face',
  'src', 'alt', 'poster', 'controls', 'loop', 'muted', 'playsinline', 'preload', 'type',
  'colspan', 'rowspan', 'span', 'start', 'reversed', 'href',
] // prettier-ignore

/** Addresses an attribute may hold: http(s), or one without a scheme (relative to the page). */
const allowedAddress = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

// Values that fetch something (url(), image-set() and kin) or that would lift a block out of the text.
const fetchingValue = /(?:url|image|image-set|cross-fade|element|paint|src)\s*\(|expression|javascript:/i
const liftedPosition = /^(?:fixed|absolute|sticky)/i

/** Drops the declarations of an element's inline style that could reach outside the text. */
function tameStyle(element: Element): void {
  const style = (element as HTMLElement).style
  if (!style) {
    element.removeAttribute('style')
    return
  }
  for (const property of Array.from(style)) {
    const value = style.getPropertyValue(property)
    if (fetchingValue.test(value) || (property === 'position' && liftedPosition.test(value.trim())))
      style.removeProperty(property)
    else if (/^(?:behavior|-moz-binding)$/i.test(property)) style.removeProperty(property)
  }
  if (style.length === 0) element.removeAttribute('style')
}

/** A link opens only an absolute http(s) address, always outside the app's window. */
function tameLink(link: Element): void {
  const href = link.getAttribute('href')
  let address: URL | null = null
  try {
    address = href === null ? null : new URL(href.trim())
  } catch {
    address = null
  }
  if (address && (address.protocol === 'http:' || address.protocol === 'https:')) {
    link.setAttribute('href', address.href)
    link.setAttribute('target', '_blank')
    link.setAttribute('rel', 'noopener noreferrer')
  } else link.removeAttribute('href')
}

function configure(purifier: DOMPurify): DOMPurify {
  // A template's content is not drawn and would be dropped with it, and markup that a parser puts into one
  // (<select><template>…) would take all the text after it along. Its content is unpacked in its place,
  // where it is sanitized like everything else, and only the template itself goes.
  purifier.addHook('uponSanitizeElement', (node, data) => {
    const content = (node as Partial<HTMLTemplateElement>).content
    if (data.tagName === 'template' && content?.nodeType === 11) (node as Element).after(content)
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return
    if (node.hasAttribute('style')) tameStyle(node)
    const tag = node.nodeName.toLowerCase()
    if (tag === 'a') tameLink(node)
    else if (tag === 'img') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    } else if (tag === 'video' || tag === 'audio') {
      // Played by the reader's tap only, and not fetched whole before that.
      node.setAttribute('controls', '')
      node.setAttribute('preload', 'metadata')
      if (tag === 'video') node.setAttribute('playsinline', '')
    }
  })
  return purifier
}

const config = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: allowedAttributes,
  ALLOWED_URI_REGEXP: allowedAddress,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

// Some DOMs (simulated ones) parse too loosely for the sanitizer to see what a browser would run. The
// probe holds no event handler: a browser reports each one it parses as a content-security violation.
const probe = '<a href="javascript:void 0" data-probe="1">probe</a><svg><g data-probe="1"></g></svg>'
const probed = /data-probe|javascript|svg/i

let purifier: DOMPurify | null | undefined

function instance(): DOMPurify | null {
  if (purifier === undefined) {
    purifier = null
    const window = typeof globalThis.window === 'object' ? globalThis.window : undefined
    const made = window ? createDOMPurify(window) : null
    try {
      if (made?.isSupported && !probed.test(configure(made).sanitize(probe, config))) purifier = made
    } catch {
      purifier = null
    }
    if (!purifier && window)
      console.error('rich text: this DOM cannot be sanitized in; nothing will be drawn')
  }
  return purifier
}

/**
 * The HTML with everything but the allowed text, media and links removed. Without a DOM to parse it
 * in, or when parsing fails, nothing is kept: the result is "".
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const sanitizer = instance()
  if (!sanitizer) return ''
  try {
    return sanitizer.sanitize(html, config)
  } catch (error) {
    console.error('rich text could not be sanitized', error instanceof Error ? error.name : '')
    return ''
  }
}
