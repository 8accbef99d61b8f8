// The recordings of a consultation's video calls, passed in the query as JSON text.
import { BasePage } from '../../../../common/base'
import type { Query } from '../../../../platform/types'
import type { VideoRecording } from '../../../../request/records'

/** The recordings of a `videos` query; anything that is not a JSON list of records gives none. */
export function readVideos(text: string | undefined): VideoRecording[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text ?? '')
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
    .map((entry) => ({
      createTime: typeof entry.createTime === 'string' ? entry.createTime : String(entry.createTime ?? ''),
      roomId: String(entry.roomId ?? ''),
      videoUrl: typeof entry.videoUrl === 'string' ? entry.videoUrl : '',
    }))
}

export class VideoList extends BasePage {
  videoList: VideoRecording[] = []

  onLoad(query: Query): void {
    this.videoList = readVideos(query.videos)
  }
}
