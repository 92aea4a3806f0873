/**
 * Signing in, as every journey starts: through the service as the login screen does, then the
 * app opened with what the login screen stores (the token and the user, as JSON text), so that a
 * journey begins where a signed-in user would be.
 */
import type { Browser } from 'playwright-core'
import { loginRequest } from '../server/testing/app-client'
import { openApp, type AppPage, type OpenOptions } from './browser'

/** The demo accounts' password (a setting of the demo service with this default). */
export const DEMO_PASSWORD = 'vantelo123'
/** The demo account with every permission. */
export const FULL_ACCOUNT = '13800000000'

export interface SignedIn {
  token: string
  info: { userid: number; name: string }
}

/** Sign in through the service with the login screen's request; fails the journey when refused. */
export async function signIn(
  baseUrl: string,
  mobile = FULL_ACCOUNT,
  password = DEMO_PASSWORD,
): Promise<SignedIn> {
  const answer = await fetch(`${baseUrl}/api/kwesta/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(loginRequest(mobile, password)),
  }).then(
    (r) => r.json() as Promise<{ code?: number; token?: string; info?: SignedIn['info']; msg?: string }>,
  )
  if (answer.code !== 200 || !answer.token || !answer.info)
    throw new Error(`sign-in of ${mobile} failed: ${JSON.stringify(answer)}`)
  return { token: answer.token, info: answer.info }
}

/** What the login screen stores for `user`: the token and the user, as JSON text. */
export function signedInStorage(user: SignedIn): Record<string, string> {
  return { token: JSON.stringify(user.token), userInfo: JSON.stringify(user.info) }
}

export interface SignedInOptions extends Omit<OpenOptions, 'baseUrl'> {
  /** Large-text mode as the settings store it. */
  bigMode?: boolean
}

/** The app opened as `user` at `options.path` (the entry page without one); `storage` adds keys. */
export function openSignedIn(
  browser: Browser,
  baseUrl: string,
  user: SignedIn,
  options: SignedInOptions = {},
): Promise<AppPage> {
  const { bigMode, storage, ...open } = options
  return openApp(browser, {
    ...open,
    baseUrl,
    storage: {
      ...signedInStorage(user),
      ...(bigMode === undefined ? {} : { bigMode: JSON.stringify(bigMode) }),
      ...storage,
    },
  })
}

/** Sign in as `mobile` and open the app. */
export async function openAs(
  browser: Browser,
  baseUrl: string,
  mobile: string,
  options: SignedInOptions = {},
): Promise<AppPage> {
  return openSignedIn(browser, baseUrl, await signIn(baseUrl, mobile), options)
}
