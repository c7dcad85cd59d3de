// Storing a document of the editors, whatever request carried it: the master values by the form's
// layout, the picked records' names, the automatic number's uniqueness, the audit state of a new
// record, and the lines, in one transaction with whatever else the request records.
import type { Db, Session } from '../types'
import { ADD, EDIT, can } from '../rights'
import { insertRecord, updateRecord, valueTaken } from './forms'
import { nextDocumentId } from './documentIds'
import { addCustomer, hasCustomerType, hasEmployee, updateCustomer, type NewCustomer } from './pickers'
import { pickName } from './recordPicker'
import { auditField, isAudited, recordData, replaceLines, type EditorForm, type Line } from './editor'

export const MAX_TEXT = 2000

/** The right a save needs, and the refusal when it is missing. */
export function saveRefused(db: Db, s: Session, form: { id: string }, isNew: boolean): string | undefined {
  if (can(db, s, form.id, isNew ? ADD : EDIT)) return undefined
  return isNew ? '没有新增权限' : '没有修改权限'
}

/** One text per field of the layout (a missing one is empty); a refusal for anything else. */
export function masterValues(got: Record<string, unknown>, form: Pick<EditorForm, 'layout'>): Record<string, string> | string {
  const out: Record<string, string> = {}
  for (const f of form.layout) {
    const x = Object.hasOwn(got, f.id) ? got[f.id] : ''
    if (typeof x !== 'string' && typeof x !== 'number') return '单据数据不正确'
    const s = String(x)
    if (s.length > MAX_TEXT) return '内容过长'
    out[f.id] = s
  }
  return out
}

/**
 * The names of the picked records: kept while a key is unchanged (a key missing on both sides is
 * unchanged too: a stored name without its key is no pick the user undid), else looked up by the
 * new key.
 */
function names(db: Db, form: EditorForm, master: Record<string, string>, old: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of form.layout) {
    if (f.type !== 'route' || !f.cid || !f.fid) continue
    const key = master[f.id]
    out[f.cid] = old && (old[f.id] ?? '') === key ? (old[f.cid] ?? '') : key === '' ? '' : (pickName(db, f.fid, key) ?? '')
  }
  return out
}

export type Stored = { id: string } | { msg: string }

function storeCustomer(db: Db, s: Session, id: string, master: Record<string, string>): Stored {
  const c: NewCustomer = {
    st00902: master.st00902.trim(), st00903: master.st00903.trim(), st00904: master.st00904, st00905: master.st00905,
    st00907: master.st00907, st00908: master.st00908, st00910: master.st00910, st00914: master.st00914 === '1' ? '1' : '0',
    st00919: master.st00919,
  }
  if (c.st00902 === '' || c.st00903 === '') return { msg: '你的填写不完整' }
  if (c.st00904 !== '' && !hasCustomerType(db, c.st00904)) return { msg: '客户分类不存在' }
  if (c.st00919 !== '' && !hasEmployee(db, c.st00919)) return { msg: '业务员不存在' }
  const made = id === '' ? addCustomer(db, c, s.userId) : updateCustomer(db, id, c) ? id : undefined
  return made === undefined ? { msg: '客户编号已存在' } : { id: made }
}

function storeRecord(db: Db, form: EditorForm, id: string, master: Record<string, string>, old: Record<string, string> | undefined): Stored {
  if (form.number) {
    const no = master[form.number.field].trim()
    if (no === '') return { msg: '单号不能为空' }
    if (valueTaken(db, form.id, form.number.field, no, id)) return { msg: '单号已存在' }
  }
  const isNew = id === ''
  const recordId = isNew ? String(nextDocumentId(db)) : id
  const data: Record<string, string> = { ...(old ?? {}), ...master, ...names(db, form, master, old) }
  const audit = auditField(db, form.id)
  if (isNew && audit) data[audit] = '0'
  const title = form.title.map((f) => data[f] ?? '').filter((t) => t !== '').join(' ')
  if (isNew) insertRecord(db, form.id, { id: recordId, title, data })
  else updateRecord(db, form.id, { id: recordId, title, data })
  return { id: recordId }
}

/**
 * A new record (empty `keyid`) or the update of an existing one that is not audited. `lines`
 * replace the record's lines when the form has lines; undefined keeps them. `also` runs in the
 * same transaction once the record is stored.
 */
export function storeDocument(db: Db, s: Session, form: EditorForm, keyid: string, master: Record<string, string>,
  lines: Line[] | undefined, also?: (id: string) => void): Stored {
  const isNew = keyid === ''
  const old = isNew ? undefined : recordData(db, form, keyid)
  if (!isNew && !old) return { msg: '单据不存在' }
  if (old && isAudited(db, form, old)) return { msg: '单据已审核，不能修改' }
  return db.transaction((): Stored => {
    const stored = form.source === 'customers' ? storeCustomer(db, s, keyid, master) : storeRecord(db, form, keyid, master, old)
    if ('msg' in stored) return stored
    if (form.lines && lines !== undefined) replaceLines(db, form.id, stored.id, lines)
    also?.(stored.id)
    return stored
  })()
}
