// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { appContextKey } from '../../common/context'
import { RecordingNavigator } from '../../../test-support/chromeContext'
import type { AppContext } from '../../common/context'
import { MemoryClock } from '../../platform/clock'
import ArticleTab from './articleTab.vue'

const article = {
  uuid: 'art-9',
  articleName: '如何正确测量血压',
  overview: '',
  titleImgUrl: '',
  articleView: 12,
  favoritesType: 1,
  favoritesCount: 3,
  likeType: 0,
  likeCount: 15999,
}

function mountCard(props: Record<string, unknown>) {
  const clock = new MemoryClock()
  const router = new RecordingNavigator(['/pages/articleList/articleList'])
  const app = {
    router,
    clock,
    config: { pictures: { likeAnimation: '/sandbox/pictures/like-animation.svg' } },
  }
  const view = mount(ArticleTab, {
    props,
    global: { provide: { [appContextKey as symbol]: app as unknown as AppContext } },
  })
  return { view, router, clock }
}

describe('articleTab', () => {
  it('shows the counters by the marks, and no description or picture when they are empty', () => {
    const { view } = mountCard({ info: article, index: 4 })
    expect(view.get('[data-test="article-reads"]').text()).toBe('12')
    expect(view.get('[data-test="article-collect"]').text()).toBe('3')
    expect(view.get('[data-test="article-collect"] img').attributes('src')).toContain('a_like_check')
    expect(view.get('[data-test="article-like"]').text()).toBe('1.5w')
    expect(view.get('[data-test="article-like"] img').attributes('src')).toContain('a_zan.')
    expect(view.find('.article-tab__overview').exists()).toBe(false)
    expect(view.find('.article-tab__picture').exists()).toBe(false)
  })

  it('in the list layout opens the article from its title; the counters only raise the event', async () => {
    const { view, router } = mountCard({ info: article, index: 4 })
    await view.get('[data-test="article-title"]').trigger('click')
    expect(router.calls).toEqual([
      ['push', { route: '/pages/articleList/articleInfo/articleInfo', query: { uuid: 'art-9' } }],
    ])
    await view.get('[data-test="article-collect"]').trigger('click')
    await view.get('[data-test="article-like"]').trigger('click')
    expect(router.calls).toHaveLength(1)
    expect(view.emitted('setIsFavorites')).toEqual([
      [{ uuid: 'art-9', index: 4, type: 0 }],
      [{ uuid: 'art-9', index: 4, type: 1 }],
    ])
  })

  it('with selfOpen false hands the opening to the owner', async () => {
    const { view, router } = mountCard({ info: article, index: 4, selfOpen: false })
    await view.get('[data-test="article-open"]').trigger('click')
    expect(router.calls).toEqual([])
    expect(view.emitted('openArticle')).toEqual([[{ info: article, index: 4 }]])
  })

  it('in the home layout leaves opening to the owner, and counter taps do not reach it', async () => {
    const { view, router } = mountCard({ info: article, index: 0, variant: 'home' })
    await view.get('[data-test="article-title"]').trigger('click')
    expect(router.calls).toEqual([])
    let reached = 0
    view.element.parentElement!.addEventListener('click', () => (reached += 1))
    await view.get('[data-test="article-like"]').trigger('click')
    await view.get('[data-test="article-collect"]').trigger('click')
    expect(reached).toBe(0)
    await view.get('[data-test="article-title"]').trigger('click')
    expect(reached).toBe(1)
  })

  it('puts the animation in the like icon’s place for 2 s', async () => {
    const { view, clock } = mountCard({ info: article, index: 0 })
    await view.get('[data-test="article-like"]').trigger('click')
    expect(view.find('[data-test="article-like-animation"] img').attributes('src')).toMatch(
      /like-animation\.svg\?time=\d+$/,
    )
    expect(view.find('[data-test="article-like"] > img').exists()).toBe(false)
    clock.advance(2000)
    await view.vm.$nextTick()
    expect(view.find('[data-test="article-like-animation"]').exists()).toBe(false)
    expect(view.find('[data-test="article-like"] > img').exists()).toBe(true)
  })
})
