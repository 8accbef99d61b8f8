// npm run bench: runs every benchmark under bench/ in turn and prints what each measures.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const files = readdirSync('bench')
  .filter((file) => /\.(mjs|ts)$/.test(file) && !file.endsWith('.d.ts'))
  .sort()
let failed = false
for (const file of files) {
  console.log(`\n== bench/${file}`)
  const result = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' })
  if (result.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
