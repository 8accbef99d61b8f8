// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { namePictures } from './richText'

describe('pictures in rich text', () => {
  it('are named "图片" where the server gave them no text, and keep the text it gave', () => {
    const body = document.createElement('div')
    body.innerHTML = '<p>用药</p><img src="a.png"><img src="b.png" alt="检查报告"><img src="c.png" alt="">'
    // The selector asks whether the attribute exists, not what it holds, so only a.png is named;
    // the other two keep the alt they came with.
    namePictures(body)
    expect([...body.querySelectorAll('img')].map((picture) => picture.getAttribute('alt'))).toEqual([
      '图片',
      '检查报告',
      '',
    ])
  })
})
