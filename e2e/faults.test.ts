// The fault run: the main roads under each fault, then the fault lifted. Inside `npm test` a short form
// (a few roads and faults); `npm run e2e:faults` runs every road under every fault and prints the table.
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './support/browser'
import { freshNumber } from './support/signIn'
import { columns, faultNames, runTrial, table, type FaultName, type Row } from './faults/harness'
import { roads } from './faults/roads'

const baseUrl = inject('baseUrl')
const full = process.env.FAULT_RUN === 'full'
const shortRoads = ['my consultations', 'mine: coupons', 'order and payment']
const shortFaults: FaultName[] = ['code500', 'offline', 'reload', 'doubleTap']
// FAULT_ROADS and FAULT_KINDS (comma-separated names) narrow the full run, to look at one cell again.
const only = (variable: string) => process.env[variable]?.split(',').map((name) => name.trim())
const chosenRoads = full
  ? roads.filter((road) => only('FAULT_ROADS')?.includes(road.name) ?? true)
  : roads.filter((road) => shortRoads.includes(road.name))
const chosenFaults: FaultName[] = full
  ? faultNames.filter((fault) => only('FAULT_KINDS')?.includes(fault) ?? true)
  : shortFaults
/** Trials at once, each on its own phone and account. */
const parallel = 4

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

it(
  'every road completes once the fault lifts, with nothing lost, doubled, silent or left spinning',
  async () => {
    const trials = chosenRoads.flatMap((road) =>
      (['none', ...chosenFaults] as FaultName[]).map((fault) => ({ road, fault })),
    )
    const results: Array<{ road: string; fault: FaultName; row: Row; notes: string[]; made: number }> = []
    const queue = [...trials]
    await Promise.all(
      Array.from({ length: parallel }, async () => {
        for (let trial = queue.shift(); trial; trial = queue.shift()) {
          const outcome = await runTrial(browser, baseUrl, trial.road, trial.fault, freshNumber('137'))
          results.push({ road: trial.road.name, fault: trial.fault, ...outcome })
        }
      }),
    )
    // Duplicates: what the sandbox holds beyond what the same road made without a fault.
    for (const result of results) {
      const control = results.find((other) => other.road === result.road && other.fault === 'none')
      result.row.duplicates = Math.max(0, result.made - (control?.made ?? result.made))
    }
    const order = (name: string) => chosenRoads.findIndex((road) => road.name === name)
    const faultOrder = (fault: FaultName) => ['none', ...chosenFaults].indexOf(fault)
    results.sort((a, b) => order(a.road) - order(b.road) || faultOrder(a.fault) - faultOrder(b.fault))
    console.log(`\n${table(results)}\n`)
    const troubled = results.filter((result) => columns.some((column) => result.row[column] > 0))
    for (const result of troubled)
      console.log(`${result.road} × ${result.fault} (made ${result.made}): ${result.notes.join('; ')}`)
    expect(troubled.map((result) => `${result.road} × ${result.fault}`)).toEqual([])
  },
  full ? 3_600_000 : 240_000,
)
