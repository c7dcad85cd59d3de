// Work items of the flows: their kinds and states, the item requests and the answers that list them.
import { isRecord, parseJson, text, type Req } from '@/common/request'
import type { LoginInfo } from '@/common/login'

/** One work item, every member as text. */
export type Item = Record<string, string>

const FLOW = 'oaflow.ashx'

export const KIND_NAMES = ['消息通知', '任务下达', '请求审批', '备忘录']
/** an empty kind counts as a notification */
export const kindOf = (it: Item) => it.pz04308 || '0'
export const kindName = (it: Item) => KIND_NAMES[Number(kindOf(it))] ?? ''

/** The icon at the right of a title: a speech bubble, an envelope, or a ticked box. */
export const kindIcon = (it: Item) => (it.pz04308 === '0' ? 'chat-o' : it.pz04308 === '1' ? 'envelop-o' : 'passed')

const approvalState = (v: string | undefined) => Math.abs(Number(v || '0'))

/** The status text of an item on the day `today` (a date text). */
export function statusText(it: Item, today: string): string {
  const kind = it.pz04308 ?? ''
  if (kind === '0' || kind === '') return '已阅'
  if (kind === '1') return it.pz04307 === '2' ? '已完成' : it.pz04307 === '3' ? '终止' : '未完成'
  if (kind === '2') return ['待审核', '审核开始', '审核通过', '终止'][approvalState(it.pz04314)] ?? ''
  return today > (it.pz04305 ?? '') ? '过期' : '待办'
}

/** The action buttons of an item assigned to the user, by kind. */
export type Action = 'read' | 'finsh' | 'checks' | 'checksf'
export function actionsOf(it: Item): Array<[Action, string]> {
  switch (it.pz04308 ?? '') {
    case '0': return [['read', '已阅']]
    case '1': return [['read', '已阅'], ['finsh', '已完成']]
    case '2': return [['checks', '通过'], ['checksf', '拒绝']]
    default: return []
  }
}

const items = (v: unknown): Item[] => (Array.isArray(v) ? v.filter(isRecord).map(asItem) : [])
function asItem(r: Record<string, unknown>): Item {
  const out: Item = {}
  for (const [k, v] of Object.entries(r)) out[k] = text(v)
  return out
}

// ---- the flow items of one document ----

export const getlistformRequest = (login: LoginInfo | undefined, oafid: string, mainid: string): Req => ({
  handler: FLOW,
  params: [['btntype', 'getlistform'], ['oafid', oafid], ['mainid', mainid], ['con', login?.con ?? ''], ['logid', login?.logId ?? ''], ['userid', login?.userId ?? '']],
})

export type FlowList =
  | { ok: true; items: Item[]; kehuid: string; kehuname: string; uid: string }
  | { ok: false; msg: string }

/** undefined when the answer is no JSON object */
export function readFlowList(answer: string): FlowList | undefined {
  const v = parseJson(answer)
  if (!isRecord(v)) return undefined
  if (text(v.statue) !== 'success') return { ok: false, msg: text(v.msg) }
  return { ok: true, items: items(v.data), kehuid: text(v.kehuid), kehuname: text(v.kehuname), uid: text(v.uid) }
}

export const readRequest = (login: LoginInfo | undefined, keyid: string): Req => ({
  handler: FLOW,
  params: [['btntype', 'read'], ['keyid', keyid], ['con', login?.con ?? ''], ['logid', login?.logId ?? ''], ['userid', login?.userId ?? '']],
})

/** finsh, checks or checksf of the flow items, with the typed reply as `remsg`. */
export const replyActionRequest = (login: LoginInfo | undefined, action: Exclude<Action, 'read'>, keyid: string, remsg: string): Req => ({
  handler: FLOW,
  params: [
    ['btntype', action], ['keyid', keyid], ['remsg', remsg], ['con', login?.con ?? ''], ['username', login?.userName ?? ''],
    ['logid', login?.logId ?? ''], ['userid', login?.userId ?? ''],
  ],
})

/** 删除 closes every flow of the document; 重新发起 closes them before a new start. */
export const removeRequest = (login: LoginInfo | undefined, mainid: string, oafid: string, form: 'delete' | 'restart'): Req => ({
  handler: FLOW,
  params: form === 'delete'
    ? [['btntype', 'removeoa'], ['keyid', mainid], ['con', login?.con ?? ''], ['projectid', login?.projectid ?? ''], ['oafid', oafid],
        ['logid', login?.logId ?? ''], ['userid', login?.userId ?? '']]
    : [['btntype', 'removeoa'], ['keyid', mainid], ['oafid', oafid], ['con', login?.con ?? ''], ['logid', login?.logId ?? ''],
        ['userid', login?.userId ?? '']],
})

export interface NewMessage {
  style: 0 | 1; receiver: string; title: string; content: string; type: '0' | '1'; deadline: string; weixin: boolean
}

export const reloadRequest = (login: LoginInfo | undefined, mainid: string, kehuid: string, m: NewMessage, oafid: string, reqtoken: string): Req => ({
  handler: 'oa.ashx',
  params: [
    ['type', 'reloadoa'], ['keyid', mainid], ['kehuid', kehuid], ['oastyle', String(m.style)], ['seluser', m.receiver],
    ['oatitle', m.title], ['oacontent', m.content], ['oauid', m.receiver], ['oatype', m.type], ['oatime', m.deadline],
    ['oaweixin', m.weixin ? '1' : '0'], ['oafid', oafid], ['con', login?.con ?? ''], ['projectid', login?.projectid ?? ''],
    ['logid', login?.logId ?? ''], ['userid', login?.userId ?? ''], ['reqtoken', reqtoken],
  ],
})

/** statue and msg of an answer; undefined when it is no JSON object */
export function readStatue(answer: string): { ok: boolean; msg: string } | undefined {
  const v = parseJson(answer)
  if (!isRecord(v)) return undefined
  return { ok: text(v.statue) === 'success', msg: text(v.msg) }
}

// ---- the work desk ----

export const DESK_TABS = ['待办事项', '完成的任务', '完成的审批', '我的发起']

export const getlistRequest = (login: LoginInfo | undefined, tab: number, tfrom: string): Req => ({
  handler: FLOW,
  params: [['btntype', 'getlist'], ['itype', String(tab)], ['tfrom', tfrom], ['con', login?.con ?? ''], ['logid', login?.logId ?? ''], ['userid', login?.userId ?? '']],
})

/** "" and "[]" are an empty tab; undefined when the answer is no array */
export function readDeskList(answer: string): Item[] | undefined {
  if (answer === '' || answer === '[]') return []
  const v = parseJson(answer)
  return Array.isArray(v) ? items(v) : undefined
}

/** The desk's 通过 and 拒绝: the reply as `msgcontent` and the item's own link values. */
export const deskCheckRequest = (login: LoginInfo | undefined, action: 'checks' | 'checksf', it: Item, reply: string): Req => ({
  handler: FLOW,
  params: [
    ['btntype', action], ['keyid', it.pz04301 ?? ''], ['msgcontent', reply], ['pz04316', it.pz04316 ?? ''],
    ['pz04312', it.pz04312 ?? ''], ['pz04313', it.pz04313 ?? ''], ['username', login?.userName ?? ''],
    ['con', login?.con ?? ''], ['logid', login?.logId ?? ''], ['userid', login?.userId ?? ''],
  ],
})

// ---- the details of one item ----

export const DETAIL_TIMEOUT = 6000

export const detailRequest = (login: LoginInfo | undefined, keyid: string): Req => ({
  handler: FLOW,
  params: [['btntype', 'detail'], ['con', login?.con ?? ''], ['userid', login?.userId ?? ''], ['keyid', keyid]],
  timeout: DETAIL_TIMEOUT,
})

export interface Member { pz04308: string; st00602: string; pz04307: string; pz04314: string }
export type Detail = { ok: true; item: Item; members: Member[] } | { ok: false }

export function readDetail(answer: string): Detail | undefined {
  const v = parseJson(answer)
  if (!isRecord(v)) return undefined
  const data = items(v.data)
  if (text(v.statue) !== 'success' || !data.length) return { ok: false }
  const members = Array.isArray(v.list) ? v.list.filter(isRecord).map((m) => ({
    pz04308: text(m.pz04308), st00602: text(m.st00602), pz04307: text(m.pz04307), pz04314: text(m.pz04314),
  })) : []
  return { ok: true, item: data[0], members }
}

/** A flow member's line: kind label, name and state; undefined for a kind outside 0 to 2. */
export function memberLine(m: Member): { label: string; name: string; state: string } | undefined {
  const n = (v: string) => Number(v || '0')
  switch (m.pz04308 || '0') {
    case '0': return { label: '消息通知：', name: m.st00602, state: n(m.pz04307) === 0 ? '未读' : '已阅' }
    case '1': return { label: '任务下达：', name: m.st00602, state: ['未读', '未完成', '已完成', '终止'][n(m.pz04307)] ?? '' }
    case '2': return { label: '请求审批：', name: m.st00602, state: ['未开始', '已开始', '通过', '拒绝'][approvalState(m.pz04314)] ?? '' }
    default: return undefined
  }
}

/** 更改状态 is offered unless the item is a memo or an approval already decided. */
export function changeable(it: Item): boolean {
  const kind = kindOf(it)
  if (kind === '3') return false
  return !(kind === '2' && [2, 3].includes(approvalState(it.pz04314)))
}

/** 详情 opens the linked record, unless there is none or it is another work item. */
export const linkedRecord = (it: Item): { form: string; id: string } | undefined =>
  !it.pz04312 || !it.pz04313 || it.pz04312 === '19943' ? undefined : { form: it.pz04312, id: it.pz04313 }

export const sendmsgRequest = (login: LoginInfo | undefined, keyid: string, reply: string): Req => ({
  handler: FLOW,
  params: [['btntype', 'sendmsg'], ['keyid', keyid], ['msgcontent', reply], ['con', login?.con ?? ''], ['username', login?.userName ?? ''], ['userid', login?.userId ?? '']],
})

export const getmsgRequest = (login: LoginInfo | undefined, keyid: string): Req => ({
  handler: FLOW, params: [['btntype', 'getmsg'], ['con', login?.con ?? ''], ['keyid', keyid]],
})

export const delthisRequest = (login: LoginInfo | undefined, keyid: string): Req => ({
  handler: FLOW,
  params: [['btntype', 'delthis'], ['keyid', keyid], ['con', login?.con ?? ''], ['logid', login?.logId ?? ''], ['userid', login?.userId ?? '']],
})

/** The status popup's 未完成, 已完成 and 终止: `finsh` with the new task state. */
export const setStateRequest = (login: LoginInfo | undefined, keyid: string, sta: '1' | '2' | '3'): Req => ({
  handler: FLOW,
  params: [['btntype', 'finsh'], ['keyid', keyid], ['sta', sta], ['con', login?.con ?? ''], ['logid', login?.logId ?? ''], ['userid', login?.userId ?? '']],
})

/** The status popup's 审核通过 and 审核拒绝, with the reply as `msgcontent`. */
export const popupCheckRequest = (login: LoginInfo | undefined, action: 'checks' | 'checksf', keyid: string, reply: string): Req => ({
  handler: FLOW,
  params: [['btntype', action], ['keyid', keyid], ['msgcontent', reply], ['con', login?.con ?? ''], ['logid', login?.logId ?? ''], ['userid', login?.userId ?? '']],
})

/** Popup buttons by the shown item's kind (empty counts as a notification). */
export function popupButtons(oatype: string): Array<[string, string]> {
  switch (oatype || '0') {
    case '1': return [['1', '未完成'], ['2', '已完成'], ['3', '终止']]
    case '2': return [['checks', '审核通过'], ['checksf', '审核拒绝']]
    default: return [['delthis', '删除']]
  }
}
