// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SecMenu from './secMenu.vue'
import { chromeContext } from '../../../../test-support/chromeContext'

describe('secMenu', () => {
  it.each([
    ['menu-department', '科室寻医在线接诊', '/packageB/pages/department/department'],
    ['menu-about', '关于青禾立即查看', { route: '/pages/imgInfo/imgInfo', query: { type: '2' } }],
  ])('%s reads %s and opens its screen', async (entry, text, target) => {
    const { router, global } = chromeContext()
    const menu = mount(SecMenu, { global })
    const button = menu.get(`[data-test="${entry}"]`)
    expect(button.text()).toBe(text)
    await button.trigger('click')
    expect(router.calls).toEqual([['push', target]])
  })
})
