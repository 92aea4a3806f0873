#!/usr/bin/env node
// Builds the app as a user gets it (default service address = the serving origin), then runs the
// end-to-end journeys in the system Chromium.
//
// The build goes to a folder of its own for this run, so another build of the project beside it
// (a developer's `npm run build`, a second test run) neither blocks it nor is overwritten by it.
// E2E_SKIP_BUILD=1 reuses an existing build: E2E_DIST_DIR, else dist/.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status ?? 1
}

const reuse = Boolean(process.env.E2E_SKIP_BUILD)
const distDir = reuse ? (process.env.E2E_DIST_DIR ?? 'dist') : mkdtempSync(join(tmpdir(), 'vantelo-e2e-'))
let status = 0
try {
  if (!reuse) {
    status = run(
      'npx',
      // Vite refuses a second build of a project while one runs; this one writes only its own folder.
      ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
      { VITE_DEFAULT_SERVICE_ADDRESS: '' },
    )
  }
  if (status === 0) {
    status = run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
      TZ: 'Asia/Shanghai',
      E2E_DIST_DIR: distDir,
    })
  }
} finally {
  if (!reuse) rmSync(distDir, { recursive: true, force: true })
}
process.exit(status)
