/**
 * Reads behind the detection screens: a device's latest readings, its history pages, its trend,
 * and the detection data that goes with a production record. Every query is made for one company.
 */
import type { Db } from '../db/open'
import type { DetectionRow } from './detections'

/** A stored moisture in percent: the company "YD" stores percent, the others fractions. */
const PERCENT = (column: string) =>
  `CASE WHEN c.moisture_unit = 'fraction' THEN ROUND(${column} * 100, 2) ELSE ${column} END`

export interface HistoryRow {
  id: number
  test_code: string
  sand_begin_time: string
  /** As stored (fraction, or percent for "YD"). */
  sand_water_content_ir: number | null
  /** Percent for every company. */
  cag_water_content_pct: number | null
  cag_seed_water_content_pct: number | null
  producecode: string | null
  equipment_name: string
}

export interface TrendRow {
  time: string
  /** Percent, or null when the reading has no such value. */
  a: number | null
  b: number | null
}

const SIEVE_COLUMNS = [
  'sieve_0',
  'sieve_1',
  'sieve_2',
  'sieve_3',
  'sieve_4',
  'sieve_5',
  'sieve_6',
  'sieve_7',
  'sieve_8',
]

export function createDetectionReadsRepo(db: Db) {
  const lastTwo = db.prepare<[number, string], DetectionRow>(
    `SELECT * FROM detections WHERE device_id = ? AND company_id = ? ORDER BY time DESC, id DESC LIMIT 2`,
  )
  const historyPage = db.prepare<[number, string, number, number], HistoryRow>(
    `SELECT d.id, d.test_code, d.sand_begin_time, d.sand_water_content_ir,
            ${PERCENT('d.cag_water_content')} AS cag_water_content_pct,
            ${PERCENT('d.cag_seed_water_content')} AS cag_seed_water_content_pct,
            b.producecode, v.name AS equipment_name
       FROM detections d
       JOIN devices v ON v.id = d.device_id
       JOIN companies c ON c.id = d.company_id
       LEFT JOIN batches b ON b.id = d.batch_id
      WHERE d.device_id = ? AND d.company_id = ?
      ORDER BY d.time DESC, d.id DESC
      LIMIT ? OFFSET ?`,
  )
  const historyCount = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM detections WHERE device_id = ? AND company_id = ?',
  )
  const byId = db.prepare<[number, string], DetectionRow>(
    'SELECT * FROM detections WHERE id = ? AND company_id = ?',
  )
  const linkedToBatch = db.prepare<[number], DetectionRow>(
    'SELECT * FROM detections WHERE batch_id = ? ORDER BY time DESC, id DESC LIMIT 1',
  )
  // The reading in force when a record was mixed: the newest of its line's devices at or before
  // the record's time on the same plant day (the controller corrects the feed by it).
  const inForce = db.prepare<[number, string, string, string], DetectionRow>(
    `SELECT d.* FROM devices v JOIN detections d ON d.device_id = v.id
      WHERE v.line_id = ? AND v.company_id = ? AND d.time <= ? AND d.time >= ?
      ORDER BY d.time DESC, d.id DESC LIMIT 1`,
  )

  // At most one reading per quarter hour (the last one in it) over the 24 hours up to the device's
  // newest reading: the live ticker reports every few seconds, which no phone chart could show,
  // while the half-hourly readings of the history (a few minutes early or late) keep one point each.
  // MAX(time) picks the row whose other columns are returned (SQLite's bare-column rule).
  const trendStatement = (a: string, b: string) =>
    db.prepare<{ device: number; company: string }, TrendRow>(
      `WITH newest AS (SELECT MAX(time) AS t FROM detections WHERE device_id = @device AND company_id = @company)
       SELECT time, a, b FROM (
         SELECT MAX(d.time) AS time, ${a} AS a, ${b} AS b
           FROM newest, detections d JOIN companies c ON c.id = d.company_id
          WHERE d.device_id = @device AND d.company_id = @company AND d.time > datetime(newest.t, '-1 day')
          GROUP BY substr(d.time, 1, 14), CAST(substr(d.time, 15, 2) AS INTEGER) / 15
       ) ORDER BY time`,
    )
  // sieve shares are stored in percent already
  const sieveTrends = SIEVE_COLUMNS.map((col) => trendStatement(`d.${col}`, `d.${col}`))
  const stoneTrend = trendStatement(PERCENT('d.cag_water_content'), PERCENT('d.cag_seed_water_content'))
  const sandTrend = trendStatement(PERCENT('d.sand_water_content_ir'), PERCENT('d.sand_water_content_ir'))

  return {
    /** The device's newest reading and the one before it (for the rise/fall marks). */
    lastTwo: (deviceId: number, companyId: string) => lastTwo.all(deviceId, companyId),
    historyPage: (deviceId: number, companyId: string, pageNum: number, pageSize: number) =>
      historyPage.all(deviceId, companyId, pageSize, (pageNum - 1) * pageSize),
    historyCount: (deviceId: number, companyId: string) => historyCount.get(deviceId, companyId)!.n,
    byId: (id: number, companyId: string) => byId.get(id, companyId),
    /** The detection data of a record: its linked reading, else the reading in force when it was mixed. */
    forBatch: (batch: { id: number; company_id: string; line_id: number; time: string }) =>
      linkedToBatch.get(batch.id) ??
      inForce.get(batch.line_id, batch.company_id, batch.time, batch.time.slice(0, 10)),
    /**
     * Trend readings, oldest first: type 1 one sieve (`sieve` 0–8), type 2 big and chip stone,
     * type 3 sand (in `a`; `b` repeats it). Values in percent.
     */
    trend: (deviceId: number, companyId: string, type: 1 | 2 | 3, sieve = 8) => {
      const statement = type === 1 ? sieveTrends[sieve] : type === 2 ? stoneTrend : sandTrend
      return statement.all({ device: deviceId, company: companyId })
    },
  }
}
