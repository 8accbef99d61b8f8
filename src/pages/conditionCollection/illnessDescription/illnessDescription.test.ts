import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import { MemoryHttp } from '../../../platform/http'
import type { MemoryStorage } from '../../../platform/storage'
import type { ChosenFile, HttpRequest, HttpResult, UploadRequest } from '../../../platform/types'
import { IllnessDescription, MEDICAL_HISTORY } from './illnessDescription'
import type { PictureKind } from './illnessDescription'

const STEP2 = '/pages/conditionCollection/illnessDescription/illnessDescription'
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
const MB = 1024 * 1024

// What step 1 hands on for Wang.
const stepOne = { patientUuid: 'patient-wang', confirmed: '慢性咽炎', hospital: '北京协和医院' }
const wangText = JSON.stringify({ name: '王小明', gender: 1, age: 36 })
const photo = (name = 'throat.jpg', size = 200 * 1024): ChosenFile => ({
  path: `blob:${name}`,
  size,
  name,
  blob: new Blob(['x'], { type: name.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg' }),
})
const stored = (uuid: string) =>
  MemoryHttp.json({ code: 0, msg: '', data: { fileUrl: `http://files/${uuid}.jpg`, uuid } })

type UploadAnswer = HttpResult | 'hold'

/** Step 2's query as step 1 builds it for Wang and a doctor. */
const stepTwoQuery = (doctorUuid = 'doc-zhang') => ({
  uuid: doctorUuid,
  price: '30.00',
  inquiryType: '1',
  couponUuid: '',
  guide: '0',
  formData: JSON.stringify(stepOne),
  patientInfo: wangText,
})

async function open(
  options: {
    temporary?: unknown
    query?: Record<string, string>
    uploads?: UploadAnswer[]
    /** What the device kept from an earlier visit. */
    device?: MemoryStorage
    temporaryAnswer?: () => HttpResult
  } = {},
) {
  const kept = options.device
    ? Object.fromEntries([...options.device.raw.keys()].map((key) => [key, options.device!.get(key)]))
    : {}
  const context = createMemoryContext({
    storage: { token: 'token-wang', ...kept },
    screens: { [STEP2]: async () => ({ create: (page) => new IllnessDescription(page) }) },
  })
  context.app.globalData.menuHeight = { top: 47, height: 40 }
  const uploads = [...(options.uploads ?? [])]
  const heldUploads: Array<{ request: UploadRequest; answer: (result: HttpResult) => void }> = []
  let stored_ = 0
  context.http.uploadHandler = (request) => {
    const next = uploads.shift() ?? stored(`f${++stored_}`)
    if (next === 'hold') return new Promise((resolve) => heldUploads.push({ request, answer: resolve }))
    return next
  }
  const saves: Array<Record<string, unknown>> = []
  context.http.handler = (request: HttpRequest) => {
    if (request.url.includes('/inquiry/getTemporary/'))
      return (
        options.temporaryAnswer?.() ??
        MemoryHttp.json({ code: 200, msg: 'ok', data: options.temporary ?? null })
      )
    if (request.url.includes('/inquiry/insert')) saves.push(JSON.parse(request.body!))
    return MemoryHttp.json({ code: 200, msg: 'ok', data: null })
  }
  await context.app.router.relaunch('/pages/index/index')
  await context.app.router.push({
    route: STEP2,
    query: options.query ?? stepTwoQuery(),
  })
  await flush()
  const vm = context.top().entry!.viewModel as IllnessDescription
  const add = async (kind: PictureKind, file: ChosenFile | null = photo()) => {
    context.images.next = file ? [file] : null
    await vm.uploadImg(kind)
  }
  /** A complete step: a description, a duration and one picture of each kind. */
  const complete = async () => {
    vm.getInput('咽部干痒三周')
    vm.handleChange({ label: '一月内', value: 3 })
    await add(1)
    await add(2)
  }
  return { ...context, vm, saves, heldUploads, add, complete }
}

describe('illness description: opening', () => {
  it('takes the query, the header height and the temporary record', async () => {
    const { vm, http } = await open({
      temporary: {
        description: '旧的描述',
        illnessLength: '半年内',
        fileList: [{ fileUrl: 'u', uuid: 'a' }],
        doctorVo: { doctorName: '张明' },
        uuid: 'record-1',
      },
    })
    expect(http.requests[0].url).toContain('/inquiry/getTemporary/doc-zhang')
    expect(vm).toMatchObject({
      doctorUuid: 'doc-zhang',
      price: '30.00',
      inquiryType: '1',
      menuHeight: 87,
      patientInfo: wangText,
    })
    expect(vm.form).toMatchObject({
      ...stepOne,
      description: '旧的描述',
      illnessLength: '半年内',
      doctorVo: { doctorName: '张明' },
    })
    // Only the form's own fields are taken from the record.
    expect(vm.form).not.toHaveProperty('uuid')
    expect(vm).toMatchObject({ inputNum: 4, diseaseTime: 4, isShow: false, disabled: false })
  })

  it('a duration that is no label selects "其他" with the text in its input', async () => {
    const { vm } = await open({ temporary: { illnessLength: '两个多月' } })
    expect(vm).toMatchObject({ diseaseTime: 6, isShow: true })
    expect(vm.form.illnessLength).toBe('两个多月')
  })

  it.each([
    ['a malformed form', { uuid: 'doc-zhang', formData: '{"patientUuid"', patientInfo: wangText }],
    [
      'a malformed guide doctor',
      { uuid: 'doc-zhang', formData: JSON.stringify(stepOne), guideDoctorInfo: 'x' },
    ],
  ])('%s leaves the empty form, a toast, and nothing to save', async (_what, query) => {
    const { vm, dialogs, saves, complete, http } = await open({ query })
    expect(dialogs.lastToast).toBe('问诊信息有误，请返回重新填写')
    expect(http.requests.filter((request) => request.url.includes('getTemporary'))).toEqual([])
    await complete()
    expect(vm.disabled).toBe(false)
    vm.nextPage()
    await flush()
    expect(saves).toEqual([])
  })
})

describe('illness description: a late temporary record', () => {
  it('fills what the patient has not touched and keeps what was typed or added meanwhile', async () => {
    const context = createMemoryContext({
      storage: { token: 'token-wang' },
      screens: { [STEP2]: async () => ({ create: (page) => new IllnessDescription(page) }) },
    })
    let answer: (result: HttpResult) => void = () => undefined
    context.http.handler = (request) =>
      request.url.includes('/inquiry/getTemporary/')
        ? new Promise((resolve) => (answer = resolve))
        : MemoryHttp.json({ code: 200, msg: 'ok', data: null })
    context.http.uploadHandler = () => stored('new')
    await context.app.router.relaunch('/pages/index/index')
    await context.app.router.push({
      route: STEP2,
      query: { uuid: 'doc-zhang', formData: JSON.stringify(stepOne), patientInfo: wangText },
    })
    await flush()
    const vm = context.top().entry!.viewModel as IllnessDescription
    vm.getInput('刚刚输入的描述')
    context.images.next = [photo()]
    await vm.uploadImg(2)
    answer(
      MemoryHttp.json({
        code: 200,
        msg: 'ok',
        data: {
          description: '旧的描述',
          illnessLength: '半年内',
          fileList: [{ fileUrl: 'old1', uuid: 'o1' }],
          caseFiles: [{ fileUrl: 'old2', uuid: 'o2' }],
        },
      }),
    )
    await flush()
    expect(vm.form).toMatchObject({
      description: '刚刚输入的描述',
      illnessLength: '半年内',
      fileList: [{ fileUrl: 'old1', uuid: 'o1' }],
      caseFiles: [{ fileUrl: 'http://files/new.jpg', uuid: 'new' }],
    })
    expect(vm).toMatchObject({ inputNum: 7, diseaseTime: 4 })
  })
})

describe('illness description: the draft', () => {
  const earlier = { description: '旧的描述', illnessLength: '半年内', fileList: [], caseFiles: [] }

  it.each([
    { name: 'the same temporary record', now: earlier, answered: true, restored: true },
    { name: 'no answer for the temporary record', now: earlier, answered: false, restored: true },
    {
      name: 'a temporary record saved since, elsewhere',
      now: { ...earlier, description: '另一台手机上写的' },
      answered: true,
      restored: false,
    },
  ])('what was typed comes back after a reload over $name', async ({ now, answered, restored }) => {
    const first = await open({ temporary: earlier })
    first.vm.getInput('咽部干痒三周，夜间加重')
    first.vm.handleChange({ label: '其他', value: 6 })
    first.vm.setIllnessLength('两个多月')
    await first.add(1)

    const again = await open({
      temporary: now,
      device: first.storage,
      temporaryAnswer: answered ? undefined : () => ({ kind: 'transport', reason: 'network' }),
    })
    const { form } = again.vm
    if (restored) {
      expect([form.description, form.illnessLength, again.vm.diseaseTime, again.vm.isShow]).toEqual([
        '咽部干痒三周，夜间加重',
        '两个多月',
        6,
        true,
      ])
      expect(form.fileList).toEqual([{ fileUrl: 'http://files/f1.jpg', uuid: 'f1' }])
      expect(again.vm.inputNum).toBe(11)
    } else {
      expect([form.description, form.illnessLength, form.fileList]).toEqual([
        '另一台手机上写的',
        '半年内',
        [],
      ])
    }
  })

  it('is gone once "下一步" has saved the step, and other doctors or patients never see it', async () => {
    const first = await open()
    await first.complete()
    const other = await open({ device: first.storage, query: stepTwoQuery('doc-li') })
    expect(other.vm.form.description).toBe('')
    first.vm.nextPage()
    await flush()
    expect(first.top().route).toBe(MEDICAL_HISTORY)
    const again = await open({ device: first.storage })
    expect(again.vm.form.description).toBe('')
  })
})

describe('illness description: completeness', () => {
  it('needs a description, a duration and a picture of each kind', async () => {
    const { vm, add } = await open()
    vm.getInput('咽痛')
    vm.handleChange({ label: '三日内', value: 1 })
    await add(1)
    expect(vm.disabled).toBe(false)
    await add(2)
    expect(vm.disabled).toBe(true)
    // "其他" empties the duration until something is typed.
    vm.handleChange({ label: '其他', value: 6 })
    expect(vm).toMatchObject({ isShow: true, diseaseTime: 6, disabled: false })
    vm.setIllnessLength('两周左右')
    expect(vm.disabled).toBe(true)
    // Removing the last picture of a kind deactivates it again.
    vm.delImg(0, 2)
    expect(vm.form.caseFiles).toEqual([])
    expect(vm.disabled).toBe(false)
  })

  it('counts the description as a person does and takes no 201st character', async () => {
    const { vm } = await open()
    const family = '👨‍👩‍👧'
    vm.getInput(family.repeat(199) + '咽痛')
    expect(vm.inputNum).toBe(200)
    expect(vm.form.description).toBe(family.repeat(199) + '咽')
  })
})

describe('illness description: pictures', () => {
  it('uploads a chosen picture at once, showing its progress on the tile', async () => {
    const { vm, images, heldUploads, dialogs, http } = await open({ uploads: ['hold'] })
    images.next = [photo()]
    const done = vm.uploadImg(1)
    await flush()
    expect(vm.uploading).toEqual([{ id: 1, kind: 1, path: 'blob:throat.jpg', progress: 0 }])
    expect(vm.countOf(1)).toBe(1)
    // The patient goes on typing while it travels: nothing masks the screen.
    expect(dialogs.loadingVisible).toBe(false)
    heldUploads[0].request.onProgress?.(0.4)
    expect(vm.uploading[0].progress).toBe(0.4)
    expect(http.uploads[0]).toMatchObject({
      fileField: 'file',
      formData: { type: '' },
      headers: { Authorization: 'token-wang' },
    })
    heldUploads[0].answer(stored('a1'))
    await done
    expect(vm.uploading).toEqual([])
    expect(vm.form.fileList).toEqual([{ fileUrl: 'http://files/a1.jpg', uuid: 'a1' }])
    expect(dialogs.lastToast).toBe('上传成功!')
  })

  it.each<[string, HttpResult, string]>([
    ['a refusal', MemoryHttp.json({ code: 500, msg: '文件异常', data: null }), '上传失败!'],
    ['a lost connection', { kind: 'transport', reason: 'network' }, '网络连接错误'],
    ['a time-out', { kind: 'transport', reason: 'timeout' }, '网络连接错误'],
  ])('after %s the tile holds no picture and the form none', async (_what, answer, toast) => {
    const { vm, add, dialogs } = await open({ uploads: [answer] })
    await add(2)
    expect(dialogs.lastToast).toBe(toast)
    expect(vm.form.caseFiles).toEqual([])
    expect(vm.uploading).toEqual([])
    expect(vm.canAdd(2)).toBe(true)
  })

  it.each<[string, ChosenFile | null, string | undefined]>([
    ['exactly 5 MB is taken', photo('big.jpg', 5 * MB), '上传成功!'],
    ['a byte more is refused', photo('big.jpg', 5 * MB + 1), '图片超过5M'],
    ['a file that is not a picture is refused', photo('report.pdf'), '请选择图片文件'],
    ['a cancelled choice changes nothing', null, undefined],
  ])('%s', async (_what, file, toast) => {
    const { vm, add, dialogs, http } = await open()
    await add(1, file)
    expect(dialogs.lastToast).toBe(toast)
    expect(vm.form.fileList).toHaveLength(toast === '上传成功!' ? 1 : 0)
    expect(http.uploads).toHaveLength(toast === '上传成功!' ? 1 : 0)
  })

  it.each([
    ['compressed by default', false, 'compressed'],
    ['as taken after "原图"', true, 'original'],
  ] as const)('uploads the photograph %s', async (_what, original, size) => {
    const { vm, add, images, http } = await open()
    images.prepare = (file, asked) => ({ ...file, name: `${asked}.jpg`, size: 1000 })
    if (original) vm.toggleOriginal()
    expect(vm.original).toBe(original)
    await add(1)
    expect(images.prepared.map((entry) => entry.size)).toEqual([size])
    expect(http.uploads.map((upload) => upload.file.name)).toEqual([`${size}.jpg`])
  })

  it.each([
    ['an 8 MB photograph compressed to 300 KB goes', 8 * MB, 300 * 1024, '上传成功!'],
    ['a 1 MB choice that is over 5 MB as prepared is refused', MB, 5 * MB + 1, '图片超过5M'],
  ])('the 5 MB limit is on what is uploaded: %s', async (_what, chosen, prepared, toast) => {
    const { vm, add, images, http, dialogs } = await open()
    images.prepare = (file) => ({ ...file, size: prepared })
    await add(1, photo('big.jpg', chosen))
    expect(dialogs.lastToast).toBe(toast)
    expect(http.uploads).toHaveLength(toast === '上传成功!' ? 1 : 0)
    expect(vm.uploading).toEqual([])
  })

  it('shows the tile while the photograph is prepared; one removed meanwhile is never sent', async () => {
    const { vm, add, images, http } = await open()
    images.prepare = 'hold'
    const done = add(1)
    await flush()
    expect(vm.uploading).toEqual([{ id: 1, kind: 1, path: 'blob:throat.jpg', progress: 0 }])
    vm.dropUpload(1)
    images.preparing[0](photo())
    await done
    expect(http.uploads).toEqual([])
    expect(vm.form.fileList).toEqual([])
  })

  it('takes three pictures of a kind and no fourth', async () => {
    const { vm, add, http } = await open()
    for (let i = 0; i < 3; i++) await add(1)
    expect(vm.canAdd(1)).toBe(false)
    await add(1)
    expect(vm.form.fileList).toHaveLength(3)
    expect(http.uploads).toHaveLength(3)
    expect(vm.canAdd(2)).toBe(true)
  })

  it('counts pictures on their way against the three', async () => {
    const { vm, add } = await open({ uploads: ['hold', 'hold', 'hold'] })
    for (let i = 0; i < 3; i++) {
      void add(1)
      await flush()
    }
    expect(vm.uploading).toHaveLength(3)
    expect(vm.canAdd(1)).toBe(false)
  })

  it('a choice left open holds nothing: a new tap opens a new one and the old late answer is dropped', async () => {
    const { vm, images, http } = await open()
    images.next = 'hold'
    const first = vm.uploadImg(1)
    const second = vm.uploadImg(1)
    expect(images.open).toHaveLength(2)
    images.open[1]([photo('new.jpg')])
    await second
    images.open[0]([photo('old.jpg')])
    await first
    expect(http.uploads.map((upload) => upload.file.name)).toEqual(['new.jpg'])
    expect(vm.form.fileList).toHaveLength(1)
  })

  it('a picture removed while on its way never enters the form', async () => {
    const { vm, add, heldUploads } = await open({ uploads: ['hold'] })
    const done = add(1)
    await flush()
    vm.dropUpload(vm.uploading[0].id)
    heldUploads[0].answer(stored('late'))
    await done
    expect(vm.form.fileList).toEqual([])
  })

  it('removes the picture at the position of its kind only', async () => {
    const { vm, add } = await open()
    await add(1)
    await add(1)
    await add(2)
    vm.delImg(0, 1)
    expect(vm.form.fileList.map((picture) => picture.uuid)).toEqual(['f2'])
    expect(vm.form.caseFiles.map((picture) => picture.uuid)).toEqual(['f3'])
  })
})

describe('illness description: next step', () => {
  it('saves the whole form as the temporary record and opens step 3 with the form', async () => {
    const { vm, complete, saves, top } = await open()
    await complete()
    vm.nextPage()
    vm.nextPage()
    await flush()
    expect(saves).toEqual([
      {
        ...stepOne,
        description: '咽部干痒三周',
        illnessLength: '一月内',
        fileList: [{ fileUrl: 'http://files/f1.jpg', uuid: 'f1' }],
        caseFiles: [{ fileUrl: 'http://files/f2.jpg', uuid: 'f2' }],
        doctorVo: {},
        temporaryType: 1,
        doctorUuid: 'doc-zhang',
      },
    ])
    expect(top().route).toBe(MEDICAL_HISTORY)
    expect(top().query).toMatchObject({
      uuid: 'doc-zhang',
      price: '30.00',
      inquiryType: '1',
      couponUuid: '',
      guide: '0',
      patientInfo: wangText,
      guideDoctorInfo: '{}',
    })
    expect(JSON.parse(top().query!.formData)).toEqual(saves[0])
  })

  it('texts with "&", "#", "%", quotes and emoji reach step 3 unchanged', async () => {
    const { vm, complete, top } = await open()
    await complete()
    const typed = `咽痛 & 发热 #2 100% "夜间" 'x' 😷`
    vm.getInput(typed)
    vm.nextPage()
    await flush()
    expect(JSON.parse(top().query!.formData).description).toBe(typed)
  })

  it('waits for the pictures still on their way, and no longer', async () => {
    const { vm, add, saves, heldUploads, top } = await open({ uploads: [stored('a'), 'hold'] })
    vm.getInput('咽痛')
    vm.handleChange({ label: '三日内', value: 1 })
    await add(1)
    const travelling = add(2)
    await flush()
    vm.nextPage()
    expect(vm.waitingForUploads).toBe(true)
    expect(saves).toEqual([])
    heldUploads[0].answer(stored('b'))
    await travelling
    await flush()
    expect(saves).toHaveLength(1)
    expect(top().route).toBe(MEDICAL_HISTORY)
  })

  it('does nothing while the step is incomplete', async () => {
    const { vm, saves } = await open()
    vm.getInput('咽痛')
    vm.nextPage()
    await flush()
    expect(saves).toEqual([])
  })

  it('a failing save stays on step 2 and can be tried again', async () => {
    const { vm, complete, http, top, dialogs } = await open()
    await complete()
    http.handler = () => ({ kind: 'transport', reason: 'network' })
    vm.nextPage()
    await flush()
    expect(top().route).toBe(STEP2)
    expect(dialogs.lastToast).toBe('网络连接错误')
    expect(dialogs.loadingVisible).toBe(false)
    http.handler = () => MemoryHttp.json({ code: 200, msg: 'ok', data: null })
    vm.nextPage()
    await flush()
    expect(top().route).toBe(MEDICAL_HISTORY)
  })
})
