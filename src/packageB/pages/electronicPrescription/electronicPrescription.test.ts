import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { screenOf } from '../../../App/screen'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import { MemoryHttp } from '../../../platform/http'
import type { Prescription } from '../../../request/records'
import { ElectronicPrescription, MY_PRESCRIPTIONS } from './electronicPrescription'

const CHAT = '/packageA/pages/IM/chat/chat'
const ROUTE = '/packageB/pages/electronicPrescription/electronicPrescription'
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const medicine = (drugName: string) => ({
  drugName,
  packingSpec: '0.3g*20粒',
  drugNum: 2,
  usageText: '口服，一次1粒，一日2次',
})

/** Zhao Xiuying's prescription, renewed at the central store. */
const zhaos: Prescription = {
  prescribeNo: 'RX202603120001',
  departmentName: '内科',
  createTime: '2026-03-12 14:05:09',
  patientName: '赵秀英',
  patientGender: 0,
  patientAge: 0,
  inquiryResult: '急性上呼吸道感染',
  prescribeRpDetails: [medicine('布洛芬缓释胶囊')],
  storeName: '青禾大药房（中心店）',
}

async function open(query: Record<string, string>, data: unknown = zhaos) {
  const context = createMemoryContext()
  context.http.handler = () => MemoryHttp.json({ code: 200, msg: 'ok', data })
  const vm = reactive(new ElectronicPrescription(context.pageFor(ROUTE))) as ElectronicPrescription
  vm.onLoad(query)
  await flush()
  return { ...context, vm }
}

describe('electronic prescription', () => {
  it('reads the prescription of the query and shows its head lines', async () => {
    const { vm, http } = await open({ prescribeUuid: 'R 1' })
    expect(http.requests[0].url).toMatch(/\/prescribe\/detail\/R%201$/)
    expect(vm.storeName).toBe('青禾大药房（中心店）')
    expect(vm.head).toEqual({
      prescribeNo: 'RX202603120001',
      departmentName: '内科',
      date: '2026-03-12',
      patientName: '赵秀英',
      gender: '女',
      age: '0岁',
      inquiryResult: '急性上呼吸道感染',
    })
  })

  it.each([
    [1, ['布洛芬缓释胶囊']],
    [3, ['1. 布洛芬缓释胶囊', '2. 阿莫西林胶囊', '3. 蒙脱石散']],
  ])('numbers the medicines only when there are more than one (%i)', async (count, names) => {
    const all = [medicine('布洛芬缓释胶囊'), medicine('阿莫西林胶囊'), medicine('蒙脱石散')].slice(0, count)
    const { vm } = await open({ prescribeUuid: 'R1' }, { ...zhaos, prescribeRpDetails: all })
    expect(vm.medicines.map((line) => line.number + line.drugName)).toEqual(names)
    expect(vm.medicines[0]).toMatchObject({
      packingSpec: '0.3g*20粒',
      drugNum: '2',
      usageText: '口服，一次1粒，一日2次',
    })
  })

  it('shows dashes when the prescription could not be read, and no store', async () => {
    const { vm } = await open({ prescribeUuid: 'R1' }, null)
    expect(vm.storeName).toBe('')
    expect(vm.head).toMatchObject({ prescribeNo: '-', gender: '-', age: '-岁', date: '-' })
    expect(vm.medicines).toEqual([])
  })

  it('a prescription bound to no store keeps the general band', async () => {
    const { vm } = await open({ prescribeUuid: 'R1' }, { ...zhaos, storeName: null })
    expect(vm.storeName).toBe('')
  })

  it.each([
    ['from a notice it replaces itself with My prescriptions', { chatType: '1' }, true, MY_PRESCRIPTIONS, 2],
    ['from the chat it goes back', {}, true, CHAT, 1],
    ['after a reload, with nothing beneath, it relaunches home', {}, false, '/pages/index/index', 1],
  ])('leaving: %s', async (_case, query, fromChat, route, depth) => {
    const context = createMemoryContext({
      screens: { [ROUTE]: async () => screenOf(ElectronicPrescription) },
    })
    context.http.handler = () => MemoryHttp.json({ code: 200, msg: 'ok', data: zhaos })
    if (fromChat) await context.app.router.relaunch(CHAT)
    const target = { route: ROUTE, query: { prescribeUuid: 'R1', ...query } }
    await (fromChat ? context.app.router.push(target) : context.app.router.relaunch(target))
    const vm = context.top().entry?.viewModel as ElectronicPrescription
    expect(vm.chatType).toBe('chatType' in query ? 'desc' : '')
    vm.toBack()
    await flush()
    expect(context.top().route).toBe(route)
    expect(context.app.router.depth()).toBe(depth)
  })
})
