// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../test-support/memoryContext'
import { appContextKey } from '../../common/context'
import { IndexPage } from './home'
import IndexView from './home.vue'

function render(fill: (vm: IndexPage) => void) {
  const context = createMemoryContext()
  const vm = reactive(new IndexPage(context.pageFor('/pages/index/index'))) as IndexPage
  fill(vm)
  const wrapper = mount(IndexView, {
    props: { vm },
    global: { provide: { [appContextKey as symbol]: context.app } },
  })
  return { wrapper, vm, context }
}

const article = { uuid: 'art-bp', articleName: '高血压患者日常饮食要注意什么', favoritesCount: 3 }

describe('home view', () => {
  it('offline shows only the offline view with its picture and "重新加载"', async () => {
    const { wrapper } = render((vm) => {
      vm.networkType = 'none'
      vm.articleList = [article]
      vm.department_list = [{ uuid: 'dep-in', name: '内科', hotType: 1 }]
    })
    await flushPromises()
    expect(wrapper.get('[data-test="no-data-msg"]').text()).toBe('网络断开连接,请稍后重试')
    expect(wrapper.get('[data-test="no-data-picture"]').attributes('src')).toMatch(/no_network/)
    expect(wrapper.get('[data-test="reload"]').text()).toBe('重新加载')
    for (const part of ['carousel', 'departments', 'doctors', 'articles', 'menu-department'])
      expect(wrapper.find(`[data-test="${part}"]`).exists()).toBe(false)
  })

  it('without hot departments or doctors their titles are gone; the articles title stays', async () => {
    const { wrapper } = render(() => {})
    await flushPromises()
    expect(wrapper.text()).not.toContain('热门科室')
    expect(wrapper.text()).not.toContain('严选医师')
    expect(wrapper.text()).toContain('医说健康')
  })

  it("while the first data is on its way keeps the banners' place and draws nothing below the menu", async () => {
    let answer: (value: unknown) => void = () => {}
    const { wrapper, vm } = render(() => {})
    void vm.homeLoad.run(
      () => new Promise((resolve) => (answer = resolve)) as never,
      () => {
        vm.carouselList = [{ fileUrl: '/banner.png', skipUrl: '' }]
        vm.articleList = [article]
      },
    )
    await flushPromises()
    expect(wrapper.find('[data-test="banner-space"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="menu-department"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('医说健康')
    answer({ kind: 'result', envelope: { code: 200, msg: '', data: {} } })
    await flushPromises()
    expect(wrapper.find('[data-test="banner-space"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="carousel"]').exists()).toBe(true)
    expect(wrapper.get('[data-test="article-title"]').text()).toBe('高血压患者日常饮食要注意什么')
    // A later load (home shown again) keeps what is drawn.
    void vm.homeLoad.run(
      () => new Promise(() => {}) as never,
      () => {},
    )
    await flushPromises()
    expect(wrapper.find('[data-test="banner-space"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('医说健康')
  })

  it('a tap anywhere on an article card but its counters opens the article, once', async () => {
    const { wrapper, context } = render((vm) => {
      vm.articleList = [article]
    })
    await flushPromises()
    await wrapper.get('[data-test="article-title"]').trigger('click')
    await wrapper.get('[data-test="article-title"]').trigger('click')
    await wrapper.get('[data-test="article-collect"]').trigger('click')
    await flushPromises()
    await context.stack.idle()
    expect(context.top()).toMatchObject({
      route: '/pages/articleList/articleInfo/articleInfo',
      query: { uuid: 'art-bp' },
    })
    expect(context.stack.navigator.depth()).toBe(1)
  })

  it('draws the first article and two doctors at once, the others once the page is idle', async () => {
    const titles = ['高血压患者日常饮食要注意什么', '糖尿病足的早期信号', '老年人秋冬季节如何预防感冒']
    const names = ['王建华', '李秀英', '张伟', '刘芳']
    const { wrapper, context } = render((vm) => {
      vm.articleList = titles.map((articleName, position) => ({ uuid: `art-${position}`, articleName }))
      vm.doctor_list = names.map((doctorName, position) => ({ uuid: `doc-${position}`, doctorName }))
    })
    const drawn = (selector: string) => wrapper.findAll(selector).map((found) => found.text())
    await flushPromises()
    expect(drawn('[data-test="article-title"]')).toEqual(titles.slice(0, 1))
    expect(drawn('[data-test="doctor-name"]')).toEqual(names.slice(0, 2))
    // The later doctors' places in the row are kept, empty and out of the accessibility tree.
    const row = wrapper.get('[data-test="doctors"] .home__doctors')
    expect(row.element.children).toHaveLength(names.length)
    expect(
      wrapper.findAll('.home__doctor-later').every((place) => place.attributes('aria-hidden') === 'true'),
    ).toBe(true)
    // Where the browser cannot tell when it is idle, a short wait on the clock.
    context.clock.advance(199)
    await flushPromises()
    expect(drawn('[data-test="article-title"]')).toEqual(titles.slice(0, 1))
    context.clock.advance(1)
    await flushPromises()
    expect(drawn('[data-test="article-title"]')).toEqual(titles)
    expect(drawn('[data-test="doctor-name"]')).toEqual(names)
    expect(wrapper.findAll('.home__doctor-later')).toHaveLength(0)
    await wrapper.findAll('[data-test="article-title"]')[2].trigger('click')
    await flushPromises()
    await context.stack.idle()
    expect(context.top()).toMatchObject({ query: { uuid: 'art-2' } })
  })

  it('a card opens from the keyboard too, named by the title it shows', async () => {
    const { wrapper, context } = render((vm) => {
      vm.articleList = [article]
    })
    await flushPromises()
    const card = wrapper.get('[data-test="article"]')
    // Named by its content, which begins with the title a sighted user reads.
    expect(card.attributes('aria-label')).toBeUndefined()
    expect(card.text().startsWith('高血压患者日常饮食要注意什么')).toBe(true)
    await card.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    await context.stack.idle()
    expect(context.top().route).toBe('/pages/articleList/articleInfo/articleInfo')
  })

  it('the disabled dialog carries its text and its two buttons', async () => {
    const { wrapper } = render((vm) => {
      vm.disabledDialog = true
    })
    await flushPromises()
    const dialog = wrapper.get('[data-test="disabled-dialog"]')
    expect(dialog.get('p').text()).toBe('您的账号已被禁用，如有疑问，请联系客服')
    expect(dialog.findAll('button').map((button) => button.text())).toEqual(['关闭', '联系客服'])
  })
})
