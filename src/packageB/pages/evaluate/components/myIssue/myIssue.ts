// The star-rating row: which stars are lit for a score, and what a tap on one gives.

export interface Star {
  /** 1-based. */
  index: number
  lit: boolean
  src: string
}

/** `max` stars; star i is lit while i is at most the score, so 3.5 lights three. */
export function starsOf(score: unknown, max: unknown, active: string, unlit: string): Star[] {
  const value = Number(score)
  const count = Math.max(0, Math.floor(Number(max) || 0))
  const lit = Number.isFinite(value) ? value : 0
  return Array.from({ length: count }, (_, i) => ({
    index: i + 1,
    lit: i + 1 <= lit,
    src: i + 1 <= lit ? active : unlit,
  }))
}

/** The score a tap on star `index` gives, or null when the row is fixed. */
export function tappedScore(index: number, starsDisabled: boolean): number | null {
  return starsDisabled ? null : index
}
