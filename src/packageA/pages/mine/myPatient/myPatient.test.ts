import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { MemoryHttp } from '../../../../platform/http'
import type { HttpResult } from '../../../../platform/types'
import { MINE_TAB, PATIENT_EDITOR, maskBirthDate, shortName } from './myPatient'
import type { MyPatient } from './myPatient'
import { myPatientScreen } from './index'

const MY_PATIENT = '/packageA/pages/mine/myPatient/myPatient'
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
// Born 1990-03-15 (a valid number): 36 on the fixed clock's day, 2026-03-15.
const wang = { uuid: 'p-wang', name: '王秀英', gender: 0, relation: 'self', certNo: '110101199003150023' }
const patients = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ ...wang, uuid: `p-${index}`, relation: 'children' }))

async function open(answer: () => HttpResult | Promise<HttpResult>) {
  const context = createMemoryContext({ screens: { [MY_PATIENT]: async () => myPatientScreen } })
  context.http.handler = () => answer()
  await context.app.router.switchTab(MINE_TAB)
  await context.app.router.push(MY_PATIENT)
  await flush()
  const vm = context.stack.top.value!.viewModel as unknown as MyPatient
  return { ...context, vm }
}
const list = (data: unknown) => () => MemoryHttp.json({ code: 200, msg: 'ok', data })

describe('the cards', () => {
  it('add the age, the masked number and the relation label', async () => {
    const { vm } = await open(list([wang, { ...wang, uuid: 'p-2', relation: 'cousin', gender: 1 }]))
    expect(vm.patientInfoList[0]).toMatchObject({
      age: 36,
      certNoText: '110101********0023',
      relationText: '本人',
    })
    expect(vm.patientInfoList.map((patient) => [vm.genderText(patient), patient.relationText])).toEqual([
      ['女', '本人'],
      ['男', ''],
    ])
  })

  it.each([
    ['王秀英', '王秀英'],
    ['欧阳娜娜小美', '欧阳娜娜小美'],
    ['欧阳娜娜小美丽', '欧阳娜娜小美...'],
  ])('the name %s shows as %s', (name, shown) => {
    expect(shortName(name)).toBe(shown)
  })

  it.each([
    ['110101199003150023', '110101********0023'],
    ['11010119900315002X', '110101********002X'],
    ['1101', '1101'],
  ])('%s is shown as %s', (certNo, shown) => {
    expect(maskBirthDate(certNo)).toBe(shown)
  })
})

describe('adding', () => {
  it.each([
    [8, 1, true],
    [9, 0, false],
  ])('with %s patients leaves %s and opens the editor: %s', async (count, left, opens) => {
    const context = await open(list(patients(count)))
    expect(context.vm.patientNum).toBe(left)
    context.vm.addPatient()
    await flush()
    if (opens) {
      expect(context.top()).toMatchObject({ route: PATIENT_EDITOR, query: { type: 'add', route: 'info' } })
    } else {
      expect(context.top().route).toBe(MY_PATIENT)
      expect(context.dialogs.lastToast).toBe('最多能添加9名就诊人')
    }
  })

  it.each<[string, () => HttpResult]>([
    ['refused', () => MemoryHttp.json({ code: 500, msg: '服务繁忙', data: null })],
    ['cut off', () => ({ kind: 'transport', reason: 'network' })],
  ])('a list %s shows the empty state and leaves 0 to add', async (_, answer) => {
    const { vm } = await open(answer)
    expect([vm.patientInfoList, vm.patientNum]).toEqual([[], 0])
  })
})

describe('editing and leaving', () => {
  it('opens the editor with the record, and the header leads to the Mine tab', async () => {
    const context = await open(list([wang]))
    context.vm.editPatient(context.vm.patientInfoList[0])
    await flush()
    const { route, query } = context.top()
    expect([route, query?.type, query?.route]).toEqual([PATIENT_EDITOR, 'edit', 'info'])
    expect(JSON.parse(query?.item ?? '{}')).toMatchObject({
      uuid: 'p-wang',
      certNoText: '110101********0023',
    })
    context.app.router.back()
    await flush()
    context.vm.toBack()
    await flush()
    expect([context.top().route, context.stack.navigator.depth()]).toEqual([MINE_TAB, 1])
  })

  it('loads again on every showing, dropping an answer overtaken by a newer one', async () => {
    const answers: Array<(result: HttpResult) => void> = []
    const context = await open(() => new Promise<HttpResult>((resolve) => answers.push(resolve)))
    context.vm.onShow()
    answers[1](MemoryHttp.json({ code: 200, msg: 'ok', data: [] }))
    await flush()
    answers[0](MemoryHttp.json({ code: 200, msg: 'ok', data: [wang] }))
    await flush()
    expect([answers.length, context.vm.patientInfoList.length]).toEqual([2, 0])
  })
})
