// The IM client on a flaky link: the sandbox's IM service behind a proxy that adds 40 ms each way and
// cuts the socket 100 times at random moments (plus once each during a login, a gap fill and a send,
// and one outage longer than a history page), while the doctor's side posts 1,000 numbered texts at a
// steady pace. Reports what the patient's message store lost, holds twice or holds out of order, and
// how long after the last cut it had caught up. Reports, never asserts.
// BENCH_IM_TEXTS, BENCH_IM_CUTS, BENCH_IM_LATENCY and BENCH_IM_PACE change the plan.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../sandbox/server'
import { trialServiceOf } from '../sandbox/im/trialService'
import { nodeSandboxIm, runTrial } from '../test-support/imLinkTrial'

const numberOf = (name: string, fallback: number) => Number(process.env[name]) || fallback
const texts = numberOf('BENCH_IM_TEXTS', 1000)
const cuts = numberOf('BENCH_IM_CUTS', 100)
const latencyMs = numberOf('BENCH_IM_LATENCY', 40)
const paceMs = numberOf('BENCH_IM_PACE', 250)

// The IM operations report each failed send by its code; thousands of them would drown the figures.
console.warn = () => undefined

const dataDir = mkdtempSync(join(tmpdir(), 'im-bench-'))
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, quiet: true })
let failed = false
try {
  const started = Date.now()
  const result = await runTrial(
    trialServiceOf(server),
    {
      texts,
      paceMs,
      latencyMs,
      randomCuts: cuts,
      cutWithinMs: 400,
      moments: ['login', 'history', 'send', 'longGap'],
      gapTexts: 150,
      patientTexts: 20,
      settleMs: 60000,
    },
    (socketUrl) => nodeSandboxIm(socketUrl),
  )
  const seconds = ((Date.now() - started) / 1000).toFixed(0)
  console.log(
    `${result.expected} texts, ${result.cuts} cuts (${result.momentCuts} at a login, fill or send answer), ${latencyMs} ms each way (${result.connections} connections, ${seconds} s):` +
      ` lost ${result.lost}, duplicated ${result.duplicated}, out of order ${result.outOfOrder};` +
      ` caught up ${result.catchUpMs < 0 ? 'never' : `${result.catchUpMs} ms`} after the last cut`,
  )
  console.log(
    `patient's texts wrong: shown ${result.patientShownWrong}, recorded ${result.patientRecordedWrong}, stored ${result.patientStoredWrong}`,
  )
} catch (error) {
  console.error(String(error))
  failed = true
} finally {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
