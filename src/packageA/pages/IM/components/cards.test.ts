// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { appContextKey } from '../../../../common/context'
import { formatDateTime } from '../../../../common/helpers/time'
import { IM_TYPES } from '../../../../platform/im/types'
import type { ImMessage } from '../../../../platform/im/types'
import LeftPerson from './leftPerson/leftPerson.vue'
import { callTips } from './phoneInfo/phoneInfo'
import { medicinesText } from './prescription/prescription'
import Prescription from './prescription/prescription.vue'
import { prescriptionOf, readRecord } from './messages'
import RightPerson from './rightPerson/rightPerson.vue'

const at = 1773538200 // 2026-03-15 09:30:00 in UTC+8
const message = (fields: Partial<ImMessage>): ImMessage => ({
  ID: 'm1',
  type: IM_TYPES.MSG_CUSTOM,
  from: 'doctor-li',
  to: 'g',
  conversationType: 'GROUP',
  conversationID: 'GROUPg',
  time: at,
  avatar: '',
  payload: {},
  ...fields,
})
const call = (record: unknown) => message({ payload: { description: '', data: JSON.stringify(record) } })

describe('the call-status line', () => {
  const time = formatDateTime(at)
  it.each([
    [{ actionType: 2 }, `${time} 取消通话`],
    [{ actionType: 3, data: '{}' }, `${time} 医生已接听`],
    [{ actionType: 3, data: JSON.stringify({ data: { cmd: 'switchToAudio' } }) }, `${time} 切换语音通话`],
    [{ actionType: 4 }, `${time} 医生拒绝通话`],
    [{ actionType: 5, data: JSON.stringify({ data: { cmd: 'switchToVideo' } }) }, `${time} 切换视频通话`],
    [{ actionType: 5, data: 'not json' }, `${time} 医生无应答`],
    [{ actionType: 7 }, ''],
  ])('%j reads "%s"', (record, tips) => {
    expect(callTips(call(record))).toBe(tips)
  })

  it('a record that is not JSON shows nothing', () => {
    expect(callTips(message({ payload: { description: '', data: '{oops' } }))).toBe('')
  })
})

describe('the prescription card', () => {
  it('lists each medicine with its quantity', () => {
    const summary = prescriptionOf(
      message({
        payload: {
          description: '4',
          data: JSON.stringify({
            uuid: 'rx',
            prescribeRpDetails: [
              { drugName: 'A', drugNum: 2 },
              { drugName: 'B', drugNum: 1 },
            ],
          }),
        },
      }),
    )
    expect(medicinesText(summary.prescribeRpDetails)).toBe('A*2,B*1')
  })

  it('reads a summary without medicines, or not JSON at all, as empty fields', () => {
    expect(
      prescriptionOf(message({ payload: { description: '4', data: '{"uuid":"rx"}' } })).prescribeRpDetails,
    ).toEqual([])
    expect(prescriptionOf(message({ payload: { description: '4', data: '[' } })).uuid).toBe('')
    expect(readRecord('[1,2]')).toBeNull()
  })

  it('opens its electronic prescription once however often it is tapped, and nothing without one', async () => {
    const context = createMemoryContext()
    await context.app.router.relaunch('/packageA/pages/IM/chat/chat')
    const global = { provide: { [appContextKey as symbol]: context.app } }
    const card = mount(Prescription, { props: { info: { uuid: 'rx 1' } }, global })
    await card.get('button').trigger('click')
    await card.get('button').trigger('click')
    await flushPromises()
    expect(context.stack.entries.value.map((entry) => [entry.route.path, entry.query])).toEqual([
      ['/packageA/pages/IM/chat/chat', {}],
      ['/packageB/pages/electronicPrescription/electronicPrescription', { prescribeUuid: 'rx 1' }],
    ])
    await mount(Prescription, { props: { info: {} }, global })
      .get('button')
      .trigger('click')
    await flushPromises()
    expect(context.stack.entries.value).toHaveLength(2)
  })
})

const bubbleContext = () =>
  createMemoryContext({
    config: {
      pictures: { defaultDoctorPhoto: '/generic-doctor.png', defaultUserAvatar: '/default-user.png' },
    } as never,
  })

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function mountWith(component: any, props: Record<string, unknown>, context = bubbleContext()) {
  return mount(component, { props, global: { provide: { [appContextKey as symbol]: context.app } } })
}

describe('the bubbles', () => {
  const picture = message({
    type: IM_TYPES.MSG_IMAGE,
    payload: { imageInfoArray: [{ type: 0, url: 'https://files/x.png', width: 200, height: 100, size: 1 }] },
  })

  it.each([
    ['5', '/generic-doctor.png'],
    ['1', 'https://files/li.png'],
  ])('a doctor picture message in a kind-%s consultation has the avatar %s', (inquiryType, avatar) => {
    const wrapper = mountWith(LeftPerson, { info: picture, inquiryType, headimg: 'https://files/li.png' })
    expect(wrapper.get('img[alt="医生头像"]').attributes('src')).toBe(avatar)
  })

  it.each([
    ['doctor', LeftPerson],
    ['patient', RightPerson],
  ])('a %s picture is drawn at its proportions, and a tap previews it', async (_side, component) => {
    const context = bubbleContext()
    const wrapper = mountWith(component, { info: picture }, context)
    const button = wrapper.get('button[aria-label="查看图片"]')
    expect(button.get('img').attributes('style')).toContain('aspect-ratio: 200 / 100')
    await button.trigger('click')
    expect(context.images.previews).toEqual([
      { current: 'https://files/x.png', urls: ['https://files/x.png'] },
    ])
    const text = mountWith(component, { info: message({ type: IM_TYPES.MSG_TEXT, payload: { text: '好' } }) })
    expect(text.find('button[aria-label="查看图片"]').exists()).toBe(false)
  })

  it.each([
    ['5', 'renewal-card'],
    ['1', 'intake-card'],
  ])('the patient summary in a kind-%s consultation is the %s', (inquiryType, card) => {
    const summary = message({
      from: 'patient-wang',
      payload: { description: '1', data: '{"patientName":"王小明"}' },
    })
    const wrapper = mountWith(RightPerson, { info: summary, inquiryType })
    expect(wrapper.find(`.${card}`).exists()).toBe(true)
  })

  it('shows text as text, never as markup', () => {
    const wrapper = mountWith(RightPerson, {
      info: message({ type: IM_TYPES.MSG_TEXT, payload: { text: '<img src=x onerror=alert(1)>' } }),
    })
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>')
  })

  it('marks a message that was not sent, and its tap asks to send it again', async () => {
    const wrapper = mountWith(RightPerson, {
      info: message({ ID: 'local-7', type: IM_TYPES.MSG_TEXT, status: 'fail', payload: { text: '在吗' } }),
    })
    await wrapper.get('[data-test="resend"]').trigger('click')
    expect(wrapper.emitted('resend')).toEqual([['local-7']])
    const sent = mountWith(RightPerson, {
      info: message({ type: IM_TYPES.MSG_TEXT, status: 'success', payload: { text: '在吗' } }),
    })
    expect(sent.find('[data-test="resend"]').exists()).toBe(false)
  })
})
