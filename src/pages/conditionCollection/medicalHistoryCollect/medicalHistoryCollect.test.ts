import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import { MedicalHistoryCollect, ORDER_CONFIRMATION } from './medicalHistoryCollect'

const STEP3 = '/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect'
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const stepTwo = {
  patientUuid: 'patient-wang',
  description: '咽痛',
  illnessLength: '一月内',
  fileList: [{ fileUrl: 'u1', uuid: 'f1' }],
  caseFiles: [{ fileUrl: 'u2', uuid: 'f2' }],
  doctorVo: { doctorName: '张明' },
  temporaryType: 1,
  doctorUuid: 'doc-zhang',
}
const wangText = JSON.stringify({ name: '王小明', gender: 1, age: 36 })

async function open(query?: Record<string, string>) {
  const context = createMemoryContext({
    screens: { [STEP3]: async () => ({ create: (page) => new MedicalHistoryCollect(page) }) },
  })
  await context.app.router.relaunch('/pages/index/index')
  await context.app.router.push({
    route: STEP3,
    query: query ?? {
      uuid: 'doc-zhang',
      price: '30.00',
      inquiryType: '1',
      couponUuid: '',
      guide: '1',
      formData: JSON.stringify({ ...stepTwo, allergy: '旧的', fertility: '正在怀孕' }),
      patientInfo: wangText,
      guideDoctorInfo: JSON.stringify({ doctorName: '导诊医生', fileUrl: '' }),
    },
  })
  await flush()
  const vm = context.top().entry!.viewModel as MedicalHistoryCollect
  const tap = (...labels: string[]) => {
    for (const label of labels)
      vm.handleChange3({ data: {}, index: vm.radioList3.findIndex((option) => option.label === label) })
  }
  const acceptable = () => {
    vm.handleChange1({ label: '无', value: '无' })
    vm.handleChange({ label: '正常', value: '正常' })
  }
  const checked = () => vm.radioList3.filter((option) => option.checked).map((option) => option.label)
  return { ...context, vm, tap, acceptable, checked }
}

describe('medical history: refusals', () => {
  it('starts with empty answers whatever the form carried', async () => {
    const { vm } = await open()
    expect(vm.form).toMatchObject({ ...stepTwo, fertility: '', liverAndKidney: '', allergy: '', trauma: '' })
    expect(vm).toMatchObject({ guide: '1', guideDoctorInfo: { doctorName: '导诊医生' }, disabled: false })
  })

  it.each(['正在备孕', '正在怀孕', '正在哺乳'])(
    '"%s" opens the notice and keeps "下一步" inactive',
    async (answer) => {
      const { vm, acceptable, tap } = await open()
      acceptable()
      tap('无')
      expect(vm.disabled).toBe(true)
      vm.handleChange1({ label: answer, value: answer })
      expect(vm).toMatchObject({ showPopup: true, disabled: false })
      vm.closePopup()
      vm.handleChange1({ label: '无', value: '无' })
      expect(vm).toMatchObject({ showPopup: false, disabled: true })
    },
  )

  it('abnormal liver or kidney function opens the notice and refuses', async () => {
    const { vm, acceptable, tap, top } = await open()
    acceptable()
    tap('无')
    vm.handleChange({ label: '异常', value: '异常' })
    expect(vm).toMatchObject({ showPopup: true, disabled: false })
    vm.closePopup()
    vm.nextPage()
    await flush()
    expect(top().route).toBe(STEP3)
  })
})

describe('medical history: allergies', () => {
  it('"无" after others leaves only "无"; another after "无" unchecks it', async () => {
    const { vm, tap, checked } = await open()
    tap('青霉素', '海鲜', '无')
    expect(checked()).toEqual(['无'])
    expect(vm.allergyType).toEqual(['无'])
    tap('花粉')
    expect(checked()).toEqual(['花粉'])
    expect(vm.allergyType).toEqual(['花粉'])
  })

  it('checking and unchecking the same option leaves nothing chosen and "下一步" inactive', async () => {
    const { vm, tap, acceptable } = await open()
    acceptable()
    tap('牛奶', '牛奶')
    expect(vm.allergyType).toEqual([])
    expect(vm.disabled).toBe(false)
  })

  it('"其他" shows its input; unchecking hides it but keeps the text', async () => {
    const { vm, tap } = await open()
    tap('其他')
    expect(vm.isShowAllergyInput).toBe(true)
    vm.setOtherAllergy('尘螨')
    tap('其他')
    expect(vm).toMatchObject({ isShowAllergyInput: false, otherallergy: '尘螨' })
    // "无" empties it.
    tap('其他', '无')
    expect(vm).toMatchObject({ isShowAllergyInput: false, otherallergy: '' })
  })

  it('the "其他" text takes 60 characters as a person counts them', async () => {
    const { vm, tap } = await open()
    tap('其他')
    vm.setOtherAllergy('🌸'.repeat(61))
    expect(vm.otherallergy).toBe('🌸'.repeat(60))
    expect(vm.otherAllergyLength).toBe(60)
  })

  it.each<[string, string[], string, string | null]>([
    ['"无" alone', ['无'], '', '无'],
    ['named ones in the order checked', ['海鲜', '青霉素'], '', '海鲜 青霉素'],
    ['a named one and "其他" with its text last', ['其他', '青霉素'], '尘螨', '青霉素 尘螨'],
    ['"其他" with its text', ['其他'], '尘螨 & 猫毛', '尘螨 & 猫毛'],
    ['"其他" with nothing typed', ['其他'], '', null],
    ['"其他" with only spaces', ['其他'], '   ', null],
  ])('%s', async (_what, labels, other, allergy) => {
    const { vm, tap, acceptable, top, dialogs } = await open()
    acceptable()
    tap(...labels)
    if (other) vm.setOtherAllergy(other)
    vm.nextPage()
    await flush()
    if (allergy === null) {
      expect(dialogs.lastToast).toBe('请选择过敏史')
      expect(top().route).toBe(STEP3)
      return
    }
    expect(top().route).toBe(ORDER_CONFIRMATION)
    expect(JSON.parse(top().query!.formData).allergy).toBe(allergy)
  })
})

describe('medical history: next step', () => {
  it('opens the order confirmation with the form, without the guide path', async () => {
    const { vm, tap, acceptable, top, stack } = await open()
    acceptable()
    tap('青霉素')
    vm.nextPage()
    vm.nextPage()
    await flush()
    expect(stack.entries.value.filter((entry) => entry.route.path === ORDER_CONFIRMATION)).toHaveLength(1)
    const { formData, ...rest } = top().query!
    expect(rest).toEqual({
      uuid: 'doc-zhang',
      price: '30.00',
      inquiryType: '1',
      couponUuid: '',
      patientInfo: wangText,
    })
    expect(JSON.parse(formData)).toEqual({
      ...stepTwo,
      fertility: '无',
      liverAndKidney: '正常',
      trauma: '',
      allergy: '青霉素',
    })
  })

  it('coming back and unchecking "其他" drops its text from the next allergy', async () => {
    const { vm, tap, acceptable, top, app } = await open()
    acceptable()
    tap('青霉素', '其他')
    vm.setOtherAllergy('尘螨')
    vm.nextPage()
    await flush()
    app.router.back()
    await flush()
    tap('其他')
    vm.nextPage()
    await flush()
    expect(JSON.parse(top().query!.formData).allergy).toBe('青霉素')
  })

  it('a malformed form goes nowhere', async () => {
    const { vm, tap, acceptable, top, dialogs } = await open({
      uuid: 'doc-zhang',
      formData: '[1,',
      patientInfo: wangText,
    })
    expect(dialogs.lastToast).toBe('问诊信息有误，请返回重新填写')
    acceptable()
    tap('无')
    vm.nextPage()
    await flush()
    expect(vm.disabled).toBe(false)
    expect(top().route).toBe(STEP3)
  })
})
