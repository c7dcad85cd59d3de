// Internal messages and the user list: requests and the reading of their answers.
import { isRecord, parseJson, text, type Req } from '@/common/request'
import type { LoginInfo } from '@/common/login'

/** 0 the received box, 1 the sent box */
export type Box = 0 | 1

export const boxRequest = (login: LoginInfo | undefined, box: Box, stime: string, etime: string): Req => ({
  handler: 'maillist.ashx',
  params: [['type', box === 0 ? 'recive' : 'send'], ['con', login?.con ?? ''], ['userid', login?.userId ?? ''], ['stime', stime], ['etime', etime]],
})
export const mailRequest = (login: LoginInfo | undefined, keyid: string): Req => ({
  handler: 'maillist.ashx', params: [['type', 'detail'], ['con', login?.con ?? ''], ['keyid', keyid]],
})
export const sendMailRequest = (login: LoginInfo | undefined, title: string, content: string, to: string, reqtoken: string): Req => ({
  handler: 'maillist.ashx',
  params: [
    ['type', 'add'], ['con', login?.con ?? ''], ['userid', login?.userId ?? ''], ['msgtitle', title], ['msgcontent', content], ['recives', to],
    ['reqtoken', reqtoken],
  ],
})
export const usersRequest = (login: LoginInfo | undefined): Req => ({
  handler: 'userlist.ashx', params: [['type', 'getlog'], ['con', login?.con ?? '']],
})
export const peopleRequest = (login: LoginInfo | undefined, keyword: string): Req => ({
  handler: 'userlist.ashx',
  params: [['type', 'getuser'], ['keyword', keyword], ['con', login?.con ?? ''], ['logid', login?.logId ?? ''], ['userid', login?.userId ?? '']],
})

/** the rows of a JSON array of arrays, each cut to `n` texts; undefined for any other answer */
function table(answer: string, n: number): string[][] | undefined {
  const rows = parseJson(answer)
  if (!Array.isArray(rows)) return undefined
  return rows.filter(Array.isArray).map((r: unknown[]) => Array.from({ length: n }, (_, i) => text(r[i])))
}

export interface MailRow { id: string; title: string; line: string }
export const readBox = (answer: string): MailRow[] | undefined =>
  table(answer, 3)?.map(([id, title, line]) => ({ id, title, line }))

/** [user id, user name] */
export const readUsers = (answer: string): Array<[string, string]> | undefined =>
  table(answer, 2)?.map(([id, name]) => [id, name])

export interface Mail { pz02901: string; pz02903: string; pz02904: string; pz02905: string; pz02909: string; pz02910: string; reuser: string; senduser: string }
const MAIL_KEYS = ['pz02901', 'pz02903', 'pz02904', 'pz02905', 'pz02909', 'pz02910', 'reuser', 'senduser'] as const

/** Element 0 of the detail answer; undefined when there is none. */
export function readMail(answer: string): Mail | undefined {
  const a = parseJson(answer)
  if (!Array.isArray(a) || !isRecord(a[0])) return undefined
  const m = a[0]
  return Object.fromEntries(MAIL_KEYS.map((k) => [k, text(m[k])])) as unknown as Mail
}

/** the work item a message leads to, when it belongs to one */
export const linkedItem = (m: Mail) => (m.pz02909 === '19943' ? m.pz02910 : '')

export interface Person { name: string; phone: string }
/** 'busy' for status "error"; undefined for an answer that is not such an object */
export function readPeople(answer: string): { customers: Person[]; staff: Person[] } | 'busy' | undefined {
  const a = parseJson(answer)
  if (!isRecord(a)) return undefined
  if (text(a.status) === 'error') return 'busy'
  const rows = (v: unknown): Person[] => (Array.isArray(v) ? v.filter(Array.isArray).map((r: unknown[]) => ({ name: text(r[0]), phone: text(r[1]) })) : [])
  return { customers: rows(a.data1), staff: rows(a.data2) }
}
