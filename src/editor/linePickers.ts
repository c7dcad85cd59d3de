// The pickers of an editor body's lines: the selection grid that adds lines or fills a pick column,
// the batch and serial pickers of the line being edited, their answers, and scanned codes.
import { platform } from '@/runtime/platform'
import type { Screen } from '@/runtime/windows'
import { send, text } from '@/common/request'
import type { LoginInfo } from '@/common/login'
import { priceFromRow, whereField, type Column, type EditorRow, type Line } from './lines'
import type { LineStore } from './lineStore'
import {
  definitionCache, fillWhere, firstItemRule, mappedNames, readBatch, readDefinition, readRows, readScan, redyselRequest,
  saomiaoRequest, scanFields, serialText, stockMapping, stockWhere,
} from './picks'

/** the batch stock list, whose picks come from the warehouse and product of the line */
const STOCK_LIST = '1200908'
const NO_CODE = '条码不存在'

export interface LinePickerHost {
  screen: Pick<Screen, 'openFrame' | 'own'>
  formId: string
  login: LoginInfo | undefined
  lines: LineStore
  editable: () => boolean
  /** the value of a master input; undefined when there is none */
  master: (id: string) => string | undefined
  /** the warehouse key; undefined on a form without a warehouse field */
  warehouse: () => string | undefined
  /** writes the editor's own opening keys, so that the picker answers this editor */
  ownKeys: () => void
  /** switches the body to its lines */
  showLines: () => void
}

export function createLinePickers(h: LinePickerHost) {
  const p = platform()
  const toast = (t: string) => p.dialogs.toast(t, { position: 5, ms: 3000 })
  const ls = h.lines.state
  const cache = definitionCache()
  /** the mapping of the last grid opening and whether it fills the line being edited */
  let req = { cval: '', single: false }
  let asking = false
  let batchField = ''
  let serialField = ''

  function openFrame(key: string, json: string, frame: string) {
    p.prefs.set(key, json)
    h.ownKeys()
    h.screen.openFrame(frame, frame, { x: 0, y: 0 })
  }

  function grid(selfid: string, cval: string, limstr: string, single: boolean): void {
    const open = (def: Record<string, unknown>) => {
      req = { cval, single }
      openFrame('openseljson', JSON.stringify({ ...def, singleSelect: single }), 'sellistAll')
    }
    const kept = cache.get(selfid, cval, limstr)
    if (kept) return open(kept)
    asking = true
    h.screen.own(send(redyselRequest(h.login, selfid, cval, limstr, h.formId))).then((answer) => {
      asking = false
      const d = readDefinition(answer)
      if (!d) return
      if (!d.ok) {
        void p.dialogs.alert(d.msg, '系统错误！')
        return
      }
      cache.set(selfid, cval, limstr, d.def)
      open(d.def)
    }, () => { asking = false })
  }

  /** A configured where text with its value filled in, or the field whose value is empty. */
  function fill(where: string, line?: Line): { text: string } | { missing: string } {
    const w = whereField(where)
    if (!w) return { text: where }
    const v = w.scope === 'D' && line ? text(line[w.field]) : h.master(w.field) ?? ''
    return v === '' ? { missing: w.field } : { text: fillWhere(where, w.scope, w.field, v) }
  }

  /** 添加商品: the lines' selection list, or a blank line when they have none; nothing for a form without lines. */
  function openlist(): void {
    if (!h.editable() || asking || !ls.has) return
    const cfg = ls.config
    const where = fill(cfg.listwhere)
    if ('missing' in where) {
      void p.dialogs.alert('请先选择仓库', '系统错误！')
      return
    }
    if (cfg.listfid === '') return h.lines.openBlank()
    grid(cfg.listfid, firstItemRule(cfg.cval), where.text, false)
  }

  /** A pick column of the line editor: one row of its list fills the working copy. */
  function opensl(c: Column): void {
    if (!h.editable() || asking) return
    const copy = ls.editor.copy
    const where = fill(c.strwhere, copy)
    if ('missing' in where) {
      toast('请先选择' + where.missing)
      return
    }
    if (c.pz00814 !== STOCK_LIST) return grid(c.pz00814, firstItemRule(c.pz00815), where.text, true)
    const wh = h.warehouse()
    if (!wh) {
      toast('请先选仓库')
      return
    }
    grid(c.pz00814, stockMapping(c.pz00815), stockWhere(text(copy[ls.roles.bs002id]), wh), true)
  }

  /** the line's batch field: its role, else the editor's batch column */
  const batchOf = (c?: Column) =>
    ls.roles.pihao || c?.field || ls.rows.find((r) => r.kind === 'batch' || r.kind === 'stock')?.column.field || ''

  /** The warehouse as the pickers want it; false (and the message) when the field is there but empty. */
  function pickerWarehouse(): { cangku?: string } | false {
    const wh = h.warehouse()
    if (wh === '') {
      toast('请先选仓库')
      return false
    }
    return wh === undefined ? {} : { cangku: wh }
  }

  function openslpihao(c: Column): void {
    if (!h.editable()) return
    const wh = pickerWarehouse()
    if (!wh) return
    batchField = batchOf(c)
    openFrame('pihaojson', JSON.stringify({ bs00201: text(ls.editor.copy[ls.roles.bs002id]), ...wh }), 'selectedpihao')
  }

  function openslxulie(c: Column): void {
    if (!h.editable()) return
    const wh = pickerWarehouse()
    if (!wh) return
    const pihao = text(ls.editor.copy[batchOf()])
    if (pihao === '') {
      toast('请先选批号')
      return
    }
    serialField = ls.serial || c.field
    const req = { bs00201: text(ls.editor.copy[ls.roles.bs002id]), cangku: wh.cangku ?? '', pihao }
    openFrame('xuliejson', JSON.stringify(req), 'sellistPihaoxulie')
  }

  /** A chevron or pick text of the line editor. */
  function pick(r: EditorRow): void {
    if (r.kind === 'batch') openslpihao(r.column)
    else if (r.kind === 'serial') openslxulie(r.column)
    else if (r.kind === 'stock' || r.kind === 'pick') opensl(r.column)
  }

  function updaterow(json: string): void {
    const rows = readRows(json)
    if (!rows) return
    if (!rows.length) toast('请至少选择一项!')
    else if (req.single) {
      if (ls.editor.open) h.lines.pickInto(rows[0], mappedNames(req.cval))
    } else {
      const level = h.master('bs01518') ?? ''
      h.lines.addRows(rows, mappedNames(req.cval), (line, row) => priceFromRow(h.formId, line, row, level))
      h.showLines()
    }
    h.lines.recompute()
  }

  function savepihao(json: string): void {
    const b = readBatch(json)
    if (!b || !ls.editor.open) return
    h.lines.takeBatch(batchField || batchOf(), b.pihao, b.selval)
  }

  function updatexulie(json: string): void {
    const s = serialText(json)
    if (!s) return
    if (s.text === '') toast('请至少选择一项!')
    else if (ls.editor.open) h.lines.takeSerials(serialField || ls.serial, s.text, s.qty)
  }

  /** A scanned code: the server's line for it, merged into the lines. */
  function searchcode(code: string): void {
    const wh = h.warehouse()
    if (!wh) {
      toast('请先选仓库')
      return
    }
    h.screen.own(send(saomiaoRequest(h.login, code, ls.config, wh, h.formId))).then((answer) => {
      const a = readScan(answer)
      if (!a) return
      if (!a.ok || !a.rows.length) {
        toast((!a.ok && a.msg) || NO_CODE)
        return
      }
      h.lines.mergeScan(a.rows, scanFields(h.login?.vcode ?? ''))
      h.showLines()
    }, () => undefined)
  }

  const column = (field: string) => ls.config.columns.find((c) => c.field === field)
  const byField = (fn: (c: Column) => void) => (field = '') => { const c = column(field); if (c) fn(c) }

  return {
    pick,
    /** the body's operations */
    ops: {
      openlist,
      opensl: byField(opensl),
      openslpihao: byField(openslpihao),
      openslxulie: byField(openslxulie),
      updaterow: (json = '') => updaterow(json),
      savepihao: (json = '') => savepihao(json),
      updatexulie: (json = '') => updatexulie(json),
      searchcode: (code = '') => searchcode(code),
    },
  }
}
