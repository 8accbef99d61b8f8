// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { appContextKey } from '../../../../common/context'
import { MemoryHttp } from '../../../../platform/http'
import type { Doctor } from '../../../../request/records'
import { DoctorDetail } from './doctorDetail'
import DoctorDetailView from './doctorDetail.vue'

const route = '/packageA/pages/doctor/doctorDetail/doctorDetail'
const drWang: Doctor = {
  uuid: 'dr-wang',
  doctorName: '王静',
  favoritesType: 0,
  admissionState: 1,
  doctorInquiryMesVos: [
    { inquiryType: 1, price: '30.00', hour: 24, doctorUuid: 'dr-wang' },
    { inquiryType: 2, price: '60.00', hour: 0, minute: 15, doctorUuid: 'dr-wang' },
  ],
}

/** The profile's view over a memory context whose gateway the test has set up; not yet settled. */
function mountProfile(context: ReturnType<typeof createMemoryContext>) {
  const vm = reactive(new DoctorDetail(context.pageFor(route))) as DoctorDetail
  vm.onLoad({ uuid: 'dr-wang' })
  const wrapper = mount(DoctorDetailView, {
    props: { vm },
    global: { provide: { [appContextKey as symbol]: context.app } },
  })
  return { wrapper, vm }
}

const signedIn = () => createMemoryContext({ storage: { phone: '13812345678', token: 't' } })

async function render(doctor: Doctor | null, options: { share?: boolean; copy?: boolean } = {}) {
  const context = signedIn()
  context.wechat.shareAvailable = options.share ?? true
  context.wechat.copyAvailable = options.copy ?? true
  context.http.handler = () => MemoryHttp.json({ code: 200, msg: 'ok', data: doctor })
  const shown = mountProfile(context)
  await flushPromises()
  return shown
}

const buttons = (wrapper: Awaited<ReturnType<typeof render>>['wrapper']) =>
  wrapper.findAll('button').map((button) => button.text())

describe('doctor profile view', () => {
  it('offers "去问诊" on every card of an open doctor, and the bottom bar once the reviews are reached', async () => {
    const { wrapper, vm } = await render(drWang)
    expect(buttons(wrapper).filter((text) => text.startsWith('去问诊'))).toHaveLength(2)
    expect(wrapper.find('[data-test="bottom-bar"]').exists()).toBe(false)
    vm.onPageScroll({ scrollTop: 10 })
    await flushPromises()
    expect(
      wrapper
        .get('[data-test="bottom-bar"]')
        .findAll('button')
        .map((button) => button.text()),
    ).toEqual(['图文问诊', '电话问诊'])
    expect(wrapper.text()).toContain('医生详情')
  })

  it('draws the profile only once the doctor has come, all at once, so that nothing on screen moves', async () => {
    const context = signedIn()
    let answer: (doctor: Doctor) => void = () => undefined
    context.http.handler = () =>
      new Promise(
        (resolve) => (answer = (doctor) => resolve(MemoryHttp.json({ code: 200, msg: 'ok', data: doctor }))),
      )
    const { wrapper } = mountProfile(context)
    await flushPromises()
    expect(wrapper.find('.doctor-detail__card').exists()).toBe(false)
    answer(drWang)
    await flushPromises()
    expect(wrapper.findAll('.doctor-detail__card').length).toBeGreaterThan(2)
    expect(wrapper.get('.doctor-detail__name').text()).toContain('王静')
  })

  it('shows "未开诊" for a closed doctor, never the bottom bar', async () => {
    const { wrapper, vm } = await render({ ...drWang, admissionState: '0' })
    expect(buttons(wrapper).filter((text) => text === '未开诊')).toHaveLength(2)
    expect(buttons(wrapper).some((text) => text.startsWith('去问诊'))).toBe(false)
    vm.onPageScroll({ scrollTop: 10 })
    await flushPromises()
    expect(wrapper.find('[data-test="bottom-bar"]').exists()).toBe(false)
  })

  it('shows neither on the cards while the doctor is not loaded', async () => {
    const { wrapper } = await render(null)
    expect(wrapper.text()).not.toContain('医疗服务')
    expect(buttons(wrapper).some((text) => text === '未开诊' || text.startsWith('去问诊'))).toBe(false)
  })

  it.each([
    [0, '+ 关注'],
    [1, '取消关注'],
  ])('labels the follow button by favoritesType %i', async (favoritesType, label) => {
    const { wrapper } = await render({ ...drWang, favoritesType })
    expect(wrapper.get('[data-test="follow"]').text()).toBe(label)
  })

  it.each([
    [true, true, '分享医生', 'shares'],
    [false, true, '复制链接', 'copies'],
    [false, false, null, null],
  ])('share %j, copy %j: the control reads %j and %s', async (share, copy, label, done) => {
    const { wrapper, vm } = await render(drWang, { share, copy })
    const control = wrapper.find('[data-test="share"]')
    expect(control.exists() ? control.text() : null).toBe(label)
    if (!control.exists()) return
    const calls: string[] = []
    vm.shareDoc = async () => void calls.push('shares')
    vm.copyLink = async () => void calls.push('copies')
    await control.trigger('click')
    expect(calls).toEqual([done])
  })

  it('opens the biography from "查看详情" with both sections, and closes it again', async () => {
    const { wrapper, vm } = await render({
      ...drWang,
      personalIntroduction: '从医二十年',
      beGoodAt: '高血压',
    })
    const popupText = () => document.body.querySelector('.biography__popup')?.textContent ?? ''
    expect(popupText()).toBe('')
    await wrapper
      .findAll('button')
      .find((button) => button.text().startsWith('查看详情'))!
      .trigger('click')
    // Its code loads on this first opening.
    await vi.waitFor(() => expect(popupText()).toContain('医生简介'), { timeout: 10000 })
    expect(popupText()).toContain('执业简介从医二十年')
    expect(popupText()).toContain('擅长主治高血压')
    ;(document.body.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    expect(vm.showPopup).toBe(false)
    wrapper.unmount()
  })
})
