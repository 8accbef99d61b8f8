// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, inject } from 'vue'
import type { PropType } from 'vue'
import { pageContextKey } from '../common/context'
import type { Query } from '../platform/types'
import { createMemoryContext } from '../../test-support/memoryContext'
import App from './App.vue'
import { launch } from './launch'
import { routes } from './routes'
import type { ScreenLoader } from './screen'
import { screens } from './screens'

// A screen that draws its own route (from its page context) and the query it was opened with.
class Probe {
  query: Query = {}
  onLoad(query: Query) {
    this.query = query
  }
}
const ProbeView = defineComponent({
  props: { vm: { type: Object as PropType<Probe>, required: true } },
  setup(props) {
    // Without a provided page context the text would begin with "undefined", so the route
    // assertions also prove that each page gets its own.
    const page = inject(pageContextKey)
    return () => h('p', { 'data-test': 'probe' }, `${page?.route} ${JSON.stringify(props.vm.query)}`)
  },
})
const probe = { create: () => new Probe(), view: ProbeView }

/**
 * Overrides replace the real loaders by route; the other screens stay real. App is mounted on the
 * same app and stack that are returned, so navigating through app.router shows up in the wrapper.
 */
function shell(overrides: Partial<Record<string, ScreenLoader>> = {}) {
  const memory = createMemoryContext({ screens: { ...screens, ...overrides } })
  const wrapper = mount(App, { props: { app: memory.app, stack: memory.stack } })
  const pages = () => wrapper.findAll('.page')
  // Covered pages stay in the document with an inline display of none, so being found is not the
  // same as being shown.
  const shown = () => pages().filter((page) => (page.element as HTMLElement).style.display !== 'none')
  return { ...memory, wrapper, pages, shown }
}

describe('the screen registry', () => {
  // The real loaders run here without App being mounted, and each route is a test of its own, so a
  // failure names its path.
  it.each(routes.map((route) => [route.path]))('opens %s', async (path) => {
    const { stack, top } = createMemoryContext({ screens })
    expect(await stack.navigator.relaunch(path)).toBe(true)
    expect(top().route).toBe(path)
  })
})

describe('the app shell', () => {
  it('renders every living screen, shows only the top one and gives each its own page context', async () => {
    // Any tab route and any other route will do, so both are taken from the table; the test needs
    // at least one of each.
    const tab = routes.find((route) => route.isTabBar)!.path
    const other = routes.find((route) => !route.isTabBar)!.path
    const { app, wrapper, pages, shown } = shell({ [tab]: async () => probe, [other]: async () => probe })
    await app.router.relaunch(tab)
    // The page must be loaded and rendered before the document is read, hence a flush after each
    // navigation.
    await flushPromises()
    expect(shown().map((page) => page.find('[data-test="probe"]').text())).toEqual([`${tab} {}`])

    await app.router.push({ route: other, query: { uuid: 'D1' } })
    await flushPromises()
    // Both pages are present, the older first, while only the pushed one is shown.
    expect(pages().map((page) => page.attributes('data-route'))).toEqual([tab, other])
    expect(shown().map((page) => page.find('[data-test="probe"]').text())).toEqual([`${other} {"uuid":"D1"}`])

    app.router.back()
    await flushPromises()
    expect(shown().map((page) => page.attributes('data-route'))).toEqual([tab])
    wrapper.unmount()
  })

  it('shows the pull-down indicator until the screen ends it', async () => {
    // This screen's handler does nothing, so the indicator cannot end by itself and stays until
    // stopPullDownRefresh is called.
    const memory = createMemoryContext({
      screens: { '/pages/index/index': async () => ({ create: () => ({ onPullDownRefresh() {} }) }) },
    })
    const wrapper = mount(App, { props: { app: memory.app, stack: memory.stack } })
    await memory.app.router.relaunch('/pages/index/index')
    memory.stack.pullDownRefresh()
    await flushPromises()
    expect(wrapper.find('[role="status"]').attributes('aria-label')).toBe('正在刷新')
    memory.app.router.stopPullDownRefresh()
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('moves the header down when the status bar is measured after the first screen was drawn', async () => {
    const { app, system, wrapper, shown } = shell()
    await app.router.relaunch('/pages/index/index')
    await flushPromises()
    const spacer = () => (shown()[0].get('[data-test="spacer"]').element as HTMLElement).style.height
    expect(spacer()).toBe('40px')
    // The height changes only after the page was drawn at 40px, so the spacer has to follow on a
    // page that already exists: 40 + 47 = 87.
    system.info = { ...system.info, statusBarHeight: 47 }
    launch(app)
    await flushPromises()
    expect(spacer()).toBe('87px')
    wrapper.unmount()
  })
})
