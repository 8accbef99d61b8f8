/*
 * A list answer is reduced to its records, each given an age from its ID number and a fixed clock;
 * the same listed patients then supply the tile text and the choice.
 */
import { describe, expect, it } from 'vitest'
import { isChosen, listedPatients, patientLine } from './patients'

describe('patient tiles', () => {
  it('keep the records of a list answer, each with its age on that day, and say who they are', () => {
    const now = Date.parse('2026-03-15T09:30:00+08:00')
    const zhao = { uuid: 'p1', name: '赵秀英', gender: 0, certNo: '110105195807010027' }
    const wang = { uuid: 'p2', name: '王浩天', gender: 1, certNo: '110105201503160011' }
    // The array around wang is dropped whole, not unpacked, so he is listed once.
    const listed = listedPatients([zhao, null, 'p3', [wang], wang], now)
    expect(listed.map((patient) => [patient.uuid, patientLine(patient)])).toEqual([
      ['p1', '女｜67岁'],
      // Eleven tomorrow.
      ['p2', '男｜10岁'],
    ])
    expect(listed.map((patient) => isChosen(patient, 'p2'))).toEqual([false, true])
  })
})
