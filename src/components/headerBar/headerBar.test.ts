// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BackHomeHeader from '../backHomeHeader/backHomeHeader.vue'
import DoctorHeader from '../doctorHeader/doctorHeader.vue'
import IndexHeader from '../indexHeader/indexHeader.vue'
import TopHeader from '../topHeader/topHeader.vue'
import { tabList } from '../tabbar/tabbar'
import { asset } from '../../static'
import { headerGeometry } from './headerBar'
import { chromeContext } from '../../../test-support/chromeContext'

describe('headerGeometry', () => {
  it.each([
    ['missing', { top: undefined, height: undefined }, '0px'],
    ['negative', { top: -5, height: 40 }, '40px'],
  ])('counts a %s status bar as none', (_, menuHeight, spacer) => {
    expect(headerGeometry(menuHeight as never).spacer.height).toBe(spacer)
  })
})

describe.each([
  ['topHeader', TopHeader],
  ['backHomeHeader', BackHomeHeader],
  ['indexHeader', IndexHeader],
  ['doctorHeader', DoctorHeader],
])('%s', (_, Header) => {
  const heights = (header: ReturnType<typeof mount>) => {
    const bar = header.get('[data-test="bar"]').element as HTMLElement
    return {
      statusBar: bar.style.paddingTop,
      row: (bar.firstElementChild as HTMLElement).style.height,
      spacer: (header.get('[data-test="spacer"]').element as HTMLElement).style.height,
    }
  }

  it('is 60 pixels tall on a 20-pixel status bar, with a spacer as tall under it', () => {
    const { global } = chromeContext({ statusBar: 20 })
    expect(heights(mount(Header, { global }))).toEqual({ statusBar: '20px', row: '40px', spacer: '60px' })
  })

  it('follows the status bar measured after it was drawn', async () => {
    const { app, global } = chromeContext({ statusBar: 0 })
    const header = mount(Header, { global })
    app.globalData.menuHeight = { height: 40, top: 47 }
    await header.vm.$nextTick()
    expect(heights(header)).toEqual({ statusBar: '47px', row: '40px', spacer: '87px' })
  })
})

it.each([
  ...tabList.flatMap((entry) => [entry.icon, entry.icon_a]),
  '/static/images/patient/arrow_left.png',
  '/static/images/patient/home.png',
  '/static/images/patient/message.png',
])('the chrome draws %s from a bundled picture', (path) => {
  expect(asset(path)).not.toBe(path)
})
