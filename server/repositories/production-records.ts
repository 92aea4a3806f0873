/**
 * Production records (batches) as the record list and the detail panel read them: the batch with
 * its order, project, customer, truck, mix number and line. Every query is made for one company.
 */
import type { Db } from '../db/open'

/** A batches row with the names the screens show beside it. */
export interface RecordRow {
  id: number
  company_id: string
  producecode: string
  line_id: number
  time: string
  created_at: string
  strength: string
  pquality: number
  pan_count: number
  truck_number: number
  task_number: string | null
  construction_part: string | null
  project_name: string | null
  customer_name: string | null
  truck_no: string | null
  pb_number: string | null
  line_name: string | null
  [column: string]: unknown
}

export interface ListRow {
  id: number
  producecode: string
  time: string
  customer_name: string | null
  task_number: string | null
  strength: string
  truck_no: string | null
  line_name: string | null
}

export interface ListFilter {
  /** Text found anywhere in the task number (taken literally, case-insensitive). */
  task?: string
  /** Text found anywhere in the truck's fleet number (taken literally). */
  truck?: string
  lineId?: number
  /** Plant-local "yyyy-mm-dd hh:mm:ss", both ends inclusive. */
  begin?: string
  end?: string
}

const RECORD_SELECT = `
  SELECT b.*, t.task_number, t.construction_part, p.name AS project_name, cu.name AS customer_name,
         k.truck_no, f.pb_number, l.name AS line_name
    FROM batches b
    LEFT JOIN production_tasks t ON t.id = b.task_id
    LEFT JOIN projects p ON p.id = t.project_id
    LEFT JOIN customers cu ON cu.id = t.customer_id
    LEFT JOIN trucks k ON k.id = b.truck_id
    LEFT JOIN formulas f ON f.id = b.formula_id
    LEFT JOIN production_lines l ON l.id = b.line_id`

/** Makes a user's text a LIKE pattern that matches it literally anywhere. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function createProductionRecordsRepo(db: Db) {
  const byCode = db.prepare<[string, string], RecordRow>(
    `${RECORD_SELECT} WHERE b.company_id = ? AND b.producecode = ?`,
  )
  const byId = db.prepare<[string, number], RecordRow>(`${RECORD_SELECT} WHERE b.company_id = ? AND b.id = ?`)
  const latestOfLine = db.prepare<[number, string], RecordRow>(
    `${RECORD_SELECT} WHERE b.id = (SELECT id FROM batches WHERE line_id = ? AND company_id = ?
                                     ORDER BY time DESC, id DESC LIMIT 1)`,
  )

  // The list's filters are optional; each combination gets its own statement (built from fixed
  // fragments, values always bound) so SQLite can pick the index that fits it.
  const listStatements = new Map<
    string,
    { page: ReturnType<typeof preparePage>; count: ReturnType<typeof prepareCount> }
  >()
  function where(f: ListFilter): string {
    const parts = ['b.company_id = @company']
    if (f.lineId !== undefined) parts.push('b.line_id = @lineId')
    if (f.begin !== undefined) parts.push('b.time >= @begin')
    if (f.end !== undefined) parts.push('b.time <= @end')
    if (f.task !== undefined)
      parts.push(
        "b.task_id IN (SELECT id FROM production_tasks WHERE company_id = @company AND task_number LIKE @task ESCAPE '\\')",
      )
    if (f.truck !== undefined)
      parts.push(
        "b.truck_id IN (SELECT id FROM trucks WHERE company_id = @company AND truck_no LIKE @truck ESCAPE '\\')",
      )
    return parts.join(' AND ')
  }
  function preparePage(f: ListFilter) {
    return db.prepare<Record<string, unknown>, ListRow>(
      `SELECT b.id, b.producecode, b.time, cu.name AS customer_name, t.task_number, b.strength,
              k.truck_no, l.name AS line_name
         FROM batches b
         LEFT JOIN production_tasks t ON t.id = b.task_id
         LEFT JOIN customers cu ON cu.id = t.customer_id
         LEFT JOIN trucks k ON k.id = b.truck_id
         LEFT JOIN production_lines l ON l.id = b.line_id
        WHERE ${where(f)}
        ORDER BY b.time DESC, b.id DESC
        LIMIT @limit OFFSET @offset`,
    )
  }
  function prepareCount(f: ListFilter) {
    return db.prepare<Record<string, unknown>, { n: number }>(
      `SELECT COUNT(*) AS n FROM batches b WHERE ${where(f)}`,
    )
  }
  function statementsFor(f: ListFilter) {
    const key = ['lineId', 'begin', 'end', 'task', 'truck']
      .map((k) => (f[k as keyof ListFilter] === undefined ? '0' : '1'))
      .join('')
    let s = listStatements.get(key)
    if (!s) listStatements.set(key, (s = { page: preparePage(f), count: prepareCount(f) }))
    return s
  }

  return {
    /** A record of the company by its number, or else (an all-digit text) by its id. */
    find: (companyId: string, record: string) =>
      byCode.get(companyId, record) ??
      (/^\d{1,15}$/.test(record) ? byId.get(companyId, Number(record)) : undefined),
    byId: (companyId: string, id: number) => byId.get(companyId, id),
    /** The newest record of a line of the company. */
    latestOfLine: (lineId: number, companyId: string) => latestOfLine.get(lineId, companyId),
    /** One page of the company's records, newest first, and the count of the whole query. */
    list: (companyId: string, f: ListFilter, pageNum: number, pageSize: number) => {
      const s = statementsFor(f)
      const params: Record<string, unknown> = { company: companyId }
      if (f.lineId !== undefined) params.lineId = f.lineId
      if (f.begin !== undefined) params.begin = f.begin
      if (f.end !== undefined) params.end = f.end
      if (f.task !== undefined) params.task = containsPattern(f.task)
      if (f.truck !== undefined) params.truck = containsPattern(f.truck)
      const records = s.page.all({ ...params, limit: pageSize, offset: (pageNum - 1) * pageSize })
      return { records, total: s.count.get(params)!.n }
    },
  }
}
