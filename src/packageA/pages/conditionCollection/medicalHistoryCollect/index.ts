import { screenOf } from '../../../../App/screens'
import { RenewalHistoryCollect } from './medicalHistoryCollect'
import RenewalHistoryCollectView from './medicalHistoryCollect.vue'

export const renewalHistoryCollectScreen = screenOf(RenewalHistoryCollect, RenewalHistoryCollectView)
