// Masking of numbers and names for display.

export interface StarOptions {
  /** Characters left visible; default 7. */
  showNum?: number
  /** Which part stays visible: "start", "end" or "both" (default). */
  position?: 'start' | 'end' | 'both' | string
}

/** The value as text with the hidden part replaced by "*"; text no longer than `showNum` stays as it is. */
export function formatToStar(value: unknown, options: StarOptions = {}): string {
  const characters = Array.from(value === undefined || value === null ? '' : String(value))
  const shown = Math.max(0, Math.floor(Number(options.showNum ?? 7)) || 0)
  const length = characters.length
  if (length <= shown) return characters.join('')
  const stars = '*'.repeat(length - shown)
  const head = (count: number) => characters.slice(0, count).join('')
  const tail = (count: number) => characters.slice(length - count).join('')
  switch (options.position ?? 'both') {
    case 'start':
      return head(shown) + stars
    case 'end':
      return stars + tail(shown)
    default:
      return head(Math.floor(shown / 2)) + stars + tail(Math.ceil(shown / 2))
  }
}
