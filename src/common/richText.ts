// Rich text from the server, prepared for a phone-width screen: pictures and videos as wide as the
// screen with their height following, wide blocks kept within it, and the screen's own font size.
// The result is still untrusted HTML: the rich-text view sanitizes it before it is drawn.

/** The texts that are prepared; they differ only in the styles given to pictures and videos. */
export type RichTextKind = 'article' | 'help' | 'agreementPopup'

/** The layout grid: sizes in design units are 1/750 of the screen width. */
const designWidth = 750

/** A length in design units ("686rpx") as browser CSS: that share of the screen width. */
function designUnitsToCss(style: string): string {
  return style.replace(/(\d+(?:\.\d+)?)rpx/g, (_, units: string) => {
    const share = (Number(units) * 100) / designWidth
    return `${Number(share.toFixed(4))}vw`
  })
}

const articleVideo = 'max-width:100% !important;width:100%;height:auto;display:block;margin:0px auto;'

/** The style put on every picture and every video, by the text being prepared. */
export const richTextStyles: Readonly<Record<RichTextKind, { img: string; video: string }>> = {
  article: {
    img: 'max-width:100% !important;width:100%;height:auto;display:block;margin:10px 0;',
    video: articleVideo,
  },
  // Help and agreement texts sit in a padded column 686 of 750 units wide.
  help: {
    img: designUnitsToCss('max-width:100% !important;width:686rpx;height:auto;display:block;margin:10px 0;'),
    video: articleVideo,
  },
  agreementPopup: {
    img: 'width:100%;height:auto;display:block;margin:10px 0;',
    video: 'width:100%;height:auto;display:block;margin:0px auto;',
  },
}

// A picture or video tag, from "<img" or "<video" to the next ">".
const mediaTag = /<(?:img|video)\b[^>]*>/gi
// Their size-setting attributes, with the value in double or single quotes.
const sizeAttribute = /\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi
// A style attribute whose value stands in double quotes.
const doubleQuotedStyle = /(\sstyle\s*=\s*")([^"]*)(")/gi
// A declaration's start is the start of the value or just after a semicolon, so "max-width",
// "min-width" and "border-width" are not width rules. A rule without its closing semicolon stays.
const widthRule = /(?<=^|;)\s*width\s*:[^;]*;/gi
const fontSizeRule = /(?<=^|;)\s*font-size\s*:[^;]*;/gi

/**
 * Prepare server HTML for the screen: size attributes leave pictures and videos, width rules become
 * "max-width:100%;", font sizes go, and every picture and video gets the style of `kind` (default the
 * article body). Anything that is not text gives "".
 */
export function prepareRichText(html: unknown, kind: RichTextKind = 'article'): string {
  if (typeof html !== 'string' || html === '') return ''
  const styles = richTextStyles[kind]
  return html
    .replace(mediaTag, (tag) => tag.replace(sizeAttribute, ''))
    .replace(
      doubleQuotedStyle,
      (_, start: string, value: string, end: string) =>
        start + value.replace(widthRule, 'max-width:100%;').replace(fontSizeRule, '') + end,
    )
    .replace(/<img\b/gi, (tag) => `${tag} style="${styles.img}"`)
    .replace(/<video\b/gi, (tag) => `${tag} style="${styles.video}"`)
}

/**
 * Sanitized HTML with its headings moved so that the highest is an h2: server texts start theirs at any
 * level, and they stand under the screen's h1. Only for sanitized HTML, whose tags are well formed and
 * whose texts and attribute values carry no "<".
 */
export function nestHeadings(html: string): string {
  const levels = [...html.matchAll(/<h([1-6])[\s>]/gi)].map((match) => Number(match[1]))
  if (levels.length === 0) return html
  const shift = 2 - Math.min(...levels)
  if (shift === 0) return html
  return html.replace(
    /<(\/?)h([1-6])(?=[\s>])/gi,
    (_, close: string, level: string) => `<${close}h${Math.min(6, Number(level) + shift)}`,
  )
}

/** A picture the server gave no text is still announced as one, rather than by its address. */
export function namePictures(root: ParentNode): void {
  for (const picture of root.querySelectorAll('img:not([alt])')) picture.setAttribute('alt', '图片')
}
