import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import { MemoryHttp } from '../../../platform/http'
import { ElectronicMedicalRecord } from './electronicMedicalRecord'

const ROUTE = '/packageB/pages/electronicMedicalRecord/electronicMedicalRecord'
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

async function open(data: unknown) {
  const context = createMemoryContext()
  context.http.handler = () => MemoryHttp.json({ code: 200, msg: '', data })
  const vm = reactive(new ElectronicMedicalRecord(context.pageFor(ROUTE))) as ElectronicMedicalRecord
  vm.onLoad({ uuid: 'M1' })
  await flush()
  return { ...context, vm }
}

describe('electronic medical record', () => {
  it('shows the record of the query, a missing past history as "-"', async () => {
    const { vm, http } = await open({
      caseNo: 'BL0001',
      department: '内科',
      createTime: '2026-03-12 14:05:09',
      name: '赵秀英',
      gender: 0,
      age: 67,
      birthday: '1958-07-01',
      description: '头晕两周',
      pastHistory: '',
      allergyType: '青霉素',
      firstCure: '高血压',
      cureIdea: '低盐饮食，按时服药',
    })
    expect(http.requests[0].url).toMatch(/\/my\/cashHistory\/detail\/M1$/)
    expect(vm.head).toEqual({
      caseNo: 'BL0001',
      department: '内科',
      date: '2026-03-12',
      name: '赵秀英',
      gender: '女',
      age: '67',
      birthday: '1958-07-01',
    })
    expect(vm.findings.map((line) => line.label + line.value)).toEqual([
      '病情描述：头晕两周',
      '既往史：-',
      '过敏史：青霉素',
      '初步诊断：高血压',
      '诊疗意见：低盐饮食，按时服药',
    ])
  })

  it('without a record, shows its labels with empty head values and dashed findings', async () => {
    const { vm } = await open(null)
    expect(Object.values(vm.head).every((value) => value === '')).toBe(true)
    expect(vm.findings.every((line) => line.value === '-')).toBe(true)
  })
})
