// Sandbox under load: home data and the doctor list, 50 connections on loopback, a few seconds each.
// Run alone with `npx tsx bench/sandbox.ts`; BENCH_SECONDS sets the duration of each run (default 5).
// The sandbox runs in a process of its own, so that the load generator does not share its event loop.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'

const seconds = Number(process.env.BENCH_SECONDS) || 5
const connections = 50
const targets = [
  { name: 'getHomeInfo', path: '/gateway/carevale-patient/home' },
  {
    name: 'getDoctorList',
    path: '/gateway/carevale-patient/doctor/list?cityCode=&doctorName=&departmentUuid=&departmentSecondUuid=',
  },
]

if (process.argv[2] === '--serve') {
  const { startServer } = await import('../sandbox/server')
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: process.argv[3], quiet: true })
  console.log(server.url)
  process.on('SIGTERM', () => void server.close().then(() => process.exit(0)))
} else {
  const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--serve', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let failed = false
  try {
    const url = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).once('line', resolve)
      child.once('exit', (code) => reject(new Error(`the sandbox exited with ${code}`)))
    })
    for (const target of targets) {
      // Signed out, as a first visit would be: an empty Authorization header.
      const result = await autocannon({
        url: url + target.path,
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
  } catch (error) {
    console.error(String(error))
    failed = true
  } finally {
    child.kill('SIGTERM')
    await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)))
    rmSync(dataDir, { recursive: true, force: true })
  }
  process.exit(failed ? 1 : 0)
}
