import { screenOf } from '../../../../App/screen'
import { Search } from './search'
import SearchView from './search.vue'

export const departmentSearchScreen = screenOf(Search, SearchView)
