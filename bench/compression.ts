// What the home route's files cost a phone, with and without compression, side by side: the bytes the
// sandbox sends for each, the time to fetch them all on loopback (median of several runs), and the time the
// bytes alone take on a slow mobile link (computed, not measured). Needs a build: `npm run build` first
// (this script builds when dist/ is missing). Run alone with `npx tsx bench/compression.ts`.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startServer } from '../sandbox/server'

const dist = resolve('dist')
const runs = Number(process.env.BENCH_RUNS) || 15
/** A slow 4G link: 1.6 Mbit/s down, as browsers' network throttling calls it. */
const slowLinkBytesPerMs = 1_600_000 / 8 / 1000

if (!existsSync(join(dist, '.vite', 'manifest.json')))
  spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  Chunk
>

/** index.html, the entry with its static imports and CSS, and the home screen's chunk. */
function homeFiles(): string[] {
  const files = new Set<string>(['index.html'])
  const collect = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) collect(imported)
  }
  collect('index.html')
  const home = Object.keys(manifest).find((key) => /^src\/pages\/index\/index\.ts$/.test(key))
  if (home) collect(home)
  return [...files]
}

function fetchBytes(url: string, encoding: string): Promise<number> {
  return new Promise((done, fail) => {
    const sent = request(url, { headers: { 'accept-encoding': encoding } }, (response) => {
      let bytes = 0
      response.on('data', (chunk: Buffer) => (bytes += chunk.length))
      response.on('end', () =>
        response.statusCode === 200 ? done(bytes) : fail(new Error(`${url}: ${response.statusCode}`)),
      )
    })
    sent.on('error', fail)
    sent.end()
  })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-bench-'))
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: dist, quiet: true })
try {
  const files = homeFiles()
  const encodings = [
    ['identity', 'none'],
    ['gzip', 'gzip'],
    ['br, gzip', 'brotli'],
  ] as const
  const sizes = new Map<string, Record<string, number>>()
  const totals: Record<string, { bytes: number; ms: number }> = {}
  for (const [accept, name] of encodings) {
    let bytes = 0
    for (const file of files) {
      const size = await fetchBytes(`${server.url}/${file.replace(/^index\.html$/, '')}`, accept)
      sizes.set(file, { ...sizes.get(file), [name]: size })
      bytes += size
    }
    const times: number[] = []
    for (let run = 0; run < runs; run++) {
      const start = performance.now()
      // As a browser does: the files in parallel, on a fresh connection each.
      await Promise.all(
        files.map((file) => fetchBytes(`${server.url}/${file.replace(/^index\.html$/, '')}`, accept)),
      )
      times.push(performance.now() - start)
    }
    totals[name] = { bytes, ms: median(times) }
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(10)
  console.log(`The home route's ${files.length} files, bytes sent by the sandbox:`)
  console.log(`${'file'.padEnd(44)}${'none'.padStart(10)}${'gzip'.padStart(10)}${'brotli'.padStart(10)}`)
  for (const [file, size] of sizes)
    console.log(`${file.padEnd(44)}${kb(size.none)}${kb(size.gzip)}${kb(size.brotli)}`)
  console.log('')
  console.log(
    `${'encoding'.padEnd(10)}${'bytes'.padStart(12)}${'loopback'.padStart(14)}${'slow 4G link'.padStart(16)}`,
  )
  for (const [name, total] of Object.entries(totals))
    console.log(
      `${name.padEnd(10)}${kb(total.bytes).padStart(12)}${`${total.ms.toFixed(1)} ms`.padStart(14)}${`${(total.bytes / slowLinkBytesPerMs).toFixed(0)} ms`.padStart(16)}`,
    )
  console.log(
    `brotli sends ${((totals.brotli.bytes / totals.none.bytes) * 100).toFixed(0)}% of the uncompressed bytes` +
      ` (loopback: median of ${runs} runs; the slow link's figure is bytes over 1.6 Mbit/s, without latency)`,
  )
} finally {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
