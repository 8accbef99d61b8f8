import { screenOf } from '../../App/screens'
import { ArticleList } from './articleList'
import ArticleListView from './articleList.vue'

export const articleListScreen = screenOf(ArticleList, ArticleListView)
