// InsertInfo.ashx: saving a document of the editor: master record and lines in one request, new or
// existing. A repeated save token of the same user answers the record it stored the first time.
import type { Ctx, Db, RouteModule, Session } from '../types'
import { can } from '../rights'
import { insertRecord, nextRecordId, updateRecord, valueTaken } from '../store/forms'
import { addCustomer, hasCustomerType, hasEmployee, pickName, updateCustomer, type NewCustomer } from '../store/pickers'
import {
  MAX_LINES, auditField, editorForm, ensureEditorTables, isAudited, recordData, rememberToken, replaceLines, savedBy, type Line,
} from '../store/editor'
import type { EditorForm } from '../seed/editor'

const SAVE = 2
const EDIT = 4
const MAX_TEXT = 2000
const MAX_FIELDS = 100
const TOKEN = /^\d{1,16}_\d{1,3}$/
const MEMBER = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/

const answer = (o: { status: string; keyid?: string; msg?: string }) => JSON.stringify(o)
const refuse = (msg: string) => answer({ status: 'error', msg })

/** The master record: one object whose members are the layout's fields, each a text (or a number). */
function readMaster(text: string | undefined, form: EditorForm): Record<string, string> | string {
  let v: unknown
  try { v = JSON.parse(text ?? '') } catch { return '单据数据不正确' }
  if (!Array.isArray(v) || v.length !== 1 || typeof v[0] !== 'object' || v[0] === null || Array.isArray(v[0])) return '单据数据不正确'
  const got = v[0] as Record<string, unknown>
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

/** The lines: "" for none, else an array of objects of texts, numbers, flags and nulls. */
function readLines(text: string | undefined): Line[] | string {
  if (text === undefined || text === '') return []
  let v: unknown
  try { v = JSON.parse(text) } catch { return '明细数据不正确' }
  if (!Array.isArray(v)) return '明细数据不正确'
  if (v.length > MAX_LINES) return '明细行过多'
  const out: Line[] = []
  for (const l of v) {
    if (typeof l !== 'object' || l === null || Array.isArray(l)) return '明细数据不正确'
    const entries = Object.entries(l as Record<string, unknown>)
    if (entries.length > MAX_FIELDS) return '明细数据不正确'
    const line: Line = {}
    for (const [k, x] of entries) {
      if (!MEMBER.test(k)) return '明细数据不正确'
      if (x === null || typeof x === 'boolean' || (typeof x === 'number' && Number.isFinite(x))) line[k] = x
      else if (typeof x === 'string' && x.length <= MAX_TEXT) line[k] = x
      else return '明细数据不正确'
    }
    out.push(line)
  }
  return out
}

/** The names of the picked records: kept while a key is unchanged, else looked up by the new key. */
function names(db: Db, form: EditorForm, master: Record<string, string>, old: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of form.layout) {
    if (f.type !== 'route' || !f.cid || !f.fid) continue
    const key = master[f.id]
    out[f.cid] = old && old[f.id] === key ? (old[f.cid] ?? '') : key === '' ? '' : (pickName(db, f.fid, key) ?? '')
  }
  return out
}

type Stored = { id: string } | { msg: string }

function storeCustomer(ctx: Ctx, s: Session, id: string, master: Record<string, string>): Stored {
  const c: NewCustomer = {
    st00902: master.st00902.trim(), st00903: master.st00903.trim(), st00904: master.st00904, st00905: master.st00905,
    st00907: master.st00907, st00908: master.st00908, st00910: master.st00910, st00914: master.st00914 === '1' ? '1' : '0',
    st00919: master.st00919,
  }
  if (c.st00902 === '' || c.st00903 === '') return { msg: '你的填写不完整' }
  if (c.st00904 !== '' && !hasCustomerType(ctx.db, c.st00904)) return { msg: '客户分类不存在' }
  if (c.st00919 !== '' && !hasEmployee(ctx.db, c.st00919)) return { msg: '业务员不存在' }
  const made = id === '' ? addCustomer(ctx.db, c, s.userId) : updateCustomer(ctx.db, id, c) ? id : undefined
  return made === undefined ? { msg: '客户编号已存在' } : { id: made }
}

function storeRecord(db: Db, form: EditorForm, id: string, master: Record<string, string>, old: Record<string, string> | undefined): Stored {
  if (form.number) {
    const no = master[form.number.field].trim()
    if (no === '') return { msg: '单号不能为空' }
    if (valueTaken(db, form.id, form.number.field, no, id)) return { msg: '单号已存在' }
  }
  const isNew = id === ''
  const recordId = isNew ? nextRecordId(db, form.id) : id
  const data: Record<string, string> = { ...(old ?? {}), ...master, ...names(db, form, master, old) }
  const audit = auditField(db, form.id)
  if (isNew && audit) data[audit] = '0'
  const title = form.title.map((f) => data[f] ?? '').filter((t) => t !== '').join(' ')
  if (isNew) insertRecord(db, form.id, { id: recordId, title, data })
  else updateRecord(db, form.id, { id: recordId, title, data })
  return { id: recordId }
}

function addInfo(ctx: Ctx): string {
  const s = ctx.session!
  const p = ctx.params
  const form = editorForm(ctx.db, p.fid ?? '')
  if (!form) return refuse('该表单不存在')
  const keyid = p.keyid ?? ''
  const isNew = keyid === ''
  if (!can(ctx.db, s, form.id, isNew ? SAVE : EDIT)) return refuse(isNew ? '没有新增权限' : '没有修改权限')
  const token = p.timestr ?? ''
  if (!TOKEN.test(token)) return refuse('保存请求无效')
  const earlier = savedBy(ctx.db, s.userId, token)
  if (earlier) {
    // the first save came through and its answer was lost: the same record, stored once
    return earlier.formId === form.id ? answer({ status: 'success', keyid: earlier.recordId }) : refuse('保存请求无效')
  }
  const master = readMaster(p.maininfo, form)
  if (typeof master === 'string') return refuse(master)
  const lines = form.lines ? readLines(p.listinfo) : []
  if (typeof lines === 'string') return refuse(lines)
  const old = isNew ? undefined : recordData(ctx.db, form, keyid)
  if (!isNew && !old) return refuse('单据不存在')
  if (old && isAudited(ctx.db, form, old)) return refuse('单据已审核，不能修改')

  const r = ctx.db.transaction((): Stored => {
    const stored = form.source === 'customers' ? storeCustomer(ctx, s, keyid, master) : storeRecord(ctx.db, form, keyid, master, old)
    if ('msg' in stored) return stored
    if (form.lines) replaceLines(ctx.db, form.id, stored.id, lines)
    rememberToken(ctx.db, s.userId, token, form.id, stored.id)
    return stored
  })()
  return 'msg' in r ? refuse(r.msg) : answer({ status: 'success', keyid: r.id })
}

export const routes: RouteModule = {
  handler: 'InsertInfo.ashx',
  selector: 'btntype',
  routes: { addInfo },
  init: ensureEditorTables,
}
