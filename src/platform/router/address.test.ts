import { describe, expect, it } from 'vitest'
import type { RouteInfo } from '../types'
import { readBelow } from './address'

const table: RouteInfo[] = [
  { path: '/home', isTabBar: true, isQuit: true, pullDown: true },
  { path: '/doctor', isTabBar: false, isQuit: false, pullDown: false },
]
const findRoute = (path: string) =>
  table.find((route) => route.path === (path.startsWith('/') ? path : '/' + path))
const stateOf = (below: unknown) => ({ qinghe: 'base', route: '/doctor', hidden: {}, below })

describe('the screens a history entry keeps beneath its screen', () => {
  it('gives each as the table’s own route with its text values, so nothing looks it up again', () => {
    const below = readBelow(
      stateOf([
        { route: 'home', query: {} },
        { route: '/doctor', query: { uuid: 'D1', count: 2, flag: null } },
      ]),
      '/doctor',
      findRoute,
    )
    expect(below).toEqual([
      { route: table[0], query: {} },
      { route: table[1], query: { uuid: 'D1' } },
    ])
    expect(below[0].route).toBe(table[0])
  })

  it.each([
    ['a route not in the table', stateOf([{ route: '/nowhere', query: {} }]), []],
    ['an entry without a query', stateOf([{ route: '/home' }, null, 7]), []],
    ['no list', stateOf({ route: '/home', query: {} }), []],
    ['the state of another screen', { ...stateOf([{ route: '/home', query: {} }]), route: '/home' }, []],
    ['a state the app never wrote', { below: [{ route: '/home', query: {} }] }, []],
  ])('drops %s', (_case, state, expected) => {
    expect(readBelow(state, '/doctor', findRoute)).toEqual(expected)
  })
})
