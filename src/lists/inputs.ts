// The text-input dialogs: their request `inputjson`, the typed-text rules and the multi-field answer.
import { isRecord, parseJson, text } from '@/common/request'

export interface InputReq { val: string; title: string; pagename: string; validator: string; li: DiyRow[] }
export interface DiyRow { type: string; id: string; title: string; value: string; aboutfid: string; aboutfied: string }

/** An unreadable or missing request gives the empty dialog titled "输入内容". */
export function readInput(json: string | undefined): InputReq {
  const v = parseJson(json)
  const o = isRecord(v) ? v : {}
  const li = Array.isArray(o.li) ? o.li.filter(isRecord) : []
  return {
    val: text(o.val),
    title: text(o.title) || '输入内容',
    pagename: text(o.pagename),
    validator: text(o.Validator),
    li: li.map((r) => ({
      type: text(r.type), id: text(r.id), title: text(r.title), value: text(r.value),
      aboutfid: text(r.aboutfid), aboutfied: text(r.aboutfied),
    })),
  }
}

/** The message of the first failed rule, or "" when the text passes. */
export function check(validator: string, typed: string): string {
  if (!validator) return ''
  if (validator.includes('null')) return typed === '' ? '不能为空！' : ''
  if (validator.includes('num')) return /^\d+(\.\d+)?$/.test(typed) ? '' : '请输入数字！'
  return ''
}

export const onlyDigits = (s: string) => s.replace(/[^0-9]/g, '')

/** The count dialog's three texts: count as typed, the 正常使用 flag, the 清除 flag. */
export const countArgs = (count: string, mode: 'normal' | 'clear'): [string, string, string] =>
  [count, mode === 'normal' ? '1' : '0', mode === 'clear' ? '1' : '0']

/** A row's element that shows the picked name. */
export const nameId = (r: DiyRow) => r.aboutfied + 'a'

/** The picker request of a "routebox" row. */
export const diyRoute = (r: DiyRow) => ({
  id: r.id, fid: r.aboutfid, cid: nameId(r), cval: '', cname: '', burl: 'inputvaldiy', about: r.aboutfied, text: r.title,
})

/** One member per row, in row order: the row's id and its value. */
export function diyAnswer(rows: DiyRow[], values: Record<string, string>): string {
  const out: Record<string, string> = {}
  for (const r of rows) out[r.id] = values[r.id] ?? ''
  return JSON.stringify(out)
}
