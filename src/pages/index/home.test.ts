/*
 * Runs the home screen's view model against an in-memory platform and a fake gateway, and checks
 * its requests, lists, storage and navigation. Tests usually start in `openHome`, which answers
 * the first load, then replace or hold a route, act on the view model and let the work settle
 * before asserting. Three kinds of waiting stay separate: `flush` for promises, `clock.advance`
 * for timers and `stack.idle` for navigation. Context and routes are built anew for each opening,
 * so a replaced answer doesn't reach the next test.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../test-support/memoryContext'
import type { MemoryContext } from '../../../test-support/memoryContext'
import { MemoryHttp } from '../../platform/http'
import type { HttpRequest, HttpResult, Query } from '../../platform/types'
import type { Article, HomeData } from '../../request/records'
import { IndexPage, jumpTarget } from './home'

/**
 * Lets up to 30 rounds of promise continuations run. One load chains several awaits (network type,
 * home data, IM sign-in), so a single turn would assert too early. Timers of the test clock aren't
 * moved by it, and a chain longer than 30 turns would still be unfinished afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

const home = '/pages/index/index'
/**
 * A favourite that is not yet liked, with a count just below 10000, so that both directions of a
 * mark can be checked on one article.
 */
const bloodPressure: Article = {
  uuid: 'art-bp',
  articleName: '高血压患者日常饮食要注意什么',
  favoritesType: 1,
  favoritesCount: 12,
  likeType: 0,
  likeCount: 9999,
}
/**
 * Has no like fields at all and no favourites, so a first favourite has to take the count from 0
 * to 1.
 */
const allergy: Article = {
  uuid: 'art-allergy',
  articleName: '春季过敏高发',
  favoritesType: 0,
  favoritesCount: 0,
}

const homeData: HomeData = {
  bannerSaveVos: [{ fileUrl: 'https://p.example/b1.png', skipUrl: '' }],
  departmentVos: [
    { uuid: 'dep-in', name: '内科', hotType: 1, fileUrl: 'https://p.example/in.png' },
    { uuid: 'dep-eye', name: '眼科', hotType: 0 },
    { uuid: 'dep-child', name: '儿科', hotType: '1' },
  ],
  doctorVos: [{ uuid: 'doc-li', doctorName: '李明' }],
  articles: [bloodPressure, allergy],
}

/**
 * The promise form is what lets `hold` keep a request outstanding while a test goes on.
 */
type Answer = HttpResult | Promise<HttpResult>
type Route = (request: HttpRequest) => Answer

const ok = (data: unknown, msg = 'ok') => MemoryHttp.json({ code: 200, msg, data })
/**
 * Drops the query and the gateway prefix, so `/gateway/carevale-patient/home?a=1` matches the key
 * `/carevale-patient/home`. Tests that care about the query read it from the request itself.
 */
const pathOf = (request: HttpRequest) => new URL(request.url).pathname.replace(/^\/gateway/, '')

/** A gateway by path; a route may be replaced by a test, or held back until released. */
function gateway(context: MemoryContext) {
  const routes: Record<string, Route> = {
    '/carevale-patient/home': () => ok(homeData),
    '/carevale-patient/msg/unRead': () => ok(true),
    '/carevale-patient/article/favorites': () => ok(null, '收藏成功'),
    '/store-server/store/presStoreList': () => ok([{ storeUuid: 'store-1', storeName: '青禾大药房' }]),
  }
  // The table is looked up at each request, so a test may replace a route after home has opened
  // and the next request sees it. A path without a route gets code 200 with null data rather than
  // a failure, so a misspelt key shows up only as missing data.
  context.http.handler = (request) => {
    const path = pathOf(request)
    // This path ends in a varying segment, so it is matched by its prefix, ahead of the exact
    // lookup.
    if (path.startsWith('/carevale-patient/im/account/getUserSig/')) return ok('sig-wang')
    const route = routes[path]
    return route ? route(request) : ok(null)
  }
  const sent = (path: string) => context.http.requests.filter((request) => pathOf(request) === path)
  /** Hold the next answers on a path until `release` is called. */
  function hold(path: string) {
    const waiting: Array<() => void> = []
    // The route's answer is captured here, so a test that wants another one must replace the route
    // before calling `hold`. A replacement made later is overwritten by `release`. The captured
    // answer is computed on release, not when the request arrives.
    const answer = routes[path]
    routes[path] = (request) =>
      new Promise((resolve) => waiting.push(() => resolve(answer(request) as HttpResult)))
    return {
      release: async () => {
        // The route is restored before the waiting requests are answered, so a request made in
        // reaction to one of them is not held again.
        routes[path] = answer
        for (const go of waiting.splice(0)) go()
        await flush()
      },
      // Answers the oldest waiting request and leaves the path held; with nothing waiting it only
      // flushes.
      releaseOne: async () => {
        waiting.shift()?.()
        await flush()
      },
    }
  }
  return { routes, sent, hold }
}

const signedIn = { token: 'token-wang', phone: '13812345678', userUuid: 'patient-wang' }

/** Home opened on the page stack as the entry route, with a query and a session. */
async function openHome(options: { query?: Query; session?: Record<string, string> } = {}) {
  const context = createMemoryContext({
    storage: options.session ?? {},
    screens: { [home]: async () => ({ create: (page) => new IndexPage(page) }) },
  })
  // The gateway has to be in place before `relaunch`, because opening home already starts its
  // first load.
  const server = gateway(context)
  await context.stack.navigator.relaunch({ route: home, query: options.query })
  await flush()
  // Looks home up in the stack at each call, so it works only while home is still there. After a
  // launch link has replaced home, calling it throws.
  const vm = () =>
    context.stack.entries.value.find((entry) => entry.route.path === home)!.viewModel as IndexPage
  /** The pull-down gesture, as the page delivers it; gives whether the indicator is still up. */
  const pullDown = () => context.stack.pullDownRefresh()
  const spinning = () => context.stack.refreshing.value
  return { ...context, ...server, vm, pullDown, spinning }
}

describe('home opening', () => {
  // `onLoad` loads only without a session and `onShow` only with one, so opening sends one home
  // request in either case. If both loaded, this count would be 2.
  it('signed out: loads the home data once, with no unread check and no IM sign-in', async () => {
    const { sent, vm, im } = await openHome()
    expect(sent('/carevale-patient/home')).toHaveLength(1)
    expect(sent('/carevale-patient/msg/unRead')).toHaveLength(0)
    expect(im.calls).toEqual([])
    expect(vm().carouselList).toEqual(homeData.bannerSaveVos)
    // Hot departments only, in server order, "1" and 1 alike.
    expect(vm().department_list.map((department) => department.name)).toEqual(['内科', '儿科'])
    expect(vm().doctor_list).toEqual(homeData.doctorVos)
    expect(vm().articleList.map((article) => article.uuid)).toEqual(['art-bp', 'art-allergy'])
    expect(vm().isNew).toBe(false)
  })

  it('signed in: each showing checks the unread mark, reloads the data and signs in to IM again', async () => {
    const { sent, vm, im, storage, stack } = await openHome({ session: signedIn })
    expect(sent('/carevale-patient/home')).toHaveLength(1)
    expect(sent('/carevale-patient/msg/unRead')).toHaveLength(1)
    expect(vm().isNew).toBe(true)
    expect(im.calls).toEqual([{ op: 'login', args: { userID: 'patient-wang', userSig: 'sig-wang' } }])
    expect(storage.get('userSig')).toBe('sig-wang')

    // Returning to home fires `onShow` without a new `onLoad`, which takes each count from 1 to 2.
    await stack.navigator.push('/packageA/pages/mine/help/help')
    stack.navigator.back()
    await flush()
    expect(sent('/carevale-patient/home')).toHaveLength(2)
    expect(sent('/carevale-patient/msg/unRead')).toHaveLength(2)
    expect(im.calls.filter((call) => call.op === 'login')).toHaveLength(2)
  })

  it('a later load wins over an earlier one answered after it', async () => {
    const { routes, vm } = await openHome({ session: signedIn })
    const waiting: Array<() => void> = []
    let articles = [bloodPressure, allergy]
    routes['/carevale-patient/home'] = () => {
      // The answer is built when the request arrives, so the first one carries both articles and
      // the second only `allergy`. `hold` wouldn't do here: it computes its answers on release,
      // and both would then be the same.
      const answer = ok({ ...homeData, articles })
      return new Promise((resolve) => waiting.push(() => resolve(answer)))
    }
    vm().onPullDownRefresh()
    await flush()
    articles = [allergy]
    vm().onPullDownRefresh()
    await flush()
    // The newer request is answered first. The older answer then arrives with two articles and
    // must not overwrite the one already shown.
    waiting[1]()
    await flush()
    waiting[0]()
    await flush()
    expect(vm().articleList).toEqual([allergy])
  })

  it.each([
    ['missing lists', {}],
    ['no data at all', null],
    [
      'lists of the wrong kind',
      { bannerSaveVos: 'none', departmentVos: [null, 3], doctorVos: {}, articles: [null] },
    ],
  ])('home data with %s shows empty sections', async (_what, data) => {
    // Home opens with full lists first, so the empty sections prove that the bad data replaced
    // them, not merely that they were never filled.
    const context = await openHome({ session: signedIn })
    context.routes['/carevale-patient/home'] = () => ok(data)
    context.vm().onPullDownRefresh()
    await flush()
    const vm = context.vm()
    expect([vm.carouselList, vm.department_list, vm.doctor_list, vm.articleList]).toEqual([[], [], [], []])
  })

  it('an error answer keeps the lists and shows the server message', async () => {
    const { routes, vm, dialogs } = await openHome({ session: signedIn })
    routes['/carevale-patient/home'] = () => MemoryHttp.json({ code: 500, msg: '服务繁忙', data: null })
    vm().onPullDownRefresh()
    await flush()
    expect(dialogs.lastToast).toBe('服务繁忙')
    expect(vm().articleList).toHaveLength(2)
  })

  it('HTTP 401 empties the token and fetches the home data once more, signed out', async () => {
    const context = await openHome({ session: signedIn })
    // Only the first reload gets the 401. The opening load was answered normally before this route
    // was set, which is why the last two requests are the ones compared: one with the token, then
    // one without.
    let first = true
    context.routes['/carevale-patient/home'] = () => {
      if (!first) return ok({ ...homeData, articles: [allergy] })
      first = false
      return MemoryHttp.json({ code: 401, msg: '', data: null }, 401)
    }
    context.vm().onPullDownRefresh()
    await flush()
    const asked = context.sent('/carevale-patient/home').slice(-2)
    expect(asked.map((request) => request.headers.Authorization)).toEqual(['token-wang', undefined])
    expect(context.storage.get('token')).toBe('')
    expect(context.vm().articleList).toEqual([allergy])
    expect(context.top().route).toBe(home)
    // Signed out now: no IM sign-in for that answer.
    expect(context.im.calls.filter((call) => call.op === 'login')).toHaveLength(1)
  })
})

describe('the pull-down indicator', () => {
  it.each([
    ['a result', () => ok(homeData)],
    ['an error code', () => MemoryHttp.json({ code: 500, msg: '服务繁忙', data: null })],
    ['an HTTP failure', () => MemoryHttp.json({}, 502)],
    ['a lost connection', (): HttpResult => ({ kind: 'transport', reason: 'network' })],
  ])('ends when the load settles with %s', async (_what, answer) => {
    const { routes, hold, pullDown, spinning } = await openHome({ session: signedIn })
    routes['/carevale-patient/home'] = answer
    // Held after the route is replaced, so that the row's own answer is the one captured and given
    // on release.
    const held = hold('/carevale-patient/home')
    pullDown()
    await flush()
    expect(spinning()).toBe(true)
    await held.release()
    expect(spinning()).toBe(false)
  })

  it.each([
    ['offline', { session: signedIn }, true],
    ['with a disabled account', { session: signedIn, query: { userstatus: '1' } }, false],
  ])('ends at once %s, fetching nothing', async (_what, options, offline) => {
    const context = await openHome(options)
    // The network is dropped only after opening, so the pull-down alone meets the offline state.
    if (offline) context.system.networkType = 'none'
    // Clears the requests of the opening, so that the final check covers the pull-down only.
    context.http.requests.length = 0
    context.pullDown()
    // Even with nothing to fetch, the load first awaits the network type, so the indicator is
    // still up in the same turn and goes down during the flush.
    expect(context.spinning()).toBe(true)
    await flush()
    expect(context.spinning()).toBe(false)
    expect(context.http.requests).toEqual([])
  })
})

describe('offline and disabled', () => {
  it('offline requests nothing and shows the offline view', async () => {
    // Built by hand because `openHome` has finished the first load by the time a test could change
    // the network. The hooks are called in the platform's order, and with a session `onShow` is
    // the one that loads.
    const context = createMemoryContext({ storage: signedIn })
    context.system.networkType = 'none'
    const vm = new IndexPage(context.pageFor(home))
    vm.onLoad({})
    vm.onShow()
    await flush()
    expect(vm.offline).toBe(true)
    expect(context.http.requests).toEqual([])
  })

  it.each([
    ['signed out', {}],
    ['signed in', signedIn],
  ])('a disabled account, %s, loads nothing and opens the dialog', async (_what, session) => {
    const { http, vm } = await openHome({ session, query: { userstatus: '1' } })
    // Signed out, `onLoad` calls `load` before it stores `userstatus`. Nothing is sent all the
    // same, because `load` awaits the network type first and checks the status only afterwards.
    // Moving that check ahead of the await would let the request through.
    expect(http.requests).toEqual([])
    expect(vm()).toMatchObject({ disabledDialog: true, userstatus: '1', articleList: [], doctor_list: [] })
  })

  it.each([
    [true, 1, true],
    [false, 1, false],
  ])(
    '"关闭" where the app can exit (%s) calls exit once and keeps the dialog: %s',
    async (canExit, exits, kept) => {
      const { vm, system } = await openHome({ query: { userstatus: '1' } })
      system.canExit = canExit
      // The second call comes while the first is outstanding and is dropped by the guard, so one
      // exit is counted for two taps. The dialog closes only when the exit didn't happen.
      vm().closeDisabled()
      vm().closeDisabled()
      await flush()
      expect(system.exits).toBe(exits)
      expect(vm().disabledDialog).toBe(kept)
    },
  )

  it('"联系客服" calls the customer-service number', async () => {
    const { vm, phone, app } = await openHome({ query: { userstatus: '1' } })
    vm().callService()
    expect(phone.calls).toEqual([app.config.servicePhone])
  })
})

describe('launch links', () => {
  // Types 1 and 3 share a target, and 5 stands for any type without one. The inner quotes in the
  // order detail's `chatType` are part of the value; the other two screens get it without them.
  it.each([
    [
      '1',
      { route: '/packageA/pages/mine/orderDetail/orderDetail', query: { chatType: "'desc'", uuid: 'inq-1' } },
    ],
    [
      '3',
      { route: '/packageA/pages/mine/orderDetail/orderDetail', query: { chatType: "'desc'", uuid: 'inq-1' } },
    ],
    [
      '2',
      {
        route: '/packageB/pages/evaluate/evaluate',
        query: {
          chatType: 'desc',
          type: 'add',
          uuid: 'inq-1',
          customerUuid: 'patient-wang',
          doctorUuid: 'doc-li',
        },
      },
    ],
    [
      '4',
      {
        route: '/packageB/pages/electronicPrescription/electronicPrescription',
        query: { chatType: 'desc', prescribeUuid: 'inq-1' },
      },
    ],
    ['5', null],
  ])('messageType %s jumps to %j', (messageType, target) => {
    expect(
      jumpTarget({ messageType, uuid: 'inq-1', customerUuid: 'patient-wang', doctorUuid: 'doc-li' }),
    ).toEqual(target)
  })

  const evaluation = { messageType: '2', uuid: 'inq-1', customerUuid: 'patient-wang', doctorUuid: 'doc-li' }

  it('messageType 2 signed in replaces home by the evaluation in "add" mode', async () => {
    const { top, stack } = await openHome({ session: signedIn, query: evaluation })
    await stack.idle()
    expect(top()).toMatchObject({
      route: '/packageB/pages/evaluate/evaluate',
      query: {
        chatType: 'desc',
        type: 'add',
        uuid: 'inq-1',
        customerUuid: 'patient-wang',
        doctorUuid: 'doc-li',
      },
    })
    // A depth of 1 shows that home was replaced, not covered, so going back can't return to it.
    expect(stack.navigator.depth()).toBe(1)
  })

  it('the same link signed out only shows home', async () => {
    const { top, stack, vm } = await openHome({ query: evaluation })
    await stack.idle()
    expect(top().route).toBe(home)
    // The link is still read into the view model; only the jump depends on the token.
    expect(vm().query).toEqual(evaluation)
  })

  it('drops its launch keys from its own query, keeping the others', async () => {
    const { top } = await openHome({ query: { ...evaluation, scene: 'store-1', from: 'share' } })
    // `scene`, `messageType` and the three identifiers are removed, and `from` stays because it is
    // not a launch key. Without a session no jump happens, so home is still on top to be checked.
    expect(top().query).toEqual({ from: 'share' })
  })

  describe('a scanned store', () => {
    // `%2D` decodes to a hyphen. `%3D` decodes to "=", which marks the text as no store
    // identifier, so nothing is written and the key reads as empty. `%ZZ` can't be decoded, so the
    // text is kept as it came.
    it.each([
      ['an identifier', 'store-1', 'store-1'],
      ['an encoded identifier', 'store%2D1', 'store-1'],
      ['a text with "="', 'code%3DAB12', ''],
      ['a text that is not validly encoded', 'store%E4%ZZ', 'store%E4%ZZ'],
    ])('from %s stores %j', async (_what, scene, stored) => {
      // Opened signed out, so no lookup is scheduled and the stored value stays to be read.
      const { storage } = await openHome({ query: { scene } })
      expect(storage.get('scanStoreUuid')).toBe(stored)
    })

    it('signed in: looked up 300 ms after the home data, opening its medicines, and forgotten', async () => {
      const { clock, sent, storage, top, stack } = await openHome({
        session: signedIn,
        query: { scene: 'store-1' },
      })
      // The timer started when the home data arrived during the opening, so 299 ms leaves it 1 ms
      // short.
      clock.advance(299)
      await flush()
      expect(sent('/store-server/store/presStoreList')).toHaveLength(0)
      clock.advance(1)
      await flush()
      await stack.idle()
      expect(sent('/store-server/store/presStoreList').map((request) => new URL(request.url).search)).toEqual(
        ['?storeUuid=store-1'],
      )
      // Cleared by the lookup's success, since the clock stands at 300 ms and the forgetting timer
      // is not due before 1300.
      expect(storage.get('scanStoreUuid')).toBe('')
      expect(top()).toMatchObject({
        route: '/packageA/pages/medicinal/chooseMedicinal/chooseMedicinal',
        query: { storeUuid: 'store-1', storeName: '青禾大药房' },
      })
    })

    it('is forgotten 1000 ms after the lookup started, answered or not; an empty list opens nothing', async () => {
      const context = await openHome({ session: signedIn, query: { scene: 'store-1' } })
      context.routes['/store-server/store/presStoreList'] = () => ok([])
      const held = context.hold('/store-server/store/presStoreList')
      // Starts the lookup, and the 1000 ms count from here: after 999 more the identifier is still
      // stored, after one more it is gone, while the answer is still held. An empty list doesn't
      // clear it by itself, so the timer alone is at work.
      context.clock.advance(300)
      await flush()
      context.clock.advance(999)
      expect(context.storage.get('scanStoreUuid')).toBe('store-1')
      context.clock.advance(1)
      expect(context.storage.get('scanStoreUuid')).toBe('')
      await held.release()
      await context.stack.idle()
      expect(context.top().route).toBe(home)
    })
  })
})

describe('home articles', () => {
  it('opens an article once, hands it over and takes back what the article screen returns', async () => {
    const context = await openHome({ session: signedIn })
    const handedOver: unknown[] = []
    // The article screen's channel is reached through its stack entry, so the listener is attached
    // as soon as a stack change brings that entry to the top, before the payload is handed over.
    context.stack.onChange(() => {
      const entry = context.top().entry
      if (entry?.route.path === '/pages/articleList/articleInfo/articleInfo' && handedOver.length === 0)
        entry.page.channel.on('acceptDataFromOpenerPage', (payload) => handedOver.push(payload))
    })
    context.vm().openArticle(1)
    // A second tap while the first is still opening; without the guard the depth below would be 3.
    context.vm().openArticle(1)
    await flush()
    await context.stack.idle()
    expect(context.stack.navigator.depth()).toBe(2)
    expect(context.top().query).toEqual({ uuid: 'art-allergy' })
    await flush()
    expect(handedOver).toEqual([{ info: allergy, index: 1 }])

    // Meanwhile home reloaded in another order; the hand-back finds its entry by uuid.
    context.routes['/carevale-patient/home'] = () => ok({ ...homeData, articles: [allergy, bloodPressure] })
    context.vm().onPullDownRefresh()
    await flush()
    const updated = { ...allergy, articleView: 1, favoritesType: 1, favoritesCount: 1 }
    // The index still says 1, where `bloodPressure` now stands. Replacing by index would overwrite
    // the wrong article.
    context.top().entry!.page.channel.emit('acceptDataFromOpenedPage', { info: updated, index: 1 })
    expect(context.vm().articleList).toEqual([updated, bloodPressure])
  })

  it('a hand-back for an article no longer listed changes nothing', async () => {
    const context = await openHome({ session: signedIn })
    context.vm().openArticle(0)
    await flush()
    await context.stack.idle()
    context.routes['/carevale-patient/home'] = () => ok({ ...homeData, articles: [allergy] })
    context.vm().onPullDownRefresh()
    await flush()
    context
      .top()
      .entry!.page.channel.emit('acceptDataFromOpenedPage', { info: { ...bloodPressure, likeType: 1 } })
    // The returned article is neither added again nor written over the one left in its place.
    expect(context.vm().articleList).toEqual([allergy])
  })

  it.each([
    ['unfavourites a favourite', 0, { favoritesType: 0, favoritesCount: 11 }],
    ['likes an article not liked', 1, { likeType: 1, likeCount: 10000 }],
  ])('%s, toasting the server message', async (_what, type, change) => {
    const { vm, dialogs, sent } = await openHome({ session: signedIn })
    // The type names the kind of mark, not its new state. Type 0 turns the favourite off, from 12
    // to 11; type 1 turns the like on, from 9999 to 10000.
    vm().setIsFavorites({ uuid: 'art-bp', index: 0, type })
    await flush()
    expect(new URL(sent('/carevale-patient/article/favorites')[0].url).search).toBe(
      `?articleUuid=art-bp&patientUuid=patient-wang&type=${type}`,
    )
    expect(dialogs.lastToast).toBe('收藏成功')
    expect(vm().articleList[0]).toEqual({ ...bloodPressure, ...change })
  })

  it('a held-back favourite answer changes the entry with its uuid, wherever it went, or nothing', async () => {
    const context = await openHome({ session: signedIn })
    const held = context.hold('/carevale-patient/article/favorites')
    // The guard's key joins type and `uuid`. The two equal taps share one key and send one
    // request, while the like on the other article has its own, which makes two in all.
    context.vm().setIsFavorites({ uuid: 'art-allergy', index: 1, type: 0 })
    context.vm().setIsFavorites({ uuid: 'art-allergy', index: 1, type: 0 })
    context.vm().setIsFavorites({ uuid: 'art-bp', index: 0, type: 1 })
    await flush()
    // Taps while the same request is outstanding are ignored.
    expect(context.sent('/carevale-patient/article/favorites')).toHaveLength(2)
    context.routes['/carevale-patient/home'] = () => ok({ ...homeData, articles: [allergy] })
    context.vm().onPullDownRefresh()
    await flush()
    await held.release()
    // `allergy` has moved from position 1 to 0 and still gets its mark, going from 0 to 1. The
    // like for `bloodPressure` finds no entry and is dropped.
    expect(context.vm().articleList).toEqual([{ ...allergy, favoritesType: 1, favoritesCount: 1 }])
  })

  it('a failed favourite changes nothing', async () => {
    const { vm, routes } = await openHome({ session: signedIn })
    routes['/carevale-patient/article/favorites'] = () =>
      MemoryHttp.json({ code: 500, msg: '操作失败', data: null })
    vm().setIsFavorites({ uuid: 'art-bp', index: 0, type: 0 })
    await flush()
    // Equality with the fixture shows that the mark is applied only after the server accepts it,
    // so there is nothing to roll back.
    expect(vm().articleList[0]).toEqual(bloodPressure)
  })
})

describe('home navigation', () => {
  it('a department tile opens the doctor list of that department', async () => {
    const { vm, top, stack } = await openHome()
    vm().openDepartment(vm().department_list[0])
    await stack.idle()
    // The second-level identifier is passed as an empty string rather than left out.
    expect(top()).toMatchObject({
      route: '/packageA/pages/doctor/doctorList/doctorList',
      query: { departmentSecondUuid: '', name: '内科', departmentUuid: 'dep-in' },
    })
  })

  it('"查看更多" switches to the article tab', async () => {
    const { vm, top, stack } = await openHome()
    vm().openArticleList()
    await stack.idle()
    expect(top().route).toBe('/pages/articleList/articleList')
  })
})
