import type { Db } from '../db/open'

/** The versions of the data under the cached answers (one row; see response-cache.ts). */
export interface DataVersionsRow {
  production: number
  detection: number
  /** When the detection version last moved on (epoch ms). */
  detectionAt: number
}

export function createDataVersionsRepo(db: Db) {
  const row = db.prepare<[], DataVersionsRow>(
    'SELECT production, detection, detection_at AS detectionAt FROM data_versions WHERE id = 1',
  )
  const moveProduction = db.prepare('UPDATE data_versions SET production = production + 1 WHERE id = 1')
  const moveDetection = db.prepare('UPDATE data_versions SET detection = detection + 1 WHERE id = 1')
  const setDetectionAt = db.prepare<[number]>('UPDATE data_versions SET detection_at = ? WHERE id = 1')
  const newestReading = db.prepare<[], number | null>('SELECT max(id) FROM detections').pluck()
  return {
    /** The whole row in one read. */
    read: (): DataVersionsRow => row.get() ?? { production: 0, detection: 0, detectionAt: 0 },
    /**
     * After a write is committed: the cached answers standing on `production` (and `detection`,
     * when given) are made anew, in every process of the service. Increments in the database:
     * two processes moving a version on at once both count.
     */
    movedOn(...parts: Array<'production' | 'detection'>): void {
      if (parts.includes('production')) moveProduction.run()
      if (parts.includes('detection')) moveDetection.run()
    },
    /**
     * After readings are added. The raw-material dashboards aggregate days of readings: they are
     * made anew at most once a minute, not for every 5-second reading (which would recompute
     * them all the time); the detection screens go by the newest reading anyway.
     */
    readingsAdded(now: number): void {
      const v = row.get()
      if (now - (v?.detectionAt ?? 0) < 60_000) return
      moveDetection.run()
      setDetectionAt.run(now)
    },
    /** The id of the newest reading (readings are only added). */
    newestReading: (): number => newestReading.get() ?? 0,
  }
}
