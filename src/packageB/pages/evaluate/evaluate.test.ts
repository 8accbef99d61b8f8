import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import { MemoryHttp } from '../../../platform/http'
import type { HttpRequest } from '../../../platform/types'
import { starsOf } from './components/myIssue/myIssue'
import { Evaluate, HOME_TAB, SUBMITTED_TOAST } from './evaluate'

const ROUTE = '/packageB/pages/evaluate/evaluate'
const ORDER_DETAIL = '/packageA/pages/mine/orderDetail/orderDetail'
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const query = { uuid: 'I1', customerUuid: 'U1', doctorUuid: 'D1' }

function open(extra: Record<string, string>, answer: (request: HttpRequest) => unknown = () => null) {
  const context = createMemoryContext()
  context.http.handler = (request) => MemoryHttp.json({ code: 200, msg: 'ok', data: answer(request) })
  const page = context.pageFor(ROUTE)
  const vm = reactive(new Evaluate(page)) as Evaluate
  vm.onLoad({ ...query, ...extra })
  return { ...context, vm, page }
}

const bodyOf = (request: HttpRequest | undefined) => JSON.parse(request?.body ?? 'null')

describe('evaluation, writing', () => {
  it.each([
    { name: 'nothing given', score: 0, score2: 0, text: '', ready: false },
    { name: 'both rows but no text', score: 3, score2: 4, text: '', ready: false },
    { name: 'text and the system only', score: 5, score2: 0, text: '好', ready: false },
    { name: 'text and the doctor only', score: 0, score2: 2, text: '好', ready: false },
    { name: 'both rows and one character', score: 1, score2: 1, text: '好', ready: true },
  ])('"提交评价" is active only when complete: $name', async ({ score, score2, text, ready }) => {
    const { vm, http } = open({ type: 'add' })
    if (score) vm.scoreChange('score', score)
    if (score2) vm.scoreChange('score2', score2)
    vm.getInput(text)
    expect(vm.disabled).toBe(ready)
    vm.saveEvaluate()
    await flush()
    expect(http.requests.length).toBe(ready ? 1 : 0)
  })

  it('deleting the whole text greys the button again', () => {
    const { vm } = open({ type: 'add' })
    vm.scoreChange('score', 4)
    vm.scoreChange('score2', 4)
    vm.getInput('医生很耐心')
    expect(vm.disabled).toBe(true)
    vm.getInput('')
    expect(vm.disabled).toBe(false)
  })

  it('cuts a pasted text at 200 characters as a person sees them', () => {
    const { vm } = open({ type: 'add' })
    // Each family emoji is several code points and one character.
    vm.getInput('👨‍👩‍👧'.repeat(150) + '好'.repeat(100))
    expect(vm.inputNum).toBe(200)
    expect(vm.description).toBe('👨‍👩‍👧'.repeat(150) + '好'.repeat(50))
    vm.getInput('好'.repeat(200))
    expect(vm.inputNum).toBe(200)
  })

  it('sends the doctor stars doubled, anonymously, then shows the rating as stored, also after a reload', async () => {
    const { vm, http, dialogs, page } = open({ type: 'add' })
    vm.scoreChange('score', 5)
    vm.scoreChange('score2', 4)
    vm.getInput('回复及时')
    vm.saveEvaluate()
    vm.saveEvaluate()
    await flush()
    expect(http.requests).toHaveLength(1)
    expect(http.last?.url).toMatch(/\/score\/save$/)
    expect(bodyOf(http.last)).toEqual({
      content: '回复及时',
      customerUuid: 'U1',
      doctorScore: 8,
      doctorUuid: 'D1',
      inquiryUuid: 'I1',
      isAnonymous: 1,
      systemScore: 5,
    })
    expect(dialogs.toasts.at(-1)).toMatchObject({ title: SUBMITTED_TOAST, duration: 2000 })
    expect(vm.type).toBe('look')
    expect(page.queries).toEqual([{ ...query, type: 'look' }])
    vm.scoreChange('score', 1)
    vm.getInput('改')
    expect([vm.score, vm.description]).toEqual([5, '回复及时'])
  })

  it('a refused submission keeps the rating and may be sent again', async () => {
    const context = createMemoryContext()
    context.http.handler = () => MemoryHttp.json({ code: 500, msg: '问诊结束后才能评价', data: null })
    const vm = reactive(new Evaluate(context.pageFor(ROUTE))) as Evaluate
    vm.onLoad({ ...query, type: 'add' })
    vm.scoreChange('score', 2)
    vm.scoreChange('score2', 3)
    vm.getInput('一般')
    vm.saveEvaluate()
    await flush()
    expect([vm.type, vm.score, vm.score2, vm.description, vm.disabled]).toEqual(['add', 2, 3, '一般', true])
    vm.saveEvaluate()
    await flush()
    expect(context.http.requests).toHaveLength(2)
  })
})

describe('evaluation, the draft', () => {
  it('the stars and text given come back on the next opening for this consultation, until sent', async () => {
    const context = createMemoryContext()
    context.http.handler = () => MemoryHttp.json({ code: 200, msg: 'ok', data: null })
    const opened = (uuid = 'I1') => {
      const vm = reactive(new Evaluate(context.pageFor(ROUTE))) as Evaluate
      vm.onLoad({ ...query, uuid, type: 'add' })
      return vm
    }
    const first = opened()
    first.scoreChange('score', 4)
    first.scoreChange('score2', 5)
    first.getInput('回复及时，很耐心')
    const again = opened()
    expect([again.score, again.score2, again.description, again.inputNum, again.disabled]).toEqual([
      4,
      5,
      '回复及时，很耐心',
      8,
      true,
    ])
    expect(opened('I2').description).toBe('')
    again.saveEvaluate()
    await flush()
    expect([opened().score, opened().description]).toEqual([0, ''])
  })
})

describe('evaluation, looking', () => {
  it.each([
    { doctorScore: 8, shown: 4, lit: 4 },
    { doctorScore: 7, shown: 3.5, lit: 3 },
    { doctorScore: 1, shown: 0.5, lit: 0 },
    { doctorScore: '10', shown: 5, lit: 5 },
    { doctorScore: null, shown: 0, lit: 0 },
  ])('a stored doctor score of $doctorScore lights $lit stars', async ({ doctorScore, shown, lit }) => {
    const { vm, http } = open({ type: 'look' }, () => ({ systemScore: 4, doctorScore, content: '很好' }))
    await flush()
    expect(http.last?.url).toMatch(/\/score\/detail\/I1$/)
    expect([vm.score, vm.score2, vm.description]).toEqual([4, shown, '很好'])
    expect(starsOf(vm.score2, 5, 'on', 'off').filter((star) => star.lit)).toHaveLength(lit)
  })

  it('a missing rating leaves the rows empty, and a look never becomes editable', async () => {
    const { vm } = open({ type: 'look' }, () => null)
    await flush()
    vm.scoreChange('score', 3)
    vm.getInput('好')
    expect([vm.type, vm.score, vm.score2, vm.description]).toEqual(['look', 0, 0, ''])
  })
})

describe('evaluation, leaving', () => {
  it.each([
    { name: 'from a notice', chatType: 'desc', expected: HOME_TAB },
    { name: 'from the order detail', chatType: '', expected: ORDER_DETAIL },
  ])('goes $name to $expected', async ({ chatType, expected }) => {
    const context = createMemoryContext({
      screens: { [ROUTE]: async () => ({ create: (page) => new Evaluate(page) }) },
    })
    await context.stack.navigator.push(ORDER_DETAIL)
    await context.stack.navigator.push({ route: ROUTE, query: { ...query, type: 'add', chatType } })
    const vm = context.top().entry?.viewModel as Evaluate
    vm.toBack()
    await flush()
    expect(context.top().route).toBe(expected)
  })
})
