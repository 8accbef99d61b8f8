// Installs the dependencies when they are missing or older than the lock file: the first step of both
// `npm start` and `npm test`, so that either may be the first command on a fresh clone.
import { existsSync, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

// npm rewrites node_modules/.package-lock.json on every install: a lock file newer than it names packages
// that are not installed yet.
export function installMissing() {
  const installed = 'node_modules/.package-lock.json'
  if (existsSync(installed) && statSync('package-lock.json').mtimeMs <= statSync(installed).mtimeMs) return
  console.log('installing dependencies… (npm ci, about a minute the first time)')
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) installMissing()
