import { screenOf } from '../../../../App/screens'
import { SearchMedicinal } from './searchMedicinal'
import SearchMedicinalView from './searchMedicinal.vue'

export const searchMedicinalScreen = screenOf(SearchMedicinal, SearchMedicinalView)
