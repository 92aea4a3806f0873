import { spawnSync } from 'node:child_process'

/** Build the app with extra build settings into `outDir`; throws with vite's output when it fails. */
export function buildApp(outDir: string, env: Record<string, string>): void {
  const result = spawnSync(
    'npx',
    // Each build writes a folder of its own: another build of the project may run beside it.
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
    {
      encoding: 'utf8',
      env: { ...process.env, ...env },
    },
  )
  if (result.status !== 0) throw new Error(`vite build failed:\n${result.stdout}\n${result.stderr}`)
}
