import { describe, expect, it } from 'vitest'
import { nestHeadings, prepareRichText, richTextStyles, type RichTextKind } from './richText'

const articleImg = 'max-width:100% !important;width:100%;height:auto;display:block;margin:10px 0;'
const articleVideo = 'max-width:100% !important;width:100%;height:auto;display:block;margin:0px auto;'

describe('the three style tables', () => {
  it.each<[RichTextKind, string, string]>([
    ['article', articleImg, articleVideo],
    // 686 of 750 units is 91.4667% of the screen width.
    [
      'help',
      'max-width:100% !important;width:91.4667vw;height:auto;display:block;margin:10px 0;',
      articleVideo,
    ],
    [
      'agreementPopup',
      'width:100%;height:auto;display:block;margin:10px 0;',
      'width:100%;height:auto;display:block;margin:0px auto;',
    ],
  ])('%s: the inserted picture and video styles', (kind, img, video) => {
    expect(richTextStyles[kind]).toEqual({ img, video })
    expect(prepareRichText('<p><img src="a.png"></p><video src="v.webm" controls></video>', kind)).toBe(
      `<p><img style="${img}" src="a.png"></p><video style="${video}" src="v.webm" controls></video>`,
    )
  })

  it('takes the article table by default', () => {
    expect(prepareRichText('<img src="a.png">')).toBe(`<img style="${articleImg}" src="a.png">`)
  })
})

describe('preparing a body', () => {
  it.each([
    [
      'a picture loses its width and its own style, keeps its source',
      `<img width="600" src="a.png" style="border: 1px solid red;" alt="配图">`,
      `<img style="${articleImg}" src="a.png" alt="配图">`,
    ],
    [
      'single-quoted sizes go too, in any letter case',
      `<IMG SRC='a.png' Height='40' STYLE='width:9px'>`,
      `<IMG style="${articleImg}" SRC='a.png'>`,
    ],
    [
      'a video loses its sizes',
      `<video src="v.webm" width='640' height="360" style="width: 640px;" controls></video>`,
      `<video style="${articleVideo}" src="v.webm" controls></video>`,
    ],
    [
      'a font size then a width leave only max-width',
      `<p style="font-size:16px;width:700px;">正文</p>`,
      `<p style="max-width:100%;">正文</p>`,
    ],
    [
      'spaces around the declarations, upper case',
      `<p style="FONT-SIZE: 16px; Width : 700px; color: red;">正文</p>`,
      `<p style="max-width:100%; color: red;">正文</p>`,
    ],
    [
      'a last declaration without its semicolon stays',
      `<p style="color:red;width:700px">正文</p>`,
      `<p style="color:red;width:700px">正文</p>`,
    ],
    [
      'max-width, min-width and border-width are not width rules',
      `<div style="max-width:50px;min-width:10px;border-width:2px;">正文</div>`,
      `<div style="max-width:50px;min-width:10px;border-width:2px;">正文</div>`,
    ],
    [
      'two width rules in a row',
      `<td style="width:1px;width:2px;height:3px;">格</td>`,
      `<td style="max-width:100%;max-width:100%;height:3px;">格</td>`,
    ],
    [
      'a single-quoted style outside pictures is left as it is',
      `<p style='font-size:16px;width:7px;'>正文</p>`,
      `<p style='font-size:16px;width:7px;'>正文</p>`,
    ],
    [
      'an attribute that only ends in width is not the width attribute',
      `<img data-width="5" src="a.png">`,
      `<img style="${articleImg}" data-width="5" src="a.png">`,
    ],
    ['a tag that only starts like a picture is not one', '<imgx src="a">', '<imgx src="a">'],
    ['text without markup stays', '多喝水，早睡觉', '多喝水，早睡觉'],
  ])('%s', (_, html, prepared) => {
    expect(prepareRichText(html)).toBe(prepared)
  })

  it.each([[''], [null], [undefined], [42], [{ html: '<p>' }]])('%j gives empty text', (value) => {
    expect(prepareRichText(value)).toBe('')
  })

  it('keeps a malformed body as text to sanitize, without throwing', () => {
    expect(prepareRichText('<img src="a.png" style="width:1px')).toBe(
      `<img style="${articleImg}" src="a.png" style="width:1px`,
    )
  })
})

describe('headings under the screen heading', () => {
  it.each([
    [
      'an h3 first becomes an h2, the rest follow',
      '<h3>一</h3><p>x</p><h4 class="a">二</h4>',
      '<h2>一</h2><p>x</p><h3 class="a">二</h3>',
    ],
    ['an h1 moves down one level, h6 stays the lowest', '<h1>一</h1><h6>二</h6>', '<h2>一</h2><h6>二</h6>'],
    ['headings from h2 stay', '<h2>一</h2><h3>二</h3>', '<h2>一</h2><h3>二</h3>'],
    [
      'a header or hr is no heading',
      '<header>一</header><hr><h4>二</h4>',
      '<header>一</header><hr><h2>二</h2>',
    ],
    ['text without headings stays', '<p>h3</p>', '<p>h3</p>'],
  ])('%s', (_, html, nested) => {
    expect(nestHeadings(html)).toBe(nested)
  })
})
