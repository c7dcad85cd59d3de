// oa.ashx: the flow templates of a form (getoamb), a template's approver steps (getck), starting a
// flow for a document (send) and adding a message to a document's flow (reloadoa).
import type { Ctx, Db, RouteModule, Session } from '../types'
import { mayViewFlowOf } from '../rights'
import { employeeName } from '../store/pickers'
import {
  DATE, MAX_TEXT, addFlow, addItem, docFlows, lastCustomer, nowText, template, templatesOf,
  type NewItem, type Step,
} from '../store/workflow'
import { ensureReqTokens, once, type Outcome } from '../store/reqtokens'
import { seedWorkflowOnce } from '../seed/workflow'

const p = (ctx: Ctx, name: string) => ctx.params[name] ?? ''
const answer = (statue: 'success' | 'error', msg: string, more: object = {}) => JSON.stringify({ statue, msg, ...more })
const refuse = (msg: string): Outcome<string> => ({ refused: answer('error', msg) })
const NO_VIEW = '你没有查看权限'

/** a flag as the steps carry it: "", "0" and 0 are 0 */
const flag = (v: unknown) => Number(String(v ?? '').trim() || '0')

function getoamb(ctx: Ctx): string {
  return JSON.stringify(templatesOf(ctx.db, p(ctx, 'oafid')))
}

/**
 * The template must belong to the form asked for. An unknown template and one of another form both
 * answer '[]', so the client sees no steps in either case.
 */
function getck(ctx: Ctx): string {
  const t = template(ctx.db, p(ctx, 'keyid'))
  return t && t.formId === p(ctx, 'oafid') ? JSON.stringify(t.steps) : '[]'
}

/** The items of a flow from the steps the client sends back, or the reason they cannot be used. */
function itemsOf(db: Db, s: Session, templateSteps: Step[], sent: unknown, doc: { formId: string; mainId: string }, started: string): NewItem[] | string {
  // Returns either items or a message; the caller tells them apart by `typeof`. Nothing is written
  // here, so a refusal at the last step leaves no trace of the earlier ones.
  if (!Array.isArray(sent) || !sent.length) return '流程步骤不能为空'
  // Keyed by the id as text, so that 7 and '7' would find the same step.
  const known = new Map(templateSteps.map((t) => [String(t.oa01001 ?? ''), t]))
  const out: NewItem[] = []
  for (const step of sent) {
    if (typeof step !== 'object' || step === null || Array.isArray(step)) return '流程步骤无效'
    const st = step as Step
    // A sent step must name a step of this template. Clients may leave steps out, but a missing or
    // foreign id finds nothing and refuses the whole send.
    const orig = known.get(String(st.oa01001 ?? ''))
    if (!orig) return '流程步骤无效'
    const kind = flag(st.oa01003)
    // Steps of another kind are dropped without an error and before their person is checked. An
    // unreadable flag becomes NaN and ends here too, while an empty one counts as kind 0.
    if (kind !== 0 && kind !== 1 && kind !== 2) continue
    const person = String(st.oa01004 ?? '')
    // The permission is read from the template's step, not the sent one, so changing `oa01005` in
    // the request has no effect. With the flag at 0, sending 'zhangsan' for a step held by 'E004'
    // is refused; sending 'E004' again passes.
    if (person !== String(orig.oa01004 ?? '') && flag(orig.oa01005) !== 1) return '该流程不允许修改负责人'
    // The name comes from the staff data and not from the request, which also proves that the
    // person exists.
    const name = employeeName(db, person)
    if (name === undefined) return '操作人不存在'
    const deadline = String(st.oa01007 ?? '')
    if (deadline !== '' && !DATE.test(deadline)) return '执行期限无效'
    const title = String(st.oa01009 ?? '')
    const content = String(st.oa01010 ?? '')
    if (title.length > MAX_TEXT || content.length > MAX_TEXT) return '内容过长'
    // The assignee starts out as the owner too. Both states begin at '0', and the step is kept as
    // it was sent, including fields not read here.
    out.push({
      kind: String(kind), title, content, assignee: person, assigneeName: name, ownerName: name, starterId: s.userId,
      starterName: s.userName, deadline, taskState: '0', approvalState: '0', started, formId: doc.formId, mainId: doc.mainId,
      step: JSON.stringify(st),
    })
  }
  // Reached when steps were sent but all were skipped for their kind; a flow without items must
  // not be stored.
  if (!out.length) return '流程步骤不能为空'
  return out
}

/** Starts a flow for a document (or for none). */
function startFlow(ctx: Ctx): Outcome<string> {
  if (ctx.method !== 'POST') return refuse('请求方式不正确')
  const s = ctx.session!
  const formId = p(ctx, 'oafid')
  const mainId = p(ctx, 'mainid')
  const t = template(ctx.db, p(ctx, 'keyid'))
  if (!t || t.formId !== formId) return refuse('流程模版不存在')
  if (formId !== '' && mainId === '') return refuse('请先保存单据')
  // a flow names its document: only one the login may see
  if (!mayViewFlowOf(ctx.db, s, formId)) return refuse(NO_VIEW)
  const title = p(ctx, 'title')
  const content = p(ctx, 'content')
  if (title.length > MAX_TEXT || content.length > MAX_TEXT) return refuse('内容过长')
  let sent: unknown
  try { sent = JSON.parse(p(ctx, 'datajson')) } catch { return refuse('流程步骤无效') }
  const started = nowText()
  const items = itemsOf(ctx.db, s, t.steps, sent, { formId, mainId }, started)
  if (typeof items === 'string') return refuse(items)
  // a flow started again keeps the document's customer
  const before = formId === '' ? undefined : lastCustomer(ctx.db, formId, mainId)
  const id = addFlow(ctx.db, {
    formId, mainId, templateId: t.id, title, content, starterId: s.userId, starterName: s.userName,
    kehuid: before?.kehuid ?? '', kehuname: before?.kehuname ?? '', created: started,
    weixin: p(ctx, 'isweixin') === '1', projectid: p(ctx, 'projectid'),
  }, items)
  return { stored: answer('success', '', { id: String(id) }) }
}

/** Adds a message to the document's flow, for a person or the document's customer. */
function addFlowMessage(ctx: Ctx): Outcome<string> {
  const s = ctx.session!
  if (!mayViewFlowOf(ctx.db, s, p(ctx, 'oafid'))) return refuse(NO_VIEW)
  const [f] = docFlows(ctx.db, s.userId, p(ctx, 'oafid'), p(ctx, 'keyid'))
  if (!f) return refuse('该单据没有进行中的流程')
  const title = p(ctx, 'oatitle')
  const content = p(ctx, 'oacontent')
  const type = p(ctx, 'oatype')
  const deadline = p(ctx, 'oatime')
  if (type !== '0' && type !== '1') return refuse('类型不正确')
  if (deadline !== '' && !DATE.test(deadline)) return refuse('期限不正确')
  if (title.length > MAX_TEXT || content.length > MAX_TEXT) return refuse('内容过长')
  let to: { id: string; name: string }
  if (p(ctx, 'oastyle') === '1') {
    if (f.kehuid === '' || p(ctx, 'kehuid') !== f.kehuid) return refuse('该单据没有客户')
    // a customer is no login: the message has no assignee
    to = { id: '', name: f.kehuname }
  } else {
    const id = p(ctx, 'seluser')
    if (id === '') return refuse('请选择接收人')
    const name = employeeName(ctx.db, id)
    if (name === undefined) return refuse('接收人不存在')
    to = { id, name }
  }
  addItem(ctx.db, {
    kind: type, title, content, assignee: to.id, assigneeName: to.name, ownerName: to.name, starterId: s.userId, starterName: s.userName,
    deadline, taskState: '0', approvalState: '0', started: nowText(), formId: f.formId, mainId: f.mainId, step: '',
  }, f.id)
  return { stored: answer('success', '添加成功') }
}

// a flow or a message whose answer was lost is not stored again when the phone repeats it
const send = (ctx: Ctx) => once(ctx, () => startFlow(ctx))
const reloadoa = (ctx: Ctx) => once(ctx, () => addFlowMessage(ctx))

export const routes: RouteModule = {
  handler: 'oa.ashx',
  selector: 'type',
  routes: { getoamb, getck, send, reloadoa },
  init: (db) => {
    ensureReqTokens(db)
    seedWorkflowOnce(db, Date.now())
  },
}
