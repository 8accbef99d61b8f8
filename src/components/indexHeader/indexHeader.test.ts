// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import IndexHeader from './indexHeader.vue'
import { chromeContext } from '../../../test-support/chromeContext'
import type { PageChannel } from '../../platform/types'

describe('indexHeader', () => {
  it('draws the bar over the deployment picture, with the cut title', () => {
    const { global } = chromeContext()
    const header = mount(IndexHeader, { props: { name: '青禾医生智慧医疗系统' }, global })
    const bar = header.get('[data-test="bar"]').element as HTMLElement
    expect(bar.style.backgroundImage).toContain('/pictures/index-header.png')
    expect(header.get('[data-test="title"]').text()).toBe('青禾医生智慧医疗...')
  })

  it.each([
    [true, true],
    [false, false],
  ])('isNew %s shows the red dot: %s', (isNew, shown) => {
    const { global } = chromeContext()
    const header = mount(IndexHeader, { props: { isNew }, global })
    expect(header.find('[data-test="dot"]').exists()).toBe(shown)
  })

  it('opens the messages once while the push is outstanding, and again after it settled', async () => {
    const { router, global } = chromeContext()
    let opened!: (channel: PageChannel | null) => void
    router.pushAnswer = new Promise((resolve) => (opened = resolve))
    const header = mount(IndexHeader, { global })
    await header.get('[data-test="message"]').trigger('click')
    await header.get('[data-test="message"]').trigger('click')
    expect(router.calls).toEqual([['push', '/packageA/pages/mine/myMsg/myMsg']])
    opened(null)
    await flushPromises()
    await header.get('[data-test="message"]').trigger('click')
    expect(router.calls).toHaveLength(2)
  })
})
