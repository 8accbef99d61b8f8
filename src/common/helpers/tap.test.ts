// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { routeOfTap } from './tap'

// The route is looked for on currentTarget, then on target, then on the nearest ancestor of target
// with data-page.
describe('routeOfTap', () => {
  const control = () => {
    const button = document.createElement('div')
    button.dataset.page = '/pages/mine/mine'
    const label = document.createElement('span')
    button.appendChild(label)
    document.body.appendChild(button)
    return { button, label }
  }

  it('reads the control that carries data-page, also when a child was tapped', () => {
    const { button, label } = control()
    let seen = ''
    // The event is read inside the listener because the browser clears currentTarget once dispatch
    // ends.
    button.addEventListener('click', (event) => {
      seen = routeOfTap(event)
    })
    label.click()
    expect(seen).toBe('/pages/mine/mine')
    // Without a currentTarget, and with no page on the label itself, the lookup climbs from the
    // label to the button.
    expect(routeOfTap({ target: label })).toBe('/pages/mine/mine')
  })

  // A tap that names no route gives empty text instead of throwing, even for null or a number.
  it.each([
    ['/pages/index/index', '/pages/index/index'],
    [{ page: '/pages/index/index' }, '/pages/index/index'],
    [{ currentTarget: { dataset: {} } }, ''],
    [null, ''],
    [42, ''],
  ])('%j → %j', (tap, route) => {
    expect(routeOfTap(tap)).toBe(route)
  })
})
