// The information picture about the hospital, under a page header; `type` picks one of two pictures.
import { BasePage } from '../../common/base'
import type { Query, ScreenHooks } from '../../platform/types'

/** The configured picture for each `type`. */
const pictureOfType: Record<string, string> = { '1': 'infoImage1', '2': 'infoImage2' }

export class ImgInfo extends BasePage implements ScreenHooks {
  /** The picture shown; empty for an unknown `type`. */
  imageUrl = ''

  onLoad(query: Query): void {
    const type = String(query.type ?? '').trim()
    const key = Object.prototype.hasOwnProperty.call(pictureOfType, type) ? pictureOfType[type] : ''
    this.imageUrl = (key && this.app.config.pictures?.[key]) || ''
  }
}
