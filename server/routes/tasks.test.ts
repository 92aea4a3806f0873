/*
 * Exercises the two task-list routes through a signed-in service and checks the answers against
 * counts read directly from `test_tasks`. `signedIn` starts a new service and puts it in the
 * shared `service` variable, so it has to run before `openCount` or any use of the clock or
 * database. From there a test requests lists through the returned function, and some change the
 * clock, the results or the company and request them again. The expected dates assume that the
 * test service's plant day is 2026-11-20.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createTestService } from '../test-helpers'
import type { Task } from '../../src/types'
import { TIMELINE_PAGE_SIZE } from './tasks'

let service: ReturnType<typeof createTestService>
// The app closes first, and is awaited, so that nothing in it can still reach for the database
// when that closes. The `?.` covers a test that failed before any service was made.
afterEach(async () => {
  await service?.app.close()
  service?.db.close()
})

/**
 * The returned function keeps the one token for the whole test and picks the method from the body:
 * any truthy body, even `{}`, makes it a POST, none makes it a GET.
 */
async function signedIn() {
  service = createTestService()
  const { token } = await service.login()
  return async (url: string, body?: unknown) =>
    (await service.call(body ? 'POST' : 'GET', url, token, body)).body
}

/**
 * A page size of 9999 brings the whole list in one answer, so its length can be compared with a
 * plain row count.
 */
const tab = async (get: Awaited<ReturnType<typeof signedIn>>, taskType: number) =>
  (await get(`/api/kwesta/task?taskType=${taskType}&pageNum=1&pageSize=9999`)).data as Task[]

/**
 * `where` is pasted into the SQL as it stands, so pass only literal conditions. The company is
 * fixed to 12, and the count does not follow a company switch.
 */
function openCount(where: string) {
  return (
    service.db
      .prepare(
        `SELECT COUNT(*) AS n FROM test_tasks WHERE company_id = '12' AND done_at IS NULL AND ${where}`,
      )
      .get() as { n: number }
  ).n
}

describe('task centre', () => {
  test('today and overdue are the open tasks due on the plant day and before it', async () => {
    const get = await signedIn()
    // a test sampled eight days ago with no results: its 3- and 7-day tests are overdue whatever
    // the simulated lab has left open
    const record = service.db
      .prepare("SELECT producecode FROM batches WHERE company_id = '12' AND time < '2026-11-12' LIMIT 1")
      .get() as { producecode: string }
    // Without a `concreteDetectionCode` the editor creates a new test. Sampled on 12 November, it
    // is due on the 15th (3 days) and the 19th (7 days), both before the 20th.
    const saved = await get('/api/kwesta/tongbiqcckyb/add', {
      producecode: record.producecode,
      sampleTime: '2026-11-12 09:30:00',
    })
    expect(saved.code).toBe(200)
    const today = await tab(get, 1)
    const overdue = await tab(get, 2)
    expect(today.length).toBe(openCount("due_date = '2026-11-20'"))
    expect(overdue.length).toBe(openCount("due_date < '2026-11-20'"))
    // Guards the checks below: the loop and `every` would also pass on empty lists.
    expect(today.length).toBeGreaterThan(0)
    expect(overdue.length).toBeGreaterThan(0)
    for (const t of [...today, ...overdue]) {
      // `toEqual` fails on any additional defined field, so this also pins down what a task
      // exposes.
      expect(t).toEqual({
        concreteDetectionCode: expect.stringMatching(/^HCKY/),
        type: expect.any(Number),
        detectionDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        ddate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      })
      expect([3, 7, 28, 60]).toContain(t.type)
    }
    expect(today.every((t) => t.detectionDate === '2026-11-20')).toBe(true)
    expect(overdue.every((t) => t.detectionDate < '2026-11-20')).toBe(true)
    const dates = overdue.map((t) => t.detectionDate)
    // ISO dates sort as text in calendar order. The copy matters: `sort` works in place and would
    // otherwise reorder the very array it is compared with.
    expect([...dates].sort()).toEqual(dates)
    // the paging fields are honoured
    const two = (await get('/api/kwesta/task?taskType=2&pageNum=2&pageSize=2')).data as Task[]
    // Page 2 of size 2 skips (2 - 1) * 2 = 2 tasks, hence positions 2 and 3 of the full list.
    expect(two).toEqual(overdue.slice(2, 4))
  })

  test('the day turns at plant midnight, not at UTC midnight', async () => {
    const get = await signedIn()
    const dueToday = await tab(get, 1)
    // 2026-11-21 00:30 in the plant is still 2026-11-20 16:30 UTC
    service.clock.set(Date.parse('2026-11-20T16:30:00Z'))
    // One sampled test can owe results at several ages, so a task is identified by code and age
    // together.
    const overdueNow = (await tab(get, 2)).map((t) => `${t.concreteDetectionCode}/${t.type}`)
    // Tasks due on the 20th must have moved to overdue, although the UTC date is still the 20th.
    for (const t of dueToday) expect(overdueNow).toContain(`${t.concreteDetectionCode}/${t.type}`)
    expect((await tab(get, 1)).every((t) => t.detectionDate === '2026-11-21')).toBe(true)
  })

  test('entering the result in the editor takes the task off the list', async () => {
    const get = await signedIn()
    const task = (await tab(get, 1))[0]
    // Maps the task's age in days to the editor field that holds its result; the request below
    // then fills just that field.
    const field = {
      3: 'threeDayStrength',
      7: 'sevenDayStrength',
      28: 'twentyEightDayStrength',
      60: 'sixtyDayStrength',
    }[task.type]!
    const saved = await get('/api/kwesta/tongbiqcckyb/add', {
      concreteDetectionCode: task.concreteDetectionCode,
      producecode: '',
      [field]: '31.6',
    })
    expect(saved.code).toBe(200)
    const after = (await tab(get, 1)).map((t) => `${t.concreteDetectionCode}/${t.type}`)
    expect(after).not.toContain(`${task.concreteDetectionCode}/${task.type}`)
  })

  test('the timeline pages through every open task by due date, with the page count at the top level', async () => {
    const get = await signedIn()
    const first = await get('/api/kwesta/task/list?pageNum=1')
    const open = openCount('1 = 1')
    // `total` counts pages, not tasks: with 20 to a page, 41 open tasks would give 3.
    expect(first).toMatchObject({ code: 200, total: Math.ceil(open / TIMELINE_PAGE_SIZE) })
    const all: Task[] = []
    for (let page = 1; page <= (first.total as number); page++) {
      const answer = await get(`/api/kwesta/task/list?pageNum=${page}`)
      all.push(...(answer.tasks as Task[]))
    }
    expect(all).toHaveLength(open)
    // Together with the length check this rules out a task repeated on one page and dropped from
    // another.
    expect(new Set(all.map((t) => `${t.concreteDetectionCode}/${t.type}`)).size).toBe(open)
    const dates = all.map((t) => t.detectionDate)
    expect([...dates].sort()).toEqual(dates)
    // A page past the end is a normal answer with an empty list, unlike page 0, which is refused.
    const beyond = await get(`/api/kwesta/task/list?pageNum=${(first.total as number) + 1}`)
    expect(beyond).toMatchObject({ code: 200, tasks: [] })
  })

  test('another company’s tasks are not listed; they follow a company switch', async () => {
    const get = await signedIn()
    expect((await tab(get, 2)).every((t) => t.concreteDetectionCode.startsWith('HC'))).toBe(true)
    // The token stays the same, so the switch has to take effect for the session already signed
    // in.
    await get('/api/kwesta/userCompany/switch/YD', {})
    const yd = await get('/api/kwesta/task/list?pageNum=1')
    expect((yd.tasks as Task[]).length).toBeGreaterThan(0)
    expect((yd.tasks as Task[]).every((t) => t.concreteDetectionCode.startsWith('YD'))).toBe(true)
  })

  test('bad queries are refused with a Chinese message', async () => {
    const get = await signedIn()
    for (const url of [
      '/api/kwesta/task?pageNum=1&pageSize=9999',
      '/api/kwesta/task?taskType=3',
      '/api/kwesta/task?taskType=abc',
      '/api/kwesta/task?taskType=1&pageSize=0',
      '/api/kwesta/task/list?pageNum=0',
      '/api/kwesta/task/list?pageNum=x',
    ]) {
      const answer = await get(url)
      // The code is read from the answer's body; the URL as second argument names the failing
      // case.
      expect(answer.code, url).toBe(400)
      expect(answer.msg, url).toMatch(/[\u4e00-\u9fa5]/)
    }
  })
})
