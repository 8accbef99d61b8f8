// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryContext } from '../../../../../../test-support/memoryContext'
import { appContextKey } from '../../../../../common/context'
import type { CityEntry } from '../../../../../common/cities'
import { locationFailure, MemoryLocation } from '../../../../../platform/location'
import { indexAt, letterLabel } from './citySelect'
import CitySelect from './citySelect.vue'

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const city = (cityName: string, cityCode: string, pinyin: string, initials: string): CityEntry => ({
  cityName,
  cityCode,
  pinyin,
  initials,
})
const cities = [
  city('北京市', '110100', 'beijingshi', 'bjs'),
  city('保定市', '130600', 'baodingshi', 'bds'),
  city('杭州市', '330100', 'hangzhoushi', 'hzs'),
]
const hangzhou = { cityName: '杭州市', cityCode: '330100' }

function render(props: Record<string, unknown> = {}) {
  const context = createMemoryContext()
  const wrapper = mount(CitySelect, {
    props: { placeholder: '请输入城市名称', obtainCitys: cities, isSearch: true, ...props },
    global: { provide: { [appContextKey as symbol]: context.app } },
  })
  const texts = (selector: string) => wrapper.findAll(selector).map((node) => node.text())
  return { ...context, wrapper, texts }
}

describe('city selector', () => {
  it('lists the current city, "全国", the hot cities and every city under its letter, with the index', () => {
    const { wrapper, texts } = render({ hotCitys: [hangzhou] })
    expect(texts('h2')).toEqual(['当前定位城市', '热门城市', 'B', 'H'])
    expect(texts('.city-select__chip')).toEqual(['开启定位', '全国', '杭州市'])
    expect(texts('[data-letter="B"] .city-select__row')).toEqual(['保定市', '北京市'])
    expect(
      wrapper.findAll('[data-test="letter-index"] button').map((node) => node.attributes('aria-label')),
    ).toEqual(['B开头的城市', 'H开头的城市'])
  })

  it('hides the hot cities when there are none', () => {
    const { texts } = render()
    expect(texts('h2')).not.toContain('热门城市')
  })

  it('lists only the matches while text is typed, and says when there are none', async () => {
    const { wrapper, texts } = render({ hotCitys: [hangzhou] })
    await wrapper.find('[data-test="city-search"]').setValue('bj')
    expect(texts('h2')).toEqual([])
    expect(texts('[data-test="city-results"] button')).toEqual(['北京市'])
    await wrapper.find('[data-test="city-search"]').setValue('纽约')
    expect(wrapper.find('[data-test="city-results"]').text()).toBe('没有找到该城市')
    await wrapper.find('[data-test="city-search"]').setValue('')
    expect(texts('h2')).toContain('当前定位城市')
  })

  it('chooses a city, "全国" or a located current city by tapping it', async () => {
    const { wrapper } = render({ activeCity: hangzhou })
    await wrapper.find('[data-test="active-city"]').trigger('click')
    await wrapper.find('[data-test="whole-country"]').trigger('click')
    await wrapper.find('[data-letter="H"] button').trigger('click')
    expect(wrapper.emitted('cityClick')).toEqual([
      [hangzhou],
      [{ cityName: '全国', cityCode: '' }],
      [cities[2]],
    ])
  })

  it('asks for the position from "开启定位" once while it is outstanding, and raises the result', async () => {
    const { wrapper, location, dialogs } = render()
    location.hold = true
    location.outcome = locationFailure('denied')
    await wrapper.find('[data-test="active-city"]').trigger('click')
    await wrapper.find('[data-test="active-city"]').trigger('click')
    expect(location.requests).toHaveLength(1)
    expect(dialogs.loadingVisible).toBe(true)
    location.release()
    await flush()
    expect(dialogs.loadingVisible).toBe(false)
    expect(wrapper.emitted('addressChange')).toEqual([[locationFailure('denied')]])
    expect(wrapper.emitted('cityClick')).toBeUndefined()
  })

  it('asks for the position on showing when `location` is set', async () => {
    const { wrapper, location } = render({ location: true })
    location.outcome = MemoryLocation.at(30.27, 120.16, '杭州市')
    await flush()
    expect(location.requests).toHaveLength(1)
    expect(wrapper.emitted('addressChange')).toHaveLength(1)
  })
})

describe('letter index', () => {
  // Five letters in two columns from (0, 100) to (80, 250): A B C down the first, D E down the second.
  const box = { top: 100, height: 150, left: 0, width: 80 }
  it.each([
    [10, 100, 0],
    [10, 149, 0],
    [10, 150, 1],
    [39, 249, 2],
    [40, 100, 3],
    [79, 199, 4],
    // Below the last letter of the short column, and outside the strip: the nearest letter.
    [79, 240, 4],
    [-20, 20, 0],
    [200, 500, 4],
  ])('a finger at (%i, %i) is on letter %i', (x, y, position) => {
    expect(indexAt(box, x, y, 5, 2)).toBe(position)
  })

  it('reads one column as one column, and an empty index as none', () => {
    expect(indexAt({ top: 100, height: 250, left: 0, width: 40 }, 20, 150, 5, 1)).toBe(1)
    expect(indexAt(box, 10, 120, 0, 2)).toBe(-1)
  })

  it('names the "#" group in words', () => {
    expect(letterLabel('#')).toBe('其他城市')
  })
})
