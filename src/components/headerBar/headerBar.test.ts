import { describe, expect, it } from 'vitest'
import { headerGeometry } from './headerBar'

describe('headerGeometry', () => {
  it('pads the bar by the status bar and puts a spacer of the whole height under it', () => {
    expect(headerGeometry({ top: 20, height: 40 })).toEqual({
      bar: { paddingTop: '20px' },
      row: { height: '40px' },
      spacer: { height: '60px' },
    })
  })

  it.each([
    ['missing', { top: undefined, height: undefined }, '0px'],
    ['negative', { top: -5, height: 40 }, '40px'],
  ])('counts a %s status bar as none', (_, menuHeight, spacer) => {
    expect(headerGeometry(menuHeight as never).spacer.height).toBe(spacer)
  })
})
