import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { ok, testGateway } from '../../../../../test-support/testGateway'
import { MyCase } from './myCase'
import { caseTabLines, caseTabTarget } from '../../../../components/caseTab/caseTab'

const record = (uuid: string) => ({
  uuid,
  doctorName: '王医生',
  createTime: '2026-03-01 10:00:00',
  department: '内科',
  departmentSecond: '消化内科',
  description: '上腹隐痛',
})

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

function open() {
  const context = createMemoryContext({ storage: { token: 'T1' } })
  const gateway = testGateway(context.http)
  const vm = new MyCase(context.pageFor('/packageA/pages/mine/myCase/myCase'))
  return { ...context, gateway, vm }
}

describe('medical records', () => {
  it('each showing and each reach of the bottom fetches the whole list again and replaces it', async () => {
    const { vm, gateway, dialogs } = open()
    gateway.on('/carevale-patient/my/cashHistory', ok([record('M1'), record('M2')]))
    await vm.getCashHistory()
    vm.onReachBottom()
    vm.onShow()
    await flush()
    expect(gateway.sent('/my/cashHistory')).toHaveLength(3)
    expect(vm.caseList.map((entry) => entry.uuid)).toEqual(['M1', 'M2'])
    expect(dialogs.loadingShown).toBe(3)
    expect(dialogs.loadingTitle).toBe('loading')
  })

  it('shows the empty state only after the first answer; a failure keeps the list; a late answer is dropped', async () => {
    const { vm, gateway } = open()
    gateway.hold('/carevale-patient/my/cashHistory')
    const older = vm.getCashHistory()
    expect(vm.showEmpty).toBe(false)
    const newer = vm.getCashHistory()
    gateway.held[1].release(ok([]))
    await newer
    expect([vm.isFirst, vm.showEmpty, vm.casePage.msg]).toEqual([false, true, '您还没有相关病历哦'])
    gateway.held[0].release(ok([record('OLD')]))
    await older
    expect(vm.caseList).toEqual([])
    const failed = vm.getCashHistory()
    gateway.held[0].release({ code: 500, msg: '系统繁忙', data: null })
    await failed
    expect(vm.caseList).toEqual([])
  })

  it('a card shows its lines and opens the electronic medical record', () => {
    expect(caseTabLines(record('M1'))).toMatchObject({
      doctorName: '王医生',
      createTime: '2026-03-01 10:00:00',
      departments: '内科 消化内科',
      description: '病情描述：上腹隐痛',
    })
    expect(caseTabTarget(record('M1'))).toEqual({
      route: '/packageB/pages/electronicMedicalRecord/electronicMedicalRecord',
      query: { uuid: 'M1' },
    })
    expect(caseTabTarget({ uuid: '' })).toBeNull()
  })
})
