/** What the service prints when it starts, and its stop on SIGINT and SIGTERM (one process or a cluster). */
import { accountLine, type AccountState } from './auth/demo-accounts'
import type { Repos } from './repositories'
import type { Settings } from './settings'
import type { SeedReport } from './sim/seed'

export function printSeeded(report: SeedReport | undefined): void {
  if (report)
    console.log(
      `模拟历史已生成：${report.from} 至 ${report.to}，${report.days} 天，用时 ${(report.ms / 1000).toFixed(1)} 秒`,
    )
}

const LABELS = {
  full: '全部权限',
  limited: '部分权限（无 1001、2006、3007）',
  noData: '无数据页权限（无 200）',
}

export function printStarted(
  address: string,
  repos: Repos,
  settings: Settings,
  states: Record<keyof typeof LABELS, AccountState>,
): void {
  console.log(`Vantelo 演示服务已启动：${address}`)
  console.log(`数据库：${settings.databaseFile}`)
  const through = repos.simState.get('seeded_through')
  console.log(through ? `历史数据截至：${through}` : '')
  console.log('演示账号（账号 / 密码）：')
  for (const key of Object.keys(LABELS) as (keyof typeof LABELS)[])
    console.log(`  ${accountLine(settings.accounts[key], states[key])}  ${LABELS[key]}`)
}

/** Runs `stop` once, on the first SIGINT or SIGTERM. */
export function onStopSignal(stop: (signal: string) => Promise<void>): void {
  let stopping = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => {
      if (stopping) return
      stopping = true
      void stop(signal)
    })
}
