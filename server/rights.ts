// Forms of the account set and each user's permission number per form.
// Bit n grants: 1 view, 2 add and save, 3 audit, 4 edit, 5 delete, 7 un-audit; admin holds 254.
import type { Db, Session } from './types'
import { documentForms } from './store/documentIds'
import { isMessageKey, mayRead, message } from './store/messages'

export interface FormRow { id: string; name: string; pid: string; imgsrc: string }

export function ensureFormsTables(db: Db): void {
  db.exec(`create table if not exists forms (id text primary key, name text not null, pid text not null default '', imgsrc text not null default '');
    create table if not exists form_rights (user_id text not null, form_id text not null, pw text not null, primary key (user_id, form_id));`)
}

export function addForms(db: Db, rows: FormRow[]): void {
  ensureFormsTables(db)
  const st = db.prepare('insert or ignore into forms (id, name, pid, imgsrc) values (@id, @name, @pid, @imgsrc)')
  for (const r of rows) st.run(r)
}

export function setRight(db: Db, userId: string, formId: string, pw: string): void {
  ensureFormsTables(db)
  db.prepare('insert or replace into form_rights (user_id, form_id, pw) values (?, ?, ?)').run(userId, formId, pw)
}

/** A right of a seed: a number the user already holds for the form stays as it is. */
export function addRight(db: Db, userId: string, formId: string, pw: string): void {
  ensureFormsTables(db)
  db.prepare('insert or ignore into form_rights (user_id, form_id, pw) values (?, ?, ?)').run(userId, formId, pw)
}

/** The permission number text as stored ("" when none). */
export function pwText(db: Db, session: Session, formId: string): string {
  if (session.isAdmin) return '254'
  ensureFormsTables(db)
  const r = db.prepare('select pw from form_rights where user_id = ? and form_id = ?').get(session.userId, formId) as { pw: string } | undefined
  return r?.pw ?? ''
}

/** the bits of a form's right: view, add (save a new record), audit, edit, delete, un-audit */
export const VIEW = 1
export const ADD = 2
export const AUDIT = 3
export const EDIT = 4
export const DELETE = 5
export const UNAUDIT = 7

export function checkPow(pw: string, bit: number): boolean {
  const m = /^\d+/.exec(pw)
  if (!m) return false
  return ((BigInt(m[0]) >> BigInt(bit)) & 1n) === 1n
}

export const can = (db: Db, session: Session, formId: string, bit: number) => checkPow(pwText(db, session, formId), bit)

/** Whether a login may reach a document's flow: the view right on its form; a flow without a document is its own. */
export const mayViewFlowOf = (db: Db, session: Session, formId: string) => formId === '' || can(db, session, formId, VIEW)

/**
 * Who reaches the attachments of a record or message id: a message's sender and recipients; for a
 * record, the admin and whoever may view a form holding a record of that id (any login when no
 * form of this server holds it).
 */
export function mayReachAttachments(db: Db, session: Session, keyid: string): boolean {
  if (keyid === '') return false
  if (isMessageKey(keyid)) {
    const m = message(db, keyid)
    return !!m && mayRead(m, session.userId)
  }
  if (session.isAdmin) return true
  const forms = documentForms(db, keyid)
  return forms.length === 0 || forms.some((f) => can(db, session, f, 1))
}
