// Stand-ins for the editor's selection-list helpers until they land here; same names and answers.
import type { Req } from '@/common/request'
import { isRecord, parseJson, text } from '@/common/request'
import type { LoginInfo } from '@/common/login'

type Login = LoginInfo | undefined
/**
 * A missing login or field gives "", so a request keeps the same parameters in the same order
 * either way.
 */
const L = (l: Login, k: keyof LoginInfo) => l?.[k] ?? ''

export const stockWhere = (product: string, warehouse: string) => `bs00902=@@${product}@@ and bs00903=@@${warehouse}@@`

export const redyselRequest = (login: Login, selfid: string, cval: string, limstr: string, fid: string): Req => ({
  handler: 'jqurysel.ashx',
  params: [
    ['type', 'redysel'], ['con', L(login, 'con')], ['selfid', selfid], ['cval', cval], ['limstr', limstr], ['fid', fid],
    ['userid', L(login, 'userId')], ['logid', L(login, 'logId')],
  ],
})

export type Definition = { ok: true; def: Record<string, unknown> } | { ok: false; msg: string }
/**
 * Gives undefined when the answer does not parse to a record, so a caller can tell an unreadable
 * answer from a refusal. A statue other than "success" counts as a refusal.
 */
export function readDefinition(answer: string): Definition | undefined {
  const v = parseJson(answer)
  if (!isRecord(v)) return undefined
  return v.statue === 'success' ? { ok: true, def: v } : { ok: false, msg: text(v.msg) }
}

export function definitionCache() {
  const kept = new Map<string, Record<string, unknown>>()
  // The parts are joined as a JSON array so that ("a", "b,c") and ("a,b", "c") get different keys,
  // which a plain comma join would merge.
  const key = (selfid: string, cval: string, limstr: string) => JSON.stringify([selfid, cval, limstr])
  return {
    get: (selfid: string, cval: string, limstr: string) => kept.get(key(selfid, cval, limstr)),
    set: (selfid: string, cval: string, limstr: string, def: Record<string, unknown>) => { kept.set(key(selfid, cval, limstr), def) },
  }
}

/**
 * undefined means the text held no array; an empty array gives [], and elements that are not
 * records are dropped.
 */
export function readRows(json: string): Array<Record<string, unknown>> | undefined {
  const v = parseJson(json)
  return Array.isArray(v) ? v.filter(isRecord) : undefined
}
