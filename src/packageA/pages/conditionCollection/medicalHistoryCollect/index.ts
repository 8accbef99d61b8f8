import { screenOf } from '../../../../App/screen'
import { RenewalHistoryCollect } from './medicalHistoryCollect'
import RenewalHistoryCollectView from './medicalHistoryCollect.vue'

export const renewalHistoryCollectScreen = screenOf(RenewalHistoryCollect, RenewalHistoryCollectView)
