import type { Db } from './db/open'
import type { Repos } from './repositories'
import type { Settings } from './settings'
import type { Clock, PlantTime } from './clock'

/**
 * What the routes and the live plant work with: the database, its repositories, the settings
 * and the clock. Built once by app.ts.
 */
export interface ServiceContext {
  db: Db
  repos: Repos
  settings: Settings
  clock: Clock
  time: PlantTime
}
