import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import { RenewalHistoryCollect } from '../conditionCollection/medicalHistoryCollect/medicalHistoryCollect'
import { RenewalPatientInfo } from '../conditionCollection/patientInfo/patientInfo'
import { ChooseMedicinal } from './chooseMedicinal/chooseMedicinal'
import { CHOOSE_MEDICINAL, HOME_TAB, RENEWAL_HISTORY, RENEWAL_PATIENT } from './routes'

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('"返回首页" in each renewal step', () => {
  it.each([
    ['the medicine selection', ChooseMedicinal, CHOOSE_MEDICINAL],
    ['the patient step', RenewalPatientInfo, RENEWAL_PATIENT],
    ['the medical history', RenewalHistoryCollect, RENEWAL_HISTORY],
  ])('%s asks first, and only a confirmation goes home', async (_step, Screen, route) => {
    const context = createMemoryContext()
    await context.app.router.relaunch(route)
    const vm = new Screen(context.pageFor(route))
    for (const confirm of [false, true]) {
      const leaving = vm.toHomeBack()
      const modal = context.dialogs.modals.at(-1)!
      expect(modal).toMatchObject({
        title: '返回首页',
        content: '确定放弃开具处方返回首页？',
        confirmText: '确定',
      })
      modal.answer(confirm)
      await leaving
      await flush()
      expect(context.app.router.currentRoute()).toBe(confirm ? HOME_TAB : route)
    }
  })
})
