/**
 * The service as a cluster of two workers on one file: it starts with one set of start lines,
 * counts the password checks of an account over both workers, replaces a worker that dies and
 * stops as a whole on SIGTERM.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Worker } from 'node:cluster'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { PlantTime, nextDay } from './clock'
import { createSlotKeeper } from './cluster'
import { startChildService, type ChildService } from './testing/child-service'
import { alive, childrenOf, freePort, until } from './testing/processes'

const dir = mkdtempSync(join(tmpdir(), 'vantelo-cluster-'))
let service: ChildService

beforeAll(async () => {
  service = await startChildService({
    VANTELO_PORT: String(await freePort()),
    VANTELO_DB: join(dir, 'plant.db'),
    VANTELO_FRESH: '1',
    VANTELO_TICKER: '0',
    VANTELO_WORKERS: '2',
    VANTELO_STATIC_DIR: '',
    VANTELO_HISTORY_START: nextDay(new PlantTime(480).date(Date.now()), -7),
    // the delay after the free failures outlasts the burst below however slow the machine is
    VANTELO_LOGIN_FIRST_DELAY_SECONDS: '3600',
    VANTELO_LOGIN_MAX_DELAY_SECONDS: '3600',
  })
}, 60_000)

afterAll(async () => {
  if (service.process.exitCode === null && service.process.signalCode === null)
    service.process.kill('SIGKILL')
  await service.exited
  rmSync(dir, { recursive: true, force: true })
})

/** The worker processes of the primary. */
const workers = () => childrenOf(service.process.pid!)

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

test('with every worker killed soon after another one the primary stays up and serves again', async () => {
  // the replacements then wait a growing pause, with no worker left meanwhile
  const [first] = workers()
  process.kill(first, 'SIGKILL')
  await until(() => workers().length === 2 && !workers().includes(first), 'a new worker')
  const before = workers()
  for (const pid of before) process.kill(pid, 'SIGKILL')
  await until(() => workers().length === 2 && workers().every((pid) => !before.includes(pid)), 'new workers')
  expect(service.process.exitCode).toBeNull()
  // the port opens again once a new worker listens
  await until(async () => (await login('13800000000', 'vantelo123').catch(() => null)) !== null, 'an answer')
  const answers = await Promise.all(Array.from({ length: 4 }, () => login('13800000000', 'vantelo123')))
  expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200])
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

test('when the primary is killed its workers end without a word, and the port is free', async () => {
  const other = await startChildService({
    VANTELO_DB: join(dir, 'plant.db'),
    VANTELO_TICKER: '0',
    VANTELO_WORKERS: '2',
    VANTELO_STATIC_DIR: '',
  })
  try {
    const children = () => childrenOf(other.process.pid!)
    await until(() => children().length === 2, 'both workers')
    const theirs = children()
    // connections and password checks in flight, each a message between a worker and the primary
    const load = Array.from({ length: 40 }, (_, i) =>
      fetch(`${other.address}/api/kwesta/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', connection: 'close' },
        body: JSON.stringify({ mobile: `1390000${i}`, password: 'x' }),
      }).catch(() => null),
    )
    other.process.kill('SIGKILL')
    await Promise.all(load)
    await until(() => theirs.every((w) => !alive(w)), 'the workers to end')
    expect(other.output()).not.toMatch(/Error|\n\s+at /)
    await expect(fetch(`${other.address}/api/kwesta/login`, { method: 'POST' })).rejects.toThrow()
  } finally {
    if (other.process.exitCode === null && other.process.signalCode === null) other.process.kill('SIGKILL')
  }
})

test('the primary never grants more checks of an account than it has failures left, whichever worker reports first', async () => {
  // checks end in a shuffled order over two workers; each fails (recorded before its place is
  // given back) and the capacity is read from the failures, as the primary reads the database
  for (let seed = 1; seed <= 40; seed++) {
    let random = seed
    const next = (n: number) => (random = (random * 48271) % 2147483647) % n
    let failures = 0
    const keeper = createSlotKeeper(() => 5 - failures)
    const open: Array<[Worker, number]> = []
    const worker = () => {
      const w = {} as Worker
      Object.assign(w, { isDead: () => false, send: (m: { id: number }) => open.push([w, m.id]) })
      return w
    }
    const workers = [worker(), worker()]
    for (let id = 1; id <= 12; id++) keeper.onMessage(workers[id % 2], { kind: 'vantelo:slot', id, key: 'a' })
    let checked = 0
    while (open.length) {
      expect(open.length + failures).toBeLessThanOrEqual(failures < 5 ? 5 : failures + 1)
      const [w, id] = open.splice(next(open.length), 1)[0]
      checked++
      failures++
      keeper.onMessage(w, { kind: 'vantelo:free', id, key: 'a' })
      await new Promise((resolve) => setImmediate(resolve))
    }
    expect(checked).toBe(12)
  }
})
