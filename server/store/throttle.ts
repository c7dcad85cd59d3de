// Slows login guessing: after FAILS_ALLOWED wrong passwords for one user name from one address
// within WINDOW_MS, that name is held at that address for HOLD_MS: its attempts are answered as
// wrong without being checked.
import type { Db } from '../types'

export const FAILS_ALLOWED = 5
export const WINDOW_MS = 15 * 60 * 1000
export const HOLD_MS = 15 * 60 * 1000

export function ensureThrottleTables(db: Db): void {
  db.exec(`create table if not exists login_failures (name text not null, ip text not null, at integer not null);
    create index if not exists login_failures_key on login_failures (name, ip, at);
    create table if not exists login_holds (name text not null, ip text not null, until integer not null, primary key (name, ip));`)
}

export function isHeld(db: Db, name: string, ip: string, now: number): boolean {
  return db.prepare('select 1 from login_holds where name = ? and ip = ? and until > ?').get(name, ip, now) !== undefined
}

/** Counts a wrong password; true when it starts a hold. */
export function noteWrongPassword(db: Db, name: string, ip: string, now: number): boolean {
  return db.transaction(() => {
    db.prepare('delete from login_failures where at <= ?').run(now - WINDOW_MS)
    db.prepare('delete from login_holds where until <= ?').run(now)
    db.prepare('insert into login_failures (name, ip, at) values (?, ?, ?)').run(name, ip, now)
    const { n } = db.prepare('select count(*) as n from login_failures where name = ? and ip = ?').get(name, ip) as { n: number }
    if (n < FAILS_ALLOWED) return false
    db.prepare('delete from login_failures where name = ? and ip = ?').run(name, ip)
    db.prepare('insert or replace into login_holds (name, ip, until) values (?, ?, ?)').run(name, ip, now + HOLD_MS)
    return true
  })()
}

/** A right password forgets the wrong ones before it. */
export function clearWrongPasswords(db: Db, name: string, ip: string): void {
  db.prepare('delete from login_failures where name = ? and ip = ?').run(name, ip)
}
