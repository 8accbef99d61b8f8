/*
 * Checks that the names in the deployment configuration can be drawn and that text stays inside
 * its picture. The geometry is read back from the SVG markup with regular expressions, so these
 * tests also depend on the order in which pictures.ts writes the attributes of its text elements.
 */
import { describe, expect, it } from 'vitest'
import { loadDeployConfig } from '../../config/load'
import { drawPicture, seal } from './pictures'

describe('sandbox pictures', () => {
  it.each(Object.entries(loadDeployConfig().pictures))(
    'draws the deployment picture %s',
    (_name, address) => {
      // The lookup needs the decoded name. An address with another prefix passes through replace
      // unchanged and fails the next expectation.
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
    // The height is 380 + 44 per line, so passing 1000 takes at least 15 lines.
    expect(Number(/height="(\d+)"/.exec(page)?.[1])).toBeGreaterThan(1000)
  })

  it('sets the information text across the page, no line opening with a closing mark', () => {
    const page = String(drawPicture('about-1.svg')?.body)
    const lines = [...page.matchAll(/font-size="28"[^>]*>([^<]+)</g)].map((match) => match[1])
    // 23 characters of 28 units from a 48-unit margin: the text spans the 750-unit page but its margins.
    expect(Math.max(...lines.map((line) => line.length))).toBeGreaterThanOrEqual(23)
    // A full line ends at 48 + 23 × 28 = 692 and one hanging mark brings it to 720; a second would
    // reach 748 and fail.
    expect(Math.max(...lines.map((line) => 48 + line.length * 28))).toBeLessThanOrEqual(750 - 20)
    expect(lines.filter((line) => /^[，。、；：！？”）]/.test(line))).toEqual([])
  })

  it.each(['审方通过', '青禾互联网医院', '东岚青禾互联网医院'])(
    'keeps the seal %s inside its ring',
    (name) => {
      const drawn = seal(name)
      const lines = [...drawn.matchAll(/y="([\d.]+)" text-anchor="middle" font-size="(\d+)"[^>]*>([^<]+)</g)]
      expect(lines.map((line) => line[3]).join('')).toBe(name)
      for (const [, y, size, line] of lines) {
        // The line's box, from its top to its baseline, must lie within the ring's inner circle (radius 71).
        const halfWidth = ([...line].length * Number(size)) / 2
        // Both edges are measured from the centre at 80, since above the centre the top corners
        // are the far ones and below it the baseline corners.
        for (const edge of [Number(y), Number(y) - Number(size)])
          expect(Math.hypot(halfWidth, edge - 80)).toBeLessThan(71)
      }
    },
  )

  it('draws nothing for a name it does not know', () => {
    expect(drawPicture('about-3.svg')).toBeNull()
  })
})
