// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PatientInfo from './patientInfo.vue'
import PatientInfoSpecial from '../patientInfoSpecial/patientInfoSpecial.vue'
import { cellContext } from '../../../test-support/cellContext'
import { genderText } from './patientInfo'

const lines = (wrapper: { findAll(selector: string): Array<{ text(): string; element: Element }> }) =>
  wrapper.findAll('p').map((line) => line.element.textContent ?? '')

describe('intake card', () => {
  it.each([
    [0, '女'],
    ['1', '男'],
    [2, '未知'],
    [undefined, '未知'],
  ])('gender %j reads %j', (gender, text) => {
    expect(genderText(gender)).toBe(text)
  })

  it('shows who, the description, the diagnosis and no allergy', () => {
    const { global } = cellContext()
    const card = mount(PatientInfo, {
      props: {
        info: {
          patientName: '王芳',
          patientGender: 0,
          patientAge: 34,
          description: '反复咳嗽',
          confirmed: '慢性咽炎',
          allergy: '无',
        },
      },
      global,
    })
    expect(lines(card)).toEqual([
      '王芳|女 34岁',
      '症状描述：反复咳嗽',
      '线下已确诊为慢性咽炎',
      '肝功能正常  肾功能正常',
      '非妊娠哺乳 无过敏史',
    ])
  })

  it('shows an allergy of two items on its own line', () => {
    const { global } = cellContext()
    const card = mount(PatientInfo, {
      props: { info: { patientName: '李雷', patientGender: 1, patientAge: 40, allergy: '青霉素 海鲜' } },
      global,
    })
    expect(lines(card).slice(-2)).toEqual(['非妊娠哺乳 ', '过敏史：青霉素 海鲜'])
    expect(lines(card)[1]).toBe('症状描述：')
  })

  it('shows three of five pictures and previews all five from the tapped one', async () => {
    const { global, images } = cellContext()
    const fileUrls = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg']
    const card = mount(PatientInfo, { props: { info: { patientName: '王芳', fileUrls } }, global })
    const thumbs = card.findAll('.intake-card__thumb')
    expect(thumbs).toHaveLength(3)
    await thumbs[2].trigger('click')
    expect(images.previews).toEqual([{ current: 'c.jpg', urls: fileUrls }])
  })
})

describe('renewal card', () => {
  it('shows the complaint, the medicines, "-" for no diagnosis, and no pictures', () => {
    const card = mount(PatientInfoSpecial, {
      props: {
        info: {
          patientName: '赵敏',
          patientGender: 1,
          patientAge: 61,
          normalNames: '二甲双胍片',
          allergy: '无',
          fileUrls: ['a.jpg'],
        },
      },
    })
    expect(lines(card)).toEqual([
      '赵敏|男 61岁',
      '病情主诉：',
      '用药：二甲双胍片',
      '诊断：-',
      '肝功能正常  肾功能正常',
      '非妊娠哺乳 无过敏史',
    ])
    expect(card.find('img').exists()).toBe(false)
  })
})
