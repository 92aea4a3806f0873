/** Messages of a user, and the notification kinds each user receives. */
import type { Db } from '../db/open'

export function createMessagesRepo(db: Db) {
  const unread = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND company_id = ? AND status = 0 AND cleared = 0',
  )
  return {
    /** Unread messages of the user in the company they work in. */
    unreadCount: (userId: number, companyId: string) => unread.get(userId, companyId)!.n,
    insertKind: db.prepare('INSERT INTO notify_kinds (type, type_name) VALUES (@type, @type_name)'),
    insertSetting: db.prepare(
      'INSERT INTO user_notify_settings (user_id, type, open) VALUES (@user_id, @type, @open)',
    ),
    insert: db.prepare(
      `INSERT INTO messages (user_id, company_id, type, title, content, message_type, app_linkurl, create_time, status)
       VALUES (@user_id, @company_id, @type, @title, @content, @message_type, @app_linkurl, @create_time, @status)`,
    ),
  }
}
