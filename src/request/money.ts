// Money amounts are yuan, sent as numbers or decimal texts.

/** The amount as a number; absent, empty or unreadable amounts count as 0. */
export function toAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string' || value.trim() === '') return 0
  const amount = Number(value.trim())
  return Number.isFinite(amount) ? amount : 0
}

/** The amount with two decimals, e.g. "12.50"; unreadable amounts show as "0.00". */
export function formatMoney(value: unknown): string {
  // Round on the cent value so that 1.005 does not become "1.00" through binary error.
  const scaled = Number((toAmount(value) * 100).toPrecision(12))
  const cents = Math.sign(scaled) * Math.round(Math.abs(scaled))
  return (cents === 0 ? 0 : cents / 100).toFixed(2)
}
