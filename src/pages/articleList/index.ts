import { screenOf } from '../../App/screen'
import { ArticleList } from './articleList'
import ArticleListView from './articleList.vue'

export const articleListScreen = screenOf(ArticleList, ArticleListView)
