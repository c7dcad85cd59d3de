// Users, account sets and sessions of the demo server.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from '../types'
import { hashOnThread } from './hashThreads'

export interface UserRow {
  userId: string
  logId: string
  logName: string
  userName: string
  userNum: string
  partName: string
  vcode: string
  projectid: string
  djpow: string
  ddpow: string
  sppow: string
  ckpow: string
  khpow: string
}

export interface AccountSet { value: string; name: string }

/** One account-set list: the entries (typed server entries) that answer it and its sets. */
export interface AccountList { id: string; entries: string[]; sets: AccountSet[] }

export function ensureCoreTables(db: Db): void {
  db.exec(`
    create table if not exists users (
      user_id text primary key, log_id text not null unique, log_name text not null, user_name text not null,
      user_num text not null default '', part_name text not null default '', vcode text not null default '',
      projectid text not null default '', djpow text not null default '', ddpow text not null default '',
      sppow text not null default '', ckpow text not null default '', khpow text not null default '',
      salt text not null, hash text not null);
    create table if not exists account_lists (id text primary key);
    create table if not exists account_entries (entry text primary key, list_id text not null references account_lists(id));
    create table if not exists account_sets (list_id text not null references account_lists(id), value text not null,
      name text not null, ord integer not null, primary key (list_id, value));
    create table if not exists sessions (con text primary key, user_id text not null references users(user_id),
      datanum text not null, created integer not null);`)
}

const KEY_LENGTH = 32

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password.normalize('NFC'), salt, KEY_LENGTH)
}

/** The same hash on a hash thread, in its turn: a login never stalls the requests of others. */
const hashPasswordAsync = (password: string, salt: Buffer) => hashOnThread(password.normalize('NFC'), salt, KEY_LENGTH)

export function addUser(db: Db, u: UserRow, password: string): void {
  const salt = randomBytes(16)
  db.prepare(`insert into users (user_id, log_id, log_name, user_name, user_num, part_name, vcode, projectid,
      djpow, ddpow, sppow, ckpow, khpow, salt, hash)
    values (@userId, @logId, @logName, @userName, @userNum, @partName, @vcode, @projectid,
      @djpow, @ddpow, @sppow, @ckpow, @khpow, @salt, @hash)`)
    .run({ ...u, salt: salt.toString('hex'), hash: hashPassword(password, salt).toString('hex') })
}

interface UserDbRow {
  user_id: string; log_id: string; log_name: string; user_name: string; user_num: string; part_name: string
  vcode: string; projectid: string; djpow: string; ddpow: string; sppow: string; ckpow: string; khpow: string
  salt: string; hash: string
}

const toUser = (r: UserDbRow): UserRow => ({
  userId: r.user_id, logId: r.log_id, logName: r.log_name, userName: r.user_name, userNum: r.user_num,
  partName: r.part_name, vcode: r.vcode, projectid: r.projectid,
  djpow: r.djpow, ddpow: r.ddpow, sppow: r.sppow, ckpow: r.ckpow, khpow: r.khpow,
})

/** The user whose login id and password match, else undefined. */
export async function checkLogin(db: Db, logId: string, password: string): Promise<UserRow | undefined> {
  const r = db.prepare('select * from users where log_id = ?').get(logId) as UserDbRow | undefined
  // hash even for an unknown login so that timing does not tell which logins exist
  const salt = r ? Buffer.from(r.salt, 'hex') : Buffer.alloc(16)
  const got = await hashPasswordAsync(password, salt)
  if (!r) return undefined
  return timingSafeEqual(got, Buffer.from(r.hash, 'hex')) ? toUser(r) : undefined
}

/** The name of the user with this id; undefined when there is none. */
export const userName = (db: Db, userId: string) =>
  (db.prepare('select user_name from users where user_id = ?').get(userId) as { user_name: string } | undefined)?.user_name

/** Every user as [user id, user name], in the order they were added. */
export function userList(db: Db): Array<[string, string]> {
  return (db.prepare('select user_id, user_name from users order by rowid').all() as Array<{ user_id: string; user_name: string }>)
    .map((u) => [u.user_id, u.user_name])
}

export function addAccountList(db: Db, list: AccountList): void {
  db.prepare('insert into account_lists (id) values (?)').run(list.id)
  const entry = db.prepare('insert into account_entries (entry, list_id) values (?, ?)')
  for (const e of list.entries) entry.run(e, list.id)
  const set = db.prepare('insert into account_sets (list_id, value, name, ord) values (?, ?, ?, ?)')
  list.sets.forEach((s, i) => set.run(list.id, s.value, s.name, i))
}

/** The list id that a typed server entry answers, undefined when the entry is unknown. */
export function listOfEntry(db: Db, entry: string): string | undefined {
  const r = db.prepare('select list_id from account_entries where entry = ?').get(entry) as { list_id: string } | undefined
  return r?.list_id
}

export function accountSets(db: Db, listId: string): AccountSet[] {
  return db.prepare('select value, name from account_sets where list_id = ? order by ord').all(listId) as AccountSet[]
}

export function hasAccountSet(db: Db, listId: string, value: string): boolean {
  return db.prepare('select 1 from account_sets where list_id = ? and value = ?').get(listId, value) !== undefined
}
