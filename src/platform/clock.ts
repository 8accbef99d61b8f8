import type { Clock } from './types'

export const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id),
}

interface Timer {
  id: number
  at: number
  every: number | null
  callback: () => void
}

/** A clock that moves only when a test advances it. */
export class MemoryClock implements Clock {
  private time: number
  private timers: Timer[] = []
  private nextId = 1

  /** Start at the given time (default 2026-03-15 09:30:00 in UTC+8). */
  constructor(start: number | string | Date = '2026-03-15T09:30:00+08:00') {
    this.time = new Date(start).getTime()
  }

  now(): number {
    return this.time
  }

  setTimeout(callback: () => void, ms: number): number {
    return this.add(callback, ms, null)
  }

  setInterval(callback: () => void, ms: number): number {
    return this.add(callback, ms, Math.max(1, ms))
  }

  clearTimeout(id: number): void {
    this.timers = this.timers.filter((timer) => timer.id !== id)
  }

  clearInterval(id: number): void {
    this.clearTimeout(id)
  }

  /** Number of timers waiting to fire. */
  pending(): number {
    return this.timers.length
  }

  /** Move the time forward, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const due = this.timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.time = due.at
      if (due.every === null) this.clearTimeout(due.id)
      else due.at += due.every
      due.callback()
    }
    this.time = end
  }

  /** Set the wall-clock time without firing timers. */
  set(time: number | string | Date): void {
    this.time = new Date(time).getTime()
  }

  private add(callback: () => void, ms: number, every: number | null): number {
    const id = this.nextId++
    this.timers.push({ id, at: this.time + Math.max(0, ms), every, callback })
    return id
  }
}
