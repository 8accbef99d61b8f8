// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TopHeader from './topHeader.vue'
import { chromeContext } from '../../../test-support/chromeContext'
import { cutTitle } from './topHeader'

describe('cutTitle', () => {
  it.each([
    ['', ''],
    ['问诊', '问诊'],
    ['一二三四五六七', '一二三四五六七'],
    ['一二三四五六七八', '一二三四五六七八...'],
    ['一二三四五六七八九十', '一二三四五六七八...'],
  ])('%j shows %j', (name, shown) => {
    expect(cutTitle(name)).toBe(shown)
  })
})

describe('topHeader', () => {
  it('cuts the title and colours it', () => {
    const { global } = chromeContext()
    const header = mount(TopHeader, { props: { name: '一二三四五六七八九', textColor: '#fff' }, global })
    const title = header.get('[data-test="title"]')
    expect(title.text()).toBe('一二三四五六七八...')
    expect((title.element as HTMLElement).style.color).toBe('#fff')
  })

  it.each([
    ['pushed screen', ['/pages/index/index', '/packageA/pages/mine/help/help'], [['back']]],
    ['only screen', ['/packageA/pages/mine/help/help'], [['switchTab', '/pages/index/index']]],
  ])('back on a %s', async (_, stack, calls) => {
    const { router, global } = chromeContext({ stack })
    const header = mount(TopHeader, { global })
    await header.get('[data-test="back"]').trigger('click')
    expect(router.calls).toEqual(calls)
  })

  it('raises toBack by the second arrow and does nothing else', async () => {
    const { router, global } = chromeContext({ stack: ['/a', '/b'] })
    const header = mount(TopHeader, { props: { arrowLeft: false, other: true }, global })
    expect(header.find('[data-test="back"]').exists()).toBe(false)
    await header.get('[data-test="other"]').trigger('click')
    expect(header.emitted('toBack')).toHaveLength(1)
    expect(router.calls).toEqual([])
  })

  it('draws the arrow in black when the text colour is empty', () => {
    const { global } = chromeContext()
    const header = mount(TopHeader, { props: { textColor: '' }, global })
    const icon = header.get('[data-test="back"] i').element as HTMLElement
    expect(icon.style.backgroundColor).toMatch(/^(#000|black|rgb\(0, 0, 0\))$/)
  })
})
