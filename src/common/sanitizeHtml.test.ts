// @vitest-environment happy-dom
// What the sanitizer keeps is tested in Chromium (e2e/articleSanitizer.test.ts): a simulated DOM
// parses too loosely to prove it. Here: it draws nothing where it cannot parse as a browser does.
import { afterEach, describe, expect, it, vi } from 'vitest'

const hostile = '<p>正文</p><img src="x.png" onerror="alert(1)"><a href="javascript:alert(1)">链接</a>'

async function freshSanitizer() {
  vi.resetModules()
  return (await import('./sanitizeHtml')).sanitizeHtml
}

describe('sanitizeHtml without a browser DOM', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('draws nothing where the DOM lets a probe through, and says so once', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const sanitizeHtml = await freshSanitizer()
    expect(sanitizeHtml(hostile)).toBe('')
    expect(sanitizeHtml('<p>正文</p>')).toBe('')
    expect(error).toHaveBeenCalledTimes(1)
  })

  it('draws nothing where there is no window at all', async () => {
    vi.stubGlobal('window', undefined)
    const sanitizeHtml = await freshSanitizer()
    expect(sanitizeHtml(hostile)).toBe('')
  })

  it.each([[''], [null], [7]])('gives empty text for %j', async (value) => {
    const sanitizeHtml = await freshSanitizer()
    expect(sanitizeHtml(value)).toBe('')
  })
})
