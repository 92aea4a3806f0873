/**
 * `npm start` as a user runs it: the built service, no process of it under the TypeScript
 * loader; told to stop, it leaves no process behind and the port free, so that the next start
 * can listen. npm hands a SIGTERM only to the shell it runs the script under, which ends without
 * passing it on.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, test } from 'vitest'
import { PlantTime, nextDay } from '../server/clock'
import { PROJECT_ROOT } from '../server/settings'
import { alive, freePort, portOpen, treeOf, until } from '../server/testing/processes'

const dir = mkdtempSync(join(tmpdir(), 'vantelo-start-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

test.each([
  ['SIGTERM to npm', (pid: number): void => void process.kill(pid, 'SIGTERM')],
  ['Ctrl-C, SIGINT to its process group', (pid: number): void => void process.kill(-pid, 'SIGINT')],
] as const)('%s stops the service and frees its port', async (how, stop) => {
  const port = await freePort()
  const npm = spawn('npm', ['start', '--silent'], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      VANTELO_SKIP_BUILD: '1',
      VANTELO_PORT: String(port),
      VANTELO_HOST: '127.0.0.1',
      VANTELO_DB: join(dir, `${how.split(' ')[0]}.db`),
      VANTELO_FRESH: '1',
      VANTELO_HISTORY_START: nextDay(new PlantTime(480).date(Date.now()), -3),
      VANTELO_WORKERS: '2',
      VANTELO_TICKER: '0',
      VANTELO_STATIC_DIR: '',
      VANTELO_LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // a process group of its own, as a terminal gives a command
    detached: true,
  })
  let output = ''
  npm.stdout.on('data', (d: Buffer) => (output += d.toString()))
  npm.stderr.on('data', (d: Buffer) => (output += d.toString()))
  let tree: number[] = []
  try {
    await until(() => output.includes('工作进程：2 个'), 'the service to start', 60_000)
    // npm, its shell, the launcher, the primary and two workers
    tree = treeOf(npm.pid!)
    expect(tree.length, output).toBeGreaterThanOrEqual(5)
    const commands = tree.map((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' '))
    expect(commands.filter((c) => c.includes('dist-server/main.js'))).toHaveLength(3)
    expect(commands.filter((c) => /tsx/.test(c))).toEqual([])
    expect(await portOpen(port)).toBe(true)
    stop(npm.pid!)
    await until(() => tree.every((pid) => !alive(pid)), 'every process to end')
    expect(await portOpen(port)).toBe(false)
    expect(output).not.toMatch(/Error|\n\s+at /)
  } finally {
    for (const pid of tree.filter(alive)) process.kill(pid, 'SIGKILL')
  }
})
