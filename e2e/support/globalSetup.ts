// Starts the sandbox (which serves the built app and the gateway) on a free port with fresh data.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startServer } from '../../sandbox/server'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-e2e-'))
  // One SMS code a second per number instead of a minute, so that a number can sign in on two phones quickly.
  process.env.SANDBOX_SMS_RESEND_MS = '1000'
  // The demonstration account's records let the sweep open every personal screen with something in it.
  const served = await startServer({ port: 0, dataDir, staticDir: resolve('dist'), quiet: true, demo: true })
  project.provide('baseUrl', served.url)
  return async () => {
    await served.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
