// The sideways category strip: which offset brings an entry into view.

/** Width one entry is reckoned at, and half the 375-pixel design width, in pixels. */
const entryWidth = 60
const halfWidth = 187.5

/** The strip's scroll offset for the entry at `position`: 60 × position beyond half the width, else 0. */
export function stripOffset(position: number): number {
  const index = Number(position)
  if (!Number.isFinite(index) || index < 0) return 0
  const x = entryWidth * index
  return x > halfWidth ? x - halfWidth : 0
}

/** A category record of the strip; only its label is read. */
export interface MenuEntry {
  articleType?: unknown
  uuid?: unknown
}

export function menuLabel(entry: MenuEntry | null | undefined): string {
  const label = entry?.articleType
  return typeof label === 'string' ? label : typeof label === 'number' ? String(label) : ''
}
