import { screenOf } from '../../../App/screens'
import { ArticleInfo } from './articleInfo'
import ArticleInfoView from './articleInfo.vue'

export const articleInfoScreen = screenOf(ArticleInfo, ArticleInfoView)
