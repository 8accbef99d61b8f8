// What every part of the sandbox is handed: the database, its data layer, settings and the clock.
import type { Database } from 'better-sqlite3'
import type { Settings } from './settings'
import type { Store } from './db/store'
import { timeText } from './time'

export interface SandboxHooks {
  /** Called once a consultation is paid (or free): open its IM group and post the illness summary. */
  onInquiryPaid?: (ctx: SandboxContext, inquiryUuid: string) => void | Promise<void>
}

export interface SandboxContext {
  db: Database
  store: Store
  settings: Settings
  dataDir: string
  /** Folder of uploaded files, served under /sandbox/files/. */
  filesDir: string
  /** Key of the sandbox's pay and IM signatures. */
  signingKey: string
  now(): number
  /** The hospital-local time text of an instant, default now. */
  time(ms?: number): string
  log(line: string): void
  hooks: SandboxHooks
  /** The `Host` values the sandbox answers its tools under (its own addresses with the port), filled once it listens. */
  ownHosts: Set<string>
}

export function createContext(
  input: Omit<SandboxContext, 'now' | 'time' | 'hooks' | 'ownHosts'>,
  /** The sandbox's clock in milliseconds, default the system's; tests move it to let time pass. */
  now: () => number = () => Date.now(),
): SandboxContext {
  return {
    ...input,
    now,
    time: (ms = now()) => timeText(ms, input.settings.timeZone),
    hooks: {},
    ownHosts: new Set(),
  }
}
