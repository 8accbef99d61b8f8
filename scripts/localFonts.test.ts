/*
 * Feeds small style sheets through the PostCSS plugin and compares the exact text that comes out,
 * for faces with mixed, local and remote-only sources.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { localFonts } from './localFonts'

const run = (css: string) => postcss([localFonts()]).process(css, { from: undefined }).css

describe('font faces at build time', () => {
  // The comma inside url(data:…) is not a separator, so that source survives whole. The last case
  // loses nothing yet gains a space, because the kept sources are rejoined with ', '.
  it.each([
    [
      'a bundled copy and a CDN fallback',
      'src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//at.alicdn.com/x.woff?t=1) format("woff")',
      'src:url(data:font/woff2;base64,AAAA) format("woff2")',
    ],
    [
      'an own file and an https fallback',
      "src: url('./icons.woff2') format('woff2'), url(https://cdn.example/icons.ttf)",
      "src: url('./icons.woff2') format('woff2')",
    ],
    ['only own files', 'src:url(/a.woff2),url(b.woff)', 'src:url(/a.woff2), url(b.woff)'],
  ])('keeps only the local sources of %s', (_what, declaration, kept) => {
    expect(run(`@font-face{font-family:x;${declaration}}`)).toBe(`@font-face{font-family:x;${kept}}`)
  })

  it('drops a face that has no local source at all', () => {
    expect(run('@font-face{font-family:x;src:url(https://cdn.example/x.woff)}a{color:red}')).toBe(
      'a{color:red}',
    )
  })
})
