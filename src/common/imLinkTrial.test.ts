// The IM client, the message store and the IM operations against the sandbox's IM socket behind a
// proxy with 20 ms each way that cuts the connection at chosen moments while the doctor's side posts
// numbered texts: every text reaches the store once and in order. The long form is `npm run bench`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { captureConsole } from '../../test-support/console'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { RunningServer } from '../../sandbox/server'
import { startServer } from '../../sandbox/server'
import { trialServiceOf } from '../../sandbox/im/trialService'
import type { CutMoment, TrialPlan } from '../../test-support/imLinkTrial'
import { countTexts, nodeSandboxIm, runTrial } from '../../test-support/imLinkTrial'

let dataDir: string
let server: RunningServer

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'im-link-'))
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, quiet: true })
})

afterAll(async () => {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const plan = (fields: Partial<TrialPlan>): TrialPlan => ({
  texts: 40,
  paceMs: 25,
  latencyMs: 20,
  randomCuts: 0,
  cutWithinMs: 300,
  moments: [],
  gapTexts: 0,
  patientTexts: 3,
  settleMs: 15000,
  // A fixed draw, so that a failure can be run again as it was.
  random: (() => {
    let state = 7
    return () => (state = (state * 48271) % 2147483647) / 2147483647
  })(),
  ...fields,
})

describe('IM client on a flaky link', () => {
  it.each<[string, Partial<TrialPlan>, number]>([
    ['the answer to its login again', { moments: ['login', 'login'] as CutMoment[] }, 2],
    ['the answer to the gap fill', { moments: ['history', 'history'] as CutMoment[] }, 2],
    ['the answer to a send of the patient', { moments: ['send', 'send'] as CutMoment[] }, 2],
    ['an outage longer than a history page', { moments: ['longGap'] as CutMoment[], gapTexts: 130 }, 0],
    ['random moments of each connection', { randomCuts: 8, texts: 80 }, 0],
  ])(
    'every text arrives once and in order when the link is cut at %s',
    async (_moment, fields, momentCuts) => {
      // A send cut off is told as a warning with its reason, and sent again.
      const warned = captureConsole('warn')
      const result = await runTrial(trialServiceOf(server), plan(fields), (socketUrl) =>
        nodeSandboxIm(socketUrl, { firstMs: 100, maxMs: 1000 }),
      )
      expect(result).toMatchObject({
        lost: 0,
        duplicated: 0,
        outOfOrder: 0,
        patientShownWrong: 0,
        patientRecordedWrong: 0,
        patientStoredWrong: 0,
      })
      expect(result.catchUpMs).toBeGreaterThanOrEqual(0)
      // The cuts happened where the row says.
      expect(result.momentCuts).toBeGreaterThanOrEqual(momentCuts)
      expect(result.cuts).toBeGreaterThanOrEqual(Math.max(1, momentCuts))
      // Five before the trial, the plan's, a long gap's, and ten during the last outage.
      expect(result.expected).toBe(5 + (fields.texts ?? 40) + (fields.gapTexts ?? 0) + 10)
      for (const line of warned) expect(line).toMatch(/^IM \w+ failed \w+$/)
    },
    40000,
  )
})

describe('counting texts', () => {
  it.each([
    ['all in order', ['第1条', '第2条', '第3条'], { lost: 0, duplicated: 0, outOfOrder: 0 }],
    ['one missing', ['第1条', '第3条'], { lost: 1, duplicated: 0, outOfOrder: 0 }],
    ['one twice', ['第1条', '第2条', '第2条', '第3条'], { lost: 0, duplicated: 1, outOfOrder: 0 }],
    [
      'an older pair after a newer one',
      ['第3条', '第1条', '第2条'],
      { lost: 0, duplicated: 0, outOfOrder: 2 },
    ],
  ])('%s', (_name, texts, counts) => {
    expect(countTexts(texts, 3)).toEqual(counts)
  })
})
