// The shipping form: the gathered orders, quantity and weight by the conversion factor, the
// carriers' offers and the shipment sent to the server. Quantities, weights and fees are exact decimals.
import { add, dec, decOrZero, decText, mul } from '@/common/decimal'
import { isRecord, parseJson, text, type Req } from '@/common/request'
import type { LoginInfo } from '@/common/login'

export const START_FACTOR = '1.3'
/** the delivery notes: a stored shipment writes its waybill number into theirs */
export const NOTES_FORM = '1201703'

export interface ShipForm {
  /** ids and texts of the gathered orders, each joined by "," */
  bs01501: string
  bs01502: string
  /** the waybill number */
  bs01821: string
  wuliuid: string
  wuliucompany: string
  money: string
  beizhu: string
  bs01526: string
  amt: string
  weight: string
  xishu: string
}

export const startForm = (): ShipForm => ({
  bs01501: '', bs01502: '', bs01821: '', wuliuid: '', wuliucompany: '', money: '0', beizhu: '', bs01526: '', amt: '0', weight: '0',
  xishu: START_FACTOR,
})

/** 刷新: everything but the waybill number and the carrier starts again. */
export function clearForm(f: ShipForm): void {
  Object.assign(f, { bs01501: '', bs01502: '', amt: '0', weight: '0', xishu: START_FACTOR, money: '0', bs01526: '', beizhu: '' })
}

const num = decOrZero

/** 公斤 := 转换系数 × 数量 */
export function reweigh(f: ShipForm): void {
  f.weight = decText(mul(num(f.xishu), num(f.amt)))
}

/** An order's quantity joins the total, the weight follows and the carrier must be chosen again. */
export function addQuantity(f: ShipForm, amt: unknown): void {
  f.amt = decText(add(num(f.amt), num(amt)))
  reweigh(f)
  f.wuliucompany = ''
  f.wuliuid = ''
}

/** Leaving 数量 or 转换系数: a value that is no number becomes "0"; a number reweighs. */
export function leaveNumber(f: ShipForm, field: 'amt' | 'xishu'): void {
  if (dec(f[field]) === undefined) f[field] = '0'
  else reweigh(f)
}

export const orderIds = (f: ShipForm) => (f.bs01501 === '' ? [] : f.bs01501.split(','))

/** The order joins the gathered ones. */
export function addOrder(f: ShipForm, id: string, name: string): void {
  if (f.bs01502 === '') {
    f.bs01502 = name
    f.bs01501 = id
  } else {
    f.bs01502 += ',' + name
    f.bs01501 += ',' + id
  }
}

export interface ShipOrder { bs01501: string; bs01502: string; bs01526: string; amt: unknown }

/** "[]" is no order; a JSON array gives element 0; any other answer is a message of the server. */
export type OrderAnswer = { kind: 'none' } | { kind: 'order'; order: ShipOrder } | { kind: 'message'; text: string }

export function readOrder(answer: string): OrderAnswer {
  if (answer.trim() === '[]') return { kind: 'none' }
  const v = parseJson(answer)
  if (Array.isArray(v) && isRecord(v[0])) {
    const o = v[0]
    return { kind: 'order', order: { bs01501: text(o.bs01501), bs01502: text(o.bs01502), bs01526: text(o.bs01526), amt: o.amt } }
  }
  return { kind: 'message', text: answer }
}

export interface Offer {
  st09501: string; st09502: string; st06203: string; money: string; condionFare: string; st06225: string; st06224: string
}

export type OffersAnswer = { kind: 'none' } | { kind: 'offers'; offers: Offer[] } | { kind: 'message'; text: string }

export function readOffers(answer: string): OffersAnswer {
  if (answer.trim() === '[]') return { kind: 'none' }
  const v = parseJson(answer)
  if (!Array.isArray(v)) return { kind: 'message', text: answer }
  return {
    kind: 'offers',
    offers: v.filter(isRecord).map((o) => ({
      st09501: text(o.st09501), st09502: text(o.st09502), st06203: text(o.st06203), money: text(o.money),
      condionFare: text(o.condionFare), st06225: text(o.st06225), st06224: text(o.st06224),
    })),
  }
}

/** The offer's button: carrier, service, fee with its condition, and the estimate when there is one. */
export const offerText = (o: Offer) =>
  `${o.st09502}-${o.st06203},金额：${o.money}(${o.condionFare})${o.st06225 !== '' ? `,预计${o.st06225}` : ''}`

/** Taking an offer: its fee without the first "元", its carrier. */
export function takeOffer(f: ShipForm, o: Offer): void {
  f.money = o.money.replace('元', '')
  f.wuliucompany = o.st09502
  f.wuliuid = o.st09501
}

/** Why the offers cannot be asked for yet; undefined when they can. */
export const offersMissing = (f: ShipForm) => (f.amt === '' || f.weight === '' || f.bs01526 === '' ? '填写不完整' : undefined)

/** Why the shipment cannot be sent yet; undefined when it can. */
export function saveMissing(f: ShipForm): string | undefined {
  if (f.bs01501 === '') return '你还未选择订单'
  if (f.bs01821 === '') return '你还未选择物流单号'
  return undefined
}

const JQ = 'jqurysel.ashx'

export const byNoteRequest = (login: LoginInfo | undefined, fahuoid: string): Req =>
  ({ handler: JQ, params: [['type', 'fahuosel'], ['codetype', 'fahuoid'], ['code', fahuoid], ['con', login?.con ?? '']] })

export const byKeyRequest = (login: LoginInfo | undefined, keyid: string): Req =>
  ({ handler: JQ, params: [['type', 'fahuosel'], ['keyid', keyid], ['con', login?.con ?? '']] })

export const offersRequest = (login: LoginInfo | undefined, f: ShipForm): Req => ({
  handler: JQ,
  params: [['type', 'wuliulist'], ['adrname', f.bs01526], ['amt', f.amt], ['weight', f.weight], ['con', login?.con ?? '']],
})

export const saveRequest = (login: LoginInfo | undefined, f: ShipForm, timeout: number): Req => ({
  handler: JQ,
  params: [
    ['type', 'savewuliu'], ['bs01501', f.bs01501], ['wuliucode', f.bs01821], ['money', f.money], ['amt', f.amt], ['weight', f.weight],
    ['xishu', f.xishu], ['wuliuid', f.wuliuid], ['beizhu', f.beizhu], ['address', f.bs01526], ['con', login?.con ?? ''],
    ['logid', login?.logId ?? ''], ['userid', login?.userId ?? ''],
  ],
  timeout,
})
