// Requests and answers shared by the three maintenance forms: new number, save, barcode scan.
import type { Req } from '@/common/request'
import { isRecord, parseJson, text } from '@/common/request'
import { SAVE_TIMEOUT } from '@/common/messages'


export const codeRequest = (con: string, formcode: string): Req =>
  ({ handler: 'equip.ashx', params: [['con', con], ['formcode', formcode], ['type', 'getCode']] })

/** The new number: the answer is the JSON text of one value. */
export function readCode(answer: string): string | undefined {
  // A quoted text comes back as it is and a bare 12 as "12"; an object, list, boolean or null
  // gives undefined.
  const v = parseJson(answer)
  return typeof v === 'string' || typeof v === 'number' ? String(v) : undefined
}

export interface SaveWho { con: string; userId: string; formcode: string }

/**
 * The master record travels as a list of one, while the detail rows are sent as the list they
 * already are.
 */
export const saveRequest = (who: SaveWho, master: Record<string, unknown>, rows: unknown[]): Req => ({
  handler: 'equip.ashx',
  params: [['con', who.con], ['userId', who.userId], ['type', 'save'], ['formcode', who.formcode],
    ['mainjson', JSON.stringify([master])], ['detailjson', JSON.stringify(rows)]],
  timeout: SAVE_TIMEOUT,
})

export type SaveResult = { kind: 'success' } | { kind: 'message'; text: string } | { kind: 'failed' }

export function readSave(answer: string): SaveResult {
  const v = parseJson(answer)
  // This has to come before the conversion to text, so that an answer without data counts as
  // failed and not as a message to show.
  if (!isRecord(v) || v.data === undefined || v.data === null) return { kind: 'failed' }
  const data = text(v.data)
  return data === 'success' ? { kind: 'success' } : { kind: 'message', text: data }
}

/** Picker rows: element 0 is the header, every further element a record with its id in column 0. */
export function readPickerRows(answer: string): string[][] | undefined {
  const v = parseJson(answer)
  // An empty list passes this test and returns no rows; a single element that is not a list
  // rejects the whole answer. The header stays in the result, so callers must skip element 0.
  if (!Array.isArray(v) || !v.every(Array.isArray)) return undefined
  return (v as unknown[][]).map((r) => r.map(text))
}

export const scanRequest = (con: string, formcode: string, opType: string, code: string): Req => ({
  handler: 'equip.ashx',
  params: [['con', con], ['formcode', formcode], ['type', 'Scan'], ['opType', opType], ['keyword', code]],
})

export type ScanResult = { kind: 'none' } | { kind: 'one'; row: string[] } | { kind: 'many' } | { kind: 'unreadable' }

export function readScan(answer: string): ScanResult {
  if (answer === '[]') return { kind: 'none' }
  const rows = readPickerRows(answer)
  if (!rows) return { kind: 'unreadable' }
  // The header counts as a row: length 1 means no match, 2 means one match at index 1, and 3 or
  // more means several.
  if (rows.length <= 1) return { kind: 'none' }
  return rows.length === 2 ? { kind: 'one', row: rows[1] } : { kind: 'many' }
}

export const noMatch = (code: string) => `未查询到条码:${code}相关记录`
export const duplicate = (code: string) => `条码:${code}存在重复记录,无法继续`

/** 联系电话 keeps digits only; amounts keep digits, "." and "-". */
export const digitsOnly = (s: string) => s.replace(/[^0-9]/g, '')
/**
 * Filters characters without checking their order: "12a-3" becomes "12-3".
 */
export const amountOnly = (s: string) => s.replace(/[^0-9.-]/g, '')
