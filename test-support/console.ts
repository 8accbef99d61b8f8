// Console lines a test expects: written to a list the test may check, not to the run's output, and
// let through again when the test ends.
import { onTestFinished, vi } from 'vitest'

export function captureConsole(method: 'error' | 'warn'): string[] {
  const lines: string[] = []
  const spy = vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '))
  })
  onTestFinished(() => spy.mockRestore())
  return lines
}
