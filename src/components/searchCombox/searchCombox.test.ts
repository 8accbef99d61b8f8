import { describe, expect, it } from 'vitest'
import type { Outcome } from '../../request/outcome'
import type { Diagnosis } from '../../request/records'
import { SearchCombox } from './searchCombox'

const diabetes: Diagnosis = { name: '2型糖尿病', code: 'E11' }
const hypertension: Diagnosis = { name: '高血压', code: 'I10' }

/** A search whose answers the test releases one by one, in any order. */
function heldSearch() {
  const asked: string[] = []
  const answers = new Map<string, (outcome: Outcome<Diagnosis[]>) => void>()
  const find = (name: string) =>
    new Promise<Outcome<Diagnosis[]>>((resolve) => {
      asked.push(name)
      answers.set(name, resolve)
    })
  const answer = (name: string, list: Diagnosis[] | null) =>
    answers.get(name)!({ kind: 'result', envelope: { code: 200, msg: '', data: list } })
  return { find, asked, answer }
}

describe('diagnosis search box', () => {
  it('shows the answer for the text in the box and drops a late answer for an older text', async () => {
    const search = heldSearch()
    const box = new SearchCombox(search.find)
    const first = box.typed('糖', '2')
    const second = box.typed('糖尿', '2')
    search.answer('糖尿', [diabetes])
    await second
    search.answer('糖', [hypertension, diabetes])
    await first
    expect(search.asked).toEqual(['糖', '糖尿'])
    expect(box.candidates).toEqual([diabetes])
    expect(box.showSelector).toBe(true)
  })

  it('clears its candidates on an empty text without asking the server', async () => {
    const search = heldSearch()
    const box = new SearchCombox(search.find)
    const typed = box.typed('高', '2')
    search.answer('高', [hypertension])
    await typed
    await box.typed('', '2')
    expect(box.candidates).toEqual([])
    expect(search.asked).toEqual(['高'])
  })

  it('hides the list when the search finds nothing', async () => {
    const search = heldSearch()
    const box = new SearchCombox(search.find)
    box.focus()
    const typed = box.typed('xyz', 2)
    search.answer('xyz', [])
    await typed
    expect(box.showSelector).toBe(false)
  })

  it('searches nothing unless it is a diagnosis box', async () => {
    const search = heldSearch()
    const box = new SearchCombox(search.find)
    await box.typed('糖', '1')
    expect(search.asked).toEqual([])
    expect(box.inputVal).toBe('糖')
  })

  it('keeps its candidates when the search fails', async () => {
    const failing = new SearchCombox(async () => ({ kind: 'failure', message: '网络连接错误' }))
    Object.assign(failing, { candidates: [diabetes] })
    await failing.typed('糖尿', '2')
    expect(failing.candidates).toEqual([diabetes])
  })

  it('shows a chosen name and closes the list', () => {
    const box = new SearchCombox(async () => ({ kind: 'nothing' }))
    box.focus()
    box.choose(diabetes)
    expect([box.inputVal, box.inputVal1, box.showSelector]).toEqual(['2型糖尿病', '2型糖尿病', false])
  })
})
