import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import { MemoryHttp } from '../../../platform/http'
import { PatientDetailInfo, myPatientRoute, underSixNotice } from './patientDetailInfo'

const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve()
}
const route = '/pages/conditionCollection/patientDetailInfo/patientDetailInfo'
const intakeRoute = '/pages/conditionCollection/patientInfo/patientInfo'

// The clock stands at 2026-03-15: these numbers are born on, or the day before, the birthdays that count.
const born = {
  dayBeforeSixth: '110105202003160025',
  sixthBirthday: '110105202003150011',
  dayBeforeThirteenth: '110105201303160049',
  thirteenthBirthday: '110105201303150035',
  adultWoman: '110105198803150029',
  adultMan: '110105198501010012',
}
const guardianNumber = born.adultMan

type Answer = { code: number; msg: string; data: unknown }

function editor(query: Record<string, string> = { type: 'add', route: 'collect' }, save?: Answer) {
  const context = createMemoryContext({ storage: { phone: '13812345678', token: 'token-wang' } })
  context.http.handler = (request) =>
    MemoryHttp.json(
      request.url.includes('/patient/save') && save ? save : { code: 200, msg: 'ok', data: null },
    )
  const events: unknown[] = []
  context.app.events.on('patientForm', (payload) => events.push(payload))
  const saves = () =>
    context.http.requests
      .filter((request) => request.url.includes('/patient/save'))
      .map((request) => JSON.parse(request.body ?? '{}') as Record<string, unknown>)
  const pages: Array<ReturnType<typeof context.pageFor>> = []
  const open = async (opened = query) => {
    await context.stack.navigator.relaunch('/pages/index/index')
    await context.stack.navigator.push(intakeRoute)
    await context.stack.navigator.push({ route, query: opened })
    pages.push(context.pageFor(route))
    const vm = reactive(new PatientDetailInfo(pages.at(-1)!)) as PatientDetailInfo
    vm.onLoad(opened)
    return vm
  }
  return { ...context, events, saves, open, pages }
}

/** Fill the form as a person would: name, relation, the number (then leave the cell), phone. */
function fill(vm: PatientDetailInfo, certNo: string, phone = '13912345678') {
  vm.setField('name', '王小明')
  vm.setField('relation', 'children')
  vm.setField('certNo', certNo)
  vm.getCertNo(certNo)
  vm.setField('phone', phone)
}

describe('patient editor: opening', () => {
  it('adds with an empty form, or edits the given patient with its uuid', async () => {
    const add = await editor().open()
    expect([add.headName, add.form.gender, add.form.name]).toEqual(['添加就诊人', 1, ''])
    const patient = {
      uuid: 'pt-wang',
      name: '王芳',
      relation: 'self',
      gender: 0,
      certNo: born.adultWoman,
      note: '过敏',
    }
    const edit = await editor({ type: 'edit', route: 'info', item: JSON.stringify(patient) }).open()
    expect(edit.headName).toBe('编辑就诊人')
    expect(edit.form).toMatchObject(patient)
    expect(edit.age).toBe(38)
  })

  it('leaves an empty form and saves or deletes nothing when the patient to edit is unreadable', async () => {
    const context = editor({ type: 'edit', route: 'collect', item: '{"uuid":"pt-wang","name":' })
    const vm = await context.open()
    expect(context.dialogs.lastToast).toBe('就诊人信息有误，请返回重试')
    expect(vm.form.name).toBe('')
    fill(vm, born.adultWoman)
    vm.handleConfirm()
    await vm.handleDelete()
    await flush()
    expect(context.http.requests).toHaveLength(0)
    expect(context.dialogs.modals).toHaveLength(0)
  })
})

describe('patient editor: the identity cell', () => {
  it('fills gender and birth date from the number, and keeps a changed gender while the age stays', async () => {
    const vm = await editor().open()
    vm.getCertNo(born.adultWoman)
    expect([vm.age, vm.form.gender, vm.form.birthday]).toEqual([38, 0, '1988-03-15'])
    vm.setField('gender', 1)
    vm.getCertNo(born.adultWoman)
    expect(vm.form.gender).toBe(1)
  })

  it('clears the guardian when the age changes', async () => {
    const vm = await editor().open()
    vm.getCertNo(born.sixthBirthday)
    vm.setField('guardian', '王大明')
    vm.setField('guardianCertNo', guardianNumber)
    vm.getCertNo(born.dayBeforeThirteenth)
    expect([vm.age, vm.form.guardian, vm.form.guardianCertNo, vm.form.gender]).toEqual([12, '', '', 0])
  })

  it.each([
    ['a wrong check character', '110105198803150028'],
    ['a 15-digit number', '110105880315002'],
    ['an impossible date', '110105202302300016'],
  ])('refuses %s', async (_, number) => {
    const context = editor()
    const vm = await context.open()
    vm.getCertNo(number)
    expect(context.dialogs.lastToast).toBe('请填写正确的身份证号码')
    expect(vm.form.birthday).toBe('')
  })
})

describe('patient editor: the rules of saving', () => {
  it.each([
    ['name', '请填写就诊人的真实姓名'],
    ['relation', '请选择您与就诊人的关系'],
    ['certNo', '请填写就诊人的身份证号码'],
    ['birthday', '请选择就诊人的出生日期'],
    ['phone', '请填写就诊人的手机号码'],
  ] as const)('refuses an empty %s', async (field, toast) => {
    const context = editor()
    const vm = await context.open()
    fill(vm, born.adultWoman)
    vm.setField(field, '')
    vm.handleConfirm()
    await flush()
    expect(context.dialogs.lastToast).toBe(toast)
    expect(context.saves()).toHaveLength(0)
  })

  it.each([
    ['16612345678', false],
    ['+8613912345678', false],
    ['1391234567', false],
    [' 13912345678 ', true],
  ])('tests the mobile number %j as trimmed text (saved: %j)', async (phone, saved) => {
    const context = editor()
    const vm = await context.open()
    fill(vm, born.adultWoman, phone)
    vm.handleConfirm()
    await flush()
    expect(context.saves().map((patient) => patient.phone)).toEqual(saved ? ['13912345678'] : [])
    if (!saved) expect(context.dialogs.lastToast).toBe('请填写正确的手机号码')
  })

  it('refuses a child the day before the 6th birthday with the centred notice, whatever else is filled', async () => {
    const context = editor()
    const vm = await context.open()
    vm.setField('name', '王小明')
    vm.setField('relation', 'children')
    vm.setField('certNo', born.dayBeforeSixth)
    vm.handleConfirm()
    expect([vm.toastTitle, vm.toastShown]).toEqual([underSixNotice, 1])
    expect([vm.showGuardian, context.saves()]).toEqual([false, []])
  })

  it.each([
    ['on the 6th birthday', born.sixthBirthday],
    ['the day before the 13th birthday', born.dayBeforeThirteenth],
  ])('asks for a guardian %s, and saves with one', async (_, certNo) => {
    const context = editor()
    const vm = await context.open()
    fill(vm, certNo)
    vm.handleConfirm()
    expect(vm.showGuardian).toBe(true)
    expect(context.saves()).toHaveLength(0)
    vm.setField('guardian', '王大明')
    vm.setField('guardianCertNo', guardianNumber)
    vm.handleConfirm()
    await flush()
    expect(context.saves()).toEqual([
      expect.objectContaining({ certNo, guardian: '王大明', guardianCertNo: guardianNumber }),
    ])
  })

  it('saves a patient on the 13th birthday without a guardian', async () => {
    const context = editor()
    const vm = await context.open()
    fill(vm, born.thirteenthBirthday)
    vm.handleConfirm()
    await flush()
    expect(vm.showGuardian).toBe(false)
    expect(context.saves()).toHaveLength(1)
  })

  it('keeps the guardian popup open on a missing or wrong guardian, and after a failed save', async () => {
    const context = editor(undefined, { code: 500, msg: '保存失败', data: null })
    const vm = await context.open()
    fill(vm, born.sixthBirthday)
    vm.handleConfirm()
    vm.handleConfirm()
    expect([vm.showGuardian, context.dialogs.lastToast]).toEqual([true, '请填写监护人姓名'])
    vm.setField('guardian', '王大明')
    vm.handleConfirm()
    expect([vm.showGuardian, context.dialogs.lastToast]).toEqual([true, '请填写监护人身份证号码'])
    vm.setField('guardianCertNo', '110105198501010011')
    vm.handleConfirm()
    expect([vm.showGuardian, context.dialogs.lastToast]).toEqual([true, '请填写正确的监护人身份证号码'])
    vm.setField('guardianCertNo', guardianNumber)
    vm.handleConfirm()
    await flush()
    expect(context.saves()).toHaveLength(1)
    expect([vm.showGuardian, context.top().route]).toEqual([true, route])
  })

  it('on "无" clears the guardian, tells the rule for children and saves nothing', async () => {
    const context = editor()
    const vm = await context.open()
    fill(vm, born.sixthBirthday)
    vm.handleConfirm()
    vm.setField('guardian', '王大明')
    vm.closePopup2()
    expect([vm.showGuardian, vm.showNotice, vm.form.guardian, vm.form.guardianCertNo]).toEqual([
      false,
      true,
      '',
      '',
    ])
    vm.closePopup()
    expect(vm.showNotice).toBe(false)
    expect(context.saves()).toHaveLength(0)
  })

  it('saves once for a double tap', async () => {
    const context = editor()
    const vm = await context.open()
    fill(vm, born.adultWoman)
    vm.handleConfirm()
    vm.handleConfirm()
    await flush()
    expect(context.saves()).toHaveLength(1)
  })
})

describe('patient editor: the draft', () => {
  const wangFang = { uuid: 'pt-wang', name: '王芳', relation: 'self', gender: 0, certNo: born.adultWoman }

  it('a new patient typed comes back on the next opening; once saved it is gone, and saving again updates', async () => {
    const created = { code: 200, msg: '保存成功', data: { uuid: 'pt-new' } }
    const context = editor({ type: 'add', route: 'info' }, created)
    fill(await context.open(), born.adultWoman)
    const vm = await context.open()
    expect(vm.form).toMatchObject({
      name: '王小明',
      relation: 'children',
      certNo: born.adultWoman,
      gender: 0,
    })

    vm.handleConfirm()
    await flush()
    expect(vm.form.uuid).toBe('pt-new')
    // A reload of the editor now edits the patient made, instead of making a second one.
    expect(context.pages.at(-1)!.queries.at(-1)).toMatchObject({ type: 'edit', route: 'info' })
    expect(JSON.parse(context.pages.at(-1)!.queries.at(-1)!.item)).toMatchObject({ uuid: 'pt-new' })
    expect((await context.open()).form.name).toBe('')
  })

  it.each([
    { name: 'the same patient record', given: wangFang, restored: '王芳芳' },
    { name: 'a record changed since', given: { ...wangFang, name: '王方' }, restored: '王方' },
  ])('an edit comes back over $name', async ({ given, restored }) => {
    const context = editor({ type: 'edit', route: 'info', item: JSON.stringify(wangFang) })
    ;(await context.open()).setField('name', '王芳芳')
    const vm = await context.open({ type: 'edit', route: 'info', item: JSON.stringify(given) })
    expect(vm.form.name).toBe(restored)
  })

  it('the back arrow gives the draft up', async () => {
    const context = editor()
    const vm = await context.open()
    vm.setField('name', '未保存')
    vm.toBack()
    expect((await context.open()).form.name).toBe('')
  })
})

describe('patient editor: leaving', () => {
  it('returns to the intake with the saved form', async () => {
    const context = editor()
    const vm = await context.open()
    fill(vm, born.adultWoman)
    vm.handleConfirm()
    await flush()
    expect(context.events).toEqual([
      expect.objectContaining({ name: '王小明', certNo: born.adultWoman, gender: 0, birthday: '1988-03-15' }),
    ])
    expect(context.top().route).toBe(intakeRoute)
  })

  it('replaces itself with patient management when opened from there', async () => {
    const context = editor({ type: 'add', route: 'info' })
    const vm = await context.open()
    fill(vm, born.adultWoman)
    vm.handleConfirm()
    await flush()
    expect([context.events, context.top().route]).toEqual([[], myPatientRoute])
  })

  it('tells the intake of the unsaved form on the back arrow, once for a double tap', async () => {
    const context = editor()
    const vm = await context.open()
    vm.setField('name', '未保存')
    vm.toBack()
    vm.toBack()
    await flush()
    expect(context.events).toEqual([expect.objectContaining({ name: '未保存' })])
    expect(context.saves()).toHaveLength(0)
    expect(context.top().route).toBe(intakeRoute)
  })

  it.each([
    [true, 1, [{}]],
    [false, 0, []],
  ])(
    'deletes after the confirm (confirmed: %j) and tells the intake with an empty record',
    async (confirm, calls, events) => {
      const patient = { uuid: 'pt-wang', name: '王芳', relation: 'self', gender: 0, certNo: born.adultWoman }
      const context = editor({ type: 'edit', route: 'collect', item: JSON.stringify(patient) })
      const vm = await context.open()
      const done = vm.handleDelete()
      await flush()
      expect(context.dialogs.modals[0]).toMatchObject({
        title: '确定删除就诊人',
        content: '',
        cancelText: '取消',
        confirmText: '确定',
      })
      context.dialogs.modals[0].answer(confirm)
      await done
      await flush()
      const deletes = context.http.requests.filter((request) =>
        request.url.endsWith('/patient/delete/pt-wang'),
      )
      expect(deletes).toHaveLength(calls)
      expect(context.events).toEqual(events)
    },
  )
})

describe('patient editor: a save whose answer was lost', () => {
  type Kept = Record<string, unknown> & { uuid: string }
  const zhou = { name: '王小明', certNo: '11010519491231002X', phone: '13912345678' }

  /** The account's patients as a server keeps them; a save can be made to act and then lose its answer. */
  function server(patients: Kept[] = [{ uuid: 'pt-old', ...zhou, name: '王大明', certNo: born.adultMan }]) {
    const context = editor({ type: 'add', route: 'collect' })
    const faults = { cutSave: false, listDown: false, made: 0 }
    context.http.handler = (request) => {
      if (request.url.includes('/patient/list'))
        return faults.listDown
          ? { kind: 'transport', reason: 'network' }
          : MemoryHttp.json({ code: 200, msg: 'ok', data: patients })
      if (request.url.includes('/patient/save')) {
        const sent = JSON.parse(request.body ?? '{}') as Kept
        const uuid = sent.uuid || `pt-new-${(faults.made += 1)}`
        const kept = { ...sent, uuid, certNo: String(sent.certNo).toUpperCase() }
        const at = patients.findIndex((patient) => patient.uuid === uuid)
        patients.splice(at < 0 ? patients.length : at, at < 0 ? 0 : 1, kept)
        if (faults.cutSave) return { kind: 'transport', reason: 'network' }
        return MemoryHttp.json({ code: 200, msg: '保存成功', data: kept })
      }
      return MemoryHttp.json({ code: 200, msg: 'ok', data: null })
    }
    return { ...context, patients, faults }
  }

  function fillZhou(vm: PatientDetailInfo, certNo = '11010519491231002x') {
    vm.setField('name', zhou.name)
    vm.setField('relation', 'parents')
    vm.setField('certNo', certNo)
    vm.getCertNo(certNo)
    vm.setField('phone', zhou.phone)
  }

  /** A new patient's save that the server acts on and whose answer is then lost. */
  async function lostFirstSave() {
    const context = server()
    const vm = await context.open()
    fillZhou(vm)
    context.faults.cutSave = true
    vm.handleConfirm()
    await flush()
    context.faults.cutSave = false
    return { context, vm }
  }

  it('takes the patient it made on the next tap: one patient, updated, and back to the intake', async () => {
    const { context, vm } = await lostFirstSave()
    expect([context.patients.length, context.top().route, context.dialogs.lastToast]).toEqual([
      2,
      route,
      '网络连接错误',
    ])

    vm.handleConfirm()
    await flush()
    expect(context.faults.made).toBe(1)
    expect(context.saves().map((patient) => patient.uuid)).toEqual([undefined, 'pt-new-1'])
    expect([vm.form.uuid, vm.headName, context.top().route]).toEqual(['pt-new-1', '编辑就诊人', intakeRoute])
  })

  it('after a reload, finds the patient made before it', async () => {
    const { context } = await lostFirstSave()
    const kept = context.pages.at(-1)!.queries.at(-1)!
    expect(kept).toMatchObject({ type: 'add', route: 'collect' })

    const reloaded = await context.open(kept)
    expect(reloaded.form.name).toBe(zhou.name)
    reloaded.handleConfirm()
    await flush()
    expect([context.faults.made, context.patients.length, reloaded.form.uuid]).toEqual([1, 2, 'pt-new-1'])
  })

  it('sends nothing while the patients cannot be read, and says so', async () => {
    const context = server()
    const vm = await context.open()
    fillZhou(vm)
    context.faults.listDown = true
    vm.handleConfirm()
    await flush()
    expect([context.saves(), context.dialogs.lastToast]).toEqual([[], '网络不给力，请稍后重试'])

    context.faults.listDown = false
    context.faults.cutSave = true
    vm.handleConfirm()
    await flush()
    context.faults.listDown = true
    context.faults.cutSave = false
    vm.handleConfirm()
    await flush()
    expect([context.saves().length, context.dialogs.lastToast]).toEqual([1, '网络不给力，请稍后重试'])

    context.faults.listDown = false
    vm.handleConfirm()
    await flush()
    expect([context.faults.made, context.patients.length, context.top().route]).toEqual([1, 2, intakeRoute])
  })

  it('sends nothing and leaves the word to sign-in when the session has expired', async () => {
    const context = server()
    const vm = await context.open()
    fillZhou(vm)
    const serve = context.http.handler
    context.http.handler = (request) =>
      request.url.includes('/patient/list') ? MemoryHttp.json({ code: 401, msg: '' }, 401) : serve(request)
    vm.handleConfirm()
    await flush()
    expect([context.saves(), context.dialogs.toasts, context.top().route]).toEqual([
      [],
      [],
      '/pages/appLogin/appLogin',
    ])
  })

  /** The save is lost before the server acts on it. */
  function saveLostUnacted(context: ReturnType<typeof server>): () => void {
    const serve = context.http.handler
    context.http.handler = (request) =>
      request.url.includes('/patient/save') ? { kind: 'transport', reason: 'network' } : serve(request)
    return () => (context.http.handler = serve)
  }

  it('creates again when the lost save made nothing', async () => {
    const context = server()
    const vm = await context.open()
    fillZhou(vm)
    const restore = saveLostUnacted(context)
    vm.handleConfirm()
    await flush()
    restore()
    vm.handleConfirm()
    await flush()
    expect(context.saves().map((patient) => patient.uuid)).toEqual([undefined, undefined])
    expect([context.patients.length, vm.form.uuid, context.top().route]).toEqual([2, 'pt-new-1', intakeRoute])
  })

  const other: Kept = { uuid: 'pt-old', ...zhou, name: '王大明', certNo: born.adultMan }
  const zhouBefore: Kept = { uuid: 'pt-zhou', ...zhou }
  it.each([
    ['the person sent, new since', 'pt-made', [other], { uuid: 'pt-made', ...zhou }],
    [
      'the person sent, kept with a lower-case "x"',
      'pt-made',
      [other],
      { uuid: 'pt-made', ...zhou, certNo: '11010519491231002x' },
    ],
    ['the same person, there before', 'nothing', [zhouBefore], zhouBefore],
    ['new since, another number', 'nothing', [other], { uuid: 'pt-made', ...zhou, certNo: born.adultWoman }],
    ['new since, another name', 'nothing', [other], { uuid: 'pt-made', ...zhou, name: '王晓明' }],
    ['new since, another phone', 'nothing', [other], { uuid: 'pt-made', ...zhou, phone: '13912345670' }],
  ])('after the lost save, a patient that is %s: the next save edits %s', async (_, taken, before, found) => {
    const context = server([...before])
    const vm = await context.open()
    fillZhou(vm, '11010519491231002X')
    const restore = saveLostUnacted(context)
    vm.handleConfirm()
    await flush()
    // Meanwhile the account's list has come to hold `found`.
    if (!before.includes(found)) context.patients.push(found)
    restore()
    vm.handleConfirm()
    await flush()
    const edited = taken === 'nothing' ? undefined : taken
    expect(context.saves().map((patient) => patient.uuid)).toEqual([undefined, edited])
  })
})
