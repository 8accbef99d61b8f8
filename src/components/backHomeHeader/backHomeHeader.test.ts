// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BackHomeHeader from './backHomeHeader.vue'
import { cutHomeTitle } from './backHomeHeader'
import { chromeContext } from '../../../test-support/chromeContext'

const pushed = ['/pages/index/index', '/packageA/pages/medicinal/chooseMedicinal/chooseMedicinal']
const only = ['/packageA/pages/medicinal/chooseMedicinal/chooseMedicinal']

describe('cutHomeTitle', () => {
  it.each([
    ['选择药品', '选择药品'],
    ['一二三四五六七', '一二三四五六七'],
    ['一二三四五六七八', '一二三四五六七八'],
    ['青禾大药房（中心店）', '青禾大药房（中心店）'],
    ['一二三四五六七八九十壹贰', '一二三四五六七八九十壹贰'],
    ['一二三四五六七八九十壹贰叁', '一二三四五六七八九十壹贰...'],
    ['一二三四五六七八九十壹贰叁肆伍', '一二三四五六七八九十壹贰...'],
  ])('%j shows %j', (name, shown) => {
    expect(cutHomeTitle(name)).toBe(shown)
  })
})

describe('backHomeHeader', () => {
  it('shows the title cut after 12 characters, in the text colour', () => {
    const { global } = chromeContext()
    const header = mount(BackHomeHeader, { props: { name: '一二三四五六七八九十壹贰叁肆伍' }, global })
    expect((header.get('[data-test="title"]').element as HTMLElement).style.color).toBe('#fff')
    expect(header.get('[data-test="title"]').text()).toBe('一二三四五六七八九十壹贰...')
  })

  it.each([
    ['back on a pushed screen closes it', 'back', {}, pushed, [['back']]],
    ['back on the only screen relaunches home', 'back', {}, only, [['relaunch', '/pages/index/index']]],
    ['home relaunches home', 'home', {}, pushed, [['relaunch', '/pages/index/index']]],
  ])('%s', async (_, button, props, stack, calls) => {
    const { router, global } = chromeContext({ stack })
    const header = mount(BackHomeHeader, { props, global })
    await header.get(`[data-test="${button}"]`).trigger('click')
    expect(router.calls).toEqual(calls)
    expect(header.emitted()).not.toHaveProperty('toBack')
    expect(header.emitted()).not.toHaveProperty('toHomeBack')
  })

  it.each([
    ['other', 'back', 'toBack'],
    ['homeOther', 'home', 'toHomeBack'],
  ])('with %s the %s button only tells the screen', async (flag, button, event) => {
    const { router, global } = chromeContext({ stack: only })
    const header = mount(BackHomeHeader, { props: { [flag]: true }, global })
    await header.get(`[data-test="${button}"]`).trigger('click')
    await header.get(`[data-test="${button}"]`).trigger('click')
    expect(header.emitted(event)).toHaveLength(2)
    expect(router.calls).toEqual([])
  })

  it('hides the capsule without arrowLeft', () => {
    const { global } = chromeContext()
    const header = mount(BackHomeHeader, { props: { arrowLeft: false }, global })
    expect(header.find('[data-test="capsule"]').exists()).toBe(false)
  })
})
