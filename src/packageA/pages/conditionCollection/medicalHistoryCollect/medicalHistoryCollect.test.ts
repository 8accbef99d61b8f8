import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { MY_CONSULTATIONS, RENEWAL_HISTORY, RENEWAL_PATIENT } from '../../medicinal/routes'
import { flush } from '../../../../../test-support/pharmacy'
import { openRenewal, zhao } from '../../../../../test-support/renewalServer'
import { RenewalHistoryCollect } from './medicalHistoryCollect'

const sent = {
  patientUuid: zhao.uuid,
  patientType: 1,
  mainSuits: '头晕 & 乏力 #2',
  confirmed: '',
  confirmedCode: '',
  inquiryDrugVos: [{ drugNum: 2, drugId: 7, normalName: '缬沙坦胶囊' }],
  storeUuid: 'store-001',
  fertility: '',
  liverAndKidney: '',
  trauma: '',
  allergy: '',
}

/** Step 3 pushed over step 2, as the patient reaches it. */
async function step3(
  formData: string | null = JSON.stringify(sent),
  cart: Array<[string, number]> = [['缬沙坦胶囊', 2]],
) {
  const made: RenewalHistoryCollect[] = []
  const context = createMemoryContext({
    screens: {
      [RENEWAL_HISTORY]: async () => ({
        create: (page) => {
          const vm = new RenewalHistoryCollect(page)
          made.push(vm)
          return vm
        },
      }),
    },
  })
  const server = openRenewal(context, cart)
  await context.app.router.relaunch(RENEWAL_PATIENT)
  const query: Record<string, string> = { storeName: '青禾大药房（中心店）' }
  if (formData !== null) query.formData = formData
  await context.app.router.push({ route: RENEWAL_HISTORY, query })
  await flush()
  // The stack made it reactive; the test drives the same object through its proxy.
  const vm = reactive(made[0]) as RenewalHistoryCollect
  return { ...context, server, vm }
}

describe('renewal, history step', () => {
  it('may be submitted at once with the first answers, sending the whole form', async () => {
    const { vm, server, top, app, dialogs } = await step3()
    expect([vm.form.fertility, vm.form.liverAndKidney, vm.allergyType, vm.disabled]).toEqual([
      '无',
      '正常',
      ['无'],
      true,
    ])
    expect(vm.radioList3[0].checked).toBe(true)
    vm.handleSubmit()
    await flush()
    expect(server.submitted).toEqual([
      { ...sent, fertility: '无', liverAndKidney: '正常', allergy: '无', trauma: '', deviceType: 1 },
    ])
    expect(dialogs.loadingShown).toBe(1)
    expect(dialogs.loadingVisible).toBe(false)
    expect(app.medicineCart.specialCarts).toEqual([])
    expect(top()).toMatchObject({ route: MY_CONSULTATIONS, query: { currentMenu: '2' } })
    // Replaced: the step is gone, and going back lands on the patient step.
    expect(app.router.depth()).toBe(2)
  })

  it('sends once for quick taps while the request is outstanding', async () => {
    const { vm, server } = await step3()
    server.hold = true
    vm.handleSubmit()
    vm.handleSubmit()
    await flush()
    expect(server.submitted).toHaveLength(1)
    server.release()
    await flush()
  })

  describe('a request whose answer was lost', () => {
    // The memory clock's start, as the server writes it.
    const quick = (fields: Record<string, unknown>) => ({
      uuid: 'INQ-MADE',
      inquiryType: 5,
      status: 1,
      createTime: '2026-03-15 09:30:00',
      ...fields,
    })

    it('finds the consultation the server made after all, and sends nothing more', async () => {
      const { vm, server, app, top, dialogs } = await step3()
      server.lost = 1
      vm.handleSubmit()
      await flush()
      expect(top().route).toBe(RENEWAL_HISTORY)
      expect(dialogs.lastToast).toBe('网络连接错误')
      server.consultations = [quick({})]
      vm.handleSubmit()
      await flush()
      expect(server.submitted).toHaveLength(1)
      expect(app.medicineCart.specialCarts).toEqual([])
      expect(top()).toMatchObject({ route: MY_CONSULTATIONS, query: { currentMenu: '2' } })
    })

    it.each([
      ['another kind', { inquiryType: 1 }],
      ['made before the lost request', { createTime: '2026-03-15 09:20:00' }],
    ])('sends again when the only consultation is of %s', async (_what, fields) => {
      const { vm, server, top } = await step3()
      server.lost = 1
      server.consultations = [quick(fields)]
      vm.handleSubmit()
      await flush()
      vm.handleSubmit()
      await flush()
      expect(server.submitted).toHaveLength(2)
      expect(top().route).toBe(MY_CONSULTATIONS)
    })

    it('after an expired session at the look-up, opens sign-in without a network toast and sends nothing', async () => {
      const { vm, server, dialogs, top } = await step3()
      server.lost = 1
      server.consultations = 'expired'
      vm.handleSubmit()
      await flush()
      dialogs.toasts.length = 0
      vm.handleSubmit()
      await flush()
      expect(server.submitted).toHaveLength(1)
      expect(dialogs.toasts).toEqual([])
      expect(top().route).toBe('/pages/appLogin/appLogin')
    })

    it('sends nothing while the consultations cannot be read', async () => {
      const { vm, server, dialogs, top } = await step3()
      server.lost = 1
      server.consultations = null
      vm.handleSubmit()
      await flush()
      vm.handleSubmit()
      await flush()
      expect(server.submitted).toHaveLength(1)
      expect(dialogs.lastToast).toBe('网络连接错误')
      expect(top().route).toBe(RENEWAL_HISTORY)
    })
  })

  it('a refused request leaves the cart and the answers as they were', async () => {
    const { vm, server, app, top } = await step3()
    server.answer = { code: 500, msg: '所选药品不能同时开具', data: null }
    vm.handleSubmit()
    await flush()
    expect(app.medicineCart.specialCarts).toHaveLength(1)
    expect(top().route).toBe(RENEWAL_HISTORY)
    expect(vm.allergyType).toEqual(['无'])
  })

  it.each([
    ['pregnancy', (vm: RenewalHistoryCollect) => vm.handleChange1({ value: '正在怀孕' })],
    ['abnormal liver or kidney function', (vm: RenewalHistoryCollect) => vm.handleChange({ value: '异常' })],
  ])('%s opens the notice and dims "申请开方" until changed back', async (_case, answer) => {
    const { vm, server } = await step3()
    answer(vm)
    expect([vm.showPopup, vm.disabled]).toEqual([true, false])
    vm.handleSubmit()
    vm.handleChange1({ value: '无' })
    vm.handleChange({ value: '正常' })
    expect(vm.disabled).toBe(true)
    expect(server.submitted).toEqual([])
  })

  it.each([
    ['青霉素 and other with a text', [1, 17], '花生', '青霉素 花生', undefined],
    ['other alone without a text', [17], '', '', '请选择过敏史'],
    ['none after two allergies', [1, 13, 0], '', '无', undefined],
  ])('allergy: %s', async (_case, taps, other, allergy, toast) => {
    const { vm, server, dialogs } = await step3()
    for (const index of taps) vm.handleChange3({ data: vm.radioList3[index], index })
    vm.setOtherAllergy(other)
    vm.handleSubmit()
    await flush()
    expect(dialogs.lastToast).toBe(toast)
    expect(server.submitted.map((form) => form.allergy)).toEqual(toast ? [] : [allergy])
  })

  it.each([
    ['a reload, the form kept out of the address', null],
    ['a malformed form', '{"patientUuid":'],
    ['a first visit', JSON.stringify({ ...sent, patientType: 0 })],
    ['no medicine', JSON.stringify({ ...sent, inquiryDrugVos: [] })],
    [
      'a medicine twice',
      JSON.stringify({ ...sent, inquiryDrugVos: [sent.inquiryDrugVos[0], sent.inquiryDrugVos[0]] }),
    ],
    [
      '21 of one medicine',
      JSON.stringify({ ...sent, inquiryDrugVos: [{ ...sent.inquiryDrugVos[0], drugNum: 21 }] }),
    ],
  ])('after %s, it says so and goes back, sending nothing', async (_case, formData) => {
    const { vm, server, top, dialogs } = await step3(formData)
    expect(dialogs.lastToast).toBe('开方信息有误，请重新选择药品')
    expect(top().route).toBe(RENEWAL_PATIENT)
    vm.handleSubmit()
    await flush()
    expect(server.submitted).toEqual([])
  })

  it('refuses to send with an empty cart', async () => {
    const { vm, server, dialogs } = await step3(JSON.stringify(sent), [])
    vm.handleSubmit()
    await flush()
    expect(dialogs.lastToast).toBe('请先选择药品')
    expect(server.submitted).toEqual([])
  })
})
