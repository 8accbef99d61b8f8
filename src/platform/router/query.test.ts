import { describe, expect, it } from 'vitest'
import { buildQuery, decodeOnce, parseQuery, splitTarget } from './query'

// The intake carries its form as JSON whose values hold "%", "&" and "#".
const intakeForm = JSON.stringify({ illnessDesc: '发热 39% & 咳嗽 #3', uuid: 'P1' })

describe('route queries', () => {
  it.each([
    [
      'a record value, taken as text and never decoded',
      { route: '/intake', query: { formData: '50%25' } },
      { formData: '50%25' },
    ],
    ['a string value, decoded once', '/intake?formData=50%2525', { formData: '50%25' }],
    [
      'a string value that is not a valid encoding, kept as it is',
      'intake?rate=100%&x=%E4',
      { rate: '100%', x: '%E4' },
    ],
    ['a key without "=" and empty pairs', '/intake?flag&&uuid=D1&', { flag: '', uuid: 'D1' }],
    ['a value holding "=", split at the first one', '/intake?sign=a=b', { sign: 'a=b' }],
    [
      'a record whose route carries query text, both kept',
      { route: '/intake?step=2', query: { uuid: 'D1', step: 3 } },
      { step: '3', uuid: 'D1' },
    ],
    ['a "__proto__" key, dropped', '/intake?__proto__=x&uuid=D1', { uuid: 'D1' }],
  ])('reads %s', (_what, target, query) => {
    expect(splitTarget(target).query).toEqual(query)
  })

  it('splits the path at the first "?"', () => {
    expect(splitTarget('pages/index/index?a=1?b')).toEqual({ path: 'pages/index/index', query: { a: '1?b' } })
  })

  it('round-trips a JSON value with "%", "&" and "#" through an address, and no value adds a key', () => {
    const query = { formData: intakeForm, uuid: 'D1&admin=1' }
    const text = buildQuery(query)
    expect(text).not.toMatch(/[#%](?![0-9A-F]{2})/)
    expect(text.split('&')).toHaveLength(2)
    expect(parseQuery(text)).toEqual(query)
    expect(splitTarget('/intake?' + text).query).toEqual(query)
  })

  it('decodes once only', () => {
    expect(decodeOnce('%2525')).toBe('%25')
    expect(decodeOnce('%')).toBe('%')
  })
})
