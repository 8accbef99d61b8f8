// npm start: install what is missing, build the app, then serve it with the sandbox on one local address.
import { spawnSync, spawn } from 'node:child_process'
import { installMissing } from './install.mjs'

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

installMissing()
console.log('building the app…')
run('npx', ['vite', 'build', '--logLevel', 'warn'])
run(process.execPath, ['scripts/compress.mjs'])
// Node itself runs the sandbox (not through npx), so that a stop signal reaches it.
const server = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
