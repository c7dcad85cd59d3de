// Starting a flow: the template list, the approver steps of a template and the send.
import { isRecord, parseJson, text, type Req } from '@/common/request'
import type { LoginInfo } from '@/common/login'

/** One approver step as the server sent it; fields the screens do not know travel back unchanged. */
export type Step = Record<string, unknown>

/** The server's numeric flags arrive as numbers or texts; "" counts as 0, anything unreadable as NaN. */
export function flag(v: unknown): number {
  const t = text(v).trim()
  return t === '' ? 0 : Number(t)
}

export const kindOf = (s: Step) => flag(s.oa01003)

/** Row labels by step kind, and the list (getindex number) each kind is shown in. */
export const STEP_LABEL: Readonly<Record<number, string>> = { 0: '通知人:', 1: '任务人:', 2: '审核人:' }
export const SUMMARY_KIND: Readonly<Record<number, string>> = { 0: '通知', 1: '任务', 2: '审批' }
const LIST_OF: Readonly<Record<number, 1 | 2 | 3>> = { 0: 1, 1: 2, 2: 3 }

export const getoambRequest = (login: LoginInfo | undefined, oafid: string): Req => ({
  handler: 'oa.ashx',
  params: [['type', 'getoamb'], ['con', login?.con ?? ''], ['logid', login?.logId ?? ''], ['oafid', oafid]],
})

export const getckRequest = (login: LoginInfo | undefined, oambid: string, oafid: string, mainid: string): Req => ({
  handler: 'oa.ashx',
  params: [['type', 'getck'], ['keyid', oambid], ['con', login?.con ?? ''], ['logid', login?.logId ?? ''], ['oafid', oafid], ['mainid', mainid]],
})

/** [template id, template name] per template; anything but an array gives none. */
export function readTemplates(answer: string): Array<[string, string]> {
  const v = parseJson(answer)
  if (!Array.isArray(v)) return []
  return v.filter(Array.isArray).map((p) => [text(p[0]), text(p[1])])
}

/** The step list; anything but an array gives none. */
export function readSteps(answer: string | undefined): Step[] {
  const v = parseJson(answer)
  return Array.isArray(v) ? v.filter(isRecord) : []
}

export interface StepRow { index: number; no: number; title: string; line: string }

/** The rows of the three lists (1 notifications, 2 tasks, 3 approvals), each numbered from 1. */
export function stepLists(steps: Step[]): Record<1 | 2 | 3, StepRow[]> {
  const out: Record<1 | 2 | 3, StepRow[]> = { 1: [], 2: [], 3: [] }
  steps.forEach((s, index) => {
    const k = kindOf(s)
    const list = LIST_OF[k]
    if (!list) return
    out[list].push({ index, no: out[list].length + 1, title: text(s.oa01009), line: STEP_LABEL[k] + text(s.st00602) })
  })
  return out
}

export interface StepEditor {
  title: string; key: string; names: string; deadline: string; content: string
  /** which feedback box the step offers: after reading (阅读后反馈) or after execution (执行后反馈) */
  feedback: 'read' | 'done'
  ticked: boolean
}

export const readsFirst = (s: Step) => flag(s.oa00103) === 0

export function openStep(s: Step): StepEditor {
  const feedback = readsFirst(s) ? 'read' : 'done'
  return {
    title: text(s.oa01009), key: text(s.oa01004), names: text(s.st00602), deadline: text(s.oa01007), content: text(s.oa01010),
    feedback, ticked: flag(feedback === 'read' ? s.oa01011 : s.oa01012) !== 0,
  }
}

/** The step with the editor's values; every other field as it was. */
export function saveStep(s: Step, e: StepEditor): Step {
  const out: Step = { ...s, oa01009: e.title, oa01010: e.content, oa01004: e.key, oa01007: e.deadline, st00602: e.names }
  out[readsFirst(s) ? 'oa01011' : 'oa01012'] = e.ticked ? 1 : 0
  return out
}

export const mayChangePerson = (s: Step) => flag(s.oa01005) === 1

/** The record picker's request for a step's person, answered in the window `burl`. */
export const personRoute = (burl: string) =>
  ({ id: 'oa01004', fid: '0010602', cid: 'st00602aa', cval: '', cname: '', burl })

export interface SendForm { title: string; content: string; weixin: boolean }

export const sendRequest = (login: LoginInfo | undefined, oambid: string, f: SendForm, steps: Step[], oafid: string, mainid: string,
  reqtoken: string): Req => ({
  handler: 'oa.ashx',
  method: 'POST',
  params: [
    ['type', 'send'], ['keyid', oambid], ['title', f.title], ['content', f.content], ['con', login?.con ?? ''],
    ['userid', login?.userId ?? ''], ['datajson', JSON.stringify(steps)], ['oafid', oafid], ['mainid', mainid],
    ['isweixin', f.weixin ? '1' : '0'], ['projectid', login?.projectid ?? ''], ['reqtoken', reqtoken],
  ],
})

/** success, another statue, or an answer that is no JSON object. */
export function readSend(answer: string): 'success' | 'failed' | 'unreadable' {
  const v = parseJson(answer)
  if (!isRecord(v)) return 'unreadable'
  return text(v.statue) === 'success' ? 'success' : 'failed'
}

/** The summary's two lines of a step; a kind outside 0 to 2 has no kind name. */
export const summaryLines = (s: Step) =>
  ({ head: (SUMMARY_KIND[kindOf(s)] ?? '') + '：' + text(s.oa01009), person: '操作员：' + text(s.st00602) })
