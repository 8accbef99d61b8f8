import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { ok, testGateway } from '../../../../../test-support/testGateway'
import type { HttpRequest } from '../../../../platform/types'
import { myCollectionScreen } from './index'
import type { MyCollection } from './myCollection'

const COLLECTION = '/packageA/pages/mine/myCollection/myCollection'
const ARTICLE = '/pages/articleList/articleInfo/articleInfo'
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

const article = (uuid: string, likeType = 0, likeCount = 3) => ({
  uuid,
  articleName: `文章${uuid}`,
  favoritesType: 1,
  favoritesCount: 5,
  likeType,
  likeCount,
})
const doctor = (uuid: string) => ({ uuid, doctorName: `医生${uuid}`, titleValue: '主任医师' })
const numbered = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`)

/** A server holding the collected articles and doctors; un-collecting takes an article out of it. */
async function open(collected: { articles: string[]; doctors: string[] }) {
  const context = createMemoryContext({
    screens: { [COLLECTION]: async () => myCollectionScreen },
    storage: { token: 'T1', userUuid: 'U1' },
  })
  const server = { articles: [...collected.articles], doctors: [...collected.doctors] }
  const pageOf = <T>(all: T[], request: HttpRequest) => {
    const query = new URL(request.url, 'http://gateway').searchParams
    const current = Number(query.get('current'))
    const size = Number(query.get('size'))
    return ok({
      records: all.slice((current - 1) * size, current * size),
      pages: Math.ceil(all.length / size),
      total: all.length,
      size,
    })
  }
  // Rules match by path prefix and the last given wins: the toggle before the lists it prefixes.
  const gateway = testGateway(context.http)
    .on('/carevale-patient/article/favorites', (request: HttpRequest) => {
      const query = new URL(request.url, 'http://gateway').searchParams
      if (query.get('type') === '0')
        server.articles = server.articles.filter((uuid) => uuid !== query.get('articleUuid'))
      return ok(null, query.get('type') === '0' ? '取消收藏成功' : '点赞成功')
    })
    .on('/carevale-patient/article/favoritesList', (request: HttpRequest) =>
      pageOf(
        server.articles.map((uuid) => article(uuid)),
        request,
      ),
    )
    .on('/carevale-patient/doctorFavorites/favoritesList', (request: HttpRequest) =>
      pageOf(server.doctors.map(doctor), request),
    )
  await context.app.router.push(COLLECTION)
  await flush()
  const vm = context.stack.top.value!.viewModel as unknown as MyCollection
  const articleUuids = () => vm.articleList.map((entry) => entry.uuid)
  return { ...context, gateway, server, vm, articleUuids }
}

describe('collections', () => {
  it('loads the first page of articles, then of doctors, under the loading indicator', async () => {
    const { gateway, dialogs, vm, http } = await open({ articles: ['A1'], doctors: ['D1', 'D2'] })
    const lists = http.requests.map((request) => new URL(request.url, 'http://gateway').pathname)
    expect(lists).toEqual([
      '/gateway/carevale-patient/article/favoritesList',
      '/gateway/carevale-patient/doctorFavorites/favoritesList',
    ])
    expect(gateway.sent('favoritesList?current=1&size=10&type=0')).toHaveLength(1)
    expect(dialogs.loadingShown).toBe(2)
    expect(dialogs.loadingTitle).toBe('loading')
    expect(dialogs.loadingVisible).toBe(false)
    expect(vm.isFirst).toBe(false)
    expect(vm.doctorList.map((entry) => entry.uuid)).toEqual(['D1', 'D2'])
    expect(vm.doctorPage).toMatchObject({ current: 1, size: 10, totalPage: 1, msg: '您还没有收藏任何医生哦' })
  })

  it('switching tabs sends nothing; reaching the bottom pages the visible tab only', async () => {
    const { vm, http } = await open({ articles: numbered('A', 1, 12), doctors: numbered('D', 1, 15) })
    const sent = http.requests.length
    vm.changeMenu(1)
    vm.changeMenu(0)
    expect(http.requests).toHaveLength(sent)
    vm.onReachBottom()
    await flush()
    expect(vm.doctorList).toHaveLength(15)
    expect(vm.articleList).toHaveLength(10)
    vm.onReachBottom()
    await flush()
    expect(http.requests).toHaveLength(sent + 1)
  })

  it('un-collecting the second of three leaves the first and third, and the next addresses the right card', async () => {
    const { vm, dialogs, articleUuids } = await open({ articles: ['A1', 'A2', 'A3'], doctors: [] })
    vm.changeMenu(1)
    await vm.setIsFavorites({ uuid: 'A2', index: 1, type: 0 })
    expect(articleUuids()).toEqual(['A1', 'A3'])
    expect(dialogs.toasts).toContainEqual({ title: '取消收藏成功', icon: 'none' })
    await vm.setIsFavorites({ uuid: 'A3', index: 1, type: 0 })
    expect(articleUuids()).toEqual(['A1'])
    await vm.setIsFavorites({ uuid: 'A1', index: 0, type: 0 })
    expect(vm.showNoArticle).toBe(true)
    expect(vm.articlePage.msg).toBe('您还没有收藏任何文章哦')
  })

  it('an un-collect between pages skips nothing and shows nothing twice', async () => {
    const { vm, articleUuids } = await open({ articles: numbered('A', 1, 25), doctors: [] })
    vm.changeMenu(1)
    await vm.setIsFavorites({ uuid: 'A4', index: 3, type: 0 })
    for (let i = 0; i < 4; i++) {
      vm.onReachBottom()
      await flush()
    }
    expect(articleUuids()).toEqual(numbered('A', 1, 25).filter((uuid) => uuid !== 'A4'))
  })

  it.each([
    [0, 3, 1, 4],
    [1, 3, 0, 2],
    ['1', '3', 0, 2],
  ])(
    'a like of an article with likeType %j and likeCount %j flips to %i and %i',
    async (likeType, likeCount, type, count) => {
      const { vm, gateway } = await open({ articles: [], doctors: [] })
      gateway.on(
        '/carevale-patient/article/favoritesList',
        ok({ records: [article('A1', likeType as number, likeCount as number)], pages: 1 }),
      )
      vm.onShow()
      await flush()
      await vm.setIsFavorites({ uuid: 'A1', index: 0, type: 1 })
      expect(vm.articleList[0]).toMatchObject({ likeType: type, likeCount: count, favoritesType: 1 })
    },
  )

  it('a failed un-collect leaves the list, and a second tap while one is outstanding sends nothing', async () => {
    const { vm, gateway, articleUuids } = await open({ articles: ['A1', 'A2'], doctors: [] })
    gateway.hold('/carevale-patient/article/favorites')
    const first = vm.setIsFavorites({ uuid: 'A1', index: 0, type: 0 })
    expect(vm.setIsFavorites({ uuid: 'A1', index: 0, type: 0 })).toBeNull()
    gateway.held[0].release({ code: 500, msg: '操作失败', data: null })
    await first
    expect(articleUuids()).toEqual(['A1', 'A2'])
    expect(gateway.sent('/article/favorites?')).toHaveLength(1)
  })

  it('each showing rebuilds both lists: an article uncollected inside it is gone on return', async () => {
    const { vm, app, server, articleUuids } = await open({ articles: ['A1', 'A2'], doctors: ['D1'] })
    await app.router.push({ route: ARTICLE, query: { uuid: 'A1' } })
    server.articles = ['A2']
    server.doctors = []
    app.router.back()
    await flush()
    expect(articleUuids()).toEqual(['A2'])
    expect(vm.doctorList).toEqual([])
    expect(vm.showNoDoctor).toBe(true)
  })

  it('keeps the empty states hidden until the first answer', async () => {
    const context = createMemoryContext({ screens: { [COLLECTION]: async () => myCollectionScreen } })
    const gateway = testGateway(context.http).hold('/carevale-patient/')
    await context.app.router.push(COLLECTION)
    await flush()
    const vm = context.stack.top.value!.viewModel as unknown as MyCollection
    expect([vm.isFirst, vm.showNoArticle, vm.showNoDoctor]).toEqual([true, false, false])
    gateway.held[0].release(ok({ records: [], pages: 0 }))
    await flush()
    expect([vm.isFirst, vm.showNoArticle]).toEqual([false, true])
  })
})
