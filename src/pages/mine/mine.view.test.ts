// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../test-support/memoryContext'
import { appContextKey } from '../../common/context'
import { MemoryHttp } from '../../platform/http'
import { Mine } from './mine'
import MineView from './mine.vue'

async function render(storage: Record<string, string>) {
  const context = createMemoryContext({ storage })
  context.http.handler = () =>
    MemoryHttp.json({
      code: 200,
      msg: 'ok',
      data: { phone: '13800001111', inquiryCount: { unpay: 0, wait: 3, processing: 1, cancel: 2, end: 4 } },
    })
  const vm = reactive(new Mine(context.pageFor('/pages/mine/mine'))) as Mine
  vm.onShow()
  const wrapper = mount(MineView, {
    props: { vm },
    global: { provide: { [appContextKey as symbol]: context.app } },
  })
  await flushPromises()
  return { wrapper, context }
}

describe('mine view', () => {
  it('signed in: the number, badges on 待接诊 and 问诊中 only, and 退出登录', async () => {
    const { wrapper } = await render({ token: 't', phone: '13800001111' })
    expect(wrapper.get('[data-test="phone"]').text()).toBe('13800001111')
    expect(wrapper.findAll('[data-test="badge"]').map((badge) => badge.text())).toEqual(['3', '1'])
    expect(wrapper.find('[data-test="logout"]').exists()).toBe(true)
    expect(wrapper.get('[data-test="notify"]').text()).toBe('开启消息通知')
  })

  it('signed out: 未登录, no badges and no 退出登录', async () => {
    const { wrapper, context } = await render({})
    expect(context.http.requests).toHaveLength(0)
    expect(wrapper.get('[data-test="phone"]').text()).toBe('未登录')
    expect(wrapper.findAll('[data-test="badge"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="logout"]').exists()).toBe(false)
  })
})
