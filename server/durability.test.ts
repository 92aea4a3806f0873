/**
 * A write the service has answered with 200 is on disk: the service runs as its own process on a
 * database file, takes a stream of writes, is killed with SIGKILL in the middle of it (no chance
 * to close anything), and after a restart on the same file every answered write is there.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, test } from 'vitest'
import { PlantTime, nextDay } from './clock'
import { createAppClient, fetchHttp, type AppClient } from './testing/app-client'
import { startChildService, type ChildService } from './testing/child-service'

const MOBILE = '13800000000'
const PASSWORD = 'vantelo123'
/** Answered writes after which the process is killed. */
const KILL_AFTER = 150

const dir = mkdtempSync(join(tmpdir(), 'vantelo-durability-'))
const dbFile = join(dir, 'plant.db')
const children: ChildService[] = []

afterAll(async () => {
  for (const child of children) {
    if (child.process.exitCode === null && child.process.signalCode === null) child.process.kill('SIGTERM')
    await child.exited
  }
  rmSync(dir, { recursive: true, force: true })
})

/** One kind of write, sent one after the other so that the last answered one is the newest. */
interface WriteStream {
  name: string
  /** Sends write n; resolves with whether it was answered with code 200. */
  send(n: number): Promise<boolean>
  answered: number[]
  /** Write numbers sent but not answered when the process died. */
  inFlight: number[]
}

async function start(fresh: boolean) {
  const today = new PlantTime(480).date(Date.now())
  const child = await startChildService({
    VANTELO_DB: dbFile,
    VANTELO_FRESH: fresh ? '1' : '0',
    VANTELO_TICKER: '0',
    VANTELO_HISTORY_START: nextDay(today, -30),
    VANTELO_PASSWORD_FULL: PASSWORD,
  })
  children.push(child)
  const client = createAppClient(fetchHttp(), child.address)
  const { userid } = await client.signIn(MOBILE, PASSWORD)
  return { child, client, userid }
}

/** Marks the test records of this run, so each one can be found after the restart. */
const remarkOf = (n: number) => `耐久性-${n}`

function streams(
  client: AppClient,
  userid: string | number,
  messageIds: number[],
  prices: PriceRow[],
  producecode: string | number | undefined,
) {
  const { api } = client
  const list: WriteStream[] = [
    {
      name: 'updateCid',
      send: async (n) => (await api.updateCid({ userId: userid, cid: `durable-${n}` }))?.code === 200,
      answered: [],
      inFlight: [],
    },
    {
      name: 'setMaterialPrice',
      send: async (n) =>
        (
          await api.setMaterialPrice({
            prices: prices.map((p) => ({
              id: p.id,
              materialCode: p.materialCode,
              relationType: 2,
              price: 1000 + n,
            })),
          })
        )?.code === 200,
      answered: [],
      inFlight: [],
    },
    {
      name: 'readMessage',
      send: async (n) => n < messageIds.length && (await api.readMessage(messageIds[n]))?.code === 200,
      answered: [],
      inFlight: [],
    },
  ]
  // New test records, one row each; only while the route and a production record exist.
  if (producecode !== undefined)
    list.push({
      name: 'addOrupdate',
      send: async (n) =>
        (
          await api.addOrupdate({
            producecode,
            sampleTime: `${new PlantTime(480).date(Date.now())} 08:00:00`,
            cagSieves: 'null',
            slump: '180',
            remark: remarkOf(n),
          })
        )?.code === 200,
      answered: [],
      inFlight: [],
    })
  return list
}

interface PriceRow {
  id: number
  materialCode: string
}

test(
  'no write answered with 200 is lost when the process is killed mid-stream',
  { timeout: 120_000 },
  async () => {
    const first = await start(true)
    const unread = (await first.client.api.getMessageList('?pageNum=1&pageSize=100'))?.rows ?? []
    const messageIds = unread.filter((m) => m.status === 0).map((m) => Number(m.id))
    const unreadBefore = (await first.client.api.fetchMessageList(0))?.data ?? 0
    const prices = ((await first.client.api.getMaterialPriceList())?.data ?? []) as unknown as PriceRow[]
    expect(messageIds.length, 'unread messages to read').toBeGreaterThan(0)
    expect(prices.length, 'unit prices to set').toBeGreaterThan(0)

    const record = (
      await first.client.api.getProductionList({ pageNum: 1, pageSize: 1, hid: '', bajarid: '', carid: '' })
    )?.data?.plc?.records?.[0]
    const probe = record && (await first.client.api.getSettingTaskList())
    const canAddTests = probe?.code === 200
    const writes = streams(
      first.client,
      first.userid,
      messageIds,
      prices,
      canAddTests ? record?.producecode : undefined,
    )
    let total = 0
    let killed = false
    const kill = () => {
      if (killed) return
      killed = true
      first.child.process.kill('SIGKILL')
    }
    await Promise.all(
      writes.map(async (w) => {
        for (let n = 0; !killed; n++) {
          if (w.name === 'readMessage' && n >= messageIds.length) return
          w.inFlight = [n]
          let ok: boolean
          try {
            ok = await w.send(n)
          } catch {
            return // the connection died with the process: this write was never answered
          }
          if (killed) return // answered after the kill was ordered: not counted
          w.inFlight = []
          expect(ok, `${w.name} #${n} answered with a non-200 code`).toBe(true)
          w.answered.push(n)
          if (++total >= KILL_AFTER) kill()
        }
      }),
    )
    kill()
    expect(await first.child.exited).toBe('SIGKILL')

    const second = await start(false)
    const db = new Database(dbFile, { readonly: true, fileMustExist: true })
    try {
      const [cid, price, read] = writes
      // Each overwriting stream: the newest answered value, or the one in flight at the kill.
      const lastCid = cid.answered.at(-1)
      if (lastCid !== undefined) {
        const stored = db.prepare('SELECT push_cid FROM users WHERE id = ?').pluck().get(first.userid)
        expect([`durable-${lastCid}`, ...cid.inFlight.map((n) => `durable-${n}`)]).toContain(stored)
      }
      const lastPrice = price.answered.at(-1)
      if (lastPrice !== undefined) {
        const listed = (await second.client.api.getMaterialPriceList())?.data ?? []
        const allowed = [1000 + lastPrice, ...price.inFlight.map((n) => 1000 + n)]
        for (const row of listed) expect(allowed, `price of ${row.materialName}`).toContain(Number(row.price))
      }
      // Reading messages touches a row each: every answered one is read.
      const readIds = read.answered.map((n) => messageIds[n])
      const unreadAfter = db
        .prepare(
          `SELECT id FROM messages WHERE status = 0 AND id IN (${readIds.map(() => '?').join(',') || 'NULL'})`,
        )
        .pluck()
        .all(...readIds)
      expect(unreadAfter, 'messages read with 200 but unread after the restart').toEqual([])
      const tests = writes.find((w) => w.name === 'addOrupdate')
      if (tests) {
        const stored = new Set(
          db
            .prepare("SELECT remark FROM concrete_tests WHERE remark LIKE '耐久性-%'")
            .pluck()
            .all() as string[],
        )
        expect(
          tests.answered.filter((n) => !stored.has(remarkOf(n))),
          'test records saved with 200 but missing',
        ).toEqual([])
      }
      const unreadCount = (await second.client.api.fetchMessageList(0))?.data
      expect(unreadCount).toBeLessThanOrEqual(unreadBefore - readIds.length)
      console.info(
        `answered before SIGKILL: ${writes.map((w) => `${w.name} ${w.answered.length}`).join(', ')}; ` +
          `in flight: ${writes.filter((w) => w.inFlight.length).length}`,
      )
    } finally {
      db.close()
    }
  },
)
