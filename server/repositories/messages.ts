/** Messages of a user, and the notification kinds each user receives. */
import type { Db } from '../db/open'

export interface MessageRow {
  id: number
  type: number
  title: string
  content: string
  message_type: number
  app_linkurl: string | null
  create_time: string
  status: number
}

/** A message as it is sent to one user in one company (`status` 0 unread, 1 read). */
export interface MessageInsertRow extends Omit<MessageRow, 'id'> {
  user_id: number
  company_id: string
}

/**
 * Every query is scoped to one user in one company: a message belongs to both, so a user who
 * switches company sees that company's messages, and nobody reaches another user's.
 * `cleared` rows are gone from the list and from the unread count alike.
 */
export function createMessagesRepo(db: Db) {
  const unread = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND company_id = ? AND status = 0 AND cleared = 0',
  )
  const total = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND company_id = ? AND cleared = 0',
  )
  // Newest first; the id breaks ties between messages of the same second in insertion order.
  const page = db.prepare<[number, string, number, number], MessageRow>(
    `SELECT id, type, title, content, message_type, app_linkurl, create_time, status
       FROM messages WHERE user_id = ? AND company_id = ? AND cleared = 0
      ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const markRead = db.prepare<[number, number, string]>(
    'UPDATE messages SET status = 1 WHERE id = ? AND user_id = ? AND company_id = ? AND cleared = 0',
  )
  const markAllRead = db.prepare<[number, string]>(
    'UPDATE messages SET status = 1 WHERE user_id = ? AND company_id = ? AND status = 0 AND cleared = 0',
  )
  const ofTypeSince = db.prepare<[string, number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE company_id = ? AND type = ? AND create_time > ?',
  )
  const ofTypeOnDay = db.prepare<[string, number, string, string], { n: number }>(
    "SELECT COUNT(*) AS n FROM messages WHERE company_id = ? AND type = ? AND create_time >= ? AND create_time < ? || 'T'",
  )
  return {
    /** Messages of a type sent in the company after `since` (a plant-local time text), to anyone. */
    countOfTypeSince: (companyId: string, type: number, since: string) =>
      ofTypeSince.get(companyId, type, since)!.n,
    /** The same on one plant day. */
    countOfTypeOnDay: (companyId: string, type: number, day: string) =>
      ofTypeOnDay.get(companyId, type, day, day)!.n,
    /** Unread messages of the user in the company they work in. */
    unreadCount: (userId: number, companyId: string) => unread.get(userId, companyId)!.n,
    /** Messages in the list (read or not) of the user in the company. */
    total: (userId: number, companyId: string) => total.get(userId, companyId)!.n,
    page: (userId: number, companyId: string, limit: number, offset: number) =>
      page.all(userId, companyId, limit, offset),
    /** Marks one message read; false when the user has no such message in the company. */
    markRead: (id: number, userId: number, companyId: string) =>
      markRead.run(id, userId, companyId).changes > 0,
    /** Marks every unread message of the user in the company read; gives how many there were. */
    markAllRead: (userId: number, companyId: string) => markAllRead.run(userId, companyId).changes,
    insertKind: db.prepare<{ type: number; type_name: string }>(
      'INSERT INTO notify_kinds (type, type_name) VALUES (@type, @type_name)',
    ),
    insertSetting: db.prepare<{ user_id: number; type: number; open: number }>(
      'INSERT INTO user_notify_settings (user_id, type, open) VALUES (@user_id, @type, @open)',
    ),
    insert: db.prepare<MessageInsertRow>(
      `INSERT INTO messages (user_id, company_id, type, title, content, message_type, app_linkurl, create_time, status)
       VALUES (@user_id, @company_id, @type, @title, @content, @message_type, @app_linkurl, @create_time, @status)`,
    ),
  }
}
