// jqurysel.ashx, the types behind a document's detail lines: redysel (the definition of a selection
// list), getxulie (serial numbers of a batch) and saomiao (the line a scanned code stands for).
import { randomBytes } from 'node:crypto'
import type { Ctx, Db, RouteModule } from '../types'
import { defineSelection, findBatch, goodsItem } from '../store/pickers'
import { addBarcodes, addSerials, barcode, ensureSerialTables, hasSerials, serialPage } from '../store/serials'
import { addEditorForm, editorForm, ensureEditorTables, replaceLines } from '../store/editor'
import { addRecords, ensureFormTables } from '../store/forms'
import { BARCODES, SERIALS, STOCK_FORMS, stockLine, stockRecords } from '../seed/stockLines'

const p = (ctx: Ctx, name: string) => ctx.params[name] ?? ''
/** a page index: a whole number from 0; anything else reads as 0 */
const pageOf = (s: string) => (/^\d{1,6}$/.test(s) ? Number(s) : 0)

function redysel(ctx: Ctx): string {
  return JSON.stringify(defineSelection(ctx.db, p(ctx, 'selfid'), p(ctx, 'cval'), p(ctx, 'limstr')))
}

function getxulie(ctx: Ctx): string {
  return JSON.stringify(serialPage(ctx.db, p(ctx, 'bs00201'), p(ctx, 'cangku'), p(ctx, 'pihao'), p(ctx, 'keyword'), pageOf(p(ctx, 'startIndex'))))
}

const refuse = (msg: string) => JSON.stringify({ status: 'error', msg })

function saomiao(ctx: Ctx): string {
  const form = editorForm(ctx.db, p(ctx, 'formid'))
  if (!form?.lines) return refuse('该单据没有明细')
  const code = p(ctx, 'code').trim()
  const b = code === '' ? undefined : barcode(ctx.db, code)
  const g = b && goodsItem(ctx.db, b.goods)
  if (!b || !g) return refuse('条码不存在')
  const at = findBatch(ctx.db, b.goods, p(ctx, 'cangku'), b.pihao)
  if (!at) return refuse('所选仓库没有该批次')
  const line = stockLine(form.id, 'S' + randomBytes(6).toString('hex'), g, { pihao: b.pihao, ...at })
  return line ? JSON.stringify({ status: 'success', data: [line] }) : refuse('该单据不能扫描')
}

const pad = (n: number) => String(n).padStart(2, '0')

function seed(db: Db): void {
  ensureEditorTables(db)
  ensureFormTables(db)
  ensureSerialTables(db)
  // the definitions are the demo's own: a changed one reaches an existing data folder too
  for (const f of STOCK_FORMS) addEditorForm(db, f)
  if (hasSerials(db)) return
  addSerials(db, SERIALS)
  addBarcodes(db, BARCODES)
  const d = new Date()
  for (const r of stockRecords(`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`)) {
    addRecords(db, r.formId, [r.record])
    replaceLines(db, r.formId, r.record.id, r.lines)
  }
}

export const routes: RouteModule = {
  handler: 'jqurysel.ashx',
  selector: 'type',
  routes: { redysel, getxulie, saomiao },
  init: seed,
}
