// The batch-number picker: its request `pihaojson`, one page of `getpihao` and its answer.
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
