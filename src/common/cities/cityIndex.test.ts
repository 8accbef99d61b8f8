/*
 * Covers the city list from raw division table to search: filtering and spelling entries, grouping
 * them by letter and matching typed text. Most cases use a few hand-written entries, so the
 * expected order can be read off directly. One test loads the table as built, to check the real
 * spellings and that grouping loses no city.
 */
import { describe, expect, it } from 'vitest'
import { citiesOfDivisions, groupByInitial, searchCities, spellCities, type CityEntry } from './cityIndex'
import { loadCities } from '.'

const entry = (cityName: string, cityCode: string, pinyin: string, initials: string): CityEntry => ({
  cityName,
  cityCode,
  pinyin,
  initials,
})

const beijing = entry('北京市', '110100', 'beijingshi', 'bjs')
const baoding = entry('保定市', '130600', 'baodingshi', 'bds')
const nanjing = entry('南京市', '320100', 'nanjingshi', 'njs')
const hangzhou = entry('杭州市', '330100', 'hangzhoushi', 'hzs')
const chongqing = entry('重庆市', '500100', 'chongqingshi', 'cqs')
/**
 * With no pinyin there is no first letter, so this entry falls into the "#" group.
 */
const hongkong = entry('Hong Kong', '810000', '', '')
/**
 * Kept in code order, since search results follow the order of the list they are given.
 */
const sample = [beijing, baoding, nanjing, hangzhou, chongqing]

describe('the city table', () => {
  it('keeps prefecture cities in code order and drops the county groups', () => {
    // County groups are dropped by their whole name, not by a part of it: '县' goes, but '金门县',
    // which merely ends in it, stays.
    const cities = citiesOfDivisions({
      '500200': '县',
      '110100': '北京市',
      '419000': '省直辖县',
      '659000': '自治区直辖县级行政区划',
      '710500': '金门县',
      '500100': '重庆市',
    })
    expect(cities).toEqual([
      { cityName: '北京市', cityCode: '110100' },
      { cityName: '重庆市', cityCode: '500100' },
      { cityName: '金门县', cityCode: '710500' },
    ])
  })

  it('spells a name into lower-case pinyin and its initials', () => {
    // 'Chóng' covers both clean-up steps: the accent is split off and removed and the capital
    // lowered, giving 'chong' and the initial 'c'.
    const spelt = spellCities([{ cityName: '重庆市', cityCode: '500100' }], () => ['Chóng', 'qing', 'shi'])
    expect(spelt).toEqual([chongqing])
  })

  it('as built: every city of the division table but the county groups, spelt as place names', async () => {
    const { cities, groups } = await loadCities()
    const names = cities.map((city) => city.cityName)
    expect(names).not.toContain('县')
    expect(names).not.toContain('省直辖县')
    expect(names).not.toContain('自治区直辖县级行政区划')
    expect(cities.find((city) => city.cityCode === '110100')).toEqual(beijing)
    // Polyphonic characters as the places are called.
    expect(cities.find((city) => city.cityName === '重庆市')?.pinyin).toBe('chongqingshi')
    expect(cities.find((city) => city.cityName === '厦门市')?.pinyin).toBe('xiamenshi')
    // The first character has two readings: as "chang" it gives 'css', while "zhang" would give
    // 'zss' and put the city under the wrong letter.
    expect(cities.find((city) => city.cityName === '长沙市')?.initials).toBe('css')
    // Code order, and every city in exactly one group.
    expect(cities.map((city) => city.cityCode)).toEqual(
      cities
        .map((city) => city.cityCode)
        .slice()
        .sort(),
    )
    // Each city gets one letter, so the group sizes must add up to the length of the table.
    expect(groups.flatMap((group) => group.cities)).toHaveLength(cities.length)
  })
})

describe('letter groups', () => {
  it('groups by the first letter of the pinyin, A to Z and "#" last, each in pinyin order', () => {
    const groups = groupByInitial([hongkong, ...sample])
    expect(groups.map((group) => group.letter)).toEqual(['B', 'C', 'H', 'N', '#'])
    // Pinyin order replaces the input order here: 'baodingshi' sorts before 'beijingshi', though
    // Beijing has the lower code.
    expect(groups[0].cities).toEqual([baoding, beijing])
    expect(groups[4].cities).toEqual([hongkong])
  })
})

describe('city search', () => {
  // Names match anywhere, but spellings only from their start, so '京' finds two cities and 'jing'
  // none. Blank text has to return early, because every name contains the empty string.
  it.each([
    ['a Chinese name', '杭州', [hangzhou]],
    ['part of a Chinese name', '京', [beijing, nanjing]],
    ['full pinyin', 'hangzhou', [hangzhou]],
    ['pinyin in capitals with spaces', 'Bei Jing', [beijing]],
    ['the start of the pinyin', 'b', [beijing, baoding]],
    ['initials', 'cq', [chongqing]],
    ['initials of the whole name', 'njs', [nanjing]],
    ['pinyin in the middle of a name only', 'jing', []],
    ['an unknown city', '纽约', []],
    ['blank text', '  ', []],
  ])('finds by %s', (_case, typed, expected) => {
    expect(searchCities(sample, typed)).toEqual(expected)
  })

  it('lists name matches before spelling matches', () => {
    const bayannur = entry('巴彦淖尔市', '150800', 'bayannaoershi', 'bynes')
    const taBei = entry('北屯市', '659005', 'beitunshi', 'bts')
    // Text that is not all Latin letters skips the spelling search, so only the name containing it
    // is found.
    expect(searchCities([bayannur, taBei], '北')).toEqual([taBei])
    // Neither name contains "b"; both match by pinyin and stay in list order.
    expect(searchCities([bayannur, taBei], 'b')).toEqual([bayannur, taBei])
  })
})
