// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { pageContextKey, appContextKey } from '../../../../common/context'
import { VideoList, readVideos } from './videoList'
import VideoListView from './videoList.vue'

const twoCalls = JSON.stringify([
  { createTime: '2026-03-15 10:00:00', roomId: 1001, videoUrl: 'https://files/1001.mp4' },
  { createTime: '2026-03-15 10:30:00', roomId: '1002', videoUrl: 'https://files/1002.mp4' },
])

describe('the recordings of the query', () => {
  it.each([
    ['a list of two', twoCalls, ['1001', '1002']],
    ['an empty list', '[]', []],
    ['no list at all', '{"roomId":1}', []],
    ['text that is not JSON', '[{"roomId":', []],
    ['nothing', undefined, []],
    ['entries that are not records', '[1,null,{"roomId":7}]', ['7']],
  ])('%s gives rooms %j', (_, videos, rooms) => {
    expect(readVideos(videos).map((video) => video.roomId)).toEqual(rooms)
  })
})

describe('the video list', () => {
  it('shows one player per recording, in order, each named by its room, none playing', () => {
    const context = createMemoryContext()
    const page = context.pageFor('/packageA/pages/IM/videoList/videoList')
    const vm = reactive(new VideoList(page)) as VideoList
    vm.onLoad({ videos: twoCalls })
    const wrapper = mount(VideoListView, {
      props: { vm },
      global: { provide: { [appContextKey as symbol]: context.app, [pageContextKey as symbol]: page } },
    })
    const players = wrapper.findAll('video')
    expect(players.map((player) => player.attributes('id'))).toEqual(['video1001', 'video1002'])
    expect(players.map((player) => player.attributes('preload'))).toEqual(['none', 'none'])
    expect(players.some((player) => player.attributes('autoplay') !== undefined)).toBe(false)
    expect(wrapper.text()).toContain('2026-03-15 10:30:00')
    wrapper.unmount()
  })
})
