import { defineConfig } from 'vitest/config'

// End-to-end journeys: the built app in the system Chromium. Each file starts its own browser
// and services on free ports, so files may run side by side.
//
// CI machines are shared and loaded: every wait is for a condition, and the limits below are
// only there so that a journey that can never pass ends at all. They are generous on purpose;
// a slow machine must make the suite slower, never red.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 240_000,
    // The gallery builds the app twice before its journeys.
    hookTimeout: 600_000,
    // expect.poll waits for a condition; the default second is far too short on a busy machine.
    expect: { poll: { timeout: 30_000, interval: 100 } },
    pool: 'forks',
    maxWorkers: 4,
  },
})
