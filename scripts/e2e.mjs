#!/usr/bin/env node
// Builds the app as a user gets it (default service address = the serving origin), then runs the
// end-to-end journeys in the system Chromium. E2E_SKIP_BUILD=1 reuses an existing dist/.
import { spawnSync } from 'node:child_process'

function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (!process.env.E2E_SKIP_BUILD) {
  run('npx', ['vite', 'build', '--logLevel', 'warn'], { VITE_DEFAULT_SERVICE_ADDRESS: '' })
}
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  TZ: 'Asia/Shanghai',
})
