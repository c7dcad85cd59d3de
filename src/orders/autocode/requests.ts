// The requests of the order choice, the scanning screen, the customer choice and the receipts
// screen (listAdd.ashx), and readers of their answers.
import type { Req } from '@/common/request'
import { isRecord, parseJson, text } from '@/common/request'
import type { LoginInfo } from '@/common/login'
import { SAVE_TIMEOUT } from '@/common/messages'
import type { PayDoc, ScanLine } from './rules'

type Login = LoginInfo | undefined
const L = (l: Login, k: keyof LoginInfo) => l?.[k] ?? ''
const H = 'listAdd.ashx'

export const listselRequest = (login: Login, range: { stime: string; etime: string }, mode: string, keyword: string): Req => ({
  handler: H,
  params: [
    ['type', 'listsel'], ['stime', range.stime], ['etime', range.etime], ['stype', mode], ['keyword', keyword], ['con', L(login, 'con')],
    ['userid', L(login, 'userId')], ['logid', L(login, 'logId')], ['ddpow', L(login, 'ddpow')],
  ],
})

export const kehulistRequest = (login: Login, side: string, keyword: string): Req => ({
  handler: H,
  params: [
    ['type', 'kehulist'], ['paytype', side], ['keyword', keyword], ['con', L(login, 'con')], ['userid', L(login, 'userId')],
    ['logid', L(login, 'logId')], ['ddpow', L(login, 'ddpow')],
  ],
})

/** option (warehouses of an order), mode + "l" (its lines) and opbank (accounts): the same four parameters */
export const keyedRequest = (login: Login, type: string, keyid: string): Req => ({
  handler: H,
  params: [['type', type], ['con', L(login, 'con')], ['logid', L(login, 'logId')], ['userid', L(login, 'userId')], ['keyid', keyid]],
})

export interface Count { id: string; count: string; batch: string }

/** The booking of the counters, in screen order; the batch texts go along as `jsonpihao`, then the request token. */
export const bookRequest = (login: Login, mode: string, warehouse: string, counts: readonly Count[], orderId: string, reqtoken: string): Req => ({
  handler: H,
  params: [
    ['type', `${mode}d`], ['con', L(login, 'con')], ['logid', L(login, 'logId')], ['cangku', warehouse], ['userid', L(login, 'userId')],
    ['jsonid', counts.map((c) => c.id).join(',')], ['jsonnum', counts.map((c) => c.count).join(',')], ['keyid', orderId],
    ['jsonpihao', counts.map((c) => c.batch).join(',')], ['reqtoken', reqtoken],
  ],
  timeout: SAVE_TIMEOUT,
})

export const payddRequest = (login: Login, side: string, customer: string): Req => ({
  handler: H,
  params: [
    ['type', 'paydd'], ['paytype', side], ['con', L(login, 'con')], ['logid', L(login, 'logId')], ['userid', L(login, 'userId')],
    ['keyid', customer],
  ],
})

/** A receipt or payment: the side is in the selector, `paytype` carries the payment method; the request token last. */
export const payRequest = (login: Login, side: string, account: string, method: string, items: ReadonlyArray<readonly [string, string]>,
  customer: string, reqtoken: string): Req => ({
  handler: H,
  params: [
    ['type', `${side}md`], ['con', L(login, 'con')], ['logid', L(login, 'logId')], ['bankid', account], ['paytype', method],
    ['userid', L(login, 'userId')], ['jsonid', items.map((i) => i[0]).join(',')], ['jsonnum', items.map((i) => i[1]).join(',')],
    ['keyid', customer], ['reqtoken', reqtoken],
  ],
  timeout: SAVE_TIMEOUT,
})

export type ListAnswer = { ok: true; data: unknown[] } | { ok: false; msg: string }

/** {statue, msg, data}: "error" with the server's message, else the rows of data; undefined when it is not a JSON object. */
export function readListAnswer(answer: string): ListAnswer | undefined {
  const v = parseJson(answer)
  if (!isRecord(v)) return undefined
  if (v.statue === 'error') return { ok: false, msg: text(v.msg) }
  return { ok: true, data: Array.isArray(v.data) ? v.data : [] }
}

const textsOf = <K extends string>(keys: readonly K[]) => (v: unknown): Record<K, string> | undefined =>
  (isRecord(v) ? Object.fromEntries(keys.map((k) => [k, text(v[k])])) as Record<K, string> : undefined)
const rowsOf = <T>(data: unknown[], read: (v: unknown) => T | undefined): T[] => data.flatMap((v) => { const r = read(v); return r ? [r] : [] })

export type OrderRow = Record<'id' | 'ddnum' | 'kehu' | 'stime' | 'etime' | 'cangku' | 'person', string>
export const orderRows = (data: unknown[]): OrderRow[] => rowsOf(data, textsOf(['id', 'ddnum', 'kehu', 'stime', 'etime', 'cangku', 'person']))

export type CustomerRow = Record<'st00901' | 'st00902' | 'st00903' | 'st00907' | 'st00908' | 'kehu', string>
export const customerRows = (data: unknown[]): CustomerRow[] => rowsOf(data, textsOf(['st00901', 'st00902', 'st00903', 'st00907', 'st00908', 'kehu']))

export const scanLines = (data: unknown[]): ScanLine[] =>
  rowsOf(data, textsOf(['id', 'bs00201', 'bs00202', 'bs00203', 'amt', 'st00102', 'pihao', 'qrcode']))

/** document rows are read by position; a short row reads its missing places as empty */
export const payDocs = (data: unknown[]): PayDoc[] =>
  rowsOf(data, (v) => (Array.isArray(v) ? Array.from({ length: 9 }, (_x, i) => text(v[i])) : undefined))

/** [id, name] pairs of the warehouse and account boxes; nothing readable gives none. */
export function readPairs(answer: string): Array<[string, string]> {
  const v = parseJson(answer)
  return Array.isArray(v) ? v.flatMap((p) => (Array.isArray(p) ? [[text(p[0]), text(p[1])] as [string, string]] : [])) : []
}
