/**
 * The demo plant for a journey: the service in its own process with a fresh database in a
 * folder of its own, a history of the last `historyDays` days, serving the build the runner
 * made. `restart` starts it again on the same database (what a journey checks survives), `stop`
 * ends it and removes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startChildService, type ChildService } from '../server/testing/child-service'
import { APP_DIST } from './browser'

export interface DemoPlantOptions {
  /** Days of history before today. */
  historyDays: number
  /** The optimisation's go-live, in days before today (the history's first day when absent). */
  goLiveDays?: number
  /** Further VANTELO_* settings (the ticker, its periods …). */
  env?: Record<string, string>
}

export interface DemoPlant {
  /** The running service; a new one after each `restart`. */
  readonly child: ChildService
  readonly address: string
  restart(): Promise<void>
  stop(): Promise<void>
}

/** The date `days` before now, yyyy-mm-dd (UTC, as the history settings are given). */
export const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10)

async function end(child: ChildService): Promise<void> {
  if (child.process.exitCode === null && child.process.signalCode === null) child.process.kill('SIGTERM')
  await child.exited
}

export async function startDemoPlant(options: DemoPlantOptions): Promise<DemoPlant> {
  const dir = mkdtempSync(join(tmpdir(), 'vantelo-e2e-plant-'))
  const env = {
    VANTELO_DB: join(dir, 'plant.db'),
    VANTELO_HISTORY_START: daysAgo(options.historyDays),
    VANTELO_GO_LIVE: daysAgo(options.goLiveDays ?? options.historyDays),
    VANTELO_STATIC_DIR: resolve(APP_DIST),
    // every answer held to its schema exactly: a drifting route fails the journey with a 500
    VANTELO_CHECK_ANSWERS: '1',
    ...options.env,
  }
  let child: ChildService
  try {
    child = await startChildService({ ...env, VANTELO_FRESH: '1' })
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
  return {
    get child() {
      return child
    },
    get address() {
      return child.address
    },
    async restart() {
      await end(child)
      child = await startChildService(env)
    },
    async stop() {
      await end(child)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
