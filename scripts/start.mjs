#!/usr/bin/env node
// One command from a fresh clone (after `npm install`): builds the app so that it talks to the
// origin that serves it, then starts the demo plant service, which serves dist/ and the API on
// one address. Arguments go to the service (`npm start -- --fresh` starts with a new history).
import { spawn, spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

if (!process.env.VANTELO_SKIP_BUILD) {
  console.log('构建应用…')
  const build = spawnSync(npm, ['run', 'build'], {
    cwd: root,
    stdio: 'inherit',
    // empty: the built app asks the origin it was loaded from
    env: { ...process.env, VITE_DEFAULT_SERVICE_ADDRESS: '' },
  })
  if (build.status !== 0) console.warn('应用构建失败，只启动服务接口（dist/ 存在时仍提供旧的构建）。')
}

// node itself with tsx's loader, no npx in between: npx does not hand a SIGTERM on to the
// service, which then kept running (and holding the port) after this script had ended
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
