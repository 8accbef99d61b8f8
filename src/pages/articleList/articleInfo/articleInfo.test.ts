import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import type { PageChannel } from '../../../platform/types'
import { richTextStyles } from '../../../common/richText'
import { ok, testGateway } from '../../../../test-support/testGateway'
import { ArticleInfo } from './articleInfo'

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const route = '/pages/articleList/articleInfo/articleInfo'
const home = '/pages/index/index'
const detail = {
  uuid: 'art-7',
  articleName: '如何正确测量血压',
  authorName: '王医生',
  createTime: '2026-03-10 08:30:00',
  articleType: '慢病管理',
  favoritesType: 0,
  articleContent: '<p style="font-size:16px;width:700px;">正文</p><img width="600" src="/p.png">',
}
/** The article as the home screen lists it. */
const listed = {
  uuid: 'art-7',
  articleName: '如何正确测量血压',
  articleView: '41',
  favoritesType: 0,
  favoritesCount: 5,
}

function setUp() {
  const context = createMemoryContext({
    storage: { token: 't', userUuid: 'u-wang' },
    screens: { [route]: async () => ({ create: (page) => new ArticleInfo(page) }) },
  })
  const gateway = testGateway(context.http)
    .on('/carevale-patient/article/detail', ok(detail))
    .on('/carevale-patient/article/favorites', ok(1, '收藏成功'))
  const screen = () => context.top().entry?.viewModel as unknown as ArticleInfo
  /** Opens the article from home, as home does: the push, then the hand-over on the channel. */
  async function openFromHome(handOver: unknown = { info: listed, index: 2 }) {
    await context.stack.navigator.relaunch(home)
    const returned: unknown[] = []
    const channel = (await context.stack.navigator.push(
      { route, query: { uuid: 'art-7' } },
      { events: { acceptDataFromOpenedPage: (data) => returned.push(data) } },
    )) as PageChannel
    if (handOver) channel.emit('acceptDataFromOpenerPage', handOver)
    await flush()
    return returned
  }
  return { ...context, gateway, screen, openFromHome }
}

describe('article detail, opening', () => {
  it('loads the article and prepares its body for the screen', async () => {
    const { gateway, dialogs, screen, openFromHome } = setUp()
    gateway.hold('/carevale-patient/article/detail')
    await openFromHome(null)
    expect(dialogs.loadingVisible).toBe(true)
    gateway.held[0].release()
    await flush()
    expect(dialogs.loadingVisible).toBe(false)
    expect(screen()).toMatchObject({
      uuid: 'art-7',
      articleName: '如何正确测量血压',
      authorName: '王医生',
      createTime: '2026-03-10',
      name: '慢病管理',
      favoritesType: 0,
      articleContent: `<p style="max-width:100%;">正文</p><img style="${richTextStyles.article.img}" src="/p.png">`,
    })
    expect(gateway.sent('/article/detail?uuid=art-7')).toHaveLength(1)
  })

  it.each([
    ['a failed detail', { code: 500, msg: '文章不存在', data: null }],
    ['a detail without data', ok(null)],
    ['a detail of the wrong shape', ok({ articleName: 5, articleContent: ['<p>'], createTime: 20260310 })],
  ])('stays empty after %s', async (_, answer) => {
    const { gateway, screen, openFromHome } = setUp()
    gateway.on('/carevale-patient/article/detail', answer)
    await openFromHome()
    expect(screen()).toMatchObject({ articleName: '', articleContent: '', createTime: '' })
  })
})

describe('article detail, the hand-over with the opener', () => {
  it('counts one more read, follows the favourite and hands the article back on the back arrow', async () => {
    const { stack, screen, openFromHome, gateway } = setUp()
    const returned = await openFromHome()
    expect(screen().info.articleView).toBe(42)
    await screen().setIsFavorites()
    expect(gateway.sent('/article/favorites')[0].url).toContain('articleUuid=art-7&patientUuid=u-wang&type=0')
    expect(screen().favoritesType).toBe(1)
    screen().toBack()
    await stack.idle()
    expect(returned).toEqual([
      { info: { ...listed, articleView: 42, favoritesType: 1, favoritesCount: 6 }, index: 2 },
    ])
    expect(stack.navigator.currentRoute()).toBe(home)
  })

  it('collecting twice brings the button and the count back', async () => {
    const { screen, openFromHome, dialogs } = setUp()
    await openFromHome()
    await screen().setIsFavorites()
    await screen().setIsFavorites()
    expect(screen().favoritesType).toBe(0)
    expect(screen().info).toMatchObject({ favoritesType: 0, favoritesCount: 5 })
    expect(dialogs.toasts).toEqual([])
  })

  it('a failed favourite changes neither the button nor the article', async () => {
    const { screen, openFromHome, gateway } = setUp()
    await openFromHome()
    gateway.on('/carevale-patient/article/favorites', { code: 500, msg: '操作失败', data: null })
    await screen().setIsFavorites()
    expect(screen().favoritesType).toBe(0)
    expect(screen().info).toMatchObject({ favoritesType: 0, favoritesCount: 5 })
  })

  it.each([
    ['nothing was handed over (opened from the article list)', null],
    ['another article was handed over', { info: { ...listed, uuid: 'art-8' }, index: 0 }],
  ])('hands nothing back when %s', async (_, handOver) => {
    const { stack, screen, openFromHome } = setUp()
    const returned = await openFromHome(handOver)
    await screen().setIsFavorites()
    screen().toBack()
    await stack.idle()
    expect(returned).toEqual([])
    expect(stack.navigator.currentRoute()).toBe(home)
  })

  it('as the only page, the back arrow switches to the home tab', async () => {
    const { stack, screen } = setUp()
    await stack.navigator.relaunch({ route, query: { uuid: 'art-7' } })
    await flush()
    screen().toBack()
    await stack.idle()
    expect(stack.navigator.currentRoute()).toBe(home)
  })
})
