// Repair request (00163) and repair registration (00165): master records, picked rows, items.
import type { Req } from '@/common/request'
import { isRecord, parseJson, text } from '@/common/request'
import type { TableRow } from './table'

/** A control of the repair forms: its element id, caption and kind. */
export interface FieldSpec {
  id: string
  caption: string
  /** number: 流水号; pick: opens the picker of `opType`; shown: a label that cannot be tapped;
   *  digits / amount: inputs that keep only digits (amount also "." and "-"); date: a date field */
  kind: 'number' | 'pick' | 'shown' | 'digits' | 'amount' | 'date' | 'area'
  required?: boolean
  opType?: string
}

export const REQUEST_FIELDS: FieldSpec[] = [
  { id: 'st06302', caption: '流水号', kind: 'number', required: true },
  { id: 'code', caption: '设备编号', kind: 'pick', opType: 'equip', required: true },
  { id: 'name', caption: '设备名称', kind: 'shown' },
  { id: 'bumen', caption: '申请部门', kind: 'pick', opType: 'bumen' },
  { id: 'wxPep', caption: '申请人', kind: 'pick', opType: 'yuangong' },
  { id: 'st06308', caption: '联系电话', kind: 'digits' },
  { id: 'st06320', caption: '报修金额', kind: 'amount' },
  { id: 'st06305', caption: '故障发生时间', kind: 'date' },
  { id: 'st06306', caption: '故障原因', kind: 'area' },
  { id: 'st06309', caption: '备注', kind: 'area' },
]

export const REPAIR_FIELDS: FieldSpec[] = [
  { id: 'st06502', caption: '流水号', kind: 'number', required: true },
  { id: 'code', caption: '设备编号', kind: 'pick', opType: 'equip', required: true },
  { id: 'name', caption: '设备名称', kind: 'shown' },
  { id: 'wxcode', caption: '维修申请单', kind: 'pick', opType: 'weixiu' },
  { id: 'wxPep', caption: '维修人', kind: 'pick', opType: 'yuangong' },
  { id: 'st06508', caption: '联系电话', kind: 'digits' },
  { id: 'st06520', caption: '维修金额', kind: 'amount' },
  { id: 'beginTime', caption: '故障发生时间', kind: 'date' },
  { id: 'st06523', caption: '维修完成时间', kind: 'date' },
  { id: 'st06506', caption: '故障原因', kind: 'area' },
  { id: 'st06525', caption: '运行情况', kind: 'area' },
  { id: 'st06524', caption: '维修进度', kind: 'area' },
  { id: 'st06509', caption: '备注', kind: 'area' },
]

export interface RequestFields {
  st06302: string; equipId: string; pepId: string; deptId: string
  st06305: string; st06308: string; st06306: string; st06309: string; st06320: string
}
export const requestMaster = (f: RequestFields) => ({
  st06304: f.equipId, st06307: f.pepId, st06305: f.st06305, st06302: f.st06302, st06308: f.st06308,
  st06322: f.deptId, st06306: f.st06306, st06309: f.st06309, st06320: f.st06320,
})

export interface RepairFields {
  st06502: string; equipId: string; pepId: string; reqId: string
  beginTime: string; st06508: string; st06523: string; st06506: string; st06525: string
  st06524: string; st06509: string; st06520: string
}
export const repairMaster = (f: RepairFields) => ({
  bs06301: f.equipId, st06507: f.pepId, st06505: f.beginTime, st06502: f.st06502, st06508: f.st06508,
  st06523: f.st06523, st06506: f.st06506, st06525: f.st06525, st06524: f.st06524, st06509: f.st06509,
  st06520: f.st06520, st06301: f.reqId,
})

/** A picker or scan row: the JSON text of an array with the record id in column 0. */
export function readRow(row: string): string[] | undefined {
  const v = parseJson(row)
  return Array.isArray(v) ? v.map(text) : undefined
}

/** An item from the row editor: appended when its rowsId is empty, else it replaces that row's members. */
export function applyItem(rows: TableRow[], itemText: string): void {
  const item = parseJson(itemText)
  if (!isRecord(item)) return
  const at = text(item.rowsId)
  const i = at === '' ? -1 : Number(at)
  if (Number.isInteger(i) && i >= 0 && i < rows.length) {
    Object.assign(rows[i], item, { rowsId: i })
    return
  }
  rows.push({ ...item, rowsId: rows.length })
}

export const itemsRequest = (con: string, formcode: string, reqId: string): Req => ({
  handler: 'equip.ashx',
  params: [['con', con], ['formcode', formcode], ['type', 'getQuery'], ['opType', 'wxproj'], ['key', reqId]],
})

/** The items of a repair request, each numbered by its place; undefined when unreadable. */
export function readItems(answer: string): TableRow[] | undefined {
  const v = parseJson(answer)
  if (!Array.isArray(v) || !v.every(isRecord)) return undefined
  return (v as TableRow[]).map((r, i) => ({ ...r, rowsId: i }))
}
