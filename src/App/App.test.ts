// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import App from './App.vue'
import { routes } from './routes'
import { screens } from './screens'
import type { ScreenLoader } from './screens'
import { launch } from './launch'
import { createMemoryContext } from './testing'

import { placeholderScreen } from './placeholder'

function shell(overrides: Partial<Record<string, ScreenLoader>> = {}) {
  const memory = createMemoryContext({ screens: { ...screens, ...overrides } })
  const wrapper = mount(App, { props: { app: memory.app, stack: memory.stack } })
  const pages = () => wrapper.findAll('.page')
  const shown = () => pages().filter((page) => (page.element as HTMLElement).style.display !== 'none')
  return { ...memory, wrapper, pages, shown }
}

describe('the screen registry', () => {
  it.each(routes.map((route) => [route.path]))('opens %s', async (path) => {
    const { stack, top } = createMemoryContext({ screens })
    expect(await stack.navigator.relaunch(path)).toBe(true)
    expect(top().route).toBe(path)
  })
})

describe('the app shell', () => {
  it('renders every living screen, shows only the top one and gives each its own page context', async () => {
    // Every screen is built: a tab and a screen off the tab bar stand in with the placeholder.
    const tab = routes.find((route) => route.isTabBar)!.path
    const unbuilt = routes.find((route) => !route.isTabBar)!.path
    const { app, wrapper, pages, shown } = shell({
      [tab]: async () => placeholderScreen,
      [unbuilt]: async () => placeholderScreen,
    })
    await app.router.relaunch(tab)
    await flushPromises()
    expect(shown()).toHaveLength(1)
    expect(shown()[0].find('[data-test="placeholder-note"]').text()).toContain(tab)
    expect(
      shown()[0]
        .findAll('[data-test="entry"]')
        .map((entry) => entry.text()),
    ).toEqual(['首页', '医说', '我的'])

    await app.router.push({ route: unbuilt, query: { uuid: 'D1' } })
    await flushPromises()
    expect(pages().map((page) => page.attributes('data-route'))).toEqual([tab, unbuilt])
    expect(shown().map((page) => page.attributes('data-route'))).toEqual([unbuilt])
    expect(shown()[0].find('[data-test="placeholder-query"]').text()).toBe('{"uuid":"D1"}')
    // Off the tab routes there is no tab bar.
    expect(shown()[0].find('[data-test="entry"]').exists()).toBe(false)

    await shown()[0].find('[data-test="back"]').trigger('click')
    await flushPromises()
    expect(shown().map((page) => page.attributes('data-route'))).toEqual([tab])
    wrapper.unmount()
  })

  it('shows the pull-down indicator until the screen ends it', async () => {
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
    system.info = { ...system.info, statusBarHeight: 47 }
    launch(app)
    await flushPromises()
    expect(spacer()).toBe('87px')
    wrapper.unmount()
  })
})
