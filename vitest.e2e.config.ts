import { defineConfig } from 'vitest/config'

// Browser tests against the sandbox serving the built app (see scripts/e2e.mjs).
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    // Each file drives its own Chromium; a few at a time keep the machine responsive.
    maxWorkers: 2,
    testTimeout: 60000,
    hookTimeout: 60000,
    // A loaded CI machine answers slower than a second now and then: poll for up to 5 s.
    expect: { poll: { timeout: 5000, interval: 50 } },
    env: { TZ: 'Asia/Shanghai' },
  },
})
