// Internal messages between users: each has one sender and its recipients. A message's key is
// "M" and its number, so that it never names the same thing as a record id: attachments are
// linked by that key. Boxes are filtered, ordered and limited here, with bound values only.
import type { Db } from '../types'

export interface Person { id: string; name: string }
export interface Message {
  key: string; title: string; content: string; sender: Person; time: string
  /** a linked record: its form code ("19943" for a work item) and id; empty when none */
  formId: string; recordId: string
  recipients: Person[]
}
export type NewMessage = Omit<Message, 'key'>

/** a box row: the other side is the sender (received) or the recipients' names (sent) */
export interface BoxRow { key: string; title: string; other: string; time: string }

const KEY = /^M(\d{1,12})$/
export const isMessageKey = (key: string) => KEY.test(key)
const numberOf = (key: string) => Number(KEY.exec(key)?.[1] ?? -1)

export function ensureMessageTables(db: Db): void {
  db.exec(`
    create table if not exists messages (id integer primary key, title text not null, content text not null,
      sender_id text not null, sender_name text not null, time text not null,
      form_id text not null default '', record_id text not null default '');
    create index if not exists messages_sender on messages (sender_id, time);
    create table if not exists message_recipients (message_id integer not null references messages (id),
      user_id text not null, user_name text not null, primary key (message_id, user_id));
    create index if not exists message_recipients_user on message_recipients (user_id, message_id);`)
}

export const hasMessages = (db: Db) => !!db.prepare('select 1 from messages limit 1').get()

export function addMessage(db: Db, m: NewMessage): string {
  return db.transaction(() => {
    const r = db.prepare(`insert into messages (title, content, sender_id, sender_name, time, form_id, record_id)
        values (?, ?, ?, ?, ?, ?, ?)`).run(m.title, m.content, m.sender.id, m.sender.name, m.time, m.formId, m.recordId)
    const id = Number(r.lastInsertRowid)
    const to = db.prepare('insert or ignore into message_recipients (message_id, user_id, user_name) values (?, ?, ?)')
    for (const p of m.recipients) to.run(id, p.id, p.name)
    return `M${id}`
  })()
}

/**
 * One user's received ("in") or sent ("out") messages whose time lies in [from, to] (time texts;
 * "" and "~" leave a side open), newest first, at most `limit`.
 */
export function box(db: Db, userId: string, which: 'in' | 'out', from: string, to: string, limit: number): BoxRow[] {
  const range = 'm.time >= @from and m.time <= @to'
  const sql = which === 'in'
    ? `select m.id, m.title, m.sender_name as other, m.time from message_recipients r join messages m on m.id = r.message_id
        where r.user_id = @user and ${range} order by m.time desc, m.id desc limit @limit`
    : `select m.id, m.title, coalesce((select group_concat(user_name, ',') from message_recipients where message_id = m.id), '') as other,
        m.time from messages m where m.sender_id = @user and ${range} order by m.time desc, m.id desc limit @limit`
  return (db.prepare(sql).all({ user: userId, from, to, limit }) as Array<{ id: number; title: string; other: string; time: string }>)
    .map((r) => ({ key: `M${r.id}`, title: r.title, other: r.other, time: r.time }))
}

export function message(db: Db, key: string): Message | undefined {
  const r = db.prepare(`select id, title, content, sender_id, sender_name, time, form_id, record_id from messages where id = ?`)
    .get(numberOf(key)) as { id: number; title: string; content: string; sender_id: string; sender_name: string; time: string; form_id: string; record_id: string } | undefined
  if (!r) return undefined
  const recipients = db.prepare('select user_id as id, user_name as name from message_recipients where message_id = ? order by rowid')
    .all(r.id) as Person[]
  return {
    key: `M${r.id}`, title: r.title, content: r.content, sender: { id: r.sender_id, name: r.sender_name }, time: r.time,
    formId: r.form_id, recordId: r.record_id, recipients,
  }
}

/** Only its sender and its recipients read a message (and its attachments). */
export const mayRead = (m: Message, userId: string) => m.sender.id === userId || m.recipients.some((p) => p.id === userId)
