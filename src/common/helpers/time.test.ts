/*
 * Checks the conversions between moments and date-time text, with expected values that hold only
 * in the UTC+8 zone. One fixed `now` stands for the current time, so no case reads the real clock.
 */
import { describe, expect, it } from 'vitest'
import { elapsedSince, formatDateTime, getTime2, parseServerTime } from './time'

// Tests run in Asia/Shanghai (UTC+8, no daylight saving).
const now = new Date('2026-03-15T09:30:00+08:00').getTime()

describe('formatDateTime and getTime2', () => {
  it.each([
    [0, '1970-01-01 08:00:00'],
    [1773538200, '2026-03-15 09:30:00'],
    ['1773538209', '2026-03-15 09:30:09'],
    ['not a time', ''],
  ])('formatDateTime(%j) → %s', (seconds, text) => {
    // Numeric text counts as seconds too; text that is no number gives empty text, not "NaN-NaN".
    expect(formatDateTime(seconds)).toBe(text)
  })

  it('gives the current local time', () => {
    expect(getTime2(now + 5_000)).toBe('2026-03-15 09:30:05')
  })
})

describe('elapsedSince', () => {
  it.each([
    ['2026-03-14 07:24:51', '26:05:09', 26, 5, 9],
    ['2026-03-15 09:29:59', '00:00:01', 0, 0, 1],
    ['2026-03-15 09:30:00', '00:00:00', 0, 0, 0],
    ['2026-03-05 09:30:00', '240:00:00', 240, 0, 0],
    // A start in the future (device clock behind the server's) counts as no time at all.
    ['2026-03-15 09:45:00', '00:00:00', 0, 0, 0],
    ['2026/03/15 08:30:00', '01:00:00', 1, 0, 0],
    ['garbage', '00:00:00', 0, 0, 0],
  ])('since %s → %s', (start, text, hours, minutes, seconds) => {
    // From 07:24:51 to 09:30:00 the next day is 93909 s: 26 h (93600 s), then 309 s, which is 5
    // min 9 s. Hours keep counting past 24.
    expect(elapsedSince(start, now)).toEqual({ text, hours, minutes, seconds })
  })

  it('cuts both times to whole seconds', () => {
    // Flooring drops the 999 ms, so the difference stays at 60 s.
    expect(elapsedSince('2026-03-15 09:29:00', now + 999).text).toBe('00:01:00')
  })
})

describe('parseServerTime', () => {
  it('reads the parts as local time, not through the date parser', () => {
    expect(parseServerTime('2026-03-15 09:30:00')).toBe(now)
    expect(parseServerTime('2026-03-15T09:30:00')).toBe(now)
  })

  // 31 February passes the range checks, but Date rolls it over to 3 March; the changed day number
  // is what refuses it.
  it.each(['', '2026-13-01 00:00:00', '2026-03-15 25:00:00', '2026-02-31 10:00:00', '15/03/2026', 42])(
    'refuses %j',
    (value) => {
      expect(parseServerTime(value)).toBeNull()
    },
  )
})
