/** Sign-in, push client id, permissions and company switching. */
import { Code, ServiceError, ok } from '../envelope'
import { hashPassword, newToken, tokenHash, verifyPassword } from '../auth/passwords'
import { delayAfter, limitByKey, waitMs } from '../auth/login-limits'
import {
  ChangeCompanyAnswer,
  ChangeCompanyParams,
  LoginAnswer,
  LoginRequest,
  MenuListAnswer,
  MenuListRequest,
  UpdateCidAnswer,
  UpdateCidRequest,
  UserCompanyAnswer,
  UserCompanyRequest,
  type Company,
  type LoginUserInfo,
} from '../../src/types'
import { userOf, type RouteModule, type ServiceContext } from './context'

// Checked against when the account is unknown, so a wrong account costs as long as a wrong password.
const DUMMY = hashPassword('not a password', '00000000000000000000000000000000')

/**
 * How many password checks of an account may run at once: the failures it has left in the
 * window before it must wait. Read anew whenever a place may free up, in the process that counts
 * the checks (the primary of a cluster reads it from the same database).
 */
export function freeChecksOf({
  repos,
  settings,
  clock,
}: Pick<ServiceContext, 'repos' | 'settings' | 'clock'>) {
  return (account: string) =>
    settings.loginMaxFailures - repos.users.failuresSince(account, clock.now() - settings.loginWindowMs).n
}

export const accountRoutes: RouteModule = (app, ctx) => {
  const { repos, settings, clock, time } = ctx
  const checks = limitByKey()
  const freeChecks = freeChecksOf(ctx)
  const delays = { firstMs: settings.loginFirstDelayMs, maxMs: settings.loginMaxDelayMs }

  app.post(
    '/api/kwesta/login',
    {
      config: { public: true },
      schema: { body: LoginRequest, response: { 200: LoginAnswer } },
    },
    async (request) => {
      const body = request.body
      const account = body.mobile.trim()
      if (!account) throw new ServiceError(Code.badRequest, '请输入账号')
      if (!body.password) throw new ServiceError(Code.badRequest, '请输入密码')
      const client = request.ip
      const user = await checks(
        account,
        () => freeChecks(account),
        async () => {
          const now = clock.now()
          const since = now - settings.loginWindowMs
          const mine = repos.users.failuresSince(account, since)
          const fromClient = repos.users.clientFailuresSince(client, since)
          // The account's delay holds back the addresses that have failed on it themselves: a
          // guesser elsewhere never keeps the owner, on an address without failures, out.
          const accountWait =
            repos.users.ownFailuresSince(account, client, since) > 0
              ? waitMs(mine, settings.loginMaxFailures, delays, now)
              : 0
          // The whole service's failed checks a minute are bounded for every address, fresh ones
          // too: guesses spread over many addresses, one each, would otherwise never wait, and the
          // service would check passwords as fast as it can hash them.
          const busiest = repos.users.nthNewestFailureSince(
            settings.loginServiceMaxFailuresPerMinute,
            now - 60_000,
          )
          const wait = Math.max(
            accountWait,
            waitMs(fromClient, settings.loginClientMaxFailures, delays, now),
            busiest === undefined ? 0 : busiest + 60_000 - now,
          )
          if (wait > 0)
            throw new ServiceError(
              Code.tooManyAttempts,
              `登录尝试过于频繁，请${Math.ceil(wait / 1000)}秒后再试`,
            )
          const found = repos.users.findByMobile(account)
          const good = found
            ? await verifyPassword(body.password, found.password_hash, found.password_salt)
            : (await verifyPassword(body.password, DUMMY.hash, DUMMY.salt)) && false
          if (found && good) return found
          repos.users.recordFailure(account, client, clock.now())
          repos.users.pruneFailures(clock.now() - settings.loginWindowMs)
          const n = mine.n + 1
          const left = settings.loginMaxFailures - n
          // One message for an unknown account and a wrong password: the answer must not tell
          // which accounts exist.
          throw new ServiceError(
            Code.badRequest,
            left > 0
              ? `账号或密码错误，还可尝试${left}次`
              : `账号或密码错误，请${Math.ceil(delayAfter(n, settings.loginMaxFailures, delays) / 1000)}秒后再试`,
          )
        },
      )
      const now = clock.now()
      repos.users.clearFailures(account, client)
      repos.users.pruneFailures(now - settings.loginWindowMs)
      repos.tokens.prune(now)
      const token = newToken()
      repos.tokens.insert(tokenHash(token), user.id, now, now + settings.tokenLifetimeMs)
      const info: LoginUserInfo = {
        userid: user.id,
        name: user.name,
        mobile: user.mobile,
        companyId: user.current_company_id,
      }
      return ok(null, { msg: '登录成功', token, info })
    },
  )

  app.post(
    '/api/kwesta/updateCid',
    { schema: { body: UpdateCidRequest, response: { 200: UpdateCidAnswer } } },
    async (request) => {
      const user = userOf(request)
      const body = request.body
      // The token says who is asking; a client may set only its own user's push id.
      if (String(body.userId) !== String(user.id))
        throw new ServiceError(Code.forbidden, '无权修改其他用户的推送标识')
      repos.users.setPushCid(user.id, body.cid, time.dateTime(clock.now()))
      return ok(null)
    },
  )

  app.get(
    '/api/kwesta/system/menuList',
    { schema: { querystring: MenuListRequest, response: { 200: MenuListAnswer } } },
    async (request) => ok(repos.users.permissions(userOf(request).id)),
  )

  app.get(
    '/api/kwesta/userCompany/list',
    { schema: { querystring: UserCompanyRequest, response: { 200: UserCompanyAnswer } } },
    async (request) =>
      ok(
        repos.companies
          .listForUser(userOf(request).id)
          .map((c): Company => ({ id: c.id, name: c.name, isDefault: c.is_current === 1 })),
      ),
  )

  app.post(
    '/api/kwesta/userCompany/switch/:id',
    {
      schema: {
        params: ChangeCompanyParams,
        response: { 200: ChangeCompanyAnswer },
      },
    },
    async (request) => {
      const user = userOf(request)
      const { id } = request.params
      if (!repos.companies.userBelongs(user.id, id))
        throw new ServiceError(Code.forbidden, '无权切换到该企业')
      repos.users.setCurrentCompany(user.id, id)
      return ok(null, { msg: '切换成功' })
    },
  )
}
