/*
 * Checks the caching rules as plain patterns and lists, without building or running a service
 * worker: which pictures may be kept at run time, which files the first download skips, and which
 * paths are not answered with the app's page.
 */
import { describe, expect, it } from 'vitest'
import { cachedPicturePattern, foreignNavigations, skippedFiles } from './pwa'

describe('what the installed app keeps', () => {
  // The "/…" prefix becomes https?://[^/]+ plus the path. As [^/]+ stops at the first slash,
  // /gateway/sandbox/pictures/a.png fails. The absolute prefix must match from the start, slash
  // included, so neither cdn.example.evil nor an address carried in a query passes.
  const pattern = cachedPicturePattern(['/sandbox/pictures/', 'https://cdn.example/img/'])!
  it.each([
    ['http://127.0.0.1:8080/sandbox/pictures/doctor-1.png', true],
    ['https://app.example/sandbox/pictures/icon-我.svg', true],
    ['https://cdn.example/img/banner.png', true],
    ['https://cdn.example.evil/img/banner.png', false],
    ['https://evil.example/?u=https://cdn.example/img/a.png', false],
    ['http://127.0.0.1:8080/gateway/carevale-patient/home', false],
    ['http://127.0.0.1:8080/gateway/sandbox/pictures/a.png', false],
    ['http://127.0.0.1:8080/sandbox/files/upload-1.jpg', false],
    ['http://127.0.0.1:8080/sandbox/api/pay/prepay', false],
  ])('%s kept at run time: %j', (address, kept) => {
    expect(pattern.test(address)).toBe(kept)
  })

  it('keeps no picture at run time when the deployment names none', () => {
    expect(cachedPicturePattern([])).toBeNull()
    // Left in, an empty prefix would be an alternative that matches every address.
    expect(cachedPicturePattern([''])).toBeNull()
  })

  it('leaves the vendor IM SDK out unless the deployment selects it, and the reader always', () => {
    expect(skippedFiles({ imProvider: 'sandbox' })).toEqual(
      expect.arrayContaining(['**/tencentSdk-*.js', '**/*.wasm']),
    )
    expect(skippedFiles({ imProvider: 'tencent' })).not.toContain('**/tencentSdk-*.js')
  })

  it.each([
    ['/sandbox/', true],
    ['/gateway/carevale-patient/home', true],
    ['/index.html', false],
    ['/', false],
  ])('a page at %s is not the app: %j', (path, foreign) => {
    expect(foreignNavigations.some((pattern) => pattern.test(path))).toBe(foreign)
  })
})
