// Maintenance registration (form 00161): master record, equipment rows, barcode lookup.
import type { Req } from '@/common/request'
import { text } from '@/common/request'
import { readTable, splitLines, type CardLine, type TableRow } from './table'

export const TYPES: ReadonlyArray<readonly [string, string]> = [['0', '每天'], ['1', '每周'], ['2', '每月'], ['3', '每年']]
export const STATUSES: ReadonlyArray<readonly [string, string]> = [['0', '未完成'], ['1', '已完成']]

/** The eight members the row overlay edits, in the order a new row gets them. */
export const OVERLAY_MEMBERS = ['bs06101', 'bs06102', 'bs06103', 'bs06104', 'bs06119', 'byInfor', 'infor', 'st06208'] as const
export type OverlayMember = typeof OVERLAY_MEMBERS[number]
export type Overlay = Record<OverlayMember, string>
export const emptyOverlay = (): Overlay => Object.fromEntries(OVERLAY_MEMBERS.map((m) => [m, ''])) as Overlay

const CARD_CAPTIONS: Record<string, string> = {
  bs06102: '设备编号', bs06103: '设备名称', bs06104: '设备型号', bs06119: '设备位置',
  byInfor: '保养内容', infor: '保养备注', st06208: '实际完成情况',
}

/** The number 0 until a type comes from `keepType` or a choice; a stored value outside 0..3 counts as none. */
export type Choice = number | string
export const startType = (keepType: string | undefined): Choice =>
  (keepType !== undefined && TYPES.some(([v]) => v === keepType) ? keepType : 0)
export const labelOf = (opts: ReadonlyArray<readonly [string, string]>, v: Choice) =>
  opts.find(([o]) => o === String(v))?.[1] ?? ''
export const pendingTitle = (type: Choice) => `待保养设备(${labelOf(TYPES, type)})`

export interface Master { st06106: string; st06102: string; st06114: string; st06104: Choice; st06105: Choice; st06113: string }
export const masterRecord = (m: Master) => ({
  st06106: m.st06106, st06102: m.st06102, st06114: m.st06114, st06104: m.st06104, st06105: m.st06105, st06113: m.st06113,
})

/** Rows handed over by the pending list keep all their members; each gets its place and an empty outcome. */
export function handedRows(rows: unknown): TableRow[] {
  if (!Array.isArray(rows)) return []
  return rows.filter((r): r is TableRow => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((r) => ({ ...r, st06208: '' }))
}

export function renumber(rows: TableRow[]): void {
  rows.forEach((r, i) => { r.rowsId = i })
}

/** Writes the overlay into a row; a new row gets exactly the overlay's members and its place. */
export function applyOverlay(rows: TableRow[], at: number | 'new', o: Overlay): void {
  if (at === 'new') {
    rows.push({ ...o, rowsId: rows.length })
    return
  }
  Object.assign(rows[at], o)
}

export function overlayFrom(row: TableRow): Overlay {
  const o = emptyOverlay()
  for (const m of OVERLAY_MEMBERS) if (m in row) o[m] = text(row[m])
  return o
}

/** Only the overlay's own inputs take a picked or scanned row's members. */
export function fillOverlay(o: Overlay, row: TableRow): void {
  for (const m of OVERLAY_MEMBERS) if (m in row) o[m] = text(row[m])
}

export function cardLines(row: TableRow): CardLine[] {
  return Object.keys(row).filter((k) => k in CARD_CAPTIONS)
    .map((k) => ({ caption: CARD_CAPTIONS[k], parts: splitLines(text(row[k]), true) }))
}

export const lookupRequest = (con: string, keepType: string, timer: string, code: string): Req => ({
  handler: 'equip.ashx',
  params: [['type', 'getList'], ['con', con], ['keepType', keepType], ['timer', timer], ['keyword', code]],
  timeout: 6000,
})

export type LookupResult = { kind: 'none' } | { kind: 'one'; row: TableRow } | { kind: 'many' } | { kind: 'unreadable' }

export function readLookup(answer: string): LookupResult {
  if (answer === '[]') return { kind: 'none' }
  const t = readTable(answer)
  if (!t) return { kind: 'unreadable' }
  if (t.data.length === 0) return { kind: 'none' }
  return t.data.length === 1 ? { kind: 'one', row: t.data[0] } : { kind: 'many' }
}
