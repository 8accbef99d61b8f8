import { screenOf } from '../../../../App/screen'
import { SearchMedicinal } from './searchMedicinal'
import SearchMedicinalView from './searchMedicinal.vue'

export const searchMedicinalScreen = screenOf(SearchMedicinal, SearchMedicinalView)
