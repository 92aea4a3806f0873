/**
 * The service as a cluster of two workers on one file: it starts with one set of start lines,
 * counts the password checks of an account over both workers, replaces a worker that dies and
 * stops as a whole on SIGTERM.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { PlantTime, nextDay } from './clock'
import { startChildService, type ChildService } from './testing/child-service'

const dir = mkdtempSync(join(tmpdir(), 'vantelo-cluster-'))
let service: ChildService

beforeAll(async () => {
  service = await startChildService({
    VANTELO_DB: join(dir, 'plant.db'),
    VANTELO_FRESH: '1',
    VANTELO_TICKER: '0',
    VANTELO_WORKERS: '2',
    VANTELO_STATIC_DIR: '',
    VANTELO_HISTORY_START: nextDay(new PlantTime(480).date(Date.now()), -7),
  })
}, 60_000)

afterAll(async () => {
  if (service.process.exitCode === null && service.process.signalCode === null)
    service.process.kill('SIGKILL')
  await service.exited
  rmSync(dir, { recursive: true, force: true })
})

/** The worker processes of the primary. */
function workers(): number[] {
  const pid = service.process.pid!
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number)
  } catch {
    return []
  }
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

async function until(condition: () => boolean, what: string, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

async function login(mobile: string, password: string) {
  const res = await fetch(`${service.address}/api/kwesta/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', connection: 'close' },
    body: JSON.stringify({ mobile, password }),
  })
  return (await res.json()) as { code: number; msg: string }
}

test('the start lines come once, from the primary', async () => {
  await until(() => service.output().includes('工作进程：2 个'), 'the last start line')
  expect(workers()).toHaveLength(2)
  const text = service.output()
  expect(text.match(/演示服务已启动/g)).toHaveLength(1)
  expect(text.match(/13800000000/g)).toHaveLength(1)
})

test('wrong passwords sent side by side to both workers cannot pass the limit together', async () => {
  // a connection each: the primary deals them out to the workers in turn
  const answers = await Promise.all(Array.from({ length: 12 }, () => login('13800000001', 'wrong')))
  expect(answers.filter((a) => a.code === 400)).toHaveLength(5)
  expect(answers.filter((a) => a.code === 429)).toHaveLength(7)
})

test('a worker that dies is replaced, and SIGTERM stops the primary with its workers', async () => {
  const [victim, survivor] = workers()
  process.kill(victim, 'SIGKILL')
  await until(() => workers().length === 2 && !workers().includes(victim), 'a new worker')
  const replacement = workers().find((pid) => pid !== survivor)!
  await until(() => /工作进程 \d+ 已退出/.test(service.output()), 'the replacement notice')
  // each connection to either worker, the new one among them, signs in
  const answers = await Promise.all(Array.from({ length: 6 }, () => login('13800000000', 'vantelo123')))
  expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200, 200, 200])

  service.process.kill('SIGTERM')
  expect(await service.exited).toBe(0)
  expect([survivor, replacement].filter(alive)).toEqual([])
})
