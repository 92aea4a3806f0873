/**
 * Starts the demo plant service: settings, database (migrated, seeded when empty or behind),
 * the live ticker, then listen; with `workers` > 1 as a cluster (see cluster.ts). Stops cleanly
 * on SIGINT and SIGTERM.
 */
import cluster from 'node:cluster'
import { buildApp } from './app'
import { syncDemoAccounts } from './auth/demo-accounts'
import { runPrimary, runWorker } from './cluster'
import { openDatabase } from './db/open'
import { loadSettings, type Settings } from './settings'
import { ensureSeeded } from './sim/seed'
import { createTicker } from './sim/ticker'
import { onStopSignal, printSeeded, printStarted } from './startup'

async function single(settings: Settings) {
  const db = openDatabase(settings.databaseFile, { fresh: settings.fresh })
  printSeeded(ensureSeeded(db, settings, Date.now()))
  const app = buildApp({ settings, db })
  const ticker = createTicker(app.ctx)
  if (settings.tickerEnabled) ticker.start()

  onStopSignal(async (signal) => {
    console.log(`收到 ${signal}，正在停止服务…`)
    ticker.stop()
    try {
      await app.close()
    } finally {
      db.close()
      process.exit(0)
    }
  })

  // before listening: a password changed in the settings revokes the old sign-ins first
  const states = syncDemoAccounts(app.ctx.repos, settings)
  const address = await app.listen({ host: settings.host, port: settings.port })
  printStarted(address, app.ctx.repos, settings, states)
}

function main() {
  const settings = loadSettings()
  // an in-memory database is one per process: it cannot be shared by workers
  if (settings.workers <= 1 || settings.databaseFile === ':memory:') return single(settings)
  return cluster.isPrimary ? runPrimary(settings) : runWorker(settings)
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
