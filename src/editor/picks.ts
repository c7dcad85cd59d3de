// Lines through pickers and scans: column mappings, where texts, the selection definition request
// and its cache, the batch and serial answers, and the scanned line request with its merge rule.
import type { Req } from '@/common/request'
import { isRecord, parseJson, text } from '@/common/request'
import type { LoginInfo } from '@/common/login'
import { toflo } from '@/common/decimal'
import type { Line } from './lines'

type Login = LoginInfo | undefined
const L = (l: Login, k: keyof LoginInfo) => l?.[k] ?? ''

// ---- column mappings ----

/** the name under which a chosen row delivers a value and the line keeps it: the part before "=" */
const nameOf = (item: string) => item.split('=')[0]

/**
 * The mapping sent for lines and pick columns. The first item names the field that takes the chosen
 * record's key ("=keyid"), unless a later item already gives that field a source: then it goes.
 */
export function firstItemRule(mapping: string): string {
  const items = mapping.split(',')
  if (items.length < 2) return mapping
  const first = items[0]
  if (items.slice(1).some((it) => it.includes('=') && nameOf(it) === nameOf(first))) return items.slice(1).join(',')
  if (first.includes('=')) return mapping
  return [first + '=keyid', ...items.slice(1)].join(',')
}

/** The mapping sent for the batch stock list: the first item takes the batch of the chosen stock row. */
export function stockMapping(mapping: string): string {
  const items = mapping.split(',')
  if (items[0] === '' || items[0].includes('=')) return mapping
  return [items[0] + '=bs00913', ...items.slice(1)].join(',')
}

/** The field names of a mapping, in order. */
export const mappedNames = (mapping: string) => (mapping === '' ? [] : mapping.split(',').map(nameOf).filter((n) => n !== ''))

// ---- where texts ----

/** A where text with its placeholder's field replaced by the value: "a=@@M.b@@" with 7 gives "a=7@@". */
export function fillWhere(where: string, scope: 'M' | 'D', field: string, value: string): string {
  const at = where.indexOf('@@')
  const rest = at < 0 ? where : where.slice(0, at) + where.slice(at + 2)
  return rest.replace(`${scope}.${field}`, () => value)
}

/** the where text of the batch stock list: the product's batches in the warehouse */
export const stockWhere = (product: string, warehouse: string) => `bs00902=@@${product}@@ and bs00903=@@${warehouse}@@`

// ---- the definition of a selection list ----

export const redyselRequest = (login: Login, selfid: string, cval: string, limstr: string, fid: string): Req => ({
  handler: 'jqurysel.ashx',
  params: [
    ['type', 'redysel'], ['con', L(login, 'con')], ['selfid', selfid], ['cval', cval], ['limstr', limstr], ['fid', fid],
    ['userid', L(login, 'userId')], ['logid', L(login, 'logId')],
  ],
})

export type Definition = { ok: true; def: Record<string, unknown> } | { ok: false; msg: string }

/** undefined when the answer is not a JSON object */
export function readDefinition(answer: string): Definition | undefined {
  const v = parseJson(answer)
  if (!isRecord(v)) return undefined
  return v.statue === 'success' ? { ok: true, def: v } : { ok: false, msg: text(v.msg) }
}

/**
 * Definitions kept for the life of an editor body. A definition serves again only for the same
 * list, mapping and where text: the values it was made for are part of what the server answered.
 */
export function definitionCache() {
  const kept = new Map<string, Record<string, unknown>>()
  const key = (selfid: string, cval: string, limstr: string) => JSON.stringify([selfid, cval, limstr])
  return {
    get: (selfid: string, cval: string, limstr: string) => kept.get(key(selfid, cval, limstr)),
    set: (selfid: string, cval: string, limstr: string, def: Record<string, unknown>) => { kept.set(key(selfid, cval, limstr), def) },
  }
}

// ---- picker answers ----

/** The chosen rows of the selection grid; undefined when the text is not a JSON array. */
export function readRows(json: string): Array<Record<string, unknown>> | undefined {
  const v = parseJson(json)
  return Array.isArray(v) ? v.filter(isRecord) : undefined
}

export function readBatch(json: string): { pihao: string; selval: string } | undefined {
  const v = parseJson(json)
  return isRecord(v) ? { pihao: text(v.pihao), selval: text(v.selval) } : undefined
}

/**
 * The serial text and quantity of a serial answer [{xulie, num}]: "A," for a count of 1, else
 * "B:3,"; the quantity counts each single one and the whole part of every other count.
 */
export function serialText(json: string): { text: string; qty: number } | undefined {
  const v = parseJson(json)
  if (!Array.isArray(v)) return undefined
  let out = ''
  let qty = 0
  for (const s of v.filter(isRecord)) {
    const n = toflo(s.num)
    if (n === 1) {
      out += `${text(s.xulie)},`
      qty += 1
    } else {
      out += `${text(s.xulie)}:${text(s.num)},`
      qty += Math.trunc(n)
    }
  }
  return { text: out, qty }
}

// ---- a scanned code ----

export const saomiaoRequest = (login: Login, code: string, cfg: { listval: string; listid: string; listfid: string },
  cangku: string, formid: string): Req => ({
  handler: 'jqurysel.ashx',
  params: [
    ['type', 'saomiao'], ['code', code], ['listval', cfg.listval], ['listid', cfg.listid], ['listfid', cfg.listfid],
    ['con', L(login, 'con')], ['cvode', L(login, 'vcode')], ['cangku', cangku], ['userid', L(login, 'userId')], ['formid', formid],
  ],
})

export type ScanAnswer = { ok: true; rows: Line[] } | { ok: false; msg: string }

export function readScan(answer: string): ScanAnswer | undefined {
  const v = parseJson(answer)
  if (!isRecord(v)) return undefined
  if (v.status !== 'success') return { ok: false, msg: text(v.msg) }
  return { ok: true, rows: Array.isArray(v.data) ? v.data.filter(isRecord).map((l) => ({ ...l })) : [] }
}

/** the fields a scan merges by, the same for every form */
export interface ScanFields { product: string; qty: string; batch: string; serial?: string }
export const scanFields = (vcode: string): ScanFields =>
  vcode === 'zuvo' ? { product: 'bs01603', qty: 'bs01605', batch: 'bs01615', serial: 'bs01618' } : { product: 'bs01603', qty: 'bs01605', batch: 'bs01621' }

/** The first line of the scanned row's product and batch (compared as text); -1 when none. */
export function matchLine(lines: Line[], row: Line, f: ScanFields): number {
  const product = text(row[f.product])
  if (product === '') return -1
  return lines.findIndex((l) => text(l[f.product]) === product && text(l[f.batch]) === text(row[f.batch]))
}
