// Building the paths of catalogue operations: every value placed in a path is encoded as a component.

function text(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value as string | number | boolean)
}

/** The fixed path (ending in "/") followed by the encoded value as its last segment. */
export function segment(path: string, value: unknown): string {
  return path + encodeURIComponent(text(value))
}

/** The path followed by "?" and the pairs in the given order; empty values are still written. */
export function query(path: string, pairs: Array<[string, unknown]>): string {
  return path + '?' + pairs.map(([key, value]) => `${key}=${encodeURIComponent(text(value))}`).join('&')
}
