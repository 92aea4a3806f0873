/*
 * Checks the sand moisture warnings and due-test reminders against a freshly seeded in-memory
 * database. The time of each call is passed in explicitly, so the repeat limits are tested without
 * waiting. The numbers returned are messages sent, and the stored rows are then read back to
 * confirm recipients and text.
 */
import { expect, test } from 'vitest'
import { openDatabase } from '../db/open'
import { testSettings } from '../settings'
import { manualClock, PlantTime } from '../clock'
import { createRepos } from '../repositories'
import { ensureSeeded } from './seed'
import { outsideSandBand, remindDueTests, sandMoistureWarning, warnSandMoisture } from './live-messages'
import type { ServiceContext } from '../context'

const NOW = Date.parse('2026-11-20T02:00:00Z')

/**
 * Each test gets its own database, so the rows one test deletes or switches off cannot affect
 * another.
 */
function plant(): ServiceContext {
  const settings = testSettings()
  const db = openDatabase(':memory:')
  ensureSeeded(db, settings, NOW)
  return { db, repos: createRepos(db), settings, clock: manualClock(NOW), time: new PlantTime(480) }
}

const unreadOf = (ctx: ServiceContext, type: number) =>
  ctx.db
    .prepare(
      "SELECT user_id FROM messages WHERE company_id = '12' AND type = ? AND status = 0 ORDER BY id DESC",
    )
    .all(type)

test('a sand reading out of its band warns the users who receive warnings, once an hour', () => {
  const ctx = plant()
  const device = { company_id: '12', name: '1号线骨料检测仪' }
  // The second demo user switched moisture warnings off.
  ctx.db.prepare('UPDATE user_notify_settings SET open = 0 WHERE user_id = 2 AND type = 2').run()
  // Seeded warnings would add to the exact list of unread rows expected below.
  ctx.db.prepare("DELETE FROM messages WHERE type = 2 AND company_id = '12'").run()
  expect(warnSandMoisture(ctx, device, 0.055, NOW)).toBe(0)
  expect(warnSandMoisture(ctx, device, 0.091, NOW)).toBe(1)
  // The suppressed call must not restart the hour: the next one comes 61 minutes after the sent
  // warning but only 31 after this one.
  expect(warnSandMoisture(ctx, device, 0.095, NOW + 30 * 60_000)).toBe(0)
  expect(warnSandMoisture(ctx, device, 0.021, NOW + 61 * 60_000)).toBe(1)
  expect(unreadOf(ctx, 2)).toEqual([{ user_id: 1 }, { user_id: 1 }])
  const [latest] = ctx.db
    .prepare('SELECT content, app_linkurl FROM messages WHERE type = 2 ORDER BY id DESC LIMIT 1')
    .all() as { content: string; app_linkurl: string }[]
  expect(latest).toEqual({
    content: '1号线骨料检测仪检测到砂含水率2.1%，低于设定值3.0%，请关注配料调整。',
    app_linkurl: '/pages/index/index',
  })
})

test('the due-test reminder goes out once per company and day', () => {
  const ctx = plant()
  const due = ctx.db
    .prepare(
      "SELECT COUNT(*) AS n FROM test_tasks WHERE company_id = '12' AND due_date = '2026-11-20' AND done_at IS NULL",
    )
    .get() as { n: number }
  ctx.db.prepare('DELETE FROM messages WHERE type = 1').run()
  const sent = remindDueTests(ctx, '2026-11-20', NOW)
  expect(sent).toBeGreaterThan(0)
  expect(remindDueTests(ctx, '2026-11-20', NOW + 60_000)).toBe(0)
  // Company 12 may have no open test due that day, while the count sent is not limited to that
  // company.
  if (due.n > 0) expect(unreadOf(ctx, 1).length).toBeGreaterThan(0)
})

test('a reading is compared with the band as the warning prints it, with one decimal', () => {
  // 8.04 % rounds to 8.0 %, which equals the limit and is still inside; 8.06 % rounds to 8.1 % and
  // is out. Likewise 2.96 % becomes 3.0 %.
  expect(outsideSandBand(0.0804)).toBe(false)
  expect(outsideSandBand(0.0806)).toBe(true)
  expect(outsideSandBand(0.0296)).toBe(false)
  expect(sandMoistureWarning('砂场快检仪', 0.0806).content).toBe(
    '砂场快检仪检测到砂含水率8.1%，高于设定值8.0%，请关注配料调整。',
  )
})
