import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import { MemoryHttp } from '../../../platform/http'
import type { HttpRequest } from '../../../platform/types'
import { PatientInfo, editorRoute, illnessRoute } from './patientInfo'

const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve()
}
const route = '/pages/conditionCollection/patientInfo/patientInfo'

// 王芳, born 1988-03-15 (38 on the clock's 2026-03-15); 李雷, born 1990-07-01, a man.
const wangFang = { uuid: 'pt-wang', name: '王芳', gender: 0, relation: 'self', certNo: '110105198803150029' }
const liLei = { uuid: 'pt-li', name: '李雷', gender: 1, relation: 'spouse', certNo: '110105199007010013' }
const someone = (n: number) => ({
  uuid: `pt-${n}`,
  name: `患者${n}`,
  gender: 1,
  relation: 'other',
  certNo: '110105199007010013',
})

type Answer = { code: number; msg: string; data: unknown }
const ok = (data: unknown): Answer => ({ code: 200, msg: 'ok', data })

function intake(options: { patients?: unknown[]; record?: unknown; agreement?: Answer; save?: Answer } = {}) {
  const context = createMemoryContext({
    storage: { phone: '13812345678', token: 'token-wang', userUuid: 'user-wang' },
  })
  const answers: Record<string, Answer> = {
    '/patient/list': ok(options.patients ?? [wangFang, liLei]),
    '/inquiry/getTemporary/': ok(options.record ?? null),
    '/agreement/detail/':
      options.agreement ?? ok({ content: '<p>问诊协议</p><img src="a.png" style="width:500px">' }),
    '/inquiry/insert': options.save ?? ok(null),
  }
  context.http.handler = (request) => {
    const key = Object.keys(answers).find((path) => request.url.includes(path))
    return MemoryHttp.json(key ? answers[key] : ok(null))
  }
  const sent = (path: string): HttpRequest[] =>
    context.http.requests.filter((request) => request.url.includes(path))
  const saved = () =>
    sent('/inquiry/insert').map((request) => JSON.parse(request.body ?? '{}') as Record<string, unknown>)
  const page = context.pageFor(route)
  const open = async (query: Record<string, string> = {}) => {
    await context.stack.navigator.relaunch('/pages/index/index')
    const vm = reactive(new PatientInfo(page)) as PatientInfo
    vm.onLoad({
      uuid: 'dr-li',
      price: '30.00',
      inquiryType: '1',
      couponUuid: '',
      doctorName: '李明',
      fileUrl: '/li.jpg',
      ...query,
    })
    vm.onShow()
    await flush()
    return vm
  }
  return { ...context, answers, sent, saved, open, page }
}

describe('intake step 1: patients', () => {
  it.each([
    [8, true],
    [9, false],
    [10, false],
  ])('with %i patients the add tile shows: %j', async (count, shown) => {
    const vm = await intake({ patients: Array.from({ length: count }, (_, n) => someone(n)) }).open()
    expect(vm.canAddPatient).toBe(shown)
  })

  it('gives each patient the age from the identity number, in the server order', async () => {
    const vm = await intake().open()
    expect(vm.userInfoList.map((patient) => [patient.name, patient.age])).toEqual([
      ['王芳', 38],
      ['李雷', 35],
    ])
  })

  it('opens one editor to add a patient from the intake, however often the tile is tapped', async () => {
    const context = intake()
    const vm = await context.open()
    await Promise.all([vm.addUserInfo(), vm.addUserInfo()])
    await flush()
    expect(context.top()).toMatchObject({ route: editorRoute, query: { type: 'add', route: 'collect' } })
    expect(context.stack.entries.value).toHaveLength(2)
  })
})

describe('intake step 1: the agreement', () => {
  it('opens on the first choice and can be closed only when the countdown has run', async () => {
    const context = intake()
    const vm = await context.open()
    vm.checkUser(vm.userInfoList[0])
    expect([vm.showAgreement, vm.getcodetxt, vm.canclick]).toEqual([true, '15s', false])
    context.clock.advance(1000)
    expect(vm.getcodetxt).toBe('14s')
    context.clock.advance(13_000)
    expect(vm.getcodetxt).toBe('1s')
    vm.closeAgreementPopup()
    expect(vm.showAgreement).toBe(true)
    context.clock.advance(1000)
    expect([vm.getcodetxt, vm.canclick, vm.timeNum]).toEqual(['确定', true, 0])
    vm.closeAgreementPopup()
    expect(vm.showAgreement).toBe(false)
    // The countdown has stopped, and another choice does not reopen the agreement.
    expect(context.clock.pending()).toBe(0)
    vm.checkUser(vm.userInfoList[1])
    expect(vm.showAgreement).toBe(false)
    expect(vm.form.patientUuid).toBe('pt-li')
  })

  it('shows the agreement fitted to the popup', async () => {
    const vm = await intake().open()
    expect(vm.articleContent).toContain('<p>问诊协议</p>')
    expect(vm.articleContent).toContain('style="width:100%;height:auto;display:block;margin:10px 0;"')
    expect(vm.articleContent).not.toContain('500px')
  })

  it('tells the server message when there is no agreement, and still counts down', async () => {
    const context = intake({ agreement: { code: 200, msg: '协议不存在', data: null } })
    const vm = await context.open()
    expect(context.dialogs.lastToast).toBe('协议不存在')
    vm.checkUser(vm.userInfoList[0])
    context.clock.advance(15_000)
    expect([vm.articleContent, vm.canclick]).toEqual(['', true])
  })

  it('stops the countdown when the screen closes', async () => {
    const context = intake()
    const vm = await context.open()
    vm.checkUser(vm.userInfoList[0])
    vm.onUnload()
    expect(context.clock.pending()).toBe(0)
  })
})

describe('intake step 1: the temporary record', () => {
  const record = {
    uuid: 'tmp-1',
    patientUuid: 'pt-li',
    hospital: '东岚医院',
    confirmed: '高血压',
    description: '头晕',
    fileList: [{ fileUrl: '/f/1.jpg' }],
    illnessLength: '',
    doctorName: '李明',
  }

  it('restores the choice and the texts, activates "下一步" and opens no agreement', async () => {
    const vm = await intake({ record }).open()
    expect(vm.form).toEqual({
      patientUuid: 'pt-li',
      confirmed: '高血压',
      hospital: '东岚医院',
      description: '头晕',
      illnessLength: '',
      fileList: [{ fileUrl: '/f/1.jpg' }],
      caseFiles: [],
    })
    expect(vm.patientInfo).toMatchObject({ uuid: 'pt-li', name: '李雷' })
    expect(vm.disabled).toBe(true)
    vm.checkUser(vm.userInfoList[0])
    expect(vm.showAgreement).toBe(false)
  })

  it('keeps the rest but not a patient who is no longer listed', async () => {
    const vm = await intake({ record: { ...record, patientUuid: 'pt-deleted' } }).open()
    expect([vm.form.patientUuid, vm.form.hospital, vm.form.confirmed]).toEqual(['', '东岚医院', '高血压'])
    expect([vm.patientInfo, vm.disabled]).toEqual([{}, false])
  })

  it('after the editor, reloads the patients and fills only what is still empty', async () => {
    const context = intake()
    const vm = await context.open()
    vm.setHospital('协和医院')
    context.answers['/inquiry/getTemporary/'] = ok(record)
    context.answers['/patient/list'] = ok([wangFang, liLei, someone(3)])
    context.app.events.emit('patientForm', { name: '新患者' })
    await flush()
    expect(vm.userInfoList).toHaveLength(3)
    expect([vm.form.hospital, vm.form.confirmed, vm.form.patientUuid]).toEqual([
      '协和医院',
      '高血压',
      'pt-li',
    ])
  })

  it('drops a chosen patient whom the editor deleted', async () => {
    const context = intake()
    const vm = await context.open()
    vm.checkUser(vm.userInfoList[1])
    context.answers['/patient/list'] = ok([wangFang])
    context.app.events.emit('patientForm', {})
    await flush()
    expect([vm.form.patientUuid, vm.patientInfo]).toEqual(['', {}])
  })

  it('stops listening for the editor once closed', async () => {
    const context = intake()
    await context.open()
    const before = context.sent('/patient/list').length
    context.page.close()
    context.app.events.emit('patientForm', {})
    await flush()
    expect(context.sent('/patient/list')).toHaveLength(before)
  })
})

describe('intake step 1: "下一步"', () => {
  async function filled(options: Parameters<typeof intake>[0] = {}, query: Record<string, string> = {}) {
    const context = intake(options)
    const vm = await context.open(query)
    vm.checkUser(vm.userInfoList[0])
    vm.setHospital('东岚 & 协和 #2 "总院" 50%')
    vm.setConfirmed('高血压😀')
    return { ...context, vm }
  }

  it.each([
    ['no patient', { patientUuid: '' }],
    ['no hospital', { hospital: '' }],
    ['no diagnosis', { confirmed: '' }],
  ])('does nothing with %s', async (_, change) => {
    const context = await filled()
    if ('hospital' in change) context.vm.setHospital('')
    if ('confirmed' in change) context.vm.setConfirmed('')
    if ('patientUuid' in change) context.vm.form.patientUuid = ''
    context.vm.canNext()
    context.vm.nextPage()
    await flush()
    expect(context.vm.disabled).toBe(false)
    expect(context.sent('/inquiry/insert')).toHaveLength(0)
  })

  it('saves the form as the temporary record and opens step 2 with the same texts', async () => {
    const context = await filled()
    context.vm.nextPage()
    await flush()
    const form = {
      patientUuid: 'pt-wang',
      confirmed: '高血压😀',
      hospital: '东岚 & 协和 #2 "总院" 50%',
      description: '',
      illnessLength: '',
      fileList: [],
      caseFiles: [],
      temporaryType: 1,
      doctorUuid: 'dr-li',
    }
    expect(context.saved()).toEqual([form])
    const { route: shown, query } = context.top()
    expect(shown).toBe(illnessRoute)
    expect(query).toMatchObject({
      uuid: 'dr-li',
      price: '30.00',
      inquiryType: '1',
      couponUuid: '',
      guide: '0',
    })
    expect(JSON.parse(query!.formData)).toEqual(form)
    expect(JSON.parse(query!.patientInfo)).toMatchObject({ uuid: 'pt-wang', name: '王芳', age: 38 })
    expect(JSON.parse(query!.guideDoctorInfo)).toEqual({ doctorName: '李明', fileUrl: '/li.jpg' })
  })

  it('passes the guide path on', async () => {
    const context = await filled({}, { guide: '1', price: '0.00' })
    context.vm.nextPage()
    await flush()
    expect(context.top().query).toMatchObject({ guide: '1', price: '0.00' })
  })

  it('stays on step 1 when the save fails, and saves once for a double tap', async () => {
    const context = await filled({ save: { code: 500, msg: '保存失败', data: null } })
    context.vm.nextPage()
    context.vm.nextPage()
    await flush()
    expect(context.sent('/inquiry/insert')).toHaveLength(1)
    expect(context.top().route).toBe('/pages/index/index')
    expect(context.dialogs.loadingVisible).toBe(false)
  })

  it('stays on step 1 and says so when the save gets no answer at all', async () => {
    const context = await filled()
    const answer = context.http.handler
    context.http.handler = (request) =>
      request.url.includes('/inquiry/insert') ? { kind: 'transport', reason: 'network' } : answer(request)
    context.vm.nextPage()
    await flush()
    expect(context.top().route).toBe('/pages/index/index')
    expect(context.dialogs.lastToast).toBe('网络连接错误')
  })

  it('shown again after step 2, takes the photographs step 2 saved before it saves', async () => {
    const context = await filled()
    context.vm.nextPage()
    await flush()
    const stepTwo = {
      ...context.saved()[0],
      description: '头痛三天',
      fileList: [{ fileUrl: '/f/1.jpg' }, { fileUrl: '/f/2.jpg' }],
      caseFiles: [{ fileUrl: '/f/c.jpg' }],
      illnessLength: '一周内',
    }
    context.answers['/inquiry/getTemporary/'] = ok(stepTwo)
    context.vm.onShow()
    context.vm.nextPage()
    await flush()
    expect(context.saved()[1]).toMatchObject({
      description: '头痛三天',
      fileList: stepTwo.fileList,
      caseFiles: stepTwo.caseFiles,
      illnessLength: '一周内',
      hospital: '东岚 & 协和 #2 "总院" 50%',
    })
  })
})

describe('intake step 1: the draft', () => {
  const earlier = { patientUuid: 'pt-li', hospital: '东岚医院', confirmed: '高血压' }

  it.each([
    { name: 'the same temporary record', now: earlier, typed: ['北京协和医院', '高血压病'] },
    {
      name: 'a temporary record saved since, elsewhere',
      now: { ...earlier, hospital: '另一家医院' },
      typed: ['另一家医院', '高血压'],
    },
  ])('the texts typed come back on the next opening over $name', async ({ now, typed }) => {
    const context = intake({ record: earlier })
    const vm = await context.open()
    vm.setHospital('北京协和医院')
    vm.setConfirmed('高血压病')
    context.answers['/inquiry/getTemporary/'] = ok(now)
    const again = await context.open()
    expect([again.form.hospital, again.form.confirmed]).toEqual(typed)
  })

  it('is gone once "下一步" has saved them', async () => {
    const context = intake({ record: earlier })
    const vm = await context.open()
    vm.setHospital('北京协和医院')
    vm.nextPage()
    await flush()
    expect(context.saved()).toHaveLength(1)
    context.answers['/inquiry/getTemporary/'] = ok({ ...earlier, hospital: '北京协和医院' })
    vm.setConfirmed('已改')
    context.answers['/patient/list'] = { code: 500, msg: '', data: null }
    // A later draft is typed over what "下一步" saved, and restores even when nothing else loads.
    expect((await context.open()).form.confirmed).toBe('已改')
  })
})
