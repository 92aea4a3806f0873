/** Which kinds of message each user receives (one row per user and kind). */
import type { Db } from '../db/open'

export interface NotifySettingRow {
  id: number
  type: number
  type_name: string
  open: number
}

export function createNotifyRepo(db: Db) {
  // A kind added after a user was created is on for them until they switch it off.
  const fill = db.prepare<[number]>(
    `INSERT OR IGNORE INTO user_notify_settings (user_id, type, open)
     SELECT ?, type, 1 FROM notify_kinds`,
  )
  const list = db.prepare<[number], NotifySettingRow>(
    `SELECT s.id, s.type, k.type_name, s.open
       FROM user_notify_settings s JOIN notify_kinds k ON k.type = s.type
      WHERE s.user_id = ? ORDER BY k.type`,
  )
  const byId = db.prepare<[number, number], NotifySettingRow>(
    `SELECT s.id, s.type, k.type_name, s.open
       FROM user_notify_settings s JOIN notify_kinds k ON k.type = s.type
      WHERE s.id = ? AND s.user_id = ?`,
  )
  const setOpen = db.prepare<[number, number, number]>(
    'UPDATE user_notify_settings SET open = ? WHERE id = ? AND user_id = ?',
  )
  const isOpen = db.prepare<[number, number], { open: number }>(
    'SELECT open FROM user_notify_settings WHERE user_id = ? AND type = ?',
  )
  return {
    /** The user's setting of every kind, in the kinds' order. */
    list(userId: number): NotifySettingRow[] {
      fill.run(userId)
      return list.all(userId)
    },
    /** One setting of the user; undefined for another user's or an unknown id. */
    find: (id: number, userId: number) => byId.get(id, userId),
    /** Sets several of the user's settings at once (all or none). */
    setOpen: db.transaction((userId: number, changes: Array<{ id: number; open: boolean }>) => {
      for (const c of changes) setOpen.run(c.open ? 1 : 0, c.id, userId)
    }),
    /** Whether the user receives messages of a kind; a kind they never set is on. */
    receives: (userId: number, type: number) => (isOpen.get(userId, type)?.open ?? 1) === 1,
  }
}
