import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GatewayTester } from './testing'

const P = '/carevale-patient'

describe('articles in the seed and from the tools API', () => {
  let sandbox: GatewayTester
  beforeAll(async () => {
    sandbox = await GatewayTester.start()
  })
  afterAll(() => sandbox.stop())

  const tool = (url: string, payload: object, remoteAddress?: string) =>
    remoteAddress
      ? sandbox.server.app.inject({
          method: 'POST',
          url,
          payload,
          remoteAddress,
          headers: { host: new URL(sandbox.server.url).host },
        })
      : sandbox.tools('POST', url, payload)
  const listOf = async (type: string, size = 100) =>
    (await sandbox.get(`${P}/article/page?articleTypeId=${type}&keywords=&current=1&size=${size}`)).body.data

  it('seeds a first type of more than 20 articles, one of them liked by more than 10000', async () => {
    expect((await listOf('at-1', 10)).pages).toBeGreaterThanOrEqual(3)
    const page = await listOf('at-1')
    expect(page.total).toBeGreaterThan(20)
    const popular = page.records.find((record: { uuid: string }) => record.uuid === 'art-006')
    expect(popular.likeCount).toBeGreaterThanOrEqual(10000)
  })

  it('adds an article with its body as given, older than every other', async () => {
    const html = '<p onclick="alert(1)">正文</p><script>alert(2)</script>'
    const added = await tool('/sandbox/api/articles', { title: '  测试文章  ', html, type: '心理健康' })
    expect(added.statusCode).toBe(200)
    const { uuid, type } = added.json()
    expect(type).toBe('at-5')
    const detail = await sandbox.get(`${P}/article/detail?uuid=${uuid}`)
    expect(detail.body.data).toMatchObject({
      articleName: '测试文章',
      articleContent: html,
      articleType: '心理健康',
    })
    const records = (await listOf('at-5')).records
    expect(records[records.length - 1].uuid).toBe(uuid)
    const home = await sandbox.get(`${P}/home`)
    expect(home.body.data.articles.map((article: { uuid: string }) => article.uuid)).not.toContain(uuid)
  })

  it('adds to the first type when none is named, and takes an empty body', async () => {
    const added = await tool('/sandbox/api/articles', { title: '空正文', html: '' })
    expect(added.json().type).toBe('at-1')
  })

  it.each([
    ['no title', { html: '<p>a</p>' }, 400],
    ['a title too long', { title: '长'.repeat(101), html: '' }, 400],
    ['a body that is not text', { title: '题', html: 5 }, 400],
    ['an unknown type', { title: '题', html: '', type: '不存在' }, 404],
  ])('refuses %s', async (_, payload, status) => {
    expect((await tool('/sandbox/api/articles', payload)).statusCode).toBe(status)
  })

  it('adds 200 articles to one type at once for the benchmarks', async () => {
    const before = (await listOf('at-2', 10)).total
    const bulk = await tool('/sandbox/api/articles/bulk', { type: 'at-2' })
    expect(bulk.json()).toEqual({ type: 'at-2', count: 200 })
    const after = await listOf('at-2', 10)
    expect(after.total).toBe(before + 200)
    expect(after.pages).toBe(Math.ceil((before + 200) / 10))
    expect((await tool('/sandbox/api/articles/bulk', { count: 0 })).statusCode).toBe(400)
  })

  it.each(['/sandbox/api/articles', '/sandbox/api/articles/bulk'])(
    '%s answers only on loopback',
    async (url) => {
      const outside = await tool(url, { title: '题', html: '', count: 1 }, '192.168.1.20')
      expect(outside.statusCode).toBe(403)
    },
  )
})
