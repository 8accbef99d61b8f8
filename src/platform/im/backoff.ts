// Delays between tries of something that failed for a reason that may pass (a lost connection, an
// unanswered request): doubling from the first delay up to a ceiling, each drawn at random from its
// upper half so that many phones cut off at once do not all come back in the same instant.

export interface BackoffOptions {
  /** Ceiling of the first delay (default 500 ms). */
  firstMs?: number
  /** Ceiling of every delay (default 30000 ms). */
  maxMs?: number
  /** Default: Math.random. */
  random?: () => number
}

export class Backoff {
  private ceiling: number
  private readonly firstMs: number
  private readonly maxMs: number
  private readonly random: () => number

  constructor(options: BackoffOptions = {}) {
    this.firstMs = options.firstMs ?? 500
    this.maxMs = options.maxMs ?? 30000
    this.random = options.random ?? Math.random
    this.ceiling = this.firstMs
  }

  /** The delay before the next try; each call doubles the one after it, up to the ceiling. */
  next(): number {
    const ceiling = this.ceiling
    this.ceiling = Math.min(this.ceiling * 2, this.maxMs)
    return Math.round(ceiling / 2 + (this.random() * ceiling) / 2)
  }

  /** After a success: the next try waits the first delay again. */
  reset(): void {
    this.ceiling = this.firstMs
  }
}
