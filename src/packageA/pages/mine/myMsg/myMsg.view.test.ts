// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { appContextKey } from '../../../../common/context'
import { ok, testGateway } from '../../../../../test-support/testGateway'
import { MyMsg } from './myMsg'
import MyMsgView from './myMsg.vue'

async function render(notices: object[]) {
  const context = createMemoryContext({
    storage: { token: 't', userUuid: 'u-1' },
    config: { pictures: { noMessage: 'empty.svg' } },
  })
  testGateway(context.http).on('/carevale-patient/msg/list', ok(notices))
  const vm = reactive(new MyMsg(context.pageFor('/packageA/pages/mine/myMsg/myMsg'))) as MyMsg
  const wrapper = mount(MyMsgView, {
    props: { vm },
    global: { provide: { [appContextKey as symbol]: context.app } },
  })
  vm.onShow()
  await flushPromises()
  return wrapper
}

describe('messages view', () => {
  it('draws the dot on unread notices only, the date part, and an empty second line for empty content', async () => {
    const wrapper = await render([
      { type: 3, title: '处方', content: '', createTime: '2026-03-14 18:20:00', readStatus: 0 },
      { type: 6, title: '通知', content: '内容', createTime: '2026-03-13', readStatus: 1, msgImg: 'own.png' },
    ])
    const cards = wrapper.findAll('[data-test="notice"]')
    expect(cards.map((card) => card.find('[data-test="unread"]').exists())).toEqual([true, false])
    expect(cards.map((card) => card.get('[data-test="notice-date"]').text())).toEqual([
      '2026-03-14',
      '2026-03-13',
    ])
    expect(cards[0].find('[data-test="icon-prescription"] svg').exists()).toBe(true)
    expect(cards[1].get('img').attributes('src')).toBe('own.png')
    expect(cards[0].get('.my-msg__content').text()).toBe('')
    // Named by what it shows, the unread dot read out after the title.
    expect(cards[0].get('button').attributes('aria-label')).toBeUndefined()
    expect(cards.map((card) => card.get('button').text())).toEqual([
      '处方，未读2026-03-14',
      '通知内容2026-03-13',
    ])
  })

  it('an empty list shows the empty picture and text', async () => {
    const wrapper = await render([])
    expect(wrapper.get('[data-test="no-msg"]').text()).toBe('您还没有收到相关消息哦')
    expect(wrapper.get('[data-test="no-msg"] img').attributes('src')).toBe('empty.svg')
  })
})
