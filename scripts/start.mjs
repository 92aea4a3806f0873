#!/usr/bin/env node
// One command from a fresh clone (after `npm install`): builds the app so that it talks to the
// origin that serves it and the demo plant service to JavaScript, then starts the service, which
// serves dist/ and the API on one address. Arguments go to the service (`npm start -- --fresh`
// starts with a new history).
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/** The child running now (the build, then the service): a stop of this script is handed to it. */
let current = null
let stopped = false
function stop(signal) {
  if (stopped) return
  stopped = true
  if (!current || current.exitCode !== null || current.signalCode !== null) process.exit(1)
  // the build runs as a group of its own (npm, a shell, vite), stopped as a whole
  if (current.group) process.kill(-current.pid, signal)
  else current.kill(signal)
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.on(signal, () => stop(signal === 'SIGHUP' ? 'SIGTERM' : signal))

// `npm start` runs this script under a shell; told to stop, npm hands the signal to that shell,
// which ends without passing it on. So the launcher going away counts as being told to stop,
// else the service would keep running and holding the port.
const launcher = process.ppid
setInterval(() => {
  if (process.ppid !== launcher) stop('SIGTERM')
}, 200).unref()

function run(args, env, group = false) {
  current = spawn(args[0], args.slice(1), { cwd: root, stdio: 'inherit', env, detached: group })
  current.group = group
  return new Promise((resolve) => current.on('exit', (code, signal) => resolve({ code, signal })))
}

if (!process.env.VANTELO_SKIP_BUILD) {
  console.log('构建应用…')
  // empty: the built app asks the origin it was loaded from
  const build = await run(
    [npm, 'run', 'build:app'],
    { ...process.env, VITE_DEFAULT_SERVICE_ADDRESS: '' },
    true,
  )
  if (stopped) process.exit(1)
  if (build.code !== 0) console.warn('应用构建失败，只启动服务接口（dist/ 存在时仍提供旧的构建）。')
}

// The service is built every time (it takes well under a second), so that it never runs code
// older than its sources; VANTELO_SKIP_BUILD skips only the app.
const built = await run([process.execPath, 'scripts/build-server.mjs'], process.env, true)
if (stopped) process.exit(1)
if (built.code !== 0) {
  console.error('服务构建失败，未启动。')
  process.exit(1)
}

// node itself on the built service, no npx in between: npx does not hand a SIGTERM on to the
// service, which then kept running (and holding the port) after this script had ended
const service = await run([process.execPath, 'dist-server/main.js', ...process.argv.slice(2)], process.env)
process.exit(service.code ?? (service.signal ? 1 : 0))
