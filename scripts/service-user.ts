/**
 * Operator tool for the accounts of the service's database (the service may keep running: it
 * reads tokens from the database on every request, so a revocation takes effect at once).
 *
 *   npm run service:user -- password 13800000001   new password from VANTELO_NEW_PASSWORD,
 *                                                  else read from standard input
 *   npm run service:user -- remove 13800000002     removes the user and everything of theirs
 *
 * Both revoke every token of the user. The VANTELO_DB setting names the database.
 */
import { createInterface } from 'node:readline'
import { hashPassword } from '../server/auth/passwords'
import { openDatabase } from '../server/db/open'
import { createRepos } from '../server/repositories'
import { loadSettings } from '../server/settings'

async function readPassword(): Promise<string> {
  const fromEnv = process.env.VANTELO_NEW_PASSWORD
  if (fromEnv) return fromEnv
  process.stderr.write('新密码：')
  const rl = createInterface({ input: process.stdin })
  for await (const line of rl) {
    rl.close()
    return line
  }
  return ''
}

async function main() {
  const [command, mobile] = process.argv.slice(2)
  if (!['password', 'remove'].includes(command ?? '') || !mobile) {
    console.error('用法：npm run service:user -- password|remove <账号>')
    process.exit(2)
  }
  const settings = loadSettings(process.env, [])
  const db = openDatabase(settings.databaseFile)
  try {
    const repos = createRepos(db)
    const user = repos.users.findByMobile(mobile)
    if (!user) throw new Error(`账号不存在：${mobile}`)
    if (command === 'remove') {
      repos.users.remove(user.id)
      console.log(`已删除账号 ${mobile}（${user.name}）及其全部登录`)
      return
    }
    const password = await readPassword()
    if (password.length < 8) throw new Error('新密码至少8个字符')
    const { hash, salt } = hashPassword(password)
    const revoked = repos.users.setPassword(user.id, hash, salt)
    console.log(`已修改 ${mobile}（${user.name}）的密码，注销了 ${revoked} 个登录`)
  } finally {
    db.close()
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
