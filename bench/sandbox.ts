// Sandbox under load: home data and the doctor list, 50 connections on loopback, a few seconds each.
// Run alone with `npx tsx bench/sandbox.ts`; BENCH_SECONDS sets the duration of each run (default 5).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { startServer } from '../sandbox/server'

const seconds = Number(process.env.BENCH_SECONDS) || 5
const connections = 50
const targets = [
  { name: 'getHomeInfo', path: '/gateway/carevale-patient/home' },
  {
    name: 'getDoctorList',
    path: '/gateway/carevale-patient/doctor/list?cityCode=&doctorName=&departmentUuid=&departmentSecondUuid=',
  },
]

const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-bench-'))
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, quiet: true })
let failed = false
try {
  for (const target of targets) {
    // Signed out, as a first visit would be: an empty Authorization header.
    const result = await autocannon({
      url: server.url + target.path,
      connections,
      duration: seconds,
      headers: { authorization: '' },
    })
    const broken = result.errors + result.timeouts + result.non2xx
    if (broken > 0 || result.requests.total === 0) failed = true
    console.log(
      `${target.name.padEnd(14)} ${result.requests.average.toFixed(0).padStart(7)} req/s  p99 ${String(result.latency.p99).padStart(4)} ms` +
        `  (${connections} connections, ${seconds} s, ${result.requests.total} requests, ${broken} failed)`,
    )
  }
} finally {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
