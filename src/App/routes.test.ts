import { expect, it } from 'vitest'
import { bindBrowserHistory } from '../platform/router/browserHistory'
import { createMemoryContext } from '../../test-support/memoryContext'
import { entryRoute, findRoute } from './routes'

/** A tab reloaded on `top` whose history entry keeps `below` beneath it. */
function reloadedWindow(top: string, below: string[]): Window {
  const state = {
    qinghe: 'base',
    route: top,
    hidden: {},
    below: below.map((route) => ({ route, query: {} })),
  }
  return {
    history: { state, replaceState: () => {}, pushState: () => {}, back: () => {} },
    location: { pathname: '/', hash: '#' + top },
    addEventListener: () => {},
    removeEventListener: () => {},
    setTimeout: () => 0,
    clearTimeout: () => {},
  } as unknown as Window
}

it('after a reload the splash, the second clinic screen and sign-in are left out of the way back', async () => {
  const { stack } = createMemoryContext()
  const top = '/packageA/pages/doctor/doctorDetail/doctorDetail'
  const kept = ['/pages/index/index', '/packageA/pages/doctor/doctorList/doctorList']
  const acting = ['/pages/apploading/apploading', '/pages/freeClinic/clinic', '/pages/appLogin/appLogin']
  const window = reloadedWindow(top, [kept[0], acting[0], acting[1], kept[1], acting[2]])
  await bindBrowserHistory({ stack, findRoute, entryRoute, window }).start()
  expect(stack.top.value?.route.path).toBe(top)
  expect(stack.below().map((screen) => screen.route)).toEqual(kept)
})
