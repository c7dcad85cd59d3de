// What the document editor keeps: the forms it edits (layout, numbers, formulas, lines), the detail
// lines of each record, and the save tokens that keep a repeated save from storing twice.
import type { Db } from '../types'
import { listForm, record } from './forms'
import { customerRow } from './pickers'

export type Line = Record<string, string | number | boolean | null>

// ---- the forms ----

export interface LayoutField {
  id: string; text: string; type: string
  wtype?: string; isnull?: string; value?: string; option?: Array<[string, string]>
  fid?: string; cid?: string; about?: string; hide?: number
}

export interface LineColumn {
  field: string; title: string; visible?: boolean; edit?: boolean; validate?: 'amt'; type?: 'checkbox'
  pz00814?: string; pz00815?: string; strwhere?: string
}

export interface LinesConfig {
  columns: LineColumn[]; listid: string; listfid: string; listval: string; listwhere: string; funval: string
}

export interface EditorForm {
  id: string
  layout: LayoutField[]
  /** the field that takes the automatic number: a prefix and four digits after the highest in use */
  number?: { field: string; prefix: string }
  /** fields whose values make the record's title in its list */
  title: string[]
  compute: string
  /** above 0: a new record starts a workflow after its first save */
  autocheck: number
  lines?: LinesConfig
  /** the records are the customers of the pickers, not form records */
  source?: 'customers'
}

/** the most lines one document holds */
export const MAX_LINES = 500

export function ensureEditorTables(db: Db): void {
  db.exec(`
    create table if not exists editor_forms (id text primary key, def text not null);
    create table if not exists form_lines (form_id text not null, record_id text not null, ord integer not null,
      data text not null, primary key (form_id, record_id, ord));
    create table if not exists save_tokens (user_id text not null, token text not null, form_id text not null,
      record_id text not null, primary key (user_id, token));`)
}

export function addEditorForm(db: Db, f: EditorForm): void {
  db.prepare('insert or replace into editor_forms (id, def) values (?, ?)').run(f.id, JSON.stringify(f))
}

export function editorForm(db: Db, id: string): EditorForm | undefined {
  const r = db.prepare('select def from editor_forms where id = ?').get(id) as { def: string } | undefined
  return r ? (JSON.parse(r.def) as EditorForm) : undefined
}

// ---- lines ----

export function linesOf(db: Db, formId: string, recordId: string): Line[] {
  return (db.prepare('select data from form_lines where form_id = ? and record_id = ? order by ord limit ?')
    .all(formId, recordId, MAX_LINES) as Array<{ data: string }>).map((r) => JSON.parse(r.data) as Line)
}

export function hasLines(db: Db, formId: string): boolean {
  return !!db.prepare('select 1 from form_lines where form_id = ? limit 1').get(formId)
}

export function replaceLines(db: Db, formId: string, recordId: string, lines: Line[]): void {
  deleteLines(db, formId, recordId)
  const ins = db.prepare('insert into form_lines (form_id, record_id, ord, data) values (?, ?, ?, ?)')
  lines.forEach((l, i) => ins.run(formId, recordId, i, JSON.stringify(l)))
}

export function deleteLines(db: Db, formId: string, recordId: string): void {
  db.prepare('delete from form_lines where form_id = ? and record_id = ?').run(formId, recordId)
}

// ---- save tokens ----

/** The record an earlier save with this token stored. */
export function savedBy(db: Db, userId: string, token: string): { formId: string; recordId: string } | undefined {
  const r = db.prepare('select form_id, record_id from save_tokens where user_id = ? and token = ?').get(userId, token) as
    { form_id: string; record_id: string } | undefined
  return r && { formId: r.form_id, recordId: r.record_id }
}

export function rememberToken(db: Db, userId: string, token: string, formId: string, recordId: string): void {
  db.prepare('insert or ignore into save_tokens (user_id, token, form_id, record_id) values (?, ?, ?, ?)').run(userId, token, formId, recordId)
}

// ---- records of an editor form ----

/** A record's master values: a form record, or a customer of the pickers. */
export function recordData(db: Db, f: EditorForm, id: string): Record<string, string> | undefined {
  if (f.source === 'customers') return customerRow(db, id)
  return record(db, f.id, id)?.data
}

/** The field that holds a form's audit state; none for a form without audit. */
export const auditField = (db: Db, formId: string): string | undefined => listForm(db, formId)?.audit

/** "1" audited; anything else is not. */
export const isAudited = (db: Db, f: EditorForm, data: Record<string, string>) => {
  const a = auditField(db, f.id)
  return a !== undefined && data[a] === '1'
}
