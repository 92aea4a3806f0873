/**
 * The demo accounts at start-up against their settings. A password set through its variable
 * that no longer matches the stored one replaces it, and the account's tokens are revoked with
 * it, so changing the variable and restarting is how an operator changes a demo password. A
 * password left at its default is not reset: one changed with `npm run service:user` stays.
 */
import type { Repos } from '../repositories'
import type { DemoAccount, Settings } from '../settings'
import { hashPassword, passwordMatches } from './passwords'

export type AccountState =
  /** the built-in default password, which may be printed */
  | { kind: 'default' }
  /** set through its variable (and stored); `revoked` tokens when it was new */
  | { kind: 'set'; revoked: number | null }
  /** changed by an operator since, so the default no longer signs in */
  | { kind: 'changed' }
  | { kind: 'removed' }

type AccountKey = keyof Settings['accounts']

export function syncDemoAccounts(repos: Repos, settings: Settings): Record<AccountKey, AccountState> {
  const state = (account: DemoAccount): AccountState => {
    const user = repos.users.findByMobile(account.mobile)
    if (!user) return { kind: 'removed' }
    const matches = passwordMatches(account.password, user.password_hash, user.password_salt)
    if (account.passwordSet) {
      if (matches) return { kind: 'set', revoked: null }
      const { hash, salt } = hashPassword(account.password)
      return { kind: 'set', revoked: repos.users.setPassword(user.id, hash, salt) }
    }
    return matches ? { kind: 'default' } : { kind: 'changed' }
  }
  const { full, limited, noData } = settings.accounts
  return { full: state(full), limited: state(limited), noData: state(noData) }
}

/** The start-up line of an account: its password only while it is the default. */
export function accountLine(account: DemoAccount, state: AccountState): string {
  switch (state.kind) {
    case 'default':
      return `${account.mobile} / ${account.password}`
    case 'set':
      return (
        `${account.mobile} / （密码已由 ${account.passwordVariable} 设置` +
        (state.revoked === null ? '）' : `，已更新并注销 ${state.revoked} 个登录）`)
      )
    case 'changed':
      return `${account.mobile} / （密码已由管理员修改）`
    case 'removed':
      return `${account.mobile} （账号已删除）`
  }
}
