import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { ok, testGateway } from '../../../../../test-support/testGateway'
import { Search, highlightRuns } from './search'

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const internal = {
  uuid: 'dep-1',
  name: '内科',
  departmentVos: [
    { uuid: 'dep-1-1', name: '心血管内科' },
    { uuid: 'dep-1-2', name: '消化内科' },
  ],
}
const dermatology = { uuid: 'dep-5', name: '皮肤科', departmentVos: [{ uuid: 'dep-5-1', name: '皮肤病科' }] }

function open(answer: unknown = ok([internal])) {
  const context = createMemoryContext()
  const gateway = testGateway(context.http).on('/carevale-patient/department/list', answer)
  const vm = reactive(new Search(context.pageFor('/packageB/pages/department/search/search'))) as Search
  return { ...context, gateway, vm }
}

describe('highlight runs', () => {
  it.each([
    ['the start of a name', '内科学', '内科', ['', '内科', '学']],
    ['the end of a name', '心血管内科', '内科', ['心血管', '内科', '']],
    ['only the first of two occurrences', '内科内科', '内科', ['', '内科', '内科']],
    ['a name without the text', '骨科', '内科', ['骨科', '', '']],
    ['empty typed text', '骨科', '', ['骨科', '', '']],
    ['markup in the text, kept as text', '<b>科</b>', '<b>', ['', '<b>', '科</b>']],
    ['pattern characters, read plainly', '科(a+)*', '(a+)*', ['科', '(a+)*', '']],
    ['a missing name', undefined, '科', ['', '', '']],
  ])('marks %s', (_case, name, typed, [before, match, after]) => {
    expect(highlightRuns(name, typed)).toEqual({ before, match, after })
  })
})

describe('department search', () => {
  it('shows only the input before the first search', () => {
    const { vm } = open()
    expect([vm.isSearch, vm.showEmpty, vm.list]).toEqual([false, false, []])
  })

  it('searches by the typed name and lists open groups with the text marked', async () => {
    const { vm, gateway, dialogs } = open()
    vm.setValue('内科')
    void vm.search()
    expect([dialogs.loadingVisible, dialogs.loadingTitle]).toEqual([true, 'loading'])
    await flush()
    expect(new URL(gateway.sent('/department/list')[0].url).searchParams.get('name')).toBe('内科')
    expect(dialogs.loadingVisible).toBe(false)
    expect(vm.list).toHaveLength(1)
    const [group] = vm.list
    expect(group).toMatchObject({
      uuid: 'dep-1',
      isshow: true,
      runs: { before: '', match: '内科', after: '' },
    })
    expect(group.departmentVos.map((second) => second.runs)).toEqual([
      { before: '心血管', match: '内科', after: '' },
      { before: '消化', match: '内科', after: '' },
    ])
  })

  it('says nothing was found after a search without matches', async () => {
    const { vm } = open(ok([]))
    vm.setValue('牙')
    await vm.search()
    expect(vm.showEmpty).toBe(true)
  })

  it('shows no empty state when the search fails', async () => {
    const { vm, dialogs } = open({ code: 500, msg: '服务繁忙', data: null })
    vm.setValue('内科')
    await vm.search()
    expect([vm.isSearch, vm.showEmpty, dialogs.lastToast]).toEqual([false, false, '服务繁忙'])
  })

  it('closes and reopens a group', async () => {
    const { vm } = open(ok([internal, dermatology]))
    vm.setValue('科')
    await vm.search()
    vm.toggle(vm.list[1])
    expect(vm.list.map((group) => group.isshow)).toEqual([true, false])
    vm.toggle(vm.list[1])
    expect(vm.list[1].isshow).toBe(true)
  })

  it('keeps only the answer to the latest search', async () => {
    const { vm, gateway } = open()
    gateway.hold('/carevale-patient/department/list')
    vm.setValue('内')
    void vm.search()
    vm.setValue('皮肤')
    void vm.search()
    await flush()
    const [older, newer] = gateway.held
    newer.release(ok([dermatology]))
    await flush()
    older.release(ok([internal]))
    await flush()
    expect(vm.list.map((group) => group.name)).toEqual(['皮肤科'])
    expect(vm.list[0].runs).toEqual({ before: '', match: '皮肤', after: '科' })
  })

  it('opens the doctor list of a second-level department with its first level', async () => {
    const context = open()
    context.vm.setValue('消化')
    await context.vm.search()
    context.vm.openDoctors(context.vm.list[0], context.vm.list[0].departmentVos[1])
    await flush()
    expect(context.top()).toMatchObject({
      route: '/packageA/pages/doctor/doctorList/doctorList',
      query: { departmentSecondUuid: 'dep-1-2', departmentUuid: 'dep-1', name: '消化内科' },
    })
  })

  it('renders groups without second levels', async () => {
    const { vm } = open(ok([{ uuid: 'dep-9', name: '全科' }]))
    vm.setValue('全')
    await vm.search()
    expect(vm.list[0].departmentVos).toEqual([])
  })
})
