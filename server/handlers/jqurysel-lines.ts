// jqurysel.ashx, the types behind a document's detail lines: redysel (the definition of a selection
// list), getxulie (serial numbers of a batch) and saomiao (the goods line a scanned code stands for).
import { randomBytes } from 'node:crypto'
import type { Ctx, Db, RouteModule } from '../types'
import { pageIndex } from '../params'
import { defineSelection } from '../store/pickers'
import { addBarcodes, addSerials, ensureSerialTables, hasSerials, serialPage } from '../store/serials'
import { editorForm, ensureEditorTables } from '../store/editor'
import { ensureOrderTables } from '../store/orders'
import { orderForm } from '../store/orderForms'
import { scannedLine } from '../store/orderDocuments'
import { BARCODES, SERIALS } from '../seed/stockLines'

const p = (ctx: Ctx, name: string) => ctx.params[name] ?? ''

function redysel(ctx: Ctx): string {
  return JSON.stringify(defineSelection(ctx.db, p(ctx, 'selfid'), p(ctx, 'cval'), p(ctx, 'limstr')))
}

function getxulie(ctx: Ctx): string {
  return JSON.stringify(serialPage(ctx.db, p(ctx, 'bs00201'), p(ctx, 'cangku'), p(ctx, 'pihao'), p(ctx, 'keyword'), pageIndex(p(ctx, 'startIndex'))))
}

const refuse = (msg: string) => JSON.stringify({ status: 'error', msg })

/** Scanned codes stand for goods lines of the order forms only. */
function saomiao(ctx: Ctx): string {
  const form = orderForm(p(ctx, 'formid'))
  if (!form) return refuse(editorForm(ctx.db, p(ctx, 'formid'))?.lines ? '该单据不能扫描' : '该单据没有明细')
  const line = scannedLine(ctx.db, form, p(ctx, 'code').trim(), p(ctx, 'cangku'), 'S' + randomBytes(6).toString('hex'))
  return typeof line === 'string' ? refuse(line) : JSON.stringify({ status: 'success', data: [line] })
}

function seed(db: Db): void {
  ensureEditorTables(db)
  ensureOrderTables(db)
  ensureSerialTables(db)
  if (hasSerials(db)) return
  addSerials(db, SERIALS)
  addBarcodes(db, BARCODES)
}

export const routes: RouteModule = {
  handler: 'jqurysel.ashx',
  selector: 'type',
  routes: { redysel, getxulie, saomiao },
  init: seed,
}
