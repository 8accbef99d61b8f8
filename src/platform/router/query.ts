// Route queries: values reach a screen as text, decoded exactly once, and no value can add a key.
import type { NavTarget, Query, QueryInput } from '../types'

/** The text decoded once when it is a valid encoding, else the text as it came. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function put(query: Query, key: string, value: string): void {
  // A key that would change the record's prototype is not a query key of any screen.
  if (!key || key === '__proto__') return
  query[key] = value
}

/** "a=1&b=x%26y" (an optional leading "?") as a record; a key without "=" has the value "". */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    put(query, decodeOnce(key), at < 0 ? '' : decodeOnce(pair.slice(at + 1)))
  }
  return query
}

/** Record values as text, never decoded; undefined leaves the key out and null gives "". */
export function queryFromInput(input: QueryInput = {}): Query {
  const query: Query = {}
  for (const [key, value] of Object.entries(input)) {
    if (value === undefined) continue
    put(query, key, value === null ? '' : String(value))
  }
  return query
}

/** Query text with every key and value encoded, so "&", "=", "%" and "#" stay inside their value. */
export function buildQuery(query: Query): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
}

/** The route path and query of a navigation target. */
export function splitTarget(target: NavTarget): { path: string; query: Query } {
  if (typeof target !== 'string') {
    // A route given with its own query text keeps it; the record's values come on top.
    const inner = splitTarget(String(target?.route ?? ''))
    return { path: inner.path, query: { ...inner.query, ...queryFromInput(target?.query) } }
  }
  const at = target.indexOf('?')
  return at < 0
    ? { path: target, query: {} }
    : { path: target.slice(0, at), query: parseQuery(target.slice(at + 1)) }
}
