import { screenOf } from '../../../../App/screens'
import { VideoList } from './videoList'
import VideoListView from './videoList.vue'

export const videoListScreen = screenOf(VideoList, VideoListView)
