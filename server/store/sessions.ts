// Sessions of the demo server: a login issues a con, a refresh issues more for the same login;
// every con of a login stops working 72 hours after that login, the lifetime the client's
// tokentime assumes.
import { randomBytes } from 'node:crypto'
import type { Db, Session } from '../types'

export const SESSION_MS = 72 * 3600 * 1000

// sessions.created is the moment of the login the con belongs to; a refresh's con inherits it
export function ensureSessionIndex(db: Db): void {
  db.exec('create index if not exists sessions_created on sessions (created)')
}

const newCon = () => randomBytes(32).toString('hex')

/** A new login; expired sessions of every login go at the same time. */
export function openSession(db: Db, userId: string, datanum: string, now: number): string {
  db.prepare('delete from sessions where created <= ?').run(now - SESSION_MS)
  const con = newCon()
  db.prepare('insert into sessions (con, user_id, datanum, created) values (?, ?, ?, ?)').run(con, userId, datanum, now)
  return con
}

/** A further con for the login behind `con`, ending when that login ends; "" when there is none. */
export function refreshSession(db: Db, con: string): string {
  const r = db.prepare('select user_id, datanum, created from sessions where con = ?').get(con) as
    { user_id: string; datanum: string; created: number } | undefined
  if (!r) return ''
  const next = newCon()
  db.prepare('insert into sessions (con, user_id, datanum, created) values (?, ?, ?, ?)').run(next, r.user_id, r.datanum, r.created)
  return next
}

/** The login behind a con; an expired con is removed and counts as unknown. */
export function sessionOf(db: Db, con: string | undefined, now: number): Session | undefined {
  if (!con) return undefined
  const r = db.prepare(`select s.con, s.datanum, s.created, u.user_id, u.log_id, u.user_name from sessions s
    join users u on u.user_id = s.user_id where s.con = ?`).get(con) as
    { con: string; datanum: string; created: number; user_id: string; log_id: string; user_name: string } | undefined
  if (!r) return undefined
  if (r.created <= now - SESSION_MS) {
    db.prepare('delete from sessions where con = ?').run(con)
    return undefined
  }
  return { con: r.con, userId: r.user_id, logId: r.log_id, userName: r.user_name, datanum: r.datanum, isAdmin: r.log_id === 'admin' }
}
