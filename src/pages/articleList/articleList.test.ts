import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../test-support/memoryContext'
import type { HttpRequest } from '../../platform/types'
import { ok, testGateway } from '../../../test-support/testGateway'
import { ArticleInfo } from './articleInfo/articleInfo'
import { ArticleList } from './articleList'

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const route = '/pages/articleList/articleList'
const types = [
  { uuid: 'at-1', articleType: '健康常识' },
  { uuid: 'at-2', articleType: '慢病管理' },
]
const params = (request: HttpRequest) => Object.fromEntries(new URL(request.url).searchParams)

/** A server with 23 articles of the first type and 5 of the second, found by a keyword in the title. */
function articlePage(request: HttpRequest) {
  const { articleTypeId, keywords, current, size } = params(request)
  const count = articleTypeId === 'at-1' ? 23 : 5
  const all = Array.from({ length: count }, (_, i) => ({
    uuid: `${articleTypeId}-${i + 1}`,
    articleName: i % 2 ? `血压第${i + 1}篇` : `睡眠第${i + 1}篇`,
    favoritesType: 0,
    favoritesCount: 2,
    likeType: 0,
    likeCount: 9999,
  })).filter((article) => !keywords || article.articleName.includes(keywords))
  const start = (Number(current) - 1) * Number(size)
  return ok({
    records: all.slice(start, start + Number(size)),
    pages: Math.ceil(all.length / Number(size)),
    total: all.length,
  })
}

function open(answers: { types?: unknown } = {}) {
  const context = createMemoryContext({ storage: { token: 't', userUuid: 'u-li' } })
  context.app.globalData.menuHeight = { top: 20, height: 40 }
  const gateway = testGateway(context.http)
    .on('/carevale-patient/article/getArticleType', answers.types ?? ok(types))
    .on('/carevale-patient/article/page', articlePage)
    .on('/carevale-patient/article/favorites', ok(1, '收藏成功'))
  const vm = reactive(new ArticleList(context.pageFor(route))) as ArticleList
  return { ...context, gateway, vm }
}
const pagesAsked = (gateway: ReturnType<typeof open>['gateway']) =>
  gateway.sent('/article/page').map((request) => {
    const { articleTypeId, keywords, current } = params(request)
    return `${articleTypeId}/${keywords}/${current}`
  })
const uuids = (vm: ArticleList) => vm.articleList.map((article) => article.uuid)

describe('article list, opening and paging', () => {
  it('asks for the types, then page 1 of the first type, under the loading indicator', async () => {
    const { vm, gateway, dialogs } = open()
    gateway.hold('/carevale-patient/article/page')
    vm.onLoad()
    await flush()
    expect(vm.menuHeight).toBe(60)
    expect(vm.searchBarHeight).toBe(120)
    expect(vm.menuList).toEqual(types)
    expect(params(gateway.sent('/article/page')[0])).toEqual({
      articleTypeId: 'at-1',
      keywords: '',
      current: '1',
      size: '10',
    })
    expect(dialogs.loadingVisible).toBe(true)
    expect(dialogs.loadingTitle).toBe('loading')
    expect(vm.totalPages).toBe(0)
    gateway.held[0].release()
    await flush()
    expect(dialogs.loadingVisible).toBe(false)
    expect(vm.articleList).toHaveLength(10)
    expect(vm.totalPages).toBe(3)
  })

  it('appends the next pages at the bottom and asks nothing past the last', async () => {
    const { vm, gateway } = open()
    vm.onLoad()
    await flush()
    vm.onReachBottom()
    await flush()
    vm.onReachBottom()
    await flush()
    expect(uuids(vm)).toEqual(Array.from({ length: 23 }, (_, i) => `at-1-${i + 1}`))
    expect(vm.current).toBe(3)
    vm.onReachBottom()
    await flush()
    expect(pagesAsked(gateway)).toEqual(['at-1//1', 'at-1//2', 'at-1//3'])
  })

  it.each([
    ['an empty type list', ok([])],
    ['a type list that is not a list', ok({ uuid: 'at-1' })],
  ])('with %s lists nothing and asks for no article', async (_, answer) => {
    const { vm, gateway } = open({ types: answer })
    vm.onLoad()
    await flush()
    expect(vm.menuList).toEqual([])
    expect(gateway.sent('/article/page')).toHaveLength(0)
    vm.searchArticleList()
    vm.onReachBottom()
    await flush()
    expect(gateway.sent('/article/page')).toHaveLength(0)
  })

  it('asks for the types again when the tab is shown after they failed', async () => {
    const { vm, gateway } = open({ types: { code: 500, msg: '服务繁忙', data: null } })
    vm.onLoad()
    await flush()
    expect(vm.menuList).toEqual([])
    gateway.on('/carevale-patient/article/getArticleType', ok(types))
    vm.onShow()
    await flush()
    expect(vm.menuList).toEqual(types)
    expect(vm.articleList).toHaveLength(10)
    vm.onShow()
    await flush()
    expect(gateway.sent('/getArticleType')).toHaveLength(2)
  })
})

describe('article list, types and search', () => {
  it('switching the type drops the search text, empties the list at once and lists page 1 unfiltered', async () => {
    const { vm, gateway } = open()
    vm.onLoad()
    await flush()
    vm.setKeywords('血压')
    gateway.hold('/carevale-patient/article/page')
    vm.selectTab(1)
    expect(vm.currentMenu).toBe(1)
    expect(vm.keywords).toBe('')
    expect(vm.articleList).toEqual([])
    gateway.held[0].release()
    await flush()
    expect(pagesAsked(gateway)).toEqual(['at-1//1', 'at-2//1'])
    expect(uuids(vm)).toEqual(['at-2-1', 'at-2-2', 'at-2-3', 'at-2-4', 'at-2-5'])
  })

  it('searching lists page 1 of the selected type with the keywords; clearing the field reloads nothing', async () => {
    const { vm, gateway } = open()
    vm.onLoad()
    await flush()
    vm.setKeywords('血压')
    vm.searchArticleList()
    expect(vm.articleList).toEqual([])
    await flush()
    expect(pagesAsked(gateway)).toEqual(['at-1//1', 'at-1/血压/1'])
    expect(vm.articleList.every((article) => article.articleName.includes('血压'))).toBe(true)
    expect(vm.totalPages).toBe(2)
    vm.clearKeywords()
    await flush()
    expect(vm.keywords).toBe('')
    expect(gateway.sent('/article/page')).toHaveLength(2)
  })

  it.each([
    [
      'a type switch',
      (vm: ArticleList) => vm.selectTab(1),
      ['at-2-1', 'at-2-2', 'at-2-3', 'at-2-4', 'at-2-5'],
    ],
    [
      'a search',
      (vm: ArticleList) => {
        vm.setKeywords('睡眠')
        vm.searchArticleList()
      },
      [
        'at-1-1',
        'at-1-3',
        'at-1-5',
        'at-1-7',
        'at-1-9',
        'at-1-11',
        'at-1-13',
        'at-1-15',
        'at-1-17',
        'at-1-19',
      ],
    ],
  ])('a page held back across %s is not appended', async (_, change, listed) => {
    const { vm, gateway } = open()
    vm.onLoad()
    await flush()
    gateway.hold('/carevale-patient/article/page')
    vm.onReachBottom()
    await flush()
    const pageTwo = gateway.held[0]
    change(vm)
    await flush()
    gateway.held[1].release()
    await flush()
    pageTwo.release()
    await flush()
    expect(uuids(vm)).toEqual(listed)
  })
})

describe('article list, collecting and liking from a card', () => {
  it.each([
    [0, { favoritesType: 1, favoritesCount: 3, likeType: 0, likeCount: 9999 }],
    [1, { favoritesType: 0, favoritesCount: 2, likeType: 1, likeCount: 10000 }],
  ] as const)(
    'type %d toggles on the server, toasts its message and flips that card',
    async (type, after) => {
      const { vm, gateway, dialogs } = open()
      vm.onLoad()
      await flush()
      await vm.setIsFavorites({ uuid: 'at-1-4', index: 3, type })
      expect(params(gateway.sent('/article/favorites')[0])).toEqual({
        articleUuid: 'at-1-4',
        patientUuid: 'u-li',
        type: String(type),
      })
      expect(dialogs.toasts.at(-1)).toEqual({ title: '收藏成功', icon: 'none' })
      expect(vm.articleList[3]).toMatchObject({ uuid: 'at-1-4', ...after })
      expect(vm.articleList[2]).toMatchObject({ favoritesType: 0, likeType: 0 })
    },
  )

  it('finds the card by uuid, not by the index it was tapped at', async () => {
    const { vm } = open()
    vm.onLoad()
    await flush()
    await vm.setIsFavorites({ uuid: 'at-1-4', index: 0, type: 1 })
    expect(vm.articleList[0].likeType).toBe(0)
    expect(vm.articleList[3].likeType).toBe(1)
  })

  it('an answer held back while the list changed touches nothing', async () => {
    const { vm, gateway } = open()
    vm.onLoad()
    await flush()
    gateway.hold('/carevale-patient/article/favorites')
    const toggle = vm.setIsFavorites({ uuid: 'at-1-4', index: 3, type: 0 })
    vm.selectTab(1)
    await flush()
    gateway.held[0].release()
    await toggle
    expect(uuids(vm)).toEqual(['at-2-1', 'at-2-2', 'at-2-3', 'at-2-4', 'at-2-5'])
    expect(vm.articleList.every((article) => article.favoritesType === 0)).toBe(true)
  })

  it('a second tap while the first is outstanding sends nothing; a failure changes nothing', async () => {
    const { vm, gateway } = open()
    vm.onLoad()
    await flush()
    gateway.hold('/carevale-patient/article/favorites')
    const first = vm.setIsFavorites({ uuid: 'at-1-2', index: 1, type: 0 })
    expect(vm.setIsFavorites({ uuid: 'at-1-2', index: 1, type: 0 })).toBeNull()
    gateway.held[0].release({ code: 500, msg: '操作失败', data: null })
    await first
    expect(gateway.sent('/article/favorites')).toHaveLength(1)
    expect(vm.articleList[1]).toMatchObject({ favoritesType: 0, favoritesCount: 2 })
  })
})

describe('article list, back to top', () => {
  it('shows the button from the header height plus 60 pixels, and scrolls to the top in 100 ms', () => {
    const { vm, scrolls } = open()
    vm.onLoad()
    vm.onPageScroll({ scrollTop: 119 })
    expect(vm.flag).toBe(false)
    vm.onPageScroll({ scrollTop: 120 })
    expect(vm.flag).toBe(true)
    vm.toTop()
    expect(vm.flag).toBe(false)
    expect(scrolls).toEqual([{ scrollTop: 0, ms: 100 }])
  })
})

describe('article list, an article opened and handed back', () => {
  const infoRoute = '/pages/articleList/articleInfo/articleInfo'

  async function openedFromList() {
    const context = createMemoryContext({
      storage: { token: 't', userUuid: 'u-li' },
      screens: {
        [route]: async () => ({ create: (page) => new ArticleList(page) }),
        [infoRoute]: async () => ({ create: (page) => new ArticleInfo(page) }),
      },
    })
    const gateway = testGateway(context.http)
      .on('/carevale-patient/article/getArticleType', ok(types))
      .on('/carevale-patient/article/page', articlePage)
      .on(
        '/carevale-patient/article/detail',
        ok({ uuid: 'at-1-4', articleName: '血压第4篇', favoritesType: 0 }),
      )
      .on('/carevale-patient/article/favorites', ok(1, '收藏成功'))
    await context.stack.navigator.switchTab(route)
    await flush()
    const list = context.top().entry!.viewModel as unknown as ArticleList
    await list.openArticle({ info: list.articleList[3], index: 3 })
    await flush()
    const article = context.top().entry!.viewModel as unknown as ArticleInfo
    return { ...context, gateway, list, article }
  }

  it('shows the favourite made inside the article and the read once back by the arrow', async () => {
    const { list, article, stack } = await openedFromList()
    expect(stack.navigator.currentRoute()).toBe(infoRoute)
    await article.setIsFavorites()
    article.toBack()
    await stack.idle()
    expect(stack.navigator.currentRoute()).toBe(route)
    expect(list.articleList[3]).toMatchObject({ uuid: 'at-1-4', favoritesType: 1, favoritesCount: 3 })
    expect(list.articleList[2]).toMatchObject({ favoritesType: 0, favoritesCount: 2 })
  })

  it('changes nothing when the article is no longer listed on return', async () => {
    const { list, article, stack } = await openedFromList()
    await article.setIsFavorites()
    list.selectTab(1)
    await flush()
    article.toBack()
    await stack.idle()
    expect(list.articleList.map((entry) => entry.uuid)).toEqual([
      'at-2-1',
      'at-2-2',
      'at-2-3',
      'at-2-4',
      'at-2-5',
    ])
    expect(list.articleList.every((entry) => entry.favoritesType === 0)).toBe(true)
  })

  it('opens one article screen for two quick taps', async () => {
    const { list, stack } = await openedFromList()
    stack.navigator.back()
    await stack.idle()
    void list.openArticle({ info: list.articleList[0], index: 0 })
    void list.openArticle({ info: list.articleList[0], index: 0 })
    await stack.idle()
    expect(stack.entries.value.filter((entry) => entry.route.path === infoRoute)).toHaveLength(1)
  })
})
