import { describe, expect, it } from 'vitest'
import { draftKey, readDraft, saveDraft } from '../../common/drafts'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../test-support/memoryContext'
import { MemoryHttp } from '../../platform/http'
import type { HttpRequest } from '../../platform/types'
import { AppLogin, PRIVACY_POLICY, USER_AGREEMENT, digitsOnly, returnRouteOf } from './appLogin'

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const wangsNumber = '13812345678'

function signIn(options: { platform?: string; loginCode?: number; sig?: unknown } = {}) {
  const context = createMemoryContext()
  context.system.info = { ...context.system.info, platform: options.platform ?? 'android' }
  const sent: HttpRequest[] = []
  context.http.handler = (request) => {
    sent.push(request)
    if (request.url.includes('/sms/loginSend/')) return MemoryHttp.json({ code: 200, msg: 'ok', data: null })
    if (request.url.includes('/patient/app/login'))
      return MemoryHttp.json({
        code: options.loginCode ?? 200,
        msg: options.loginCode ? '验证码错误' : 'ok',
        data: { token: 'token-wang', uuid: 'patient-wang', phone: wangsNumber },
      })
    if (request.url.includes('/im/account/getUserSig/'))
      return MemoryHttp.json({ code: 200, msg: 'ok', data: 'sig' in options ? options.sig : 'sig-wang' })
    return MemoryHttp.json({ code: 200, msg: 'ok', data: null })
  }
  const vm = reactive(new AppLogin(context.pageFor('/pages/appLogin/appLogin'))) as AppLogin
  vm.onLoad()
  const of = (path: string) => sent.filter((request) => request.url.includes(path))
  return { ...context, vm, sent, of }
}

async function filled(options: Parameters<typeof signIn>[0] = {}) {
  const context = signIn(options)
  await flush()
  context.vm.setPhone(wangsNumber)
  context.vm.setCode('123456')
  context.vm.toggleAgree()
  return context
}

describe('sign-in screen', () => {
  it('takes the push client id and the device type when it opens', async () => {
    const { vm } = signIn({ platform: 'ios' })
    await flush()
    expect(vm.cidNum).toBe('memory-cid-0001')
    expect(vm.deviceType).toBe(2)
  })

  it.each([
    ['13812345678901', 11, '13812345678'],
    ['138-1234 5678', 11, '13812345678'],
    ['12ab34５6789', 6, '123467'],
  ])('keeps digits only: %s → max %i', (typed, max, kept) => {
    expect(digitsOnly(typed, max)).toBe(kept)
  })

  it.each([
    ['', '请输入手机号'],
    ['1381234567', '手机号格式不正确'],
    ['12812345678', '手机号格式不正确'],
  ])('refuses to send a code for "%s"', (phone, toast) => {
    const { vm, dialogs, sent } = signIn()
    vm.setPhone(phone)
    vm.getCode()
    expect(dialogs.lastToast).toBe(toast)
    expect(sent).toEqual([])
  })

  it('sends one code for two taps within 60 s, counting down to a new request', async () => {
    const { vm, clock, dialogs, of } = signIn()
    vm.setPhone(wangsNumber)
    vm.getCode()
    vm.getCode()
    await flush()
    expect(of('/sms/loginSend/13812345678')).toHaveLength(1)
    expect(dialogs.lastToast).toBe('验证码发送成功')
    expect(vm).toMatchObject({ timeNum: 60, isSend: true, msg: '获取验证码' })
    clock.advance(1000)
    expect(vm.msg).toBe('59s后重新获取')
    vm.getCode()
    clock.advance(58000)
    expect(vm.msg).toBe('1s后重新获取')
    clock.advance(1000)
    expect(vm).toMatchObject({ timeNum: 0, isSend: false, msg: '获取验证码' })
    expect(clock.pending()).toBe(0)
    vm.getCode()
    await flush()
    expect(of('/sms/loginSend/')).toHaveLength(2)
  })

  it('a refused code request starts no countdown', async () => {
    const { vm, http, dialogs } = signIn()
    http.handler = () => MemoryHttp.json({ code: 500, msg: '发送过于频繁', data: null })
    vm.setPhone(wangsNumber)
    vm.getCode()
    await flush()
    expect(dialogs.lastToast).toBe('发送过于频繁')
    expect(vm).toMatchObject({ timeNum: 0, isSend: false })
    expect(dialogs.loadingVisible).toBe(false)
  })

  it('a lost connection hides the loading indicator and changes nothing, without a word', async () => {
    const { vm, http, dialogs, storage, app } = await filled()
    http.handler = () => ({ kind: 'transport', reason: 'network' })
    vm.getCode()
    await flush()
    vm.login()
    await flush()
    expect(dialogs.loadingShown).toBe(2)
    expect(dialogs.loadingVisible).toBe(false)
    expect(dialogs.toasts).toEqual([])
    expect(vm).toMatchObject({ timeNum: 0, isSend: false, phone: wangsNumber, code: '123456' })
    expect(storage.get('token')).toBe('')
    expect(app.router.currentRoute()).not.toBe('/pages/index/index')
  })

  it('without the agreement ticked says so and sends nothing', async () => {
    const { vm, dialogs, sent } = await filled()
    vm.toggleAgree()
    vm.login()
    expect(dialogs.lastToast).toBe('您还未阅读并同意用户协议、隐私政策')
    expect(sent).toEqual([])
  })

  it('with a 10-digit number does nothing at all', async () => {
    const { vm, dialogs, sent } = await filled()
    vm.setPhone('1381234567')
    vm.login()
    expect(dialogs.toasts).toEqual([])
    expect(dialogs.loadingShown).toBe(0)
    expect(sent).toEqual([])
  })

  it.each([
    ['ios', 2],
    ['android', 1],
  ])(
    'on %s signs in with deviceType %i, stores the session, logs in to IM and opens home',
    async (platform, deviceType) => {
      const { vm, of, storage, im, app, stack } = await filled({ platform })
      await stack.navigator.relaunch('/pages/appLogin/appLogin')
      vm.login()
      vm.login()
      await flush()
      const [request] = of('/patient/app/login')
      expect(of('/patient/app/login')).toHaveLength(1)
      expect(JSON.parse(request.body ?? '')).toEqual({
        code: '123456',
        phone: wangsNumber,
        cid: 'memory-cid-0001',
        inviteCode: '',
        deviceType,
      })
      expect([storage.get('token'), storage.get('userUuid'), storage.get('phone')]).toEqual([
        'token-wang',
        'patient-wang',
        wangsNumber,
      ])
      expect(of('/im/account/getUserSig/patient-wang')).toHaveLength(1)
      expect(im.calls).toEqual([{ op: 'login', args: { userID: 'patient-wang', userSig: 'sig-wang' } }])
      expect(app.messageStore.state.isLogin).toBe(true)
      expect(storage.get('userSig')).toBe('')
      expect(app.router.currentRoute()).toBe('/pages/index/index')
    },
  )

  it('a signature answer without data attempts no IM login but still opens home', async () => {
    const { vm, im, app } = await filled({ sig: null })
    vm.login()
    await flush()
    expect(im.calls).toEqual([])
    expect(app.router.currentRoute()).toBe('/pages/index/index')
  })

  it('a refused sign-in stores nothing and stays', async () => {
    const { vm, storage, dialogs, app } = await filled({ loginCode: 500 })
    vm.login()
    await flush()
    expect(dialogs.lastToast).toBe('验证码错误')
    expect(storage.get('token')).toBe('')
    expect(app.router.currentRoute()).not.toBe('/pages/index/index')
    expect(vm.code).toBe('123456')
  })

  it('opens the agreement texts', async () => {
    const { vm, app } = signIn()
    vm.openUserAgreement()
    await flush()
    expect(app.router.currentRoute()).toBe(USER_AGREEMENT.split('?')[0])
    vm.openPrivacyPolicy()
    await flush()
    expect(app.router.currentRoute()).toBe(PRIVACY_POLICY.split('?')[0])
  })

  it('leaving the screen ends the countdown', async () => {
    const { vm, clock } = signIn()
    vm.setPhone(wangsNumber)
    vm.getCode()
    await flush()
    vm.onUnload()
    expect(clock.pending()).toBe(0)
  })
})

describe('sign-in and the drafts and cart on the device', () => {
  it.each([
    ['the same user, whose session expired, finds them again', 'patient-wang', '咽痛'],
    ['another user finds none of them', 'patient-li', null],
  ])('%s', async (_name, before, kept) => {
    const context = await filled()
    context.storage.set('userUuid', before)
    saveDraft(context.app, draftKey('chat', 'inquiry-1'), '咽痛')
    context.app.medicineCart.addOne({ id: 11, productName: '布洛芬缓释胶囊', normalName: '布洛芬' })
    context.vm.login()
    await flush()
    expect(context.storage.get('token')).toBe('token-wang')
    expect(readDraft(context.app, draftKey('chat', 'inquiry-1'))?.value ?? null).toBe(kept)
    expect(context.app.medicineCart.specialCarts.length).toBe(kept ? 1 : 0)
  })
})

describe('sign-in, the way back', () => {
  it.each([
    ['/pages/freeClinic/freeClinic?activityNo=1001', '/pages/freeClinic/freeClinic?activityNo=1001'],
    ['/pages/freeClinic/clinic', '/pages/freeClinic/clinic'],
    ['/pages/index/index', ''],
    ['/pages/appLogin/appLogin', ''],
    ['/pages/nowhere/nowhere', ''],
    ['https://elsewhere.example/pages/freeClinic/clinic', ''],
    [undefined, ''],
  ])('honours "%s" as %j', (back, expected) => {
    expect(returnRouteOf(back, createMemoryContext().app.router)).toBe(expected)
  })

  /** The page stack with the sign-in screen; the gateway signs Wang in and refuses `expired` with HTTP 401. */
  function withSignIn(expired = '/nowhere/') {
    const context = createMemoryContext({
      storage: { token: 'token-old', phone: wangsNumber },
      screens: { '/pages/appLogin/appLogin': async () => ({ create: (page) => new AppLogin(page) }) },
    })
    context.http.handler = (request) =>
      request.url.includes(expired)
        ? MemoryHttp.json({ msg: 'unauthorized' }, 401)
        : MemoryHttp.json({
            code: 200,
            msg: 'ok',
            data: request.url.includes('/patient/app/login')
              ? { token: 'token-wang', uuid: 'p', phone: wangsNumber }
              : null,
          })
    /** Fills in the sign-in screen on top and taps "登录". */
    const signInOnTop = async () => {
      const vm = context.top().entry?.viewModel as AppLogin
      vm.setPhone(wangsNumber)
      vm.setCode('123456')
      vm.toggleAgree()
      vm.login()
      await flush()
      await context.stack.idle()
    }
    return { ...context, signInOnTop }
  }

  it('goes back to the screen beneath that asked for it, not home', async () => {
    const context = withSignIn()
    await context.stack.navigator.push('/pages/freeClinic/freeClinic?activityNo=1001')
    await context.stack.navigator.push({
      route: '/pages/appLogin/appLogin',
      query: { back: '/pages/freeClinic/freeClinic?activityNo=1001' },
    })
    await context.signInOnTop()
    expect(context.top()).toMatchObject({
      route: '/pages/freeClinic/freeClinic',
      query: { activityNo: '1001' },
    })
    expect(context.stack.navigator.depth()).toBe(1)
  })

  const stepTwo = '/pages/conditionCollection/illnessDescription/illnessDescription'
  it.each([
    {
      name: 'the screen it took the place of, with its query',
      opened: [stepTwo, { uuid: 'doc-zhang', formData: '{"patientUuid":"p1","note":"a&b=c"}' }],
      depth: 3,
    },
    { name: 'the tab it took the place of', opened: ['/pages/mine/mine', {}], depth: 1 },
  ] as const)('after an expired session, signing in opens $name again', async ({ opened, depth }) => {
    const context = withSignIn('/getTemporary/')
    await context.stack.navigator.relaunch('/pages/index/index')
    await context.stack.navigator.push('/packageA/pages/doctor/doctorDetail/doctorDetail?uuid=doc-zhang')
    const [route, query] = opened
    if (route === stepTwo) await context.stack.navigator.push({ route, query })
    else await context.stack.navigator.switchTab(route)
    await context.app.api.getDetailData('doc-zhang')
    await context.stack.idle()
    expect(context.top().route).toBe('/pages/appLogin/appLogin')

    await context.signInOnTop()
    expect(context.top()).toMatchObject({ route, query })
    expect(context.stack.navigator.depth()).toBe(depth)
  })
})
