/** Shared set-up of the service tests: a fresh in-memory plant with a short history. */
import { buildApp } from './app'
import { manualClock } from './clock'
import { openDatabase } from './db/open'
import { testSettings, type Settings } from './settings'
import { ensureSeeded } from './sim/seed'

/** 10:00 plant time on a fixed day, inside the tests' short history. */
export const TEST_NOW = Date.parse('2026-11-20T02:00:00Z')

/** `databaseFile`: a file stands for the database of a service run as several processes. */
export function createTestService(overrides: Partial<Settings> = {}, databaseFile = ':memory:') {
  const settings = testSettings(overrides)
  const clock = manualClock(TEST_NOW)
  const db = openDatabase(databaseFile)
  ensureSeeded(db, settings, clock.now())
  const app = buildApp({ settings, db, clock })
  async function login(mobile = settings.accounts.full.mobile, password = settings.accounts.full.password) {
    const res = await app.inject({ method: 'POST', url: '/api/kwesta/login', payload: { mobile, password } })
    return res.json() as {
      code: number
      msg: string
      token?: string
      info?: { userid: number; name: string }
    }
  }
  async function call(method: 'GET' | 'POST' | 'PUT', url: string, token?: string, payload?: unknown) {
    const res = await app.inject({
      method,
      url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(payload === undefined ? {} : { payload: payload as object }),
    })
    return {
      status: res.statusCode,
      body: res.json() as { code: number; msg: string; data: unknown; [k: string]: unknown },
    }
  }
  return { app, db, clock, settings, login, call }
}
