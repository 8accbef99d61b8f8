import { screenOf } from '../../../../App/screen'
import { VideoList } from './videoList'
import VideoListView from './videoList.vue'

export const videoListScreen = screenOf(VideoList, VideoListView)
