// The batch-number and serial-number pickers: their requests `pihaojson` and `xuliejson`, one page of
// `getpihao` or `getxulie`, and their answers.
import type { Req } from '@/common/request'
import { isRecord, parseJson, text } from '@/common/request'
import type { LoginInfo } from '@/common/login'
import type { PickRow } from './picker'

export interface PihaoReq { bs00201: string; cangku: string }

export function readPihaoReq(json: string | undefined): PihaoReq | undefined {
  const v = parseJson(json)
  if (!isRecord(v)) return undefined
  return { bs00201: text(v.bs00201), cangku: text(v.cangku) }
}

export const getpihaoRequest = (login: LoginInfo | undefined, oldfid: string, keyword: string, r: PihaoReq, page: number): Req => ({
  handler: 'jqurysel.ashx',
  params: [
    ['type', 'getpihao'], ['oldfid', oldfid], ['keyword', keyword], ['userid', login?.userId ?? ''],
    ['cangku', r.cangku], ['bs00201', r.bs00201], ['startIndex', String(page)], ['con', login?.con ?? ''],
    ['logid', login?.logId ?? ''],
  ],
})

/** The batch items of a page; undefined when the answer is not a JSON array. */
export function readPihaoPage(answer: string): PickRow[] | undefined {
  const v = parseJson(answer)
  if (!Array.isArray(v)) return undefined
  return v.filter(isRecord).map((r) => ({ title: text(r.title), subtitle: text(r.subtitle) }))
}

export const pihaoAnswer = (b: PickRow) => JSON.stringify({ pihao: b.title, selval: b.subtitle })

// ---- serial numbers of a batch ----

export interface XulieReq extends PihaoReq { pihao: string }

export function readXulieReq(json: string | undefined): XulieReq | undefined {
  const v = parseJson(json)
  return isRecord(v) ? { bs00201: text(v.bs00201), cangku: text(v.cangku), pihao: text(v.pihao) } : undefined
}

export const getxulieRequest = (login: LoginInfo | undefined, oldfid: string, keyword: string, r: XulieReq, page: number): Req => ({
  handler: 'jqurysel.ashx',
  params: [
    ['type', 'getxulie'], ['oldfid', oldfid], ['keyword', keyword], ['userid', login?.userId ?? ''], ['cangku', r.cangku],
    ['bs00201', r.bs00201], ['pihao', r.pihao], ['startIndex', String(page)], ['con', login?.con ?? ''], ['logid', login?.logId ?? ''],
  ],
})

/** A serial number and how many pieces it stands for in stock. */
export interface SerialRow { xulie: string; qty: number }

/** The serials of a page (a count that is not a whole number from 1 counts 1); undefined when the answer is not a JSON array. */
export function readXuliePage(answer: string): SerialRow[] | undefined {
  const v = parseJson(answer)
  if (!Array.isArray(v)) return undefined
  return v.filter(isRecord).map((r) => {
    const n = Number(r.qty)
    return { xulie: text(r.xulie), qty: Number.isInteger(n) && n >= 1 ? n : 1 }
  }).filter((r) => r.xulie !== '')
}

/** The answer: each chosen serial with its count, in the order they were chosen. */
export const xulieAnswer = (chosen: ReadonlyMap<string, number>) => JSON.stringify([...chosen].map(([xulie, num]) => ({ xulie, num })))
