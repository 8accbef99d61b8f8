// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Tabbar from './tabbar.vue'
import { isSelected, layoutUnits, tabbarLayout } from './tabbar'
import { chromeContext } from '../../../test-support/chromeContext'

const mine = ['/pages/mine/mine']

describe('tabbar', () => {
  it.each([
    ['0', ['menu_1_check', 'menu_2.', 'menu_3.']],
    ['1', ['menu_1.', 'menu_2_check', 'menu_3.']],
    ['2', ['menu_1.', 'menu_2.', 'menu_3_check']],
  ])('current %s shows the selected icon only on its own entry', (current, icons) => {
    const { global } = chromeContext({ stack: mine })
    const bar = mount(Tabbar, { props: { current }, global })
    const entries = bar.findAll('[data-test="entry"]')
    expect(entries.map((entry) => entry.text())).toEqual(['首页', '医说', '我的'])
    entries.forEach((entry, position) =>
      expect(entry.get('img').attributes('src')).toContain(icons[position]),
    )
    expect(entries.map((entry) => entry.attributes('aria-current'))).toEqual(
      ['0', '1', '2'].map((position) => (position === current ? 'page' : undefined)),
    )
  })

  it.each([
    ['首页', '/pages/index/index'],
    ['医说', '/pages/articleList/articleList'],
    ['我的', '/pages/mine/mine'],
  ])('tapping %s on mine switches to %s', async (text, path) => {
    const { router, global } = chromeContext({ stack: mine })
    const bar = mount(Tabbar, { props: { current: '2' }, global })
    const entry = bar.findAll('[data-test="entry"]').find((candidate) => candidate.text() === text)!
    await entry.trigger('click')
    expect(router.calls).toEqual([['switchTab', path]])
  })

  it('keeps the labels in one colour whether selected or not', () => {
    const { global } = chromeContext()
    const bar = mount(Tabbar, { props: { current: '1' }, global })
    const colours = bar.findAll('.tabbar__text').map((text) => (text.element as HTMLElement).style.color)
    expect(new Set(colours).size).toBe(1)
    expect(colours[0]).toBe('var(--qh-text-3)')
  })

  it('pads the bar by 20 units and leaves 132 units for it, safe area added', () => {
    const { global } = chromeContext()
    const bar = mount(Tabbar, { global })
    const spacer = (bar.get('[data-test="spacer"]').element as HTMLElement).getAttribute('style')
    const nav = (bar.get('[data-test="bar"]').element as HTMLElement).getAttribute('style')
    expect(spacer).toContain('17.6vw')
    expect(spacer).toContain('safe-area-inset-bottom')
    expect(nav).toContain('2.6667vw')
    expect(nav).toContain('safe-area-inset-bottom')
  })
})

describe('layout helpers', () => {
  it.each([
    [750, '100vw'],
    [132, '17.6vw'],
    [20, '2.6667vw'],
    [0, '0vw'],
  ])('%i units are %s', (units, css) => {
    expect(layoutUnits(units)).toBe(css)
  })

  it('adds the bottom padding to the spacer', () => {
    expect(tabbarLayout(0).spacer.height).toBe('calc(14.9333vw + env(safe-area-inset-bottom, 0px))')
  })

  it.each([
    [0, '0', true],
    [0, 0, true],
    [1, '0', false],
    [2, ' 2', true],
    [2, '', false],
  ])('entry %i with current %j selected: %s', (position, current, selected) => {
    expect(isSelected(position, current)).toBe(selected)
  })
})
