import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { MemoryHttp } from '../../../../platform/http'
import type { Doctor } from '../../../../request/records'
import { DoctorDetail, intakeRoute, scoreText, serviceEntries, starsOf } from './doctorDetail'

const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
const route = '/packageA/pages/doctor/doctorDetail/doctorDetail'
const signedIn = { phone: '13812345678', token: 'token-wang', userUuid: 'user-wang' }

const drLi: Doctor = {
  uuid: 'dr-li',
  doctorName: '李明',
  titleValue: '主任医师',
  department: '内科',
  departmentSecond: '心内科',
  hospital: '东岚医院',
  personalIntroduction: '从医二十年',
  beGoodAt: '高血压',
  fileUrl: '/photos/li.jpg',
  favoritesType: 0,
  admissionState: 1,
  totalScore: 4.5,
  hospitalScoreVos: [{ uuid: 'r1', doctorScore: 7, creatTime: '2026-03-01 10:00:00', content: '耐心' }],
  doctorInquiryMesVos: [
    { inquiryType: 1, price: '30.00', hour: 24, doctorUuid: 'dr-li' },
    { inquiryType: '2', price: 50, hour: 24, minute: 15, doctorUuid: 'dr-li' },
  ],
}
const guide: Doctor = {
  uuid: 'dr-guide',
  doctorName: '陈导诊',
  fileUrl: '/photos/guide.jpg',
  doctorInquiryMesVos: [{ inquiryType: 7, price: 0, doctorUuid: 'dr-guide' }],
}

type Answer = { code: number; msg: string; data: unknown }

function profile(
  options: {
    query?: Record<string, string>
    storage?: Record<string, string>
    doctor?: Doctor | null
    answers?: Record<string, Answer>
  } = {},
) {
  const context = createMemoryContext({ storage: options.storage ?? signedIn })
  const answers: Record<string, Answer> = {
    '/doctor/detail': { code: 200, msg: 'ok', data: options.doctor === undefined ? drLi : options.doctor },
    '/doctorFavorites': { code: 200, msg: '关注成功', data: null },
    guide: { code: 200, msg: 'ok', data: guide },
    ...options.answers,
  }
  context.http.handler = (request) => {
    const key = Object.keys(answers).find((path) => request.url.includes(path))
    return MemoryHttp.json(key ? answers[key] : { code: 200, msg: 'ok', data: null })
  }
  const sent = (path: string) => context.http.requests.filter((request) => request.url.includes(path))
  const open = async () => {
    await context.stack.navigator.relaunch('/pages/index/index')
    const vm = reactive(new DoctorDetail(context.pageFor(route))) as DoctorDetail
    vm.onLoad({ uuid: 'dr-li', ...options.query })
    await flush()
    return vm
  }
  return { ...context, sent, open }
}

describe('doctor profile: the services', () => {
  it('offers kinds 1 and 2 in the server order, each opening the intake with the doctor and price', () => {
    const entries = serviceEntries(
      {
        ...drLi,
        doctorInquiryMesVos: [
          ...drLi.doctorInquiryMesVos!,
          { inquiryType: 5, price: 9, doctorUuid: 'dr-li' },
        ],
      },
      '',
    )
    expect(entries.map((entry) => [entry.name, entry.desc])).toEqual([
      ['图文问诊', '24小时图文问诊 自由咨询医生'],
      ['电话问诊', '15分钟通话+24小时图文问诊'],
    ])
    expect(entries[1].url).toEqual({
      route: intakeRoute,
      query: {
        uuid: 'dr-li',
        price: '50',
        inquiryType: '2',
        couponUuid: '',
        doctorName: '李明',
        fileUrl: '/photos/li.jpg',
      },
    })
  })

  it.each([
    [24, '15分钟通话+24小时图文问诊'],
    [0, '15分钟通话'],
    [undefined, '15分钟通话'],
  ])('a telephone service adding %j hours of messages reads %j', (hour, desc) => {
    const [entry] = serviceEntries(
      {
        ...drLi,
        doctorInquiryMesVos: [{ inquiryType: 2, price: 50, minute: 15, hour, doctorUuid: 'dr-li' }],
      },
      '',
    )
    expect(entry.desc).toBe(desc)
  })

  it.each([
    ['one service', 686, 1, drLi.doctorInquiryMesVos!.slice(0, 1)],
    ['two services', 330, 2, drLi.doctorInquiryMesVos!],
    ['an unknown kind only', 686, 0, [{ inquiryType: 3, price: 1, doctorUuid: 'dr-li' }]],
  ])('%s: bottom buttons %i wide, %i cards', async (_, width, count, services) => {
    const vm = await profile({ doctor: { ...drLi, doctorInquiryMesVos: services } }).open()
    expect(vm.btnWidth).toBe(width)
    expect(vm.doctorInquiryMesVos).toHaveLength(count)
  })

  it('loads the doctor with the biography and the state as text, and carries the coupon into the intake', async () => {
    const vm = await profile({ query: { couponUuid: 'cp-1' } }).open()
    expect(vm.doctor_info_list.map((section) => section.desc)).toEqual(['从医二十年', '高血压'])
    expect(vm.admissionState).toBe('1')
    expect(vm.hospitalScoreVos).toHaveLength(1)
    expect(vm.doctorInquiryMesVos[0].url.query.couponUuid).toBe('cp-1')
  })

  it('asks for the doctor before raising the loading indicator, whose code may still have to come', async () => {
    const context = profile()
    await context.stack.navigator.relaunch('/pages/index/index')
    const askedWhenShown: number[] = []
    const show = context.dialogs.showLoading.bind(context.dialogs)
    context.dialogs.showLoading = (options) => {
      askedWhenShown.push(context.sent('/doctor/detail').length)
      show(options)
    }
    const vm = reactive(new DoctorDetail(context.pageFor(route))) as DoctorDetail
    vm.onLoad({ uuid: 'dr-li' })
    expect(askedWhenShown).toEqual([1])
    expect(context.dialogs.loadingVisible).toBe(true)
    await flush()
    expect(context.dialogs.loadingVisible).toBe(false)
    expect(vm.doctorInfo).toMatchObject({ uuid: 'dr-li' })
  })

  it('stays empty when the doctor cannot be loaded', async () => {
    const context = profile({ answers: { '/doctor/detail': { code: 500, msg: '医生不存在', data: null } } })
    const vm = await context.open()
    expect([vm.doctorInquiryMesVos, vm.hospitalScoreVos, vm.admissionState]).toEqual([[], [], ''])
    expect(context.dialogs.loadingVisible).toBe(false)
    expect(context.dialogs.lastToast).toBe('医生不存在')
  })
})

describe('doctor profile: reviews', () => {
  it.each([
    [4.5, '4.50分'],
    ['4.5', '4.50分'],
    [0, '0分'],
    [undefined, '0分'],
    [null, '0分'],
  ])('a total score of %j reads %j', (score, shown) => {
    expect(scoreText(score)).toBe(shown)
  })

  it.each([
    [7, 3],
    [10, 5],
    [0, 0],
    [1, 0],
    [2, 1],
  ])('a review of %i shows %i full stars of five', (score, full) => {
    const stars = starsOf(score)
    expect(stars).toHaveLength(5)
    expect(stars.filter(Boolean)).toHaveLength(full)
  })
})

describe('doctor profile: the sign-in check', () => {
  const actions: Array<[string, (vm: DoctorDetail) => Promise<void>]> = [
    ['a service card', (vm) => vm.canGoPage({ url: vm.doctorInquiryMesVos[0].url, type: '2' })],
    ['the bottom bar', (vm) => vm.goPage2(vm.doctorInquiryMesVos[0])],
    ['following', (vm) => vm.setIsFavorites()],
  ]

  it.each(actions)(
    '%s asks a signed-out user to sign in, and confirm opens the sign-in screen in place',
    async (_, act) => {
      const context = profile({ storage: { phone: '', token: '' } })
      const vm = await context.open()
      const done = act(vm)
      await flush()
      expect(context.dialogs.modals[0]).toMatchObject({
        title: '',
        content: '您还未登录，立即登录？',
        cancelText: '取消',
        confirmText: '确定',
      })
      context.dialogs.modals[0].answer(true)
      await done
      await flush()
      expect(context.top().route).toBe('/pages/appLogin/appLogin')
      expect(context.sent('/doctorFavorites')).toHaveLength(0)
    },
  )

  it.each(actions)('%s does nothing after a cancelled sign-in', async (_, act) => {
    const context = profile({ storage: { phone: '13812345678', token: '' } })
    const vm = await context.open()
    const done = act(vm)
    await flush()
    context.dialogs.modals[0].answer(false)
    await done
    await flush()
    expect(context.top().route).toBe('/pages/index/index')
    expect(context.sent('/doctorFavorites')).toHaveLength(0)
  })

  it('opens the intake from a service card of an open doctor', async () => {
    const context = profile()
    const vm = await context.open()
    await vm.canGoPage({ url: vm.doctorInquiryMesVos[0].url, type: '2' })
    await flush()
    expect(context.top()).toMatchObject({
      route: intakeRoute,
      query: {
        uuid: 'dr-li',
        price: '30.00',
        inquiryType: '1',
        couponUuid: '',
        doctorName: '李明',
        fileUrl: '/photos/li.jpg',
      },
    })
  })

  it('opens the intake once for a double tap', async () => {
    const context = profile()
    const vm = await context.open()
    const target = vm.doctorInquiryMesVos[0].url
    await Promise.all([vm.canGoPage({ url: target, type: '2' }), vm.goPage2(vm.doctorInquiryMesVos[0])])
    await flush()
    expect(context.stack.entries.value.map((entry) => entry.route.path)).toEqual([
      '/pages/index/index',
      intakeRoute,
    ])
  })
})

describe('doctor profile: a closed doctor', () => {
  const closed = { ...drLi, admissionState: 0 }

  it('offers the guide doctor, who is free of charge and shown on the intake', async () => {
    const context = profile({ doctor: closed, query: { couponUuid: 'cp-1' } })
    const vm = await context.open()
    const done = vm.canGoPage({ type: 1 })
    await flush()
    expect(context.dialogs.modals[0]).toMatchObject({
      title: '医生未开诊',
      content: '当前医生未在线, 您可以预约医生, 或选择平台导诊医生进行在线导诊',
      cancelText: '预约医生',
      confirmText: '在线导诊',
    })
    context.dialogs.modals[0].answer(true)
    await done
    await flush()
    expect(context.top()).toMatchObject({
      route: intakeRoute,
      query: {
        uuid: 'dr-guide',
        price: '0.00',
        inquiryType: '7',
        couponUuid: 'cp-1',
        guide: '1',
        doctorName: '陈导诊',
        fileUrl: '/photos/guide.jpg',
      },
    })
  })

  it('books nothing and promises no notice on "预约医生"', async () => {
    const context = profile({ doctor: closed })
    const vm = await context.open()
    const requestsBefore = context.http.requests.length
    const done = vm.canGoPage({ type: '1' })
    await flush()
    context.dialogs.modals[0].answer(false)
    await done
    expect(context.dialogs.toasts.map((toast) => toast.title)).not.toContainEqual(
      expect.stringContaining('预约成功'),
    )
    expect(context.http.requests).toHaveLength(requestsBefore)
    expect(context.top().route).toBe('/pages/index/index')
  })

  it('never shows the bottom bar', async () => {
    const vm = await profile({ doctor: closed }).open()
    vm.onPageScroll({ scrollTop: 5000 })
    expect(vm.isShowBottomBtn).toBe(true)
    expect(vm.showBottomBar).toBe(false)
  })
})

describe('doctor profile: following', () => {
  it('shows the answer and flips the follow without reloading', async () => {
    const context = profile()
    const vm = await context.open()
    await vm.setIsFavorites()
    expect(context.sent('/doctorFavorites')[0].url).toContain('doctorUuid=dr-li')
    expect(context.sent('/doctorFavorites')[0].url).toContain('patientUserUuid=user-wang')
    expect(context.dialogs.lastToast).toBe('关注成功')
    expect(vm.doctorInfo.favoritesType).toBe(1)
    await vm.setIsFavorites()
    expect(vm.doctorInfo.favoritesType).toBe(0)
    expect(context.sent('/doctor/detail')).toHaveLength(1)
  })

  it('keeps the follow as it was when the call fails, and ignores a second tap meanwhile', async () => {
    const context = profile({ answers: { '/doctorFavorites': { code: 500, msg: '操作失败', data: null } } })
    const vm = await context.open()
    await Promise.all([vm.setIsFavorites(), vm.setIsFavorites()])
    expect(vm.doctorInfo.favoritesType).toBe(0)
    expect(context.sent('/doctorFavorites')).toHaveLength(1)
  })
})

describe('doctor profile: scrolling', () => {
  it('sticks the reviews header at any scroll until it is measured, then at its measured offset', async () => {
    const context = profile()
    const vm = await context.open()
    vm.setReviewsHeaderMeasure(() => 600)
    vm.onPageScroll({ scrollTop: 1 })
    expect([vm.headChange, vm.isMenuFix, vm.isShowBottomBtn]).toEqual([true, true, true])
    context.clock.advance(999)
    vm.onPageScroll({ scrollTop: 300 })
    expect(vm.isMenuFix).toBe(true)
    context.clock.advance(1)
    expect(vm.menu_top).toBe(600)
    vm.onPageScroll({ scrollTop: 599 })
    expect([vm.headChange, vm.isMenuFix, vm.isShowBottomBtn]).toEqual([true, false, false])
    vm.onPageScroll({ scrollTop: 600 })
    expect([vm.isMenuFix, vm.showBottomBar]).toEqual([true, true])
    vm.onPageScroll({ scrollTop: 0 })
    expect([vm.headChange, vm.isMenuFix]).toEqual([false, false])
  })

  it('sticks nothing at the top of the page, measured or not', async () => {
    const context = profile()
    const vm = await context.open()
    vm.setReviewsHeaderMeasure(() => 600)
    vm.onPageScroll({ scrollTop: 0 })
    expect(vm.isMenuFix).toBe(false)
    context.clock.advance(1000)
    expect([vm.isMenuFix, vm.isShowBottomBtn]).toEqual([false, false])
  })

  it('applies the measured position to where the page already is', async () => {
    const context = profile()
    const vm = await context.open()
    vm.setReviewsHeaderMeasure(() => 600)
    vm.onPageScroll({ scrollTop: 200 })
    expect(vm.isMenuFix).toBe(true)
    context.clock.advance(1000)
    expect(vm.isMenuFix).toBe(false)
  })

  it('measures again once a doctor that loaded late has been drawn', async () => {
    const context = profile()
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const answer = context.http.handler
    context.http.handler = async (request) => {
      if (request.url.includes('/doctor/detail')) await held
      return answer(request)
    }
    const vm = await context.open()
    let top = 0
    vm.setReviewsHeaderMeasure(() => top)
    context.clock.advance(1000)
    expect(vm.menu_top).toBe(0)
    top = 900
    release()
    await flush()
    context.clock.advance(0)
    expect(vm.menu_top).toBe(900)
  })

  it('keeps the status bar height', async () => {
    const context = profile()
    context.system.info = { ...context.system.info, statusBarHeight: 47 }
    const vm = await context.open()
    expect(vm.menu_top2).toBe(47)
  })
})

describe('doctor profile: leaving, photo and share', () => {
  it.each([
    ['a shared card', '2', '/pages/index/index'],
    ['a doctor card', '1', route],
  ])('opened from %s (jumpType %s), the back arrow leads to %s', async (_, jumpType, shown) => {
    const context = profile()
    await context.stack.navigator.relaunch('/pages/index/index')
    await context.stack.navigator.push({ route, query: { uuid: 'dr-li', jumpType } })
    await context.stack.navigator.push('/packageA/pages/mine/help/help')
    const vm = reactive(new DoctorDetail(context.pageFor(route))) as DoctorDetail
    vm.onLoad({ uuid: 'dr-li', jumpType })
    await flush()
    vm.toBack()
    await flush()
    // From a shared card the home tab shows; otherwise the stack goes back one screen.
    expect(context.top().route).toBe(shown)
  })

  it('previews the photo as a one-picture gallery', async () => {
    const context = profile()
    const vm = await context.open()
    vm.lookDoctor()
    expect(context.images.previews).toEqual([{ current: '/photos/li.jpg', urls: ['/photos/li.jpg'] }])
  })

  it.each([
    [true, '分享成功！'],
    [false, '分享失败'],
  ])('shares a card that opens the profile as shared (shared: %j)', async (result, toast) => {
    const context = profile()
    context.wechat.shareResult = result
    const vm = await context.open()
    await vm.shareDoc()
    expect(context.wechat.shares).toEqual([
      {
        title: '向你分享了李明医生',
        text: '李明 主任医师',
        imageUrl: context.app.config.pictures.shareThumbnail,
        miniProgram: {
          id: context.app.config.miniProgramId,
          path: `${route}?jumpType=2&uuid=dr-li`,
          type: 0,
          webUrl: context.app.config.shareFallbackPage,
        },
      },
    ])
    expect(context.dialogs.lastToast).toBe(toast)
  })

  it.each([
    [true, '链接已复制'],
    [false, '复制失败'],
  ])('copies the shared address where the platform cannot share (copied: %j)', async (result, toast) => {
    const context = profile()
    context.wechat.shareAvailable = false
    context.wechat.copyResult = result
    const vm = await context.open()
    expect([vm.canShare, vm.canCopyLink]).toEqual([false, true])
    await vm.shareDoc()
    expect(context.wechat.shares).toEqual([])
    await vm.copyLink()
    expect(context.wechat.copies).toEqual([`${route}?jumpType=2&uuid=dr-li`])
    expect(context.dialogs.lastToast).toBe(toast)
  })

  it('offers the copy only where the platform cannot share, and neither where it can do neither', async () => {
    const context = profile()
    const vm = await context.open()
    expect([vm.canShare, vm.canCopyLink]).toEqual([true, false])
    await vm.copyLink()
    context.wechat.shareAvailable = false
    context.wechat.copyAvailable = false
    expect([vm.canShare, vm.canCopyLink]).toEqual([false, false])
    await vm.copyLink()
    expect(context.wechat.copies).toEqual([])
  })
})
