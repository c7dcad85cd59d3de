// InsertInfo.ashx: saving a document of the editor: master record and lines in one request, new or
// existing; an order of the order forms into the order store. A repeated save token of the same
// user answers the record it stored the first time.
import type { Ctx, RouteModule } from '../types'
import { MAX_LINES, editorForm, ensureEditorTables, rememberToken, savedBy, type EditorForm, type Line } from '../store/editor'
import { MAX_TEXT, masterValues, saveRefused, storeDocument } from '../store/documents'
import { ensureOrderDocumentTables, saveOrderDocument } from '../store/orderDocuments'
import { orderForm } from '../store/orderForms'

const MAX_FIELDS = 100
const TOKEN = /^\d{1,16}_\d{1,3}$/
const MEMBER = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/

const answer = (o: { status: string; keyid?: string; msg?: string }) => JSON.stringify(o)
const refuse = (msg: string) => answer({ status: 'error', msg })

/** The master record: one object whose members are the layout's fields, each a text (or a number). */
function readMaster(text: string | undefined, form: Pick<EditorForm, 'layout'>): Record<string, string> | string {
  let v: unknown
  try { v = JSON.parse(text ?? '') } catch { return '单据数据不正确' }
  if (!Array.isArray(v) || v.length !== 1 || typeof v[0] !== 'object' || v[0] === null || Array.isArray(v[0])) return '单据数据不正确'
  return masterValues(v[0] as Record<string, unknown>, form)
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

function addInfo(ctx: Ctx): string {
  const s = ctx.session!
  const p = ctx.params
  const form = orderForm(p.fid ?? '') ?? editorForm(ctx.db, p.fid ?? '')
  if (!form) return refuse('该表单不存在')
  const keyid = p.keyid ?? ''
  const isNew = keyid === ''
  const denied = saveRefused(ctx.db, s, form, isNew)
  if (denied) return refuse(denied)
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
  const remember = (id: string) => rememberToken(ctx.db, s.userId, token, form.id, id)
  const r = 'lineRoles' in form ? saveOrderDocument(ctx.db, form, s.userId, keyid, master, lines, remember)
    : storeDocument(ctx.db, s, form, keyid, master, lines, remember)
  return 'msg' in r ? refuse(r.msg) : answer({ status: 'success', keyid: r.id })
}

export const routes: RouteModule = {
  handler: 'InsertInfo.ashx',
  selector: 'btntype',
  routes: { addInfo },
  init: (db) => { ensureEditorTables(db); ensureOrderDocumentTables(db) },
}
