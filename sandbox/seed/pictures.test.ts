/*
 * Checks that drawPicture yields a non-empty PNG or SVG for each picture address in the deployment
 * configuration, so an address without a drawing fails here instead of as a 404 in the app.
 */
import { describe, expect, it } from 'vitest'
import { loadDeployConfig } from '../../config/load'
import { drawPicture } from './pictures'

describe('sandbox pictures', () => {
  it.each(Object.entries(loadDeployConfig().pictures))(
    'draws the deployment picture %s',
    (_name, address) => {
      // Addresses may be percent-encoded, whereas drawPicture matches decoded names.
      const name = decodeURIComponent(address.replace(/^\/sandbox\/pictures\//, ''))
      expect(address).toMatch(/^\/sandbox\/pictures\//)
      const drawn = drawPicture(name)
      expect(drawn?.type).toMatch(/^image\/(png|svg\+xml)$/)
      expect(drawn?.body.length).toBeGreaterThan(0)
    },
  )

  it('draws a long information page with every paragraph on it', () => {
    const page = String(drawPicture('about-2.svg')?.body)
    expect(page).toContain('关于青禾')
    expect(Number(/height="(\d+)"/.exec(page)?.[1])).toBeGreaterThan(1000)
  })

  it('draws nothing for a name it does not know', () => {
    expect(drawPicture('about-3.svg')).toBeNull()
  })
})
