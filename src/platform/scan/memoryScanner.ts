import type { ScanResult, Scanner } from '../types'

/** The scanning double: hands out the queued results in order; with none queued a scan never settles. */
export class MemoryScanner implements Scanner {
  readonly queued: ScanResult[] = []
  scans = 0

  /** Queue the texts of codes the next scans read. */
  willRead(...texts: string[]): void {
    this.queued.push(...texts.map((text): ScanResult => ({ kind: 'code', text })))
  }

  scanCode(): Promise<ScanResult> {
    this.scans += 1
    const next = this.queued.shift()
    // Like a photo choice cancelled where the file input has no cancel event.
    return next ? Promise.resolve(next) : new Promise<ScanResult>(() => undefined)
  }
}
