/** The app version check. */
import { ok } from '../envelope'
import { CheckUpdateAnswer, CheckUpdateRequest } from '../../src/types'
import type { RouteModule } from './context'

/** Compares dotted versions numerically ("1.10.0" is newer than "1.9.3"). */
export function compareVersions(a: string, b: string): number {
  // Parts are turned into numbers because as text "10" would sort before "9".
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A part that one side lacks counts as 0, so "1.2" equals "1.2.0". The first differing part
    // decides: for "1.10.0" against "1.9.3" that is 10 - 9, giving 1.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

export const appVersionRoutes: RouteModule = (app, ctx) => {
  app.get(
    '/api/kwesta/appVersion/check/update',
    { schema: { querystring: CheckUpdateRequest, response: { 200: CheckUpdateAnswer } } },
    async (request) => {
      const { appVersion } = request.query
      const latest = ctx.settings.latestAppVersion
      // Strictly greater, so an app on the latest version or ahead of it gets false.
      const needUpdate = compareVersions(latest, appVersion) > 0
      return ok({ latestVersion: latest, needUpdate }, { needUpdate })
    },
  )
}
