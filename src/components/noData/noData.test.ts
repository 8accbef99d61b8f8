// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NoData from './noData.vue'
import { chromeContext } from '../../../test-support/chromeContext'

describe('noData', () => {
  it('shows only the default message when given nothing', () => {
    const { global } = chromeContext()
    const view = mount(NoData, { global })
    expect(view.get('[data-test="no-data-msg"]').text()).toBe('暂无数据')
    expect(view.find('img').exists()).toBe(false)
    expect(view.find('button').exists()).toBe(false)
  })

  it('shows the picture, then what the screen placed before the message, then the message', () => {
    const { global } = chromeContext()
    const view = mount(NoData, {
      props: { msg: '网络断开连接,请稍后重试', tipUrl: 'https://pictures.example/offline.png' },
      slots: { default: '<b>提示：</b>' },
      global,
    })
    expect(view.get('[data-test="no-data-picture"]').attributes('src')).toBe(
      'https://pictures.example/offline.png',
    )
    expect(view.get('[data-test="no-data-msg"]').text()).toBe('提示：网络断开连接,请稍后重试')
  })

  it('relaunches on the home screen from any screen, once while the relaunch is under way', async () => {
    const { router, global } = chromeContext({
      stack: ['/pages/mine/mine', '/packageA/pages/mine/help/help'],
    })
    let settle!: (done: boolean) => void
    router.relaunch = (target) => {
      router.calls.push(['relaunch', target])
      return new Promise((resolve) => (settle = resolve))
    }
    const view = mount(NoData, { props: { reloadBtn: true }, global })
    const button = view.get('[data-test="reload"]')
    expect(button.text()).toBe('重新加载')
    await button.trigger('click')
    await button.trigger('click')
    expect(router.calls).toEqual([['relaunch', '/pages/index/index']])
    settle(true)
    await flushPromises()
    await button.trigger('click')
    expect(router.calls).toHaveLength(2)
  })
})
