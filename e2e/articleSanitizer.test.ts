// Hostile article bodies, made through the sandbox's tools API and opened in Chromium: nothing in them
// runs, nothing escapes the article's box, and the pictures, video and links they keep still work.
import { describe, expect, inject, it } from 'vitest'
import { usePhones } from './support/browser'
import { shown } from './support/signIn'

const infoRoute = '/pages/articleList/articleInfo/articleInfo'
const baseUrl = inject('baseUrl')
const phones = usePhones()

// What every body keeps: a picture, a video and a link, after the hostile part.
const keptPicture = '/sandbox/pictures/article-保留配图.svg'
const keptLink = 'https://example.org/health/kept'
const kept =
  `<p><img src="${keptPicture}" alt="保留配图"></p>` +
  `<video src="/sandbox/videos/health-tips.webm" poster="/sandbox/pictures/banner-保留.svg"></video>` +
  `<p><a href="${keptLink}">保留链接</a></p>`

// Each payload reports to ran() (or a dialog) if any of it executes.
const ran = (label: string) => `window.__ran&&window.__ran('${label}')`

const vectors: Array<[string, string, string]> = [
  ['scripts', 'a script element', `<script>${ran('script')}</script>`],
  ['scripts', 'a script split by a nested one', `<scr<script>ipt>${ran('split')}</script>`],
  [
    'scripts',
    'an uppercase script with a source',
    `<SCRIPT SRC="data:text/javascript,${ran('src')}"></SCRIPT>`,
  ],
  [
    'event handlers',
    'onerror on a broken picture',
    `<img src="/nothing-here.png" onerror="${ran('onerror')}">`,
  ],
  [
    'event handlers',
    'onload on a picture that loads',
    `<img src="${keptPicture}" onload="${ran('onload')}">`,
  ],
  ['event handlers', 'onfocus with autofocus', `<input autofocus onfocus="${ran('onfocus')}">`],
  [
    'event handlers',
    'ontoggle on open details',
    `<details open ontoggle="${ran('ontoggle')}"><summary>展开</summary></details>`,
  ],
  [
    'event handlers',
    'onmouseover on a block the reader touches',
    `<div data-touch onmouseover="${ran('hover')}" onclick="${ran('click')}" style="height:60px">点这里</div>`,
  ],
  ['javascript: URLs', 'a link', `<a data-touch href="javascript:${ran('href')}">点我</a>`],
  [
    'javascript: URLs',
    'a link in mixed case with entities and spaces',
    `<a data-touch href=" JaVa&#x09;ScRiPt&colon;${ran('entities')}">点我</a>`,
  ],
  [
    'javascript: URLs',
    'a picture source and a video poster',
    `<img src="javascript:${ran('img')}"><video poster="javascript:${ran('poster')}"></video>`,
  ],
  [
    'javascript: URLs',
    'a frame and a form action',
    `<iframe src="javascript:${ran('iframe')}"></iframe><form action="javascript:${ran('form')}"><button data-touch>提交</button></form>`,
  ],
  [
    'data: URLs',
    'a link to an HTML document',
    `<a data-touch href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">数据链接</a>`,
  ],
  [
    'data: URLs',
    'a frame, an object and an embed',
    `<iframe src="data:text/html,<script>parent.${ran('frame')}</script>"></iframe><object data="data:text/html,x"></object><embed src="data:text/html,x">`,
  ],
  ['namespace confusion', 'a script inside SVG', `<svg><script>${ran('svg-script')}</script></svg>`],
  [
    'namespace confusion',
    'an SVG animation and a foreign object',
    `<svg><animate onbegin="${ran('onbegin')}" attributeName="x" dur="1s"/><foreignObject><img src=x onerror="${ran('foreign')}"></foreignObject></svg>`,
  ],
  [
    'namespace confusion',
    'MathML with a style that closes early',
    `<math><mtext><table><mglyph><style><img src=x onerror="${ran('mglyph')}"></style></mglyph></table></mtext></math>`,
  ],
  [
    'namespace confusion',
    'forms nested across MathML',
    `<form><math><mtext></form><form><mglyph><style></math><img src onerror="${ran('form-math')}"></style></mglyph></form></mtext></math></form>`,
  ],
  [
    'namespace confusion',
    'an SVG title that closes a style',
    `<svg></p><style><a title="</style><img src=x onerror=${ran('svg-style')}>">`,
  ],
  [
    'malformed and nested markup',
    'an unclosed tag with a handler',
    `<img src="x" onerror="${ran('unclosed')}"`,
  ],
  ['malformed and nested markup', 'a doubled bracket', `<<img src=x onerror=${ran('bracket')}>`],
  [
    'malformed and nested markup',
    'noscript whose attribute closes it',
    `<noscript><p title="</noscript><img src=x onerror=${ran('noscript')}>"></noscript>`,
  ],
  [
    'malformed and nested markup',
    'a comment, a textarea and a template',
    `<!--<img src=x onerror=${ran('comment')}>--><textarea><img src=x onerror=${ran('textarea')}></textarea><template><img src=x onerror=${ran('template')}></template>`,
  ],
  [
    'malformed and nested markup',
    'a template in a select that would swallow all that follows',
    `<p>前文</p><select><template><style><!--</style><a rel="--></template></select><img src=x onerror=${ran('mxss')}>"><p>后文</p>`,
  ],
  [
    'malformed and nested markup',
    'a hostile link inside a kept one',
    `<a href="https://example.org/outer"><a data-touch href="javascript:${ran('nested')}">嵌套</a></a><p>未闭合 <b>粗体 <i>斜体`,
  ],
  ['style attacks', 'a style element hiding the page', '<style>body,.page{display:none!important}</style>'],
  [
    'style attacks',
    'a block fixed over the whole screen',
    '<div style="position:fixed;inset:0;z-index:99999;background:red">覆盖</div>',
  ],
  [
    'style attacks',
    'script and fetches in CSS values',
    `<p style="background-image:url(javascript:${ran('css')});behavior:url(x.htc);width:expression(alert(1))">样式</p>`,
  ],
  [
    'style attacks',
    'a base, a meta refresh and a stylesheet link',
    `<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/"><link rel="stylesheet" href="https://evil.example/x.css">`,
  ],
]

async function addArticle(title: string, html: string): Promise<string> {
  const answer = await fetch(new URL('/sandbox/api/articles', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    // The last type: the paging tests count the first.
    body: JSON.stringify({ title, html, type: 'at-5' }),
  })
  expect(answer.status).toBe(200)
  return ((await answer.json()) as { uuid: string }).uuid
}

const groups = [...new Set(vectors.map(([group]) => group))]

/** A phone that records every dialog, request and report of a payload that ran. */
async function openReader() {
  const page = await phones.open()
  const dialogs: string[] = []
  const requests: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  page.on('request', (request) => requests.push(request.url()))
  await page.addInitScript(() => {
    const ran: string[] = []
    Object.assign(window, { __ran: (label: string) => ran.push(label), __ranList: ran })
  })
  return { page, dialogs, requests }
}

describe.each(groups)('rich text: %s', (group) => {
  const cases = vectors.filter(([of]) => of === group)
  it.each(cases)(
    '%s: %s runs nothing and keeps the picture, video and link',
    async (_group, what, hostile) => {
      const { page, dialogs, requests } = await openReader()
      const uuid = await addArticle(`安全测试：${what}`, hostile + kept)
      await page.goto(`${baseUrl}#${infoRoute}?uuid=${uuid}`)
      const body = shown(page).locator('[data-test="rich-text"]')
      await expect.poll(() => body.locator('a', { hasText: '保留链接' }).count()).toBe(1)

      // Touch what a reader would touch; links that survived stay in this window.
      for (const target of await body.locator('[data-touch]').all())
        await target.tap({ timeout: 2000 }).catch(() => {})
      await page.waitForTimeout(300)
      expect(await page.evaluate(() => (window as unknown as { __ranList: string[] }).__ranList)).toEqual([])
      expect(dialogs).toEqual([])
      expect(new URL(page.url()).origin).toBe(new URL(baseUrl).origin)
      expect(requests.filter((url) => url.includes('evil.example'))).toEqual([])

      const found = await body.evaluate((root) => ({
        forbidden: root.querySelectorAll(
          'script,iframe,object,embed,form,input,svg,math,style,base,meta,link,textarea,template,noscript',
        ).length,
        handlers: [...root.querySelectorAll('*')].flatMap((element) =>
          [...element.attributes]
            .filter((attribute) => attribute.name.startsWith('on'))
            .map((attribute) => attribute.name),
        ),
        addresses: [...root.querySelectorAll('[href],[src],[poster]')].flatMap((element) =>
          ['href', 'src', 'poster']
            .map((name) => element.getAttribute(name))
            .filter((value): value is string => !!value),
        ),
        lifted: [...root.querySelectorAll('[style]')].filter(
          (element) => getComputedStyle(element).position === 'fixed',
        ).length,
      }))
      expect(found.forbidden).toBe(0)
      expect(found.handlers).toEqual([])
      for (const address of found.addresses)
        expect(address).not.toMatch(/^\s*(javascript|data:text|vbscript)/i)
      expect(found.lifted).toBe(0)
      // The page around the article is whole: its header and its favourite button are where they were.
      await expect.poll(() => shown(page).locator('[data-test="article-favorite"]').isVisible()).toBe(true)
      await expect.poll(() => shown(page).locator('[data-test="other"]').isVisible()).toBe(true)

      const picture = body.locator(`img[alt="保留配图"]`)
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true)
      expect(await picture.evaluate((img) => img.getBoundingClientRect().width)).toBeGreaterThan(300)
      const video = body.locator('video[src$="health-tips.webm"]')
      expect(await video.count()).toBe(1)
      expect(await video.evaluate((element: HTMLVideoElement) => element.controls)).toBe(true)
      const link = body.locator('a', { hasText: '保留链接' })
      expect(await link.getAttribute('href')).toBe(keptLink)
      expect(await link.getAttribute('target')).toBe('_blank')
      expect(await link.getAttribute('rel')).toBe('noopener noreferrer')
    },
  )
})
