// Browser tests: build the app and check its entry budget (unless E2E_SKIP_BUILD is set), then run e2e/ against the sandbox.
import { spawnSync } from 'node:child_process'

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (!process.env.E2E_SKIP_BUILD) {
  // As `npm run build`, but quiet: its list of every chunk would bury the tests' own report.
  run('npx', ['vite', 'build', '--logLevel', 'warn'])
  run(process.execPath, ['scripts/compress.mjs'])
  run(process.execPath, ['scripts/check-size.mjs', '--quiet'])
}
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)])
