// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import { appContextKey } from '../../../common/context'
import { ok, testGateway } from '../../../../test-support/testGateway'
import { ArticleInfo } from './articleInfo'
import ArticleInfoView from './articleInfo.vue'

async function render(favoritesType: number) {
  const context = createMemoryContext({ config: { articleSourceLink: '#小程序://安泽康/article' } })
  testGateway(context.http).on(
    '/carevale-patient/article/detail',
    ok({
      articleName: '如何正确测量血压',
      authorName: '王医生',
      createTime: '2026-03-10 08:30:00',
      favoritesType,
    }),
  )
  const vm = reactive(
    new ArticleInfo(context.pageFor('/pages/articleList/articleInfo/articleInfo')),
  ) as ArticleInfo
  const wrapper = mount(ArticleInfoView, {
    props: { vm },
    global: { provide: { [appContextKey as symbol]: context.app } },
  })
  vm.onLoad({ uuid: 'art-7' })
  await flushPromises()
  return wrapper
}

describe('article detail view', () => {
  it('shows the title, author and date, the two source lines and only the reporting back arrow', async () => {
    const wrapper = await render(0)
    expect(wrapper.get('[data-test="article-name"]').text()).toBe('如何正确测量血压')
    expect(wrapper.get('[data-test="article-author"]').text()).toBe('作者：王医生')
    expect(wrapper.get('[data-test="article-date"]').text()).toBe('2026-03-10')
    expect(wrapper.findAll('.article-info__source').map((line) => line.text())).toEqual([
      '本文转载自（安泽康）小程序；',
      '链接：#小程序://安泽康/article',
    ])
    expect(wrapper.find('[data-test="back"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="other"]').exists()).toBe(true)
  })

  it.each([
    [0, 'a_like.', 'false'],
    [1, 'a_like_check', 'true'],
  ])('favoritesType %d shows the %s icon above "收藏"', async (favoritesType, icon, pressed) => {
    const button = (await render(favoritesType)).get('[data-test="article-favorite"]')
    expect(button.text()).toBe('收藏')
    expect(button.get('img').attributes('src')).toContain(icon)
    expect(button.attributes('aria-pressed')).toBe(pressed)
  })
})
