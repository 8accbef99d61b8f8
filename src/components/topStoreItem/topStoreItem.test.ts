// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TopStoreItem from './topStoreItem.vue'

describe('topStoreItem', () => {
  it.each([
    ['青禾大药房', '当前门店：青禾大药房'],
    ['', '当前门店：'],
  ])('%j shows %j', (name, shown) => {
    expect(mount(TopStoreItem, { props: { name } }).text()).toBe(shown)
  })
})
