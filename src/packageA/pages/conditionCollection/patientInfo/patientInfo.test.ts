import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { AppContext } from '../../../../common/context'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { RENEWAL_HISTORY, RENEWAL_PATIENT } from '../../medicinal/routes'
import { flush, fillCart } from '../../../../../test-support/pharmacy'
import { EDITOR } from '../renewalForm'
import { openRenewal, wang, zhao } from '../../../../../test-support/renewalServer'
import { RenewalPatientInfo } from './patientInfo'

async function step2(
  cart: Array<[string, number]> = [['缬沙坦胶囊', 2]],
  patients?: Array<Record<string, unknown>>,
) {
  const context = createMemoryContext()
  const server = openRenewal(context, cart)
  if (patients) server.patients = patients
  const page = context.pageFor(RENEWAL_PATIENT)
  const vm = reactive(new RenewalPatientInfo(page)) as RenewalPatientInfo
  vm.onLoad({ storeUuid: 'store-001', storeName: '青禾大药房（中心店）' })
  vm.onShow()
  await flush()
  return { ...context, server, vm, page }
}

describe('renewal, patient step: the chief complaint from the cart', () => {
  it.each([
    [
      'one complaint, none and the same again',
      [
        ['缬沙坦胶囊', 1],
        ['板蓝根颗粒', 2],
        ['缬沙坦胶囊', 1],
      ],
      '高血压',
      true,
    ],
    [
      'two complaints',
      [
        ['缬沙坦胶囊', 1],
        ['阿司匹林肠溶片', 1],
      ],
      '高血压,冠心病',
      true,
    ],
    ['no complaint at all', [['板蓝根颗粒', 3]], '', false],
  ] as Array<[string, Array<[string, number]>, string, boolean]>)(
    '%s',
    async (_case, cart, mainSuits, active) => {
      const { vm } = await step2(cart)
      expect(vm.form.mainSuits).toBe(mainSuits)
      expect(vm.disabled).toBe(active)
    },
  )

  it('takes the medicines from the cart, and again whenever shown', async () => {
    const { vm, app } = await step2([['缬沙坦胶囊', 2]])
    expect(vm.form.inquiryDrugVos).toEqual([{ drugNum: 2, drugId: 7, normalName: '缬沙坦胶囊' }])
    fillCart(app, [['缬沙坦胶囊', 3]])
    vm.onShow()
    expect(vm.form.inquiryDrugVos).toEqual([{ drugNum: 5, drugId: 7, normalName: '缬沙坦胶囊' }])
    expect(vm.form.storeUuid).toBe('store-001')
  })
})

describe('renewal, patient step: the patient and the agreement', () => {
  it('chooses the first patient on load, with their age, and opens the agreement once, with "确定" at once', async () => {
    const { vm, http } = await step2()
    expect(vm.form.patientUuid).toBe(zhao.uuid)
    expect(vm.userInfoList.map((patient) => patient.age)).toEqual([67, 11])
    expect(http.requests.some((request) => request.url.includes('/agreement/detail/4'))).toBe(true)
    expect(vm.articleContent).toContain('问诊知情同意书')
    expect([vm.showAgreement, vm.getcodetxt, vm.canclick]).toEqual([true, '确定', true])
    vm.closeAgreement()
    vm.checkUser(vm.userInfoList[1])
    expect(vm.form.patientUuid).toBe(wang.uuid)
    expect(vm.showAgreement).toBe(false)
  })

  it('without saved patients chooses none and opens no agreement; the first one tapped later opens it', async () => {
    const { vm, server, app } = await step2(undefined, [])
    expect([vm.form.patientUuid, vm.showAgreement, vm.disabled]).toEqual(['', false, false])
    server.patients = [zhao]
    app.events.emit('patientForm', zhao)
    await flush()
    expect(vm.form.patientUuid).toBe(zhao.uuid)
    expect(vm.showAgreement).toBe(true)
  })

  it('keeps the chosen patient over a reload while listed, and takes the first remaining after a deletion', async () => {
    const { vm, server, app } = await step2()
    vm.checkUser(vm.userInfoList[1])
    app.events.emit('patientForm', { ...wang, name: '王浩然' })
    await flush()
    expect(vm.form.patientUuid).toBe(wang.uuid)
    server.patients = [wang]
    app.events.emit('patientForm', {})
    await flush()
    expect(vm.form.patientUuid).toBe(wang.uuid)
    server.patients = [zhao]
    app.events.emit('patientForm', {})
    await flush()
    expect(vm.form.patientUuid).toBe(zhao.uuid)
  })

  it('a patient list that cannot be loaded fails with a retry, and offers no adding meanwhile', async () => {
    const context = createMemoryContext()
    const server = openRenewal(context, [['缬沙坦胶囊', 2]])
    server.patientsDown = true
    const vm = reactive(new RenewalPatientInfo(context.pageFor(RENEWAL_PATIENT))) as RenewalPatientInfo
    vm.onLoad({ storeUuid: 'store-001' })
    await flush()
    expect([vm.patients.failure, vm.canAddPatient, vm.disabled]).toEqual(['网络不给力', false, false])
    server.patientsDown = false
    vm.reloadFailed()
    await flush()
    expect([vm.patients.failed, vm.canAddPatient, vm.form.patientUuid]).toEqual([false, true, zhao.uuid])
  })

  it('hides the add tile at 9 patients', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => ({ ...zhao, uuid: `P${i}` }))
    const { vm } = await step2(undefined, nine)
    expect(vm.canAddPatient).toBe(false)
    const { vm: fewer } = await step2()
    expect(fewer.canAddPatient).toBe(true)
  })

  it('edits the chosen patient and adds one in the editor, coming back to this step', async () => {
    const { vm, top, app } = await step2()
    vm.editUser(vm.userInfoList[0])
    await flush()
    expect(top().route).toBe(EDITOR)
    expect(top().query).toMatchObject({ type: 'edit', route: 'collect' })
    expect(JSON.parse(top().query!.item)).toEqual(zhao)
    app.router.back()
    vm.addUserInfo()
    await flush()
    expect(top().query).toEqual({ type: 'add', route: 'collect' })
  })
})

describe('renewal, patient step: going on', () => {
  it.each([
    ['"否" opens the notice and dims "下一步"', 0, true, false],
    ['"是" keeps it active', 1, false, true],
  ])('%s', async (_case, value, notice, active) => {
    const { vm } = await step2()
    vm.handleChange({ label: value ? '是' : '否', value })
    expect(vm.showNotice).toBe(notice)
    expect(vm.disabled).toBe(active)
  })

  it('keeps the diagnosis with its code, and passes the form on unchanged, "&" and "#" included', async () => {
    const { vm, top } = await step2()
    vm.setMainSuits('头晕 & 乏力 #2')
    vm.checkicdgb({ name: '特发性（原发性）高血压', code: 'I10' })
    vm.nextPage()
    await flush()
    expect(top().route).toBe(RENEWAL_HISTORY)
    expect(top().query!.storeName).toBe('青禾大药房（中心店）')
    expect(JSON.parse(top().query!.formData)).toMatchObject({
      patientUuid: zhao.uuid,
      patientType: 1,
      mainSuits: '头晕 & 乏力 #2',
      confirmed: '特发性（原发性）高血压',
      confirmedCode: 'I10',
      storeUuid: 'store-001',
      inquiryDrugVos: [{ drugNum: 2, drugId: 7, normalName: '缬沙坦胶囊' }],
    })
  })

  it.each([
    ['without a complaint', (vm: RenewalPatientInfo) => vm.setMainSuits(''), undefined],
    [
      'with the cart emptied meanwhile',
      (_vm: RenewalPatientInfo, app: AppContext) => app.medicineCart.clear(),
      '请先选择药品',
    ],
  ])('"下一步" %s goes nowhere', async (_case, change, toast) => {
    const { vm, top, dialogs, app } = await step2()
    change(vm, app)
    vm.nextPage()
    await flush()
    expect(top().route).toBe('')
    expect(dialogs.lastToast).toBe(toast)
  })

  it('stops observing "patientForm" once closed', async () => {
    const { vm, page, app, http } = await step2()
    const before = http.requests.length
    page.close()
    app.events.emit('patientForm', {})
    await flush()
    expect(http.requests.length).toBe(before)
    expect(vm.form.patientUuid).toBe(zhao.uuid)
  })
})
