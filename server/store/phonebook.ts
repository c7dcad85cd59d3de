// The phone book of the user list: customers and staff with their phone numbers and e-mail.
import type { Db } from '../types'

export type Kind = 'customer' | 'staff'
export interface Person { kind: Kind; name: string; phone: string; email: string }
export interface PersonRow extends Person { id: number }

export function ensurePhoneBook(db: Db): void {
  db.exec(`create table if not exists phone_book (id integer primary key, kind text not null, name text not null,
      phone text not null, email text not null default '');
    create index if not exists phone_book_kind on phone_book (kind, id);`)
}

export const hasPeople = (db: Db) => !!db.prepare('select 1 from phone_book limit 1').get()

export function addPeople(db: Db, rows: Person[]): void {
  const st = db.prepare('insert into phone_book (kind, name, phone, email) values (@kind, @name, @phone, @email)')
  for (const r of rows) st.run(r)
}

const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** People of one kind whose name or number holds the keyword ("" for all), in the book's order, at most `limit`. */
export function people(db: Db, kind: Kind, keyword: string, limit: number): PersonRow[] {
  return db.prepare(`select id, kind, name, phone, email from phone_book where kind = @kind
      and (@kw = '' or name like @like escape '\\' or phone like @like escape '\\') order by id limit @limit`)
    .all({ kind, kw: keyword, like: likeText(keyword), limit }) as PersonRow[]
}
