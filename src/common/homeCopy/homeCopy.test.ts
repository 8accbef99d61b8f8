// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { MemoryClock } from '../../platform/clock'
import { createBrowserStorage } from '../../platform/storage'
import { appContextKey } from '../context'
import type { AppContext } from '../context'
import { clearSignIn, saveSignIn, writeValue } from '../session'
import { copyOf, drawnState, homeCopyHoldMs, keepHomeCopy, useHomeCopy } from './keep'
import { buildOf, homeCopyAwaitsFrame, homeCopyKit, homeCopyRules, removeHomeCopy } from './kit'
import type { HomeCopy } from './kit'

const kit = homeCopyKit(buildOf, homeCopyRules)
const { key: homeCopyKey, elementId, maxAgeMs, maxChars } = homeCopyRules
// The launch reads the copy at the real time.
const now = Date.now()
const build = './assets/index-A1.js ./assets/index-B2.css ./assets/home-C3.css'

/** The launch page as the build writes it: the launch view, the page's stylesheets, the app's place. */
function launchPage(files = build) {
  // The files stand there to be named, not loaded.
  Object.assign((window as unknown as { happyDOM: { settings: object } }).happyDOM.settings, {
    disableCSSFileLoading: true,
    handleDisabledFileLoadingAsSuccess: true,
  })
  const [script, ...sheets] = files.split(' ')
  document.head.innerHTML = `<script type="module" src="${script}"></script>`
  // Stand-ins for the page's stylesheets: counted as loaded, so that nothing is fetched.
  document.body.innerHTML =
    '<div id="launch" role="status" aria-label="青禾医生智慧医疗系统 正在打开"></div>' +
    sheets.map((sheet) => `<link rel="stylesheet" href="${sheet}">`).join('') +
    '<div id="app"></div>'
  for (const sheet of document.querySelectorAll('link'))
    Object.defineProperty(sheet, 'sheet', { value: {}, configurable: true })
  document.documentElement.className = ''
}

const storage = () => createBrowserStorage(localStorage)
const copy = (changes: Partial<HomeCopy> = {}): HomeCopy => ({
  build,
  owner: '',
  elder: false,
  width: window.innerWidth,
  savedAt: now - 60_000,
  html: '<div class="home"><p data-test="doctor-card">王建华</p></div>',
  ...changes,
})
const stored = () => localStorage.getItem('qh:' + homeCopyKey)
const settle = () => new Promise((done) => setTimeout(done, 0))
const signIn = (userUuid = 'user-1') => saveSignIn(storage(), { token: 't', userUuid, phone: '13900000000' })

beforeEach(() => {
  localStorage.clear()
  launchPage()
  window.location.hash = '#/pages/index/index'
})
afterEach(() => {
  delete (window as { __qingheHome?: unknown }).__qingheHome
})

describe('the sanitizer', () => {
  const clean = (html: string) => {
    const holder = document.createElement('div')
    holder.appendChild(kit.sanitize(html, document))
    return holder.innerHTML
  }

  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', /<script/i],
    ['a script inside SVG', '<svg><script>alert(1)</script></svg>', /<script/i],
    ['a frame', '<iframe src="https://evil.example"></iframe>', /iframe/i],
    ['a frame by srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', /iframe|srcdoc/i],
    ['a plug-in', '<object data="x.swf"></object><embed src="x.swf">', /object|embed/i],
    ['a form', '<form action="https://evil.example"><button>去</button></form>', /<form|action=/i],
    ['a handler', '<img src="a.png" onerror="alert(1)">', /onerror/i],
    ['a handler in capitals', '<div ONCLICK="alert(1)">a</div>', /onclick/i],
    ['a javascript: link', '<a href="javascript:alert(1)">a</a>', /javascript/i],
    ['a hidden javascript: link', '<a href=" java\tscript:alert(1)">a</a>', /script:/i],
    ['a vbscript: link', '<a href="VBScript:x">a</a>', /vbscript/i],
    ['an HTML data: address', '<img src="data:text/html;base64,PHNjcmlwdD4=">', /data:text/i],
    ['a blob: picture', '<img src="blob:https://x.example/1">', /blob:/i],
    ['a srcset with a script', '<img srcset="a.png 1x, javascript:alert(1) 2x">', /srcset|javascript/i],
    ['a style with a script address', '<div style="background:url(javascript:alert(1))">a</div>', /style=/i],
    [
      'an SVG animation',
      '<svg><a><animate attributeName="href" to="javascript:alert(1)"/></a></svg>',
      /animate/i,
    ],
    ['an SVG link', '<svg><use xlink:href="javascript:alert(1)"></use></svg>', /javascript/i],
    ['a style element', '<style>body{display:none}</style><p>a</p>', /<style/i],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', /<meta/i],
    ['a base address', '<base href="https://evil.example/">', /<base/i],
    ['a page id', '<div id="app"></div><div id="launch"></div>', /id=/i],
    ['a name standing for the page', '<img name="__qingheHome" src="a.png">', /name=/i],
    ['a nested template', '<template><script>alert(1)</script></template>', /template|script/i],
  ])('drops %s', (_case, html, left) => {
    expect(clean(html)).not.toMatch(left)
  })

  it('keeps what home draws: classes, styles, pictures by relative, https and data: addresses', () => {
    const html =
      '<div class="home" data-v-1a2b="" style="height: 84px; background: url(&quot;/static/bg.png&quot;)">' +
      '<img class="card__photo" src="https://pictures.example/li.png" loading="lazy" alt="">' +
      '<img src="./assets/dot.svg" srcset="./a.png 1x, https://p.example/a.png 2x">' +
      '<img src="data:image/png;base64,iVBORw0KGgo=">' +
      '<button type="button" aria-label="科室寻医">科室寻医</button>' +
      '<svg viewBox="0 0 4 4"><path d="M0 0h4"></path></svg></div>'
    expect(clean(html)).toBe(html)
  })

  it('runs and loads nothing while it reads the copy', () => {
    const ran = (window as { __ran?: boolean }).__ran
    clean('<img src="x" onerror="window.__ran = true"><script>window.__ran = true</script>')
    expect(ran).toBeUndefined()
    expect((window as { __ran?: boolean }).__ran).toBeUndefined()
  })
})

describe('when a kept copy may stand for this opening', () => {
  const keep = (value: unknown) => localStorage.setItem('qh:' + homeCopyKey, JSON.stringify({ v: value }))
  const read = () => kit.read(document, now, window.innerWidth)

  it('a copy of this build and session, younger than three days, is read', () => {
    keep(copy())
    expect(read()?.html).toContain('王建华')
    keep(copy({ savedAt: now - maxAgeMs }))
    expect(read()).not.toBeNull()
  })

  it.each([
    ['older than three days', copy({ savedAt: now - maxAgeMs - 1 })],
    ['from the future (a clock set back)', copy({ savedAt: now + 60_000 })],
    ['from another build', copy({ build: build.replace('A1', 'A2') })],
    ["a signed-in user's, signed out now", copy({ owner: 'user-1' })],
    ['not a copy', { html: 3 }],
    ['too large', copy({ html: 'x'.repeat(maxChars) })],
  ])('one %s is forgotten', (_case, value) => {
    keep(value)
    expect(read()).toBeNull()
    expect(stored()).toBeNull()
  })

  it('a copy that does not parse is forgotten without a word', () => {
    localStorage.setItem('qh:' + homeCopyKey, '{"v": {"html": "<p>')
    expect(read()).toBeNull()
    expect(stored()).toBeNull()
  })

  it("another user's copy is never read, nor a signed-out one once signed in", () => {
    keep(copy({ owner: 'user-2' }))
    localStorage.setItem('qh:token', JSON.stringify({ v: 't' }))
    localStorage.setItem('qh:phone', JSON.stringify({ v: '13900000000' }))
    localStorage.setItem('qh:userUuid', JSON.stringify({ v: 'user-1' }))
    expect(read()).toBeNull()
    keep(copy({ owner: '' }))
    expect(read()).toBeNull()
    keep(copy({ owner: 'user-1' }))
    expect(read()).not.toBeNull()
  })

  it('a copy drawn in another look or at another width waits for them to come back', () => {
    keep(copy({ elder: true }))
    expect(read()).toBeNull()
    writeValue(storage(), 'elderMode', true)
    expect(read()).not.toBeNull()
    keep(copy({ elder: true, width: window.innerWidth + 100 }))
    expect(read()).toBeNull()
    expect(stored()).not.toBeNull()
  })
})

describe('at launch', () => {
  const keep = (value: HomeCopy = copy()) =>
    localStorage.setItem('qh:' + homeCopyKey, JSON.stringify({ v: value }))
  const host = () => document.getElementById(elementId)
  // The page's early script is the kit's own text: run as the page runs it, with nothing of this module.
  const earlyScript = async () => {
    const { homeCopyAtLaunch } = await import('../../../scripts/homePreload')
    new Function(homeCopyAtLaunch())()
  }

  it('the early script draws the copy in place of the launch view, inert and hidden from assistive technology', async () => {
    keep()
    await earlyScript()
    await settle()
    expect(host()?.getAttribute('role')).toBe('status')
    expect(host()?.getAttribute('aria-label')).toBe('青禾医生智慧医疗系统 正在打开')
    const page = host()!.firstElementChild!
    expect(page.hasAttribute('inert')).toBe(true)
    expect(page.getAttribute('aria-hidden')).toBe('true')
    expect(page.querySelector('[data-test="doctor-card"]')?.textContent).toBe('王建华')
    // Before the app's place, so that the page's stylesheets apply to it.
    expect(host()!.nextElementSibling?.id).toBe('app')
    expect(document.documentElement.classList.contains('launch-copy')).toBe(true)
    removeHomeCopy(document)
    expect(host()).toBeNull()
    expect(document.documentElement.classList.contains('launch-copy')).toBe(false)
  })

  it('the pictures are read, and the app starts, after the first frame of the copy', async () => {
    keep(copy({ html: '<div class="home"><img class="photo" src="https://p.example/a.png" alt=""></div>' }))
    kit.showAtLaunch(window)
    await settle()
    const picture = host()!.querySelector('img')!
    expect(picture.hasAttribute('src')).toBe(false)
    // The app's start waits for that frame too.
    expect(homeCopyAwaitsFrame(document)).toBe(true)
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 10)))
    expect(picture.getAttribute('src')).toBe('https://p.example/a.png')
    expect(homeCopyAwaitsFrame(document)).toBe(false)
  })

  it.each([
    ['a deep link', '#/packageA/pages/doctor/doctorList/doctorList?name=内科'],
    ['a launch link of home', '#/pages/index/index?messageType=2&uuid=c1'],
    ['a disabled account', '#/pages/index/index?userstatus=1'],
  ])('nothing is drawn for %s', async (_case, hash) => {
    keep()
    window.location.hash = hash
    kit.showAtLaunch(window)
    await settle()
    expect(host()).toBeNull()
  })

  it('nothing is drawn once the app has started', async () => {
    keep()
    ;(window as { __qingheHome?: unknown }).__qingheHome = null
    kit.showAtLaunch(window)
    await settle()
    expect(host()).toBeNull()
  })

  it('the copy waits for the page and its stylesheets', async () => {
    keep()
    const sheet = document.querySelector('link')!
    Object.defineProperty(sheet, 'sheet', { value: null, configurable: true })
    kit.showAtLaunch(window)
    await settle()
    expect(host()).toBeNull()
    sheet.dispatchEvent(new Event('load'))
    await settle()
    expect(host()).not.toBeNull()
  })

  it('a stylesheet that fails leaves the launch view', async () => {
    keep()
    const sheet = document.querySelector('link')!
    Object.defineProperty(sheet, 'sheet', { value: null, configurable: true })
    kit.showAtLaunch(window)
    sheet.dispatchEvent(new Event('error'))
    await settle()
    expect(host()).toBeNull()
  })

  it('长辈模式 is drawn with the copy it was kept in', async () => {
    writeValue(storage(), 'elderMode', true)
    keep(copy({ elder: true }))
    kit.showAtLaunch(window)
    await settle()
    expect(host()).not.toBeNull()
    expect(document.documentElement.classList.contains('qh-elder')).toBe(true)
  })
})

describe('what home keeps', () => {
  const icon = (name: string) => `/assets/${name}-x1.png`
  const home = () => {
    const element = document.createElement('div')
    element.className = 'home'
    element.innerHTML =
      '<button><span class="index-header__dot"></span>消息</button>' +
      '<article><h3>养生</h3>' +
      `<button aria-pressed="true"><img class="article-tab__icon" src="${icon('collected')}">12</button>` +
      `<button aria-pressed="true"><img class="article-tab__icon" src="${icon('liked')}">3</button></article>` +
      '<article><h3>饮食</h3>' +
      `<button aria-pressed="false"><img class="article-tab__icon" src="${icon('notCollected')}">1</button>` +
      '<button aria-pressed="true"><span class="article-tab__icon article-tab__slot">' +
      '<img class="article-tab__animation" src="/pictures/like.gif"></span>5</button></article>'
    return element
  }
  const page = { build, width: 390, now }

  it('drops the unread mark and keeps collected and liked marks as not pressed, in their places', () => {
    const kept = copyOf(home(), storage(), page)!
    expect(kept.html).not.toContain('index-header__dot')
    expect(kept.html).not.toContain('aria-pressed="true"')
    expect(kept.html.match(/aria-pressed="false"/g)).toHaveLength(4)
    // No picture tells pressed from not pressed; each keeps its place.
    expect(kept.html).not.toMatch(/src=/)
    expect(kept.html.match(/<img class="article-tab__icon">/g)).toHaveLength(3)
    expect(kept.html.match(/<img class="article-tab__animation">/g)).toHaveLength(1)
    expect(kept.html).toContain('养生')
  })

  it('belongs to the signed-in user, or to nobody signed out', () => {
    expect(copyOf(home(), storage(), page)?.owner).toBe('')
    signIn('user-7')
    expect(copyOf(home(), storage(), page)?.owner).toBe('user-7')
  })

  it('a kept copy is one the next launch reads, signed out and signed in', () => {
    for (const user of [null, 'user-7']) {
      localStorage.clear()
      if (user) signIn(user)
      keepHomeCopy(storage(), copyOf(home(), storage(), { ...page, width: window.innerWidth }))
      expect(kit.read(document, now + 1000, window.innerWidth)?.html).toContain('养生')
    }
  })

  it('too large a drawing is not kept, and the older copy goes', () => {
    keepHomeCopy(storage(), copy())
    const large = home()
    large.append('字'.repeat(maxChars))
    const kept = copyOf(large, storage(), page)
    expect(kept).toBeNull()
    keepHomeCopy(storage(), kept)
    expect(stored()).toBeNull()
  })

  it('is forgotten when the user signs out and when someone signs in', () => {
    keepHomeCopy(storage(), copy())
    signIn('user-8')
    expect(stored()).toBeNull()
    keepHomeCopy(storage(), copy({ owner: 'user-8' }))
    clearSignIn(storage())
    expect(stored()).toBeNull()
  })

  it.each([
    [{ loaded: false, failed: false }, false, '', 'waiting'],
    [{ loaded: true, failed: false }, false, '', 'content'],
    [{ loaded: true, failed: true }, false, '', 'content'],
    [{ loaded: false, failed: true }, false, '', 'failed'],
    [{ loaded: false, failed: false }, true, '', 'failed'],
    [{ loaded: false, failed: false }, false, '1', 'failed'],
  ])(
    'home with load %o, offline %s, userstatus "%s" has drawn: %s',
    (homeLoad, offline, userstatus, state) => {
      expect(drawnState({ homeLoad, offline, userstatus })).toBe(state)
    },
  )
})

describe("while home's content is awaited", () => {
  const drawing = () =>
    reactive({ homeLoad: { loaded: false, failed: false }, offline: false, userstatus: '' })
  /** Home's screen drawn under a copy from the launch, its data not in yet. */
  function homeUnderCopy(home = drawing()) {
    document.getElementById('app')!.insertAdjacentHTML('beforebegin', '<div id="home-copy"></div>')
    document.documentElement.classList.add('launch-copy')
    const clock = new MemoryClock()
    const Home = defineComponent({
      setup() {
        useHomeCopy(home)
        return () => h('div', { class: 'home' })
      },
    })
    const app = { clock, storage: storage() } as unknown as AppContext
    const view = mount(Home, {
      attachTo: document.getElementById('app')!,
      global: { provide: { [appContextKey as symbol]: app } },
    })
    return { home, clock, view, copy: () => document.getElementById('home-copy') }
  }

  it('the copy stands a short while for the content, then goes though the data is still held', () => {
    const { clock, copy } = homeUnderCopy()
    clock.advance(homeCopyHoldMs - 1)
    expect(copy()).not.toBeNull()
    clock.advance(1)
    expect(copy()).toBeNull()
    expect(document.documentElement.classList.contains('launch-copy')).toBe(false)
  })

  it('a touch on the copy takes it away at once', () => {
    const { clock, copy } = homeUnderCopy()
    clock.advance(200)
    copy()!.dispatchEvent(new Event('pointerdown'))
    expect(copy()).toBeNull()
    expect(clock.pending()).toBe(0)
  })

  it.each([
    ['its content', (home: ReturnType<typeof drawing>) => (home.homeLoad.loaded = true)],
    ['its failure', (home: ReturnType<typeof drawing>) => (home.homeLoad.failed = true)],
  ])('home drawing %s in time takes it away, and the wait is over', async (_case, draw) => {
    const { home, clock, copy } = homeUnderCopy()
    clock.advance(300)
    draw(home)
    await nextTick()
    expect(copy()).toBeNull()
    // A copy drawn again meanwhile (it never is) would stand: nothing of the wait is left to fire.
    document.getElementById('app')!.insertAdjacentHTML('beforebegin', '<div id="home-copy"></div>')
    clock.advance(homeCopyHoldMs)
    expect(copy()).not.toBeNull()
  })

  it('once the content is drawn, a copy of it is kept while the page is idle, on the app clock', async () => {
    const { home, clock } = homeUnderCopy()
    home.homeLoad.loaded = true
    await nextTick()
    expect(stored()).toBeNull()
    clock.advance(200)
    expect(JSON.parse(stored()!).v.html).toContain('class="home"')
  })

  it('leaving home takes it away', () => {
    const { view, copy } = homeUnderCopy()
    view.unmount()
    expect(copy()).toBeNull()
  })
})
