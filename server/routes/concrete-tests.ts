/** Concrete test records: the list, one record, saving (new or edited) and the plant's test ages. */
import { Code, ServiceError, ok } from '../envelope'
import {
  TestAgeSettingsAnswer,
  TestAgeSettingsRequest,
  TestRecordDetailsAnswer,
  TestRecordDetailsParams,
  TestRecordListAnswer,
  TestRecordListRequest,
  TestRecordSaveAnswer,
  TestRecordSaveRequest,
  type TestAgeSetting,
  type TestRecord,
  type TestRecordPage,
} from '../../src/types'
import { SIEVES } from '../domain/concrete'
import {
  AGE_FIELDS,
  VALUE_COLUMNS,
  type TestRow,
  type TestWrite,
  type ValueField,
} from '../repositories/concrete-tests'
import { parseBound } from '../lib/days'
import { TEST_VALUE_LABELS } from '../lib/field-labels'
import { userOf, type RouteModule } from './context'

/** The record as this service answers it: always with the full sample time and the grade. */
export type TestRecordAnswer = TestRecord & { sampleTime: string; concreteStrength: string }

/** Upper bounds of a plausible value: MPa for strengths, mm for slump and spread. */
function maxOf(field: ValueField): number {
  if (field.endsWith('DayStrength') && !field.startsWith('cement')) return 150
  if (field === 'slump') return 300
  if (field === 'scalability') return 1000
  return 10000
}

const STRENGTH_FIELDS = new Set<string>(Object.values(AGE_FIELDS))
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/

function bad(msg: string): never {
  throw new ServiceError(Code.badRequest, msg)
}

/**
 * A value as typed in the editor: empty text or null is "not entered"; otherwise a plain decimal
 * number within its plausible range. A strength of 0 means "not tested" (the editor shows 0 as
 * an empty field and sends it back as empty text), so it is stored as not entered.
 */
export function parseValue(field: ValueField, raw: unknown, stored: unknown = null): number | null {
  if (raw === null || raw === undefined) return null
  const text = String(raw).trim()
  if (text === '') return null
  if (!DECIMAL.test(text)) bad(`${TEST_VALUE_LABELS[field]}应为数字`)
  const value = Number(text)
  const max = maxOf(field)
  // a value sent back unchanged is kept whatever it is (the record had it before)
  if (value !== stored && !(value >= 0 && value <= max))
    bad(`${TEST_VALUE_LABELS[field]}超出合理范围（0～${max}）`)
  return value === 0 && STRENGTH_FIELDS.has(field) ? null : value
}

/**
 * The grading as the editor sends it (JSON text of up to nine sieve entries, or "null") in the
 * stored form: entries rebuilt from the fixed sieve series by `Index`, `ReatainPercent` a
 * number or null. Text that is not such a list is refused, so a stored record always parses.
 * A share equal to the one stored for that sieve passes unchecked: the editor sends a loaded
 * grading back as it came, and an untouched record must save whatever its device reported.
 */
export function parseSieves(raw: unknown, stored: string | null = null): string | null {
  if (raw === null || raw === undefined) return null
  const text = String(raw).trim()
  if (text === '' || text === 'null') return null
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    bad('粗骨料级配不是有效的JSON')
  }
  if (list === null) return null
  if (!Array.isArray(list) || list.length > SIEVES.length) bad('粗骨料级配应为最多九个筛的列表')
  const before = new Map<number, unknown>()
  try {
    for (const e of (JSON.parse(stored ?? 'null') ?? []) as { Index: number; ReatainPercent: unknown }[])
      before.set(e.Index, e.ReatainPercent)
  } catch {
    // a stored grading that does not parse is simply not compared against
  }
  const seen = new Map<number, number | null>()
  for (const entry of list as unknown[]) {
    const e = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>
    const index = Number(e.Index)
    if (!Number.isInteger(index) || index < 0 || index >= SIEVES.length || seen.has(index))
      bad('粗骨料级配的筛号无效或重复')
    const sieve = SIEVES[index]
    const value = e.ReatainPercent
    const retained = value === null || value === undefined ? '' : String(value).trim()
    const unchanged = retained !== '' && before.get(index) === Number(retained)
    if (
      retained !== '' &&
      !unchanged &&
      (!DECIMAL.test(retained) || Number(retained) < 0 || Number(retained) > 100)
    )
      bad(`${sieve.name}筛余应为0～100的数字`)
    seen.set(index, retained === '' ? null : Number(retained))
  }
  const entries = SIEVES.filter((s) => seen.has(s.index)).map((s) => ({
    Index: s.index,
    Size: s.size,
    SizeName: s.name,
    ReatainPercent: seen.get(s.index) ?? null,
  }))
  return JSON.stringify(entries)
}

export function toRecord(r: TestRow): TestRecordAnswer {
  const values = Object.fromEntries(
    Object.entries(VALUE_COLUMNS).map(([field, column]) => [field, (r[column] as number | null) ?? null]),
  ) as Record<ValueField, number | null>
  return {
    concreteDetectionCode: r.code,
    producecode: r.producecode,
    ddate: r.sample_time.slice(0, 10),
    ctime: r.sample_time.slice(11, 19),
    sampleTime: r.sample_time,
    custid: r.customer_name,
    concreteStrength: r.strength,
    remark: r.remark,
    cagSieves: r.cag_sieves,
    ...values,
  }
}

/** Prefix of the numbers of the app's own tests of a day: an "A" after the day. */
function codePrefix(companyPrefix: string, day: string): string {
  return `${companyPrefix}KY${day.replaceAll('-', '')}A`
}

export const concreteTestRoutes: RouteModule = (app, ctx) => {
  const { repos, clock, time, db } = ctx

  app.get(
    '/api/kwesta/tongbiqcckyb/page',
    { schema: { querystring: TestRecordListRequest, response: { 200: TestRecordListAnswer } } },
    async (request) => {
      const q = request.query
      const begin = q.beginTime?.trim() ? parseBound(q.beginTime, false) : ''
      const end = q.endTime?.trim() ? parseBound(q.endTime, true) : '\uffff'
      if (begin === undefined) bad('起始时间格式错误，应为 yyyy-MM-dd HH:mm:ss')
      if (end === undefined) bad('结束时间格式错误，应为 yyyy-MM-dd HH:mm:ss')
      if (begin && end !== '\uffff' && begin > end) bad('起始时间不能晚于结束时间')
      const { rows, total } = repos.concreteTests.page(userOf(request).companyId, {
        code: q.concreteDetectionCode.trim(),
        begin,
        end,
        limit: q.pageSize,
        offset: (q.pageNum - 1) * q.pageSize,
      })
      const page: TestRecordPage = { records: rows.map(toRecord), total }
      return ok(page)
    },
  )

  app.get(
    '/api/kwesta/tongbiqcckyb/detail/:code',
    { schema: { params: TestRecordDetailsParams, response: { 200: TestRecordDetailsAnswer } } },
    async (request) => {
      const { code } = request.params
      const row = repos.concreteTests.byCode(userOf(request).companyId, code)
      if (!row) throw new ServiceError(Code.notFound, '检测记录不存在')
      return ok(toRecord(row))
    },
  )

  app.post(
    '/api/kwesta/tongbiqcckyb/add',
    { schema: { body: TestRecordSaveRequest, response: { 200: TestRecordSaveAnswer } } },
    async (request) => {
      const user = userOf(request)
      const body = request.body
      const company = user.companyId
      const code = String(body.concreteDetectionCode ?? '').trim()
      const existing = code ? repos.concreteTests.byCode(company, code) : undefined
      if (code && !existing) throw new ServiceError(Code.notFound, '检测记录不存在')

      // An edited record may come without its production record (the editor had not loaded it
      // yet): it keeps the one it has. A new record needs one.
      const producecode = String(body.producecode ?? '').trim()
      if (!existing && !producecode) bad('请选择生产记录号')
      const batch = producecode ? repos.concreteTests.batch(company, producecode) : undefined
      if (producecode && !batch) throw new ServiceError(Code.notFound, '生产记录不存在')

      const sampleText = String(body.sampleTime ?? '').trim()
      if (!existing && !sampleText) bad('请选择取样时间')
      const sampleTime = sampleText ? parseBound(sampleText, false) : existing!.sample_time
      if (sampleTime === undefined) bad('取样时间格式错误，应为 yyyy-MM-dd HH:mm:ss')

      const values = {} as Record<ValueField, number | null>
      for (const [field, column] of Object.entries(VALUE_COLUMNS) as [ValueField, string][]) {
        values[field] =
          field in body
            ? parseValue(field, body[field], existing?.[column])
            : ((existing?.[column] as number | null) ?? null)
      }
      const write: TestWrite = {
        batchId: batch?.id ?? existing!.batch_id,
        customerName: batch?.customer_name ?? existing!.customer_name,
        strength: batch?.strength ?? existing!.strength,
        formulaId: batch?.formula_id ?? (existing!.formula_id as number),
        sampleTime,
        remark: 'remark' in body ? String(body.remark ?? '') : (existing?.remark ?? ''),
        cagSieves:
          'cagSieves' in body
            ? parseSieves(body.cagSieves, existing?.cag_sieves ?? null)
            : (existing?.cag_sieves ?? null),
        values,
      }
      const at = time.dateTime(clock.now())
      const results = Object.fromEntries(Object.entries(AGE_FIELDS).map(([age, f]) => [age, values[f]]))
      const saved = db.transaction(() => {
        let id = existing?.id
        let savedCode = code
        if (id === undefined) {
          const prefix = codePrefix(repos.concreteTests.codePrefix(company), sampleTime.slice(0, 10))
          savedCode = prefix + String(repos.concreteTests.maxSeqWith(company, prefix) + 1).padStart(3, '0')
          id = repos.concreteTests.insert(company, savedCode, write, at)
        } else {
          repos.concreteTests.update(company, id, write, at)
        }
        repos.tasks.syncTest(company, id, sampleTime.slice(0, 10), results, at)
        return repos.concreteTests.byCode(company, savedCode)!
      })()
      return ok(toRecord(saved), { msg: existing ? '编辑成功' : '新建成功' })
    },
  )

  app.get(
    '/api/kwesta/setting/task/list',
    { schema: { querystring: TestAgeSettingsRequest, response: { 200: TestAgeSettingsAnswer } } },
    async (request) =>
      ok(
        repos.concreteTests
          .ageSettings(userOf(request).companyId)
          .map((r): TestAgeSetting => ({ type: r.age, open: r.open === 1 })),
      ),
  )
}
