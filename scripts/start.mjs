// npm start: install what is missing, build the app, then serve it with the sandbox on one local address.
import { existsSync, statSync } from 'node:fs'
import { spawnSync, spawn } from 'node:child_process'

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

// npm rewrites node_modules/.package-lock.json on every install: a lock file newer than it names packages
// that are not installed yet.
const installed = 'node_modules/.package-lock.json'
if (!existsSync(installed) || statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs) {
  console.log('installing dependencies… (npm ci, about a minute the first time)')
  run('npm', ['ci', '--no-audit', '--no-fund'])
}
console.log('building the app…')
run('npx', ['vite', 'build', '--logLevel', 'warn'])
run(process.execPath, ['scripts/compress.mjs'])
// Node itself runs the sandbox (not through npx), so that a stop signal reaches it.
const server = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
