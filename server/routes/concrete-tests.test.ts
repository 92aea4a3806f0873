/*
 * Drives the test record endpoints (paged list, detail, save) and the list of test ages over a
 * seeded service, and compares the answers with rows read straight from its database. Most tests
 * begin with signedIn, which builds the service, keeps it in the shared variable and returns a
 * caller that carries the login token; firstBatch and the direct SQL depend on that having run.
 * newBody and editBody imitate what the editor posts for a new and for a loaded record. The
 * restart test stands apart: it builds two apps in turn over one database file.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createTestService, TEST_NOW } from '../test-helpers'
import { buildApp } from '../app'
import { manualClock } from '../clock'
import { openDatabase } from '../db/open'
import { testSettings } from '../settings'
import { ensureSeeded } from '../sim/seed'
import type { TestRecordAnswer } from './concrete-tests'

/**
 * Assigned by signedIn, so a test that reads it or calls firstBatch has to await signedIn first.
 */
let service: ReturnType<typeof createTestService>
afterEach(async () => {
  // The app goes down before its database, so nothing it still finishes meets a closed handle. The
  // optional chaining covers a run of the restart test alone, where no service was ever assigned.
  await service?.app.close()
  service?.db.close()
})

const PAGE = '/api/kwesta/tongbiqcckyb/page'
const DETAIL = '/api/kwesta/tongbiqcckyb/detail/'
/**
 * One address both creates and edits: a body without concreteDetectionCode makes a new record, a
 * body with one changes that record. A number that does not exist is refused rather than created.
 */
const SAVE = '/api/kwesta/tongbiqcckyb/add'

/**
 * This list and the next one serve two purposes: they fill the bodies that are posted and they
 * name the fields that listed records must carry. A field added here is therefore both sent and
 * checked.
 */
const RESULT_FIELDS = [
  'threeDayStrength',
  'sevenDayStrength',
  'twentyEightDayStrength',
  'sixtyDayStrength',
  'ninetyDayStrength',
  'slump',
  'scalability',
]
const INDICATOR_FIELDS = [
  'cementThreeDayStrength',
  'cementTwentyEightDayStrength',
  'cementFineness',
  'mineralSevenDayActivity',
  'mineralTwentyEightDayActivity',
  'fmhBurnLoss',
  'fmhSevenDayActivity',
  'fmhTwentyEightDayActivity',
  'admixtureSolid',
  'admixtureWaterReducing',
  'admixtureDosage',
  'sandWaterContent',
  'sandFinessIndex',
  'sandEqui',
  'cagWaterContent',
  'cagPoriness',
]

async function signedIn() {
  service = createTestService()
  const { token } = await service.login()
  // Hands back only the parsed body, so the codes the tests check are those inside the answer, not
  // the HTTP status.
  const call = async (method: 'GET' | 'POST', url: string, body?: unknown) =>
    (await service.call(method, url, token, body)).body
  return { token: token!, call }
}

/**
 * Takes the batch with the lowest id, which makes the choice repeatable. The default '12' is the
 * company the test login belongs to; another id gives a batch that this login must not be able to
 * use.
 */
function firstBatch(company = '12') {
  return service.db
    .prepare<[string], { producecode: string; strength: string }>(
      'SELECT producecode, strength FROM batches WHERE company_id = ? ORDER BY id LIMIT 1',
    )
    .get(company)!
}

/** The body the editor sends for a new record: every field as empty text unless given. */
function newBody(producecode: string, sampleTime: string, values: Record<string, string> = {}) {
  // cagSieves travels as JSON text, so "no grading" is the text 'null' and not an empty string.
  const body: Record<string, unknown> = { producecode, sampleTime, remark: '', cagSieves: 'null' }
  // Only names from the two lists are taken out of values; any other key is dropped without
  // notice. Tests that need a remark, a grading or a record number spread them over the returned
  // body instead.
  for (const f of [...RESULT_FIELDS, ...INDICATOR_FIELDS]) body[f] = values[f] ?? ''
  return body
}

/** The body the editor sends back for a loaded record it did not change. */
function editBody(r: TestRecordAnswer) {
  // The sample time is put together again from its date and time parts, with slashes turned into
  // dashes. The grading is parsed and written again, so a null grading becomes the text 'null', as
  // in newBody.
  const body: Record<string, unknown> = {
    concreteDetectionCode: r.concreteDetectionCode,
    producecode: r.producecode,
    sampleTime: `${r.ddate.replaceAll('/', '-')} ${r.ctime}`,
    remark: r.remark,
    cagSieves: JSON.stringify(r.cagSieves === null ? null : JSON.parse(r.cagSieves)),
  }
  for (const f of [...RESULT_FIELDS, ...INDICATOR_FIELDS]) {
    const v = (r as unknown as Record<string, unknown>)[f]
    // Null and 0 both go back as empty text, while other values stay numbers. Saving thus has to
    // accept 27.4 as well as the '27.4' that newBody sends.
    body[f] = v === null || v === 0 ? '' : v
  }
  return body
}

describe('test record list and details', () => {
  test('records carry every field the screens read, newest sample first, paged consistently', async () => {
    const { call } = await signedIn()
    const first = await call('GET', `${PAGE}?pageNum=1&pageSize=10&concreteDetectionCode=`)
    expect(first.code).toBe(200)
    const { records, total } = first.data as { records: TestRecordAnswer[]; total: number }
    // Counted in the table itself and for company 12 only, so a total that included other
    // companies' records would fail.
    const stored = service.db
      .prepare("SELECT COUNT(*) AS n FROM concrete_tests WHERE company_id = '12'")
      .get() as { n: number }
    expect(total).toBe(stored.n)
    expect(records).toHaveLength(10)
    for (const r of records) {
      // Seeded numbers end in eight date digits and three more digits. Numbers given by a save
      // carry an A before the last three, which is how the last test of this document tells them
      // apart.
      expect(r).toMatchObject({
        concreteDetectionCode: expect.stringMatching(/^HCKY\d{8}\d{3}$/),
        producecode: expect.any(String),
        ddate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        ctime: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
        custid: expect.any(String),
        remark: expect.any(String),
      })
      // typeof null is 'object', so a number or null passes, while a field missing from the answer
      // ('undefined') or sent as text fails.
      for (const f of [...RESULT_FIELDS, ...INDICATOR_FIELDS])
        expect(['number', 'object']).toContain(typeof (r as never)[f])
      expect(JSON.parse(r.cagSieves!)).toHaveLength(9)
    }
    const times = records.map((r) => `${r.ddate} ${r.ctime}`)
    // Date and time have a fixed width, so sorting them as text is sorting by time. Records with
    // the same time are equal strings and cannot upset the comparison.
    expect([...times].sort().reverse()).toEqual(times)
    const second = (await call('GET', `${PAGE}?pageNum=2&pageSize=10&concreteDetectionCode=`)).data as {
      records: TestRecordAnswer[]
    }
    // Equal times are allowed, because samples taken at the same moment may fall on both sides of
    // the page border. The 20 distinct numbers below show that such a tie neither repeats a record
    // nor shifts one between pages.
    expect(second.records[0].sampleTime <= records[9].sampleTime).toBe(true)
    const codes = new Set([...records, ...second.records].map((r) => r.concreteDetectionCode))
    expect(codes.size).toBe(20)
  })

  test('the number and time filters narrow the list; the range ends are inclusive', async () => {
    const { call } = await signedIn()
    // Only the front part of a number is given. As it contains the sampling date, the filter picks
    // out the records of one day.
    const byCode = (await call('GET', `${PAGE}?pageNum=1&pageSize=10&concreteDetectionCode=HCKY20261105`))
      .data as { records: TestRecordAnswer[]; total: number }
    expect(byCode.total).toBeGreaterThan(0)
    expect(byCode.records.every((r) => r.concreteDetectionCode.startsWith('HCKY20261105'))).toBe(true)
    const one = byCode.records[0]
    // Begin and end are both the record's own sample time, so the range has no length and finds
    // the record only if both ends are inclusive. The times are encoded because they contain a
    // space.
    const exact = (await call(
      'GET',
      `${PAGE}?pageNum=1&pageSize=10&concreteDetectionCode=&beginTime=${encodeURIComponent(one.sampleTime)}&endTime=${encodeURIComponent(one.sampleTime)}`,
    )) as { data: { records: TestRecordAnswer[] } }
    // Another sample may share the same second, so the record must be among the results but need
    // not be the only one.
    expect(exact.data.records.map((r) => r.concreteDetectionCode)).toContain(one.concreteDetectionCode)
    const range = (await call(
      'GET',
      `${PAGE}?pageNum=1&pageSize=100&concreteDetectionCode=&beginTime=2026-11-05%2000:00:00&endTime=2026-11-06%2023:59:59`,
    )) as { data: { records: TestRecordAnswer[]; total: number } }
    expect(range.data.total).toBeGreaterThan(0)
    expect(range.data.records.every((r) => r.ddate >= '2026-11-05' && r.ddate <= '2026-11-06')).toBe(true)
  })

  test('one record by its number; another company’s or an unknown number is not found', async () => {
    const { call } = await signedIn()
    const list = (await call('GET', `${PAGE}?pageNum=1&pageSize=1&concreteDetectionCode=`)).data as {
      records: TestRecordAnswer[]
    }
    const detail = await call('GET', DETAIL + list.records[0].concreteDetectionCode)
    expect(detail).toMatchObject({ code: 200, data: list.records[0] })
    const other = service.db
      .prepare("SELECT code FROM concrete_tests WHERE company_id = 'YD' LIMIT 1")
      .get() as {
      code: string
    }
    // A number that exists at company YD gets exactly the answer of one that exists nowhere, so
    // the reply does not give away that it is in use.
    for (const code of [other.code, 'NOPE']) {
      const refused = await call('GET', DETAIL + code)
      expect(refused.code).toBe(404)
      expect(refused.msg).toBe('检测记录不存在')
    }
  })

  test('the plant’s test ages', async () => {
    const { call } = await signedIn()
    // Age 90 is switched off here, which is why a saved record gets no 90-day task further down.
    expect((await call('GET', '/api/kwesta/setting/task/list')).data).toEqual([
      { type: 3, open: true },
      { type: 7, open: true },
      { type: 28, open: true },
      { type: 60, open: true },
      { type: 90, open: false },
    ])
  })
})

describe('saving a test record', () => {
  test('a new record gets a number, keeps only known fields, and opens the tasks of its untested ages', async () => {
    const { call } = await signedIn()
    const batch = firstBatch()
    // Numbers are sent as text and must come back as numbers, those inside the grading included.
    // The last two keys are real column names of the table that the editor does not send; they are
    // there to be ignored.
    const body = {
      ...newBody(batch.producecode, '2026-11-19 09:30:00', { sevenDayStrength: '27.4', slump: '180' }),
      cagSieves: JSON.stringify([{ Index: 4, Size: 19, SizeName: '19mm', ReatainPercent: '16.5' }]),
      remark: '养护正常',
      sim_strength28: 99,
      company_id: 'YD',
    }
    const saved = await call('POST', SAVE, body)
    expect(saved).toMatchObject({ code: 200, msg: '新建成功' })
    const record = saved.data as TestRecordAnswer
    // The number is built from the sampling date, an A and a counter: 2026-11-19 gives
    // HCKY20261119A001, and the second sample of that day gets A002. The strength grade is not in
    // the body; it comes from the batch.
    expect(record).toMatchObject({
      concreteDetectionCode: 'HCKY20261119A001',
      producecode: batch.producecode,
      ddate: '2026-11-19',
      ctime: '09:30:00',
      concreteStrength: batch.strength,
      sevenDayStrength: 27.4,
      threeDayStrength: null,
      slump: 180,
      remark: '养护正常',
    })
    expect(JSON.parse(record.cagSieves!)).toEqual([
      { Index: 4, Size: 19, SizeName: '19mm', ReatainPercent: 16.5 },
    ])
    // Read from the table to prove that the posted 'YD' and 99 were not stored: the company is
    // that of the login and the simulated strength stays empty.
    const row = service.db
      .prepare('SELECT company_id, sim_strength28 FROM concrete_tests WHERE code = ?')
      .get(record.concreteDetectionCode)
    expect(row).toEqual({ company_id: '12', sim_strength28: null })
    // Each due date is the sampling day plus the age, so 19 November plus 28 days is 17 December.
    // SQLite gives the IS NOT NULL test as 0 or 1, hence the numeric done values.
    const tasks = service.db
      .prepare(
        `SELECT k.age, k.due_date, k.done_at IS NOT NULL AS done FROM test_tasks k
           JOIN concrete_tests t ON t.id = k.test_id WHERE t.code = ? ORDER BY k.age`,
      )
      .all(record.concreteDetectionCode)
    // company 12 tests at 3, 7, 28 and 60 days; the 7-day result is in
    expect(tasks).toEqual([
      { age: 3, due_date: '2026-11-22', done: 0 },
      { age: 7, due_date: '2026-11-26', done: 1 },
      { age: 28, due_date: '2026-12-17', done: 0 },
      { age: 60, due_date: '2027-01-18', done: 0 },
    ])
    const second = await call('POST', SAVE, newBody(batch.producecode, '2026-11-19 10:00:00'))
    expect((second.data as TestRecordAnswer).concreteDetectionCode).toBe('HCKY20261119A002')
  })

  test('a loaded record saved back unchanged stays the same; an edit closes and reopens its tasks', async () => {
    const { call } = await signedIn()
    // a grading stored with a share below 0 (device noise in databases seeded by earlier
    // versions) must not block saving the record back
    const row = service.db
      .prepare(
        `SELECT t.id, t.code, t.cag_sieves FROM concrete_tests t JOIN test_tasks k ON k.test_id = t.id
          WHERE t.company_id = '12' AND k.age = 3 AND k.done_at IS NOT NULL AND t.seven_day_strength IS NULL
            AND t.cag_sieves IS NOT NULL LIMIT 1`,
      )
      .get() as { id: number; code: string; cag_sieves: string }
    const sieves = JSON.parse(row.cag_sieves) as { ReatainPercent: number | null }[]
    sieves[0].ReatainPercent = -0.2
    service.db
      .prepare('UPDATE concrete_tests SET cag_sieves = ? WHERE id = ?')
      .run(JSON.stringify(sieves), row.id)
    const code = row.code
    // Loaded only after the direct update, so the body sent back is made from the record with the
    // negative share.
    const loaded = (await call('GET', DETAIL + code)).data as TestRecordAnswer
    const same = await call('POST', SAVE, editBody(loaded))
    expect(same).toMatchObject({ code: 200, msg: '编辑成功' })
    expect(same.data).toEqual(loaded)

    // the editor sends an empty production record before it has loaded it: the link is kept
    const edited = await call('POST', SAVE, {
      ...editBody(loaded),
      producecode: '',
      sevenDayStrength: '26.1',
      threeDayStrength: '',
    })
    // Empty text means two different things here: for the production record it keeps the stored
    // link, for a strength it clears the result.
    expect(edited.data).toMatchObject({
      producecode: loaded.producecode,
      sevenDayStrength: 26.1,
      threeDayStrength: null,
    })
    const state = service.db
      .prepare(
        `SELECT k.age, k.done_at IS NOT NULL AS done FROM test_tasks k JOIN concrete_tests t ON t.id = k.test_id
          WHERE t.code = ? AND k.age IN (3, 7) ORDER BY k.age`,
      )
      .all(code)
    // Clearing the 3-day strength took the completion off its task, and entering 26.1 set it on
    // the 7-day one.
    expect(state).toEqual([
      { age: 3, done: 0 },
      { age: 7, done: 1 },
    ])
  })

  test('saved records survive a restart of the service', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantelo-tests-'))
    const file = join(dir, 'plant.db')
    // Both starts share these settings, so the same account can sign in to either app.
    const settings = testSettings()
    // Seeding runs on every start, as it does on the second one here, and must leave a database
    // that already has data as it is; otherwise the saved record would be lost.
    const start = () => {
      const db = openDatabase(file)
      ensureSeeded(db, settings, TEST_NOW)
      return { db, app: buildApp({ settings, db, clock: manualClock(TEST_NOW) }) }
    }
    const login = async (app: ReturnType<typeof buildApp>) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/kwesta/login',
          payload: { mobile: settings.accounts.full.mobile, password: settings.accounts.full.password },
        })
      ).json().token as string
    try {
      const one = start()
      // firstBatch cannot be used, since it reads the shared service and not the database opened
      // here.
      const producecode = (
        one.db.prepare("SELECT producecode FROM batches WHERE company_id = '12' LIMIT 1").get() as {
          producecode: string
        }
      ).producecode
      const saved = await one.app.inject({
        method: 'POST',
        url: SAVE,
        headers: { authorization: `Bearer ${await login(one.app)}` },
        payload: newBody(producecode, '2026-11-18 08:00:00', { sevenDayStrength: '25.0' }),
      })
      const code = saved.json().data.concreteDetectionCode as string
      // The first app and its database are closed completely before the second start, so the
      // record can only come from the file.
      await one.app.close()
      one.db.close()
      const two = start()
      const read = await two.app.inject({
        method: 'GET',
        url: DETAIL + code,
        headers: { authorization: `Bearer ${await login(two.app)}` },
      })
      expect(read.json()).toMatchObject({
        code: 200,
        data: { concreteDetectionCode: code, sevenDayStrength: 25 },
      })
      await two.app.close()
      two.db.close()
    } finally {
      // In the finally block, so the temporary directory is removed even when an expectation
      // fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  test('bad input answers a non-200 code with a Chinese message', async () => {
    const { call } = await signedIn()
    const batch = firstBatch()
    // This batch does exist, but at another company, which separates that case from the unknown
    // production record.
    const yd = firstBatch('YD')
    // Each entry holds a name, method, address and optional body. Every posted body is valid
    // except for one fault, so a refusal can only be due to what the name says. 30 February is
    // well formed but not a real day; a lenient date parser would turn it into 2 March.
    const cases: [string, 'GET' | 'POST', string, unknown?][] = [
      ['page not a number', 'GET', `${PAGE}?pageNum=abc&pageSize=10`],
      ['page size too big', 'GET', `${PAGE}?pageNum=1&pageSize=100000`],
      ['unparseable begin', 'GET', `${PAGE}?pageNum=1&pageSize=10&beginTime=yesterday`],
      ['impossible date', 'GET', `${PAGE}?pageNum=1&pageSize=10&beginTime=2026-02-30%2000:00:00`],
      ['begin after end', 'GET', `${PAGE}?pageNum=1&pageSize=10&beginTime=2026-11-10&endTime=2026-11-01`],
      ['new record without production record', 'POST', SAVE, newBody('', '2026-11-19 09:00:00')],
      ['new record without sample time', 'POST', SAVE, newBody(batch.producecode, '')],
      ['unknown production record', 'POST', SAVE, newBody('NOPE', '2026-11-19 09:00:00')],
      ['another company’s production record', 'POST', SAVE, newBody(yd.producecode, '2026-11-19 09:00:00')],
      [
        'unknown test number',
        'POST',
        SAVE,
        { ...newBody(batch.producecode, '2026-11-19 09:00:00'), concreteDetectionCode: 'NOPE' },
      ],
      ['bad sample time', 'POST', SAVE, newBody(batch.producecode, '2026-13-01 09:00:00')],
      [
        'strength not a number',
        'POST',
        SAVE,
        newBody(batch.producecode, '2026-11-19 09:00:00', { sevenDayStrength: '2a' }),
      ],
      [
        'strength out of range',
        'POST',
        SAVE,
        newBody(batch.producecode, '2026-11-19 09:00:00', { sevenDayStrength: '500' }),
      ],
      ['negative slump', 'POST', SAVE, newBody(batch.producecode, '2026-11-19 09:00:00', { slump: '-5' })],
      [
        'grading not JSON',
        'POST',
        SAVE,
        { ...newBody(batch.producecode, '2026-11-19 09:00:00'), cagSieves: '[{' },
      ],
      [
        'grading share over 100',
        'POST',
        SAVE,
        {
          ...newBody(batch.producecode, '2026-11-19 09:00:00'),
          cagSieves: '[{"Index":1,"ReatainPercent":"120"}]',
        },
      ],
      [
        'wrongly typed remark',
        'POST',
        SAVE,
        { ...newBody(batch.producecode, '2026-11-19 09:00:00'), remark: { a: 1 } },
      ],
    ]
    for (const [name, method, url, body] of cases) {
      const answer = await call(method, url, body)
      // The name is passed as the message, so a failure tells which case broke. A code below 500
      // means the input was refused and did not crash the service, and one Chinese character is
      // enough to tell the message from a library's English one.
      expect(answer.code, name).not.toBe(200)
      expect(answer.code, name).toBeLessThan(500)
      expect(answer.msg, name).toMatch(/[\u4e00-\u9fa5]/)
    }
    // A created record would have A0 in its number, as in HCKY20261119A001. None may exist, so no
    // refused save left a row behind.
    expect(
      service.db.prepare("SELECT COUNT(*) AS n FROM concrete_tests WHERE code LIKE '%A0%'").get(),
    ).toEqual({ n: 0 })
  })
})
