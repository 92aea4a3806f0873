/**
 * Starts the demo plant service: settings, database (migrated, seeded when empty or behind),
 * the live ticker, then listen. Stops cleanly on SIGINT and SIGTERM.
 */
import { buildApp } from './app'
import { accountLine, syncDemoAccounts } from './auth/demo-accounts'
import { openDatabase } from './db/open'
import { loadSettings } from './settings'
import { ensureSeeded } from './sim/seed'
import { createTicker } from './sim/ticker'

async function main() {
  const settings = loadSettings()
  const db = openDatabase(settings.databaseFile, { fresh: settings.fresh })
  const report = ensureSeeded(db, settings, Date.now())
  if (report)
    console.log(
      `模拟历史已生成：${report.from} 至 ${report.to}，${report.days} 天，用时 ${(report.ms / 1000).toFixed(1)} 秒`,
    )
  const app = buildApp({ settings, db })
  const ticker = createTicker(app.ctx)
  if (settings.tickerEnabled) ticker.start()

  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`收到 ${signal}，正在停止服务…`)
    ticker.stop()
    try {
      await app.close()
    } finally {
      db.close()
      process.exit(0)
    }
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))

  // before listening: a password changed in the settings revokes the old sign-ins first
  const states = syncDemoAccounts(app.ctx.repos, settings)
  const address = await app.listen({ host: settings.host, port: settings.port })
  console.log(`Vantelo 演示服务已启动：${address}`)
  console.log(`数据库：${settings.databaseFile}`)
  console.log(
    app.ctx.repos.simState.get('seeded_through')
      ? `历史数据截至：${app.ctx.repos.simState.get('seeded_through')}`
      : '',
  )
  console.log('演示账号（账号 / 密码）：')
  const labels = {
    full: '全部权限',
    limited: '部分权限（无 1001、2006、3007）',
    noData: '无数据页权限（无 200）',
  }
  for (const key of Object.keys(labels) as (keyof typeof labels)[])
    console.log(`  ${accountLine(settings.accounts[key], states[key])}  ${labels[key]}`)
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
