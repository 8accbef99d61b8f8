import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { convertValue, designUnits } from './designUnits'

const text = (units: number) => `max(var(--qh-text-min), calc(${units} * var(--qh-size)))`
const sized = (units: number) => `calc(${units} * var(--qh-size))`

describe('design units', () => {
  it.each([
    ['font-size', '28px', text(28)],
    ['line-height', '40px', sized(40)],
    ['min-height', '400px', sized(400)],
    // Small boxes grow with the text; wide ones stay a share of the screen, so a page never outgrows it.
    ['width', '88px', sized(88)],
    ['height', '160px', sized(160)],
    ['height', '280px', '37.3333vw'],
    ['width', '690px', '92vw'],
    ['width', 'calc(100% - 60px)', 'calc(100% - 8vw)'],
    ['border-radius', '44px', sized(44)],
    ['padding', '20px 30px', '2.6667vw 4vw'],
    ['margin', '-12px 0 0 -24px', '-1.6vw 0 0 -3.2vw'],
    ['min-height', 'max(88px, 2.75rem)', `max(${sized(88)}, 2.75rem)`],
    ['transform', 'translateY(-20px)', 'translateY(-2.6667vw)'],
    // Hairlines stay one device-independent pixel; quoted texts and addresses stay as written.
    ['border-bottom', '1px solid #eee', '1px solid #eee'],
    ['content', '"20px"', '"20px"'],
    ['background', 'url(a-20px.png) no-repeat', 'url(a-20px.png) no-repeat'],
    ['width', '100%', '100%'],
  ])('%s: %s becomes %s', (property, value, expected) => {
    expect(convertValue(property, value)).toBe(expected)
  })

  it('leaves custom properties and excluded files alone', async () => {
    const css = '.a { --gap: 20px; font-size: 24px }'
    const plugin = designUnits({ exclude: [/node_modules/] })
    const ours = await postcss([plugin]).process(css, { from: '/app/src/a.vue' })
    expect(ours.css).toBe(`.a { --gap: 20px; font-size: ${text(24)} }`)
    const library = await postcss([plugin]).process(css, { from: '/app/node_modules/vant/a.css' })
    expect(library.css).toBe(css)
  })
})
