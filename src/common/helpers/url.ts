// Values of launch links and scanned codes. Values come back as written: no URL decoding.

function keyIn(part: string, key: string): string | false {
  for (const piece of part.split('&')) {
    const [name, value] = piece.split('=')
    if (name !== key) continue
    return value === undefined ? false : value
  }
  return false
}

function between(text: unknown, separator: string): string | null {
  if (typeof text !== 'string') return null
  const parts = text.split(separator)
  return parts.length < 2 ? null : parts[1]
}

/** The value of `key` in the query of a link (the part after the first "?"), or false. */
export function getUrlKey(link: unknown, key: string): string | false {
  const part = between(link, '?')
  return part === null ? false : keyIn(part, key)
}

/** The value of `key` in a scene text (the part after the first ":", e.g. "qr:code=AB12&type=3"), or false. */
export function getUrlKey2(scene: unknown, key: string): string | false {
  const part = between(scene, ':')
  return part === null ? false : keyIn(part, key)
}
