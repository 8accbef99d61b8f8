// The address of a screen: "#" + route path + its short query values; the rest travels in history state.
import type { Query } from '../types'
import type { RouteInfo, ScreenBeneath } from './pageStack'
import { buildQuery, splitTarget } from './query'

/** Keys whose values are whole records (an intake, a patient, an article): never shown in the address. */
export const stateOnlyKeys: readonly string[] = [
  'formData',
  'patientInfo',
  'info',
  'item',
  'reopen',
  'unansweredSave',
]
/** Longer values go into history state, so the address stays readable and short. */
export const longValue = 64

export interface Address {
  /** "#/route/path?key=value" */
  hash: string
  /** Values kept out of the address. */
  hidden: Query
}

export function addressOf(route: string, query: Readonly<Query>): Address {
  const shown: Query = {}
  const hidden: Query = {}
  for (const [key, value] of Object.entries(query)) {
    if (stateOnlyKeys.includes(key) || value.length > longValue) hidden[key] = value
    else shown[key] = value
  }
  const text = buildQuery(shown)
  return { hash: '#' + route + (text ? '?' + text : ''), hidden }
}

/** History state the app writes on its own entries. */
export interface AddressState {
  qinghe: 'base' | 'guard'
  route: string
  hidden: Query
  /** The screens beneath, bottom first, so that a reload keeps the way back. */
  below?: Array<{ route: string; query: Query }>
}

export function isAddressState(state: unknown): state is AddressState {
  const known = state as Partial<AddressState> | null
  return (
    !!known &&
    typeof known === 'object' &&
    (known.qinghe === 'base' || known.qinghe === 'guard') &&
    typeof known.route === 'string'
  )
}

/** The screens an entry's state keeps beneath its screen, each a route of the table with text values. */
export function readBelow(
  state: unknown,
  route: string,
  findRoute: (path: string) => RouteInfo | undefined,
): ScreenBeneath[] {
  if (!isAddressState(state) || state.route !== route || !Array.isArray(state.below)) return []
  return state.below.flatMap((entry: unknown) => {
    const { route: path, query } = (entry ?? {}) as { route?: unknown; query?: unknown }
    const found = typeof path === 'string' ? findRoute(path) : undefined
    if (!found || !query || typeof query !== 'object') return []
    const values: Query = {}
    for (const [key, value] of Object.entries(query)) {
      if (typeof value === 'string' && key !== '__proto__') values[key] = value
    }
    return [{ route: found, query: values }]
  })
}

/**
 * The route and query an address opens: a bare address or a route not in the table opens the entry route;
 * values kept in the entry's history state are restored only for the route they were kept for.
 */
export function readAddress(
  hash: string,
  state: unknown,
  findRoute: (path: string) => RouteInfo | undefined,
  entryRoute: string,
): { route: string; query: Query } {
  const { path, query } = splitTarget(hash.replace(/^#/, ''))
  const route = path ? findRoute(path) : undefined
  if (!route) return { route: entryRoute, query: {} }
  if (
    isAddressState(state) &&
    state.route === route.path &&
    state.hidden &&
    typeof state.hidden === 'object'
  ) {
    for (const [key, value] of Object.entries(state.hidden)) {
      if (typeof value === 'string' && key !== '__proto__') query[key] = value
    }
  }
  return { route: route.path, query }
}
