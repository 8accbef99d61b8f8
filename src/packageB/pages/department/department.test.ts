import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import { ok, testGateway } from '../../../../test-support/testGateway'
import { Department } from './department'

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const internal = { uuid: 'dep-1', name: '内科', doctorCount: 12 }
const surgery = { uuid: 'dep-2', name: '外科', doctorCount: 7 }
const cardiology = { uuid: 'dep-1-1', name: '心血管内科' }
const gastro = { uuid: 'dep-1-2', name: '消化内科' }
const orthopaedics = { uuid: 'dep-2-1', name: '骨科' }

function open(firstLevel: unknown = [internal, surgery]) {
  const context = createMemoryContext()
  context.system.info = { ...context.system.info, windowHeight: 700 }
  const gateway = testGateway(context.http)
    .on('/carevale-patient/department/getFirstList', ok(firstLevel))
    .on('/carevale-patient/department/getSecondList/dep-1', ok([cardiology, gastro]))
    .on('/carevale-patient/department/getSecondList/dep-2', ok([orthopaedics]))
  const vm = reactive(new Department(context.pageFor('/packageB/pages/department/department'))) as Department
  return { ...context, gateway, vm }
}

const names = (vm: Department) => vm.department_level2_list.map((entry) => entry.name)

describe('departments', () => {
  it('chooses the first department on opening and shows its second level under "全部"', async () => {
    const { vm, gateway } = open()
    vm.onLoad()
    await flush()
    expect(vm.height).toBe(700 - 116)
    expect(vm.checked).toBe('dep-1')
    expect(gateway.sent('/getSecondList/dep-1')).toHaveLength(1)
    expect(vm.department_level2_list).toEqual([
      { name: '全部', uuid: '', doctorCount: 12 },
      { uuid: 'dep-1-1', name: '心血管内科' },
      { uuid: 'dep-1-2', name: '消化内科' },
    ])
  })

  it('shows another department’s second level when it is chosen', async () => {
    const { vm } = open()
    vm.onLoad()
    await flush()
    vm.choose(surgery)
    await flush()
    expect(vm.checked).toBe('dep-2')
    expect(vm.department_level2_list[0]).toEqual({ name: '全部', uuid: '', doctorCount: 7 })
    expect(names(vm)).toEqual(['全部', '骨科'])
  })

  it('shows a second level only while its first level is still chosen', async () => {
    const { vm, gateway } = open()
    gateway.hold('/carevale-patient/department/getSecondList')
    vm.onLoad()
    await flush()
    vm.choose(surgery)
    await flush()
    const [forInternal, forSurgery] = gateway.held
    forSurgery.release()
    await flush()
    forInternal.release()
    await flush()
    expect(names(vm)).toEqual(['全部', '骨科'])
  })

  it.each([
    ['"全部"', 0, { departmentSecondUuid: '', departmentUuid: 'dep-1', name: '全部' }],
    [
      'a second-level department',
      2,
      { departmentSecondUuid: 'dep-1-2', departmentUuid: 'dep-1', name: '消化内科' },
    ],
  ])('opens the doctor list for %s', async (_case, position, query) => {
    const context = open()
    context.vm.onLoad()
    await flush()
    context.vm.openDoctors(context.vm.department_level2_list[position])
    await flush()
    expect(context.top()).toMatchObject({ route: '/packageA/pages/doctor/doctorList/doctorList', query })
  })

  it('opens one doctor list for two quick taps', async () => {
    const context = open()
    context.vm.onLoad()
    await flush()
    const [all] = context.vm.department_level2_list
    context.vm.openDoctors(all)
    context.vm.openDoctors(all)
    await flush()
    const lists = context.stack.entries.value.filter(
      (entry) => entry.route.path === '/packageA/pages/doctor/doctorList/doctorList',
    )
    expect(lists).toHaveLength(1)
  })

  it('opens the search', async () => {
    const context = open()
    context.vm.openSearch()
    await flush()
    expect(context.top().route).toBe('/packageB/pages/department/search/search')
  })

  it.each([
    ['an empty first level', []],
    ['no data', null],
  ])('renders %s without asking for a second level', async (_case, data) => {
    const { vm, gateway } = open(data)
    vm.onLoad()
    await flush()
    expect(vm.department_level1_list).toEqual([])
    expect(vm.checked).toBe('')
    expect(gateway.sent('/getSecondList')).toHaveLength(0)
  })
})
