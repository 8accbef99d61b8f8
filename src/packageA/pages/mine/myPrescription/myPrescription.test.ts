import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { MemoryHttp } from '../../../../platform/http'
import { ELECTRONIC_PRESCRIPTION, MyPrescription } from './myPrescription'

const ROUTE = '/packageA/pages/mine/myPrescription/myPrescription'
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const item = (uuid: string, expireType: number, patientGender: number) => ({
  uuid,
  patientName: '赵秀英',
  patientGender,
  patientAge: 67,
  doctorName: '王建华',
  hospital: '东岚青禾互联网医院',
  inquiryResult: '高血压',
  drugDesc: '苯磺酸氨氯地平片×2',
  createTime: '2026-03-12 14:05:09',
  expireType,
})

async function open(answer: unknown) {
  const context = createMemoryContext()
  context.http.handler = () => MemoryHttp.json(answer)
  const vm = reactive(new MyPrescription(context.pageFor(ROUTE))) as MyPrescription
  expect(vm.isFirst).toBe(true)
  vm.onLoad()
  await flush()
  return { ...context, vm }
}

describe('my prescriptions', () => {
  it('lists them in the server order, expired ones marked, and still opens them', async () => {
    const { vm, top } = await open({ code: 200, msg: '', data: [item('R2', 1, 0), item('R1', 0, 1)] })
    expect(vm.dataList.map((entry) => entry.uuid)).toEqual(['R2', 'R1'])
    expect(vm.dataList.map((entry) => vm.isExpired(entry))).toEqual([true, false])
    expect(vm.dataList.map((entry) => `${vm.genderOf(entry)} ${vm.ageOf(entry)}`)).toEqual([
      '女 67岁',
      '男 67岁',
    ])
    vm.open(vm.dataList[0])
    await flush()
    expect(top()).toMatchObject({ route: ELECTRONIC_PRESCRIPTION, query: { prescribeUuid: 'R2' } })
  })

  it.each([
    ['an empty list: the empty state', { code: 200, msg: '', data: [] }, true, ''],
    ['a refused request: the failed state', { code: 500, msg: '服务繁忙', data: null }, false, '服务繁忙'],
  ])('after %s', async (_case, answer, empty, failure) => {
    const { vm } = await open(answer)
    expect([vm.showEmpty, vm.load.failure, vm.dataList]).toEqual([empty, failure, []])
  })

  it('leaves for the Mine tab', async () => {
    const { vm, top } = await open({ code: 200, msg: '', data: [] })
    vm.toBack()
    await flush()
    expect(top().route).toBe('/pages/mine/mine')
  })
})
