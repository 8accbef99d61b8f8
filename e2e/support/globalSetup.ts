// Starts the sandbox (which serves the built app and the gateway) on a free port with fresh data.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startStaticServer } from './staticServer'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

interface Served {
  url: string
  close(): Promise<void>
}

type StartServer = (options: {
  port: number
  dataDir: string
  staticDir: string
  quiet: boolean
}) => Promise<Served>

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-e2e-'))
  const sandboxEntry = new URL('../../sandbox/server.ts', import.meta.url)
  let served: Served
  if (existsSync(sandboxEntry)) {
    const { startServer } = (await import(/* @vite-ignore */ sandboxEntry.href)) as {
      startServer: StartServer
    }
    // One SMS code a second per number instead of a minute, so that a number can sign in on two phones quickly.
    process.env.SANDBOX_SMS_RESEND_MS = '1000'
    served = await startServer({ port: 0, dataDir, staticDir: resolve('dist'), quiet: true })
  } else {
    served = await startStaticServer(resolve('dist'))
  }
  project.provide('baseUrl', served.url)
  return async () => {
    await served.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
