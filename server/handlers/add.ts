// Add.ashx getControl: the legacy editor's save of a document's master fields, their ids and their
// values each joined by ",". The answer is the record's id, or "error!" and the reason.
import type { Ctx, RouteModule } from '../types'
import { editorForm, ensureEditorTables } from '../store/editor'
import { masterValues, saveRefused, storeDocument } from '../store/documents'

const fail = (msg: string) => `error!${msg}`

function getControl(ctx: Ctx): string {
  const s = ctx.session!
  const p = ctx.params
  const form = editorForm(ctx.db, p.formid ?? '')
  if (!form) return fail('该表单不存在')
  const keyid = p.mainid ?? ''
  const denied = saveRefused(ctx.db, s, form, keyid === '')
  if (denied) return fail(denied)
  const names = (p.colname ?? '').split(',')
  const values = (p.colvalue ?? '').split(',')
  // one value per field of the form, each field once: a comma inside a value would shift the rest
  if (names.length !== values.length) return fail('单据数据不正确')
  const got: Record<string, string> = {}
  for (const [i, name] of names.entries()) {
    if (!form.layout.some((f) => f.id === name) || Object.hasOwn(got, name)) return fail('单据数据不正确')
    got[name] = values[i]
  }
  const master = masterValues(got, form)
  if (typeof master === 'string') return fail(master)
  const r = storeDocument(ctx.db, s, form, keyid, master, undefined)
  return 'msg' in r ? fail(r.msg) : r.id
}

export const routes: RouteModule = {
  handler: 'Add.ashx',
  selector: 'btntype',
  routes: { getControl },
  init: ensureEditorTables,
}
