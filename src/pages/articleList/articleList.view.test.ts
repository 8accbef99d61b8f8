// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../test-support/memoryContext'
import { appContextKey } from '../../common/context'
import { ok, testGateway } from '../../../test-support/testGateway'
import { ArticleList } from './articleList'
import ArticleListView from './articleList.vue'

const article = (uuid: string) => ({ uuid, articleName: `文章${uuid}`, favoritesType: 0, likeType: 0 })

async function render(records: object[]) {
  const context = createMemoryContext({ storage: { token: 't', userUuid: 'u-1' } })
  testGateway(context.http)
    .on('/carevale-patient/article/getArticleType', ok([{ uuid: 'at-1', articleType: '健康常识' }]))
    .on('/carevale-patient/article/page', ok({ records, pages: 1, total: records.length }))
  const vm = reactive(new ArticleList(context.pageFor('/pages/articleList/articleList'))) as ArticleList
  const wrapper = mount(ArticleListView, {
    props: { vm },
    global: { provide: { [appContextKey as symbol]: context.app } },
  })
  vm.onLoad()
  await flushPromises()
  return { wrapper, vm }
}

describe('article list view', () => {
  it('shows the empty state with its default message when the type lists nothing', async () => {
    const { wrapper } = await render([])
    expect(wrapper.get('[data-test="no-data-msg"]').text()).toBe('暂无数据')
    expect(wrapper.find('[data-test="article-tab"]').exists()).toBe(false)
  })

  it('draws one card per article, the clear icon only while the field holds text, the top button past the bar', async () => {
    const { wrapper, vm } = await render([article('a1'), article('a2')])
    expect(wrapper.findAll('[data-test="article-tab"]')).toHaveLength(2)
    expect(wrapper.find('[data-test="no-data"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="article-search-clear"]').exists()).toBe(false)
    await wrapper.get('[data-test="article-search"]').setValue('血压')
    expect(vm.keywords).toBe('血压')
    await wrapper.get('[data-test="article-search-clear"]').trigger('click')
    expect(vm.keywords).toBe('')
    expect(wrapper.find('[data-test="to-top"]').exists()).toBe(false)
    vm.onPageScroll({ scrollTop: vm.searchBarHeight })
    await flushPromises()
    expect(wrapper.get('[data-test="to-top"]').attributes('aria-label')).toBe('回到顶部')
  })
})
