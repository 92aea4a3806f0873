/*
 * Runs the demo-account sync against a test service, feeds the states it returns to the start-up
 * line, and checks which passwords that line shows. The sync is called with settings built
 * separately from the service's own, which stands in for a restart with changed variables. The
 * last test leaves accounts aside and reads the permission bits of a freshly opened database on
 * disk.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import { openDatabase } from '../db/open'
import { loadSettings } from '../settings'
import { createTestService } from '../test-helpers'
import { accountLine, syncDemoAccounts } from './demo-accounts'
import { hashPassword } from './passwords'

let service: ReturnType<typeof createTestService>
afterEach(async () => {
  await service?.app.close()
  service?.db.close()
})

describe('demo accounts at start-up', { timeout: 30_000 }, () => {
  test('only a default password is printed; a set one is stored and revokes the old sign-ins', async () => {
    service = createTestService()
    const { token } = await service.login()
    const settings = loadSettings({ VANTELO_PASSWORD_FULL: 'a-new-secret' }, [])
    const states = syncDemoAccounts(service.app.ctx.repos, settings)
    // The single login above stored one token, so replacing the password revokes exactly 1.
    expect(states.full).toEqual({ kind: 'set', revoked: 1 })
    expect(accountLine(settings.accounts.full, states.full)).toBe(
      '13800000000 / （密码已由 VANTELO_PASSWORD_FULL 设置，已更新并注销 1 个登录）',
    )
    expect(accountLine(settings.accounts.full, states.full)).not.toContain('a-new-secret')
    expect(accountLine(settings.accounts.limited, states.limited)).toBe('13800000001 / vantelo123')
    // The token from the first login was revoked with the old password, so the token hook now
    // refuses it.
    expect((await service.call('GET', '/api/kwesta/productionLine', token)).body.code).toBe(401)
    expect((await service.login('13800000000', 'a-new-secret')).code).toBe(200)
    // the next start with the same setting changes nothing
    expect(syncDemoAccounts(service.app.ctx.repos, settings).full).toEqual({ kind: 'set', revoked: null })
  })

  test('a default password an operator has changed is kept and not printed', () => {
    service = createTestService()
    const repos = service.app.ctx.repos
    const { hash, salt } = hashPassword('operator-chosen')
    // Stores a hash that the default no longer matches while no variable is set, which leads the
    // sync to `changed`.
    repos.users.setPassword(repos.users.findByMobile('13800000002')!.id, hash, salt)
    const settings = loadSettings({}, [])
    const states = syncDemoAccounts(repos, settings)
    expect(accountLine(settings.accounts.noData, states.noData)).toBe('13800000002 / （密码已由管理员修改）')
  })
})

test('the database files are readable by the service user only', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantelo-mode-'))
  try {
    const file = join(dir, 'data', 'plant.db')
    const db = openDatabase(file)
    // A write while the database is open makes the -wal and -shm files exist; SQLite normally
    // removes them at the last close, so the modes are read before `db.close()`.
    db.prepare('CREATE TABLE t (x)').run()
    for (const f of [file, `${file}-wal`, `${file}-shm`])
      expect((statSync(f).mode & 0o777).toString(8)).toBe('600')
    expect((statSync(join(dir, 'data')).mode & 0o777).toString(8)).toBe('700')
    db.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
