import { screenOf } from '../../../App/screen'
import { ArticleInfo } from './articleInfo'
import ArticleInfoView from './articleInfo.vue'

export const articleInfoScreen = screenOf(ArticleInfo, ArticleInfoView)
