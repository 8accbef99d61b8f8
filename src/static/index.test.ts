/*
 * Pins both outcomes of the lookup: a built URL for bundled pictures, the input itself for
 * anything else.
 */
import { describe, expect, it } from 'vitest'
import { asset } from './index'

describe('asset', () => {
  it('finds a bundled picture by its path, with or without the leading "/"', () => {
    const built = asset('/static/images/patient/menu_1.png')
    expect(built).not.toBe('/static/images/patient/menu_1.png')
    expect(built).toMatch(/menu_1.*\.png/)
    expect(asset('static/images/patient/menu_1.png')).toBe(built)
    // The pattern above would also match menu_1_check.png, so this inequality proves the two are
    // told apart.
    expect(asset('/static/images/patient/menu_1_check.png')).not.toBe(built)
  })

  it.each(['/static/images/patient/nothing.png', 'https://example.org/a.png', ''])(
    'gives %j back unchanged',
    (path) => {
      expect(asset(path)).toBe(path)
    },
  )
})
