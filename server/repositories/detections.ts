/*
 * Stores sensor readings and answers a few narrow questions about them. The statements are
 * prepared once per `db`, and the returned functions only bind arguments and unwrap the row. Rows
 * go in with an `id` chosen by the caller, which is what `maxId` serves. The two day queries
 * compare `time` as text, so they rely on its sorting chronologically.
 */
import type { Db } from '../db/open'

/** A reading of a detection device as stored: moisture, sand indices and the stone's grading. */
export interface DetectionRow {
  id: number
  company_id: string
  device_id: number
  test_code: string
  time: string
  sand_begin_time: string
  /**
   * A number, since better-sqlite3 refuses to bind a JavaScript boolean.
   */
  by_hand: number
  cag_water_content: number | null
  cag_seed_water_content: number | null
  /**
   * In the company's own unit, fraction or percent. A null never counts as out of band, because
   * SQL comparisons with NULL are not true.
   */
  sand_water_content_ir: number | null
  sand_water_content_ir1: number | null
  sand_water_content_ir2: number | null
  sand_ripple_content_ir: number | null
  sand_ripple_content_ir2: number | null
  sand_dust_index: number | null
  sand_ff_index: number | null
  sand_finess_index: number | null
  /**
   * Sieve shares are percent for every company, so unlike moisture they need no conversion.
   */
  sieve_0: number | null
  sieve_1: number | null
  sieve_2: number | null
  sieve_3: number | null
  sieve_4: number | null
  sieve_5: number | null
  sieve_6: number | null
  sieve_7: number | null
  sieve_8: number | null
  /**
   * Null while no production record is linked.
   */
  batch_id: number | null
}

export function createDetectionsRepo(db: Db) {
  const latest = db.prepare<[number], DetectionRow>(
    'SELECT * FROM detections WHERE device_id = ? ORDER BY time DESC, id DESC LIMIT 1',
  )
  // MAX over an empty table still yields one row, holding null.
  const maxId = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM detections')
  // The day is bound twice: '2024-05-01 23:59:59' sorts below '2024-05-01T' because a space
  // precedes 'T', while '2024-05-02' sorts above it. A time written with a 'T' separator would be
  // missed.
  const countOfDeviceDay = db.prepare<[number, string, string], { n: number }>(
    "SELECT COUNT(*) AS n FROM detections WHERE device_id = ? AND time >= ? AND time < ? || 'T'",
  )
  // Compared in percent with one decimal, as the moisture warning prints it; `toPercent` turns
  // the company's stored unit into percent.
  const firstOutOfBand = db.prepare<
    [string, string, string, number, number, number, number],
    { time: string; sand: number; device: string }
  >(
    `SELECT d.time, d.sand_water_content_ir AS sand, v.name AS device
       FROM detections d JOIN devices v ON v.id = d.device_id
      WHERE d.company_id = ? AND d.time >= ? AND d.time < ? || 'T'
        AND (ROUND(d.sand_water_content_ir * ?, 1) < ? OR ROUND(d.sand_water_content_ir * ?, 1) > ?)
      ORDER BY d.time LIMIT 1`,
  )
  return {
    /**
     * The company's first sand reading of a plant day outside `low`–`high` percent, with the name
     * of its device; `toPercent` converts the stored unit (100 for fractions, 1 for percents).
     */
    firstOutOfBand: (companyId: string, day: string, toPercent: number, low: number, high: number) =>
      firstOutOfBand.get(companyId, day, day, toPercent, low, toPercent, high),
    // Undefined for a device without readings; equal times are settled by the higher id.
    latestOfDevice: (deviceId: number) => latest.get(deviceId),
    // 0 when there are no readings, so numbering on from it starts at 1.
    maxId: () => maxId.get()!.id ?? 0,
    countOfDeviceDay: (deviceId: number, day: string) => countOfDeviceDay.get(deviceId, day, day)!.n,
    insert: db.prepare<DetectionRow>(
      `INSERT INTO detections (id, company_id, device_id, test_code, time, sand_begin_time, by_hand,
         cag_water_content, cag_seed_water_content, sand_water_content_ir, sand_water_content_ir1, sand_water_content_ir2,
         sand_ripple_content_ir, sand_ripple_content_ir2, sand_dust_index, sand_ff_index, sand_finess_index,
         sieve_0, sieve_1, sieve_2, sieve_3, sieve_4, sieve_5, sieve_6, sieve_7, sieve_8, batch_id)
       VALUES (@id, @company_id, @device_id, @test_code, @time, @sand_begin_time, @by_hand,
         @cag_water_content, @cag_seed_water_content, @sand_water_content_ir, @sand_water_content_ir1, @sand_water_content_ir2,
         @sand_ripple_content_ir, @sand_ripple_content_ir2, @sand_dust_index, @sand_ff_index, @sand_finess_index,
         @sieve_0, @sieve_1, @sieve_2, @sieve_3, @sieve_4, @sieve_5, @sieve_6, @sieve_7, @sieve_8, @batch_id)`,
    ),
  }
}
