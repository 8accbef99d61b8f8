// Home's copy: what home last drew, kept on the device and shown at the next launch in place of the launch
// view, inert, until home's own render has its content. The page's early script is this function's own
// text (scripts/homePreload.ts), run before the app's code: everything it uses lives inside it.

/** What is kept: home's drawing and the conditions it was drawn under. */
export interface HomeCopy {
  /** The build that drew it (`buildOf`): a copy from another build's classes is never shown. */
  build: string
  /** The signed-in user's identifier, "" signed out. */
  owner: string
  /** 长辈模式 was on. */
  elder: boolean
  /** The window's width in CSS pixels. */
  width: number
  /** When it was drawn, ms since the epoch. */
  savedAt: number
  html: string
}

/**
 * The build that drew the page: the hashed names of its entry script (which names every chunk it loads)
 * and of the page's own stylesheets (those a screen's chunk adds later go into the head).
 */
export function buildOf(doc: Document): string {
  const files = doc.querySelectorAll('script[type="module"][src], body > link[rel="stylesheet"][href]')
  return Array.from(files, (file) => file.getAttribute('src') ?? file.getAttribute('href')).join(' ')
}

/** The copy's names and limits: the app's and the page's early script's (passed into the kit as JSON). */
export const homeCopyRules = {
  /** The storage port's key; the port keeps it as JSON of { v } under "qh:". */
  key: 'homeCopy',
  elementId: 'home-copy',
  /** The root element's class while the copy stands in for the launch view. */
  shownClass: 'launch-copy',
  maxAgeMs: 3 * 24 * 3600 * 1000,
  /** The largest copy kept, in characters of its stored JSON; home draws about 30 000. */
  maxChars: 200000,
  homeRoute: '/pages/index/index',
}

/** Whether the page shows a copy that has not had its first frame yet. */
export function homeCopyAwaitsFrame(doc: Document): boolean {
  return doc.querySelector(`#${homeCopyRules.elementId}:not([data-drawn])`) !== null
}

/** Takes the copy off the page: home's own render is there. */
export function removeHomeCopy(doc: Document): void {
  doc.getElementById(homeCopyRules.elementId)?.remove()
  doc.documentElement.classList.remove(homeCopyRules.shownClass)
}

/** The rules of the copy at launch, given the build's rule and the names that the app applies too. */
export function homeCopyKit(build: typeof buildOf, rules: typeof homeCopyRules) {
  const { key, elementId, shownClass, maxAgeMs, maxChars, homeRoute } = rules

  const stored = (name: string): unknown => {
    try {
      const parsed = JSON.parse(localStorage.getItem('qh:' + name) ?? 'null') as { v?: unknown } | null
      return parsed && typeof parsed === 'object' ? parsed.v : undefined
    } catch {
      return undefined
    }
  }
  const storedText = (name: string): string => {
    const value = stored(name)
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  }

  /** Whose home the page opens: the signed-in user's identifier, "" signed out (as the session reads it). */
  function ownerNow(): string {
    return storedText('phone') !== '' && storedText('token') !== '' ? storedText('userUuid') || '?' : ''
  }

  const elderNow = (): boolean => stored('elderMode') === true

  /** Whether the address opens home itself, with no launch link to act on. */
  function opensHome(hash: string): boolean {
    const address = hash.replace(/^#/, '')
    return address === '' || address === '/' || address === homeRoute
  }

  // Allowed addresses: relative ones, http(s) and data: pictures. Browsers ignore tabs, newlines and
  // leading control characters in an address, so they are dropped before the scheme is read.
  function safeUrl(value: string): boolean {
    // eslint-disable-next-line no-control-regex
    const address = value.replace(/[\u0000-\u0020\u007f]/g, '')
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)
    if (!scheme) return true
    const name = scheme[1].toLowerCase()
    return name === 'http' || name === 'https' || /^data:image\//i.test(address)
  }
  const droppedElements = [
    'script',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'form',
    'base',
    'meta',
    'link',
    'style',
    'noscript',
    'template',
    'portal',
    // SVG animation can set an address attribute to anything.
    'animate',
    'animatemotion',
    'animatetransform',
    'set',
    'discard',
  ]
  const urlAttributes = [
    'href',
    'xlink:href',
    'src',
    'action',
    'formaction',
    'poster',
    'background',
    'ping',
    'cite',
    'data',
    'codebase',
    'longdesc',
    'lowsrc',
    'xml:base',
  ]

  /**
   * The kept HTML as a tree that has not touched the page: parsed by a template (nothing in it runs or
   * loads), then stripped of what could act: scripts, frames, plug-ins, forms, styles and links; every
   * on* handler; addresses that are not relative, http(s) or data: pictures; ids and names, which could
   * stand for the page's own elements.
   */
  function sanitize(html: string, doc: Document): DocumentFragment {
    const template = doc.createElement('template')
    template.innerHTML = html
    const content = template.content
    for (const element of Array.from(content.querySelectorAll('*'))) {
      // Inside an element dropped already.
      if (!content.contains(element)) continue
      if (droppedElements.includes(element.localName.toLowerCase())) {
        element.remove()
        continue
      }
      for (const attribute of Array.from(element.attributes)) {
        const name = attribute.name.toLowerCase()
        const value = attribute.value
        const bad =
          name.startsWith('on') ||
          name === 'id' ||
          name === 'name' ||
          name === 'srcdoc' ||
          name === 'is' ||
          (urlAttributes.includes(name) && !safeUrl(value)) ||
          ((name === 'srcset' || name === 'imagesrcset') &&
            !value.split(',').every((candidate) => safeUrl(candidate.trim().split(/\s+/)[0] ?? ''))) ||
          (name === 'style' &&
            (/expression\s*\(|@import|behavior\s*:/i.test(value) ||
              Array.from(value.matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)/gi)).some((url) => !safeUrl(url[2]))))
        if (bad) element.removeAttribute(attribute.name)
      }
    }
    return content
  }

  /** The kept copy, when it may stand for this opening of home; an unreadable one is forgotten. */
  function read(doc: Document, now: number, width: number): HomeCopy | null {
    let raw: string | null = null
    try {
      raw = localStorage.getItem('qh:' + key)
    } catch {
      return null
    }
    if (raw === null) return null
    let copy: Partial<HomeCopy> | undefined
    try {
      copy = raw.length <= maxChars ? (JSON.parse(raw) as { v?: Partial<HomeCopy> }).v : undefined
    } catch {
      copy = undefined
    }
    if (
      !copy ||
      typeof copy !== 'object' ||
      typeof copy.html !== 'string' ||
      typeof copy.savedAt !== 'number'
    ) {
      forget()
      return null
    }
    const fresh = copy.savedAt <= now && now - copy.savedAt <= maxAgeMs
    if (!fresh || copy.build !== build(doc) || copy.owner !== ownerNow()) {
      forget()
      return null
    }
    // Drawn under another look or width: left for when those come back.
    if (copy.elder !== elderNow() || copy.width !== width) return null
    return copy as HomeCopy
  }

  function forget(): void {
    try {
      localStorage.removeItem('qh:' + key)
    } catch {
      // nothing to do
    }
  }

  /**
   * At launch: when the address opens home and a copy may stand for it, draws the copy in place of the
   * launch view once the page and its stylesheets are in, unless the app has started meanwhile.
   */
  function showAtLaunch(win: Window & { __qingheHome?: unknown }): void {
    const doc = win.document
    if (!opensHome(win.location.hash) || win.navigator.onLine === false) return
    const draw = () => {
      // The app took over (it empties the early request's slot), or the launch view is gone.
      if (win.__qingheHome === null || !doc.getElementById('launch') || doc.getElementById(elementId)) return
      const copy = read(doc, Date.now(), win.innerWidth)
      if (!copy) return
      const sheets = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))
      const loaded = sheets.map(
        (sheet) =>
          new Promise<void>((done, fail) => {
            if (sheet.sheet) return done()
            sheet.addEventListener('load', () => done())
            sheet.addEventListener('error', () => fail(new Error('stylesheet')))
          }),
      )
      void Promise.all(loaded).then(
        () => {
          if (win.__qingheHome === null || !doc.getElementById('launch') || doc.getElementById(elementId))
            return
          const host = doc.createElement('div')
          host.id = elementId
          // The launch view's status goes on while the copy stands in its place.
          host.setAttribute('role', 'status')
          host.setAttribute('aria-label', doc.getElementById('launch')?.getAttribute('aria-label') ?? '')
          const page = doc.createElement('div')
          page.setAttribute('inert', '')
          page.setAttribute('aria-hidden', 'true')
          const drawing = sanitize(copy.html, doc)
          // The text is drawn first, the pictures (each in a place of its own size) right after: read
          // from the cache, every picture would be read before the copy's first frame.
          const pictures = Array.from(drawing.querySelectorAll('img'), (picture) => {
            const address = [picture.getAttribute('src'), picture.getAttribute('srcset')] as const
            picture.removeAttribute('srcset')
            picture.removeAttribute('src')
            return [picture, address] as const
          })
          page.appendChild(drawing)
          host.appendChild(page)
          win.requestAnimationFrame(() =>
            win.setTimeout(() => {
              host.setAttribute('data-drawn', '')
              for (const [picture, [src, srcset]] of pictures) {
                if (srcset !== null) picture.setAttribute('srcset', srcset)
                if (src !== null) picture.setAttribute('src', src)
              }
            }, 0),
          )
          doc.documentElement.classList.toggle('qh-elder', copy.elder)
          doc.getElementById('app')?.before(host)
          doc.documentElement.classList.add(shownClass)
        },
        () => undefined,
      )
    }
    if (doc.readyState !== 'loading') return draw()
    const parsed = () => {
      if (doc.readyState === 'loading') return
      doc.removeEventListener('readystatechange', parsed)
      draw()
    }
    doc.addEventListener('readystatechange', parsed)
  }

  return { sanitize, read, showAtLaunch }
}
