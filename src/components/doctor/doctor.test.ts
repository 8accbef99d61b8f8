// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DoctorCard from './doctor.vue'
import { doctorCardLines, doctorCardTarget, doctorDetailRoute } from './doctor'
import type { DoctorCardVariant } from './doctor'
import { chromeContext } from '../../../test-support/chromeContext'

const drLi = {
  uuid: 'doc-li',
  fileUrl: 'https://pictures.example/li.png',
  doctorName: '李明',
  titleValue: '主任医师',
  hospital: '青禾医院',
  department: '内科',
  departmentSecond: '心血管内科',
  beGoodAt: '高血压、冠心病',
}

describe('doctor card lines', () => {
  it.each([
    ['a whole record', drLi, '青禾医院 内科 心血管内科', '高血压、冠心病'],
    [
      'no second-level department',
      { ...drLi, departmentSecond: undefined },
      '青禾医院 内科 ',
      '高血压、冠心病',
    ],
    [
      'a null second-level department',
      { ...drLi, departmentSecond: null },
      '青禾医院 内科 ',
      '高血压、冠心病',
    ],
    ['no specialities', { ...drLi, beGoodAt: null }, '青禾医院 内科 心血管内科', ''],
    ['nothing at all', null, '  ', ''],
  ])('%s', (_what, info, place, goodAt) => {
    expect(doctorCardLines(info)).toMatchObject({ place, goodAt })
  })
})

describe('doctor card tap', () => {
  it.each<[DoctorCardVariant, string, unknown]>([
    ['home', '', { route: doctorDetailRoute, query: { uuid: 'doc-li' } }],
    ['list', 'cp-1', { route: doctorDetailRoute, query: { uuid: 'doc-li', couponUuid: 'cp-1' } }],
    ['list', '', { route: doctorDetailRoute, query: { uuid: 'doc-li', couponUuid: '' } }],
    ['campaign', 'cp-1', null],
  ])('the %s card with coupon %j opens %j', (variant, couponUuid, target) => {
    expect(doctorCardTarget(drLi, variant, couponUuid)).toEqual(target)
  })

  it('a record without a doctor opens nothing', () => {
    expect(doctorCardTarget({ doctorName: '李明' }, 'home')).toBeNull()
  })
})

describe('doctor card view', () => {
  it('shows name, title, place and specialities, the photo and the badge', () => {
    const { global } = chromeContext()
    const card = mount(DoctorCard, { props: { info: drLi, variant: 'home' }, global })
    expect(card.get('[data-test="doctor-name"]').text()).toBe('李明')
    expect(card.get('[data-test="doctor-title"]').text()).toBe('主任医师')
    expect(card.get('[data-test="doctor-place"]').text()).toBe('青禾医院 内科 心血管内科')
    expect(card.findAll('img').map((img) => img.attributes('src'))).toEqual([
      'https://pictures.example/li.png',
      expect.stringMatching(/quanwei/),
    ])
  })

  it.each<[DoctorCardVariant, string, unknown[]]>([
    ['list', 'cp-9', [['push', { route: doctorDetailRoute, query: { uuid: 'doc-li', couponUuid: 'cp-9' } }]]],
    ['home', '', [['push', { route: doctorDetailRoute, query: { uuid: 'doc-li' } }]]],
    ['campaign', 'cp-9', []],
  ])('a tap on the %s card', async (variant, couponUuid, calls) => {
    const { router, global } = chromeContext()
    const card = mount(DoctorCard, { props: { info: drLi, variant, couponUuid }, global })
    await card.get('[data-test="doctor-card"]').trigger('click')
    expect(router.calls).toEqual(calls)
    expect(card.get('[data-test="doctor-card"]').attributes('role')).toBe(
      variant === 'campaign' ? undefined : 'button',
    )
  })
})
