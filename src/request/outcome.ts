// The three outcomes of a gateway call. "nothing" means the request layer dealt with the answer
// itself (a toast, maybe the sign-in screen); callers act only on "result". A "nothing" carries the
// server's `msg` where it sent one, for a screen that shows why its load failed.

/** The JSON body of every gateway answer. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T | null
}

export type Outcome<T = unknown> =
  | { kind: 'result'; envelope: Envelope<T> }
  | { kind: 'failure'; message: string }
  | { kind: 'nothing'; message?: string }

/** Every call settles with exactly one outcome, so a caller can always release what it locked. */
export type Call<T = unknown> = Promise<Outcome<T>>
