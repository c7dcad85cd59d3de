// oaflow.ashx: the work items of a document's flows and of the work desk, acting on an item
// (read, finish, approve, reject, delete), closing a document's flows, item details and reply logs.
import type { Ctx, RouteModule, Session } from '../types'
import { VIEW, can } from '../rights'
import {
  DATE, MAX_TEXT, addReply, closeFlows, deleteItem, deskPage, docFlows, ensureWorkflowTables, itemsOfFlows, mayView, nowText, openItem,
  replies, setApprovalState, setTaskState, type DeskTab, type ItemRow,
} from '../store/workflow'

const p = (ctx: Ctx, name: string) => ctx.params[name] ?? ''
/** the desk shows a tab's whole answer; this many newest items at most */
const DESK_LIMIT = 200

/** The work item as the screens read it. */
const itemRecord = (r: ItemRow) => ({
  pz04301: String(r.id), pz04302: r.title, pz04303: r.content, pz04304: r.assignee, pz04305: r.deadline, pz04307: r.taskState,
  pz04308: r.kind, pz04310: r.started, pz04312: r.formId, pz04313: r.mainId, pz04314: r.approvalState, pz04316: r.extra,
  st00602a: r.assigneeName, st00602b: r.starterName, st00602c: r.ownerName,
})

/**
 * Accepts 1 to 12 digits, which Number holds exactly. Anything else becomes -1, so openItem is
 * still called and callers need no separate check for a bad id.
 */
const idOf = (ctx: Ctx) => (/^\d{1,12}$/.test(p(ctx, 'keyid')) ? Number(p(ctx, 'keyid')) : -1)
/**
 * Compares states without their sign: '-2' gives 2 and so counts as decided, and an empty state
 * counts as 0.
 */
const approval = (r: ItemRow) => Math.abs(Number(r.approvalState || '0'))

/**
 * Without a form the record and rights checks are skipped and docFlows gets the user id to work
 * with. With a form, a record id and the right to view it are needed.
 */
function getlistform(ctx: Ctx): string {
  const s = ctx.session!
  const formId = p(ctx, 'oafid')
  const mainId = p(ctx, 'mainid')
  const refuse = (msg: string) => JSON.stringify({ statue: 'error', msg })
  if (formId !== '' && mainId === '') return refuse('请先保存单据')
  if (formId !== '' && !can(ctx.db, s, formId, VIEW)) return refuse('你没有查看权限')
  const flows = docFlows(ctx.db, s.userId, formId, mainId)
  const newest = flows[0]
  // Items of all the flows found are joined, but customer and starter come from the first flow
  // alone. With no flow the answer is still a success, with empty fields.
  return JSON.stringify({
    statue: 'success', msg: '', data: itemsOfFlows(ctx.db, flows.map((f) => f.id)).map(itemRecord),
    kehuid: newest?.kehuid ?? '', kehuname: newest?.kehuname ?? '', uid: newest?.starterId ?? '',
  })
}

/** The item the session user is assigned, or the text that refuses the action. */
function mine(ctx: Ctx): ItemRow | string {
  const it = openItem(ctx.db, idOf(ctx))
  if (!it) return '该事项不存在'
  // The empty assignee is refused on its own: messages to a customer carry one, and nobody may act
  // on them.
  if (it.assignee === '' || it.assignee !== ctx.session!.userId) return '您不是该事项的执行人'
  return it
}

/** the reply comes as remsg from the item lists and as msgcontent from the desk and the details */
const replyOf = (ctx: Ctx) => (ctx.params.remsg ?? ctx.params.msgcontent ?? '').trim()

/**
 * Writer name and id come from the session, never from a parameter. Text over the limit is cut
 * here, whereas sendmsg refuses it beforehand.
 */
function keepReply(ctx: Ctx, it: ItemRow, text: string): void {
  if (text === '') return
  const s = ctx.session!
  addReply(ctx.db, it.id, { writer: s.userName, writerId: s.userId, time: nowText(), content: text.slice(0, MAX_TEXT) })
}

function read(ctx: Ctx): string {
  const it = mine(ctx)
  if (typeof it === 'string') return it
  if (it.kind !== '0' && it.kind !== '' && it.kind !== '1') return '该事项不能标为已阅'
  // Moves forward only from unread, so opening a finished task does not set it back from '2' to
  // '1'. The answer is the same either way.
  if (it.taskState === '' || it.taskState === '0') setTaskState(ctx.db, it.id, '1')
  return '操作成功'
}

function finsh(ctx: Ctx): string {
  const it = mine(ctx)
  if (typeof it === 'string') return it
  if (it.kind !== '1') return '该事项不是任务'
  const sta = ctx.params.sta
  // Two uses in one route: without `sta` the task is finished and its reply kept; with `sta` just
  // the state is set, and a reply in the request is not stored.
  if (sta === undefined) {
    // State and reply are written together; if storing the reply fails, the task does not stay
    // finished without it.
    ctx.db.transaction(() => {
      setTaskState(ctx.db, it.id, '2')
      keepReply(ctx, it, replyOf(ctx))
    })()
    return '操作完成'
  }
  if (sta !== '1' && sta !== '2' && sta !== '3') return '状态不正确'
  setTaskState(ctx.db, it.id, sta)
  return '操作完成'
}

/**
 * Shared by approving and rejecting, which differ in the state written and the answer given.
 */
function decide(ctx: Ctx, state: '2' | '3', done: string): string {
  const it = mine(ctx)
  if (typeof it === 'string') return it
  if (it.kind !== '2') return '该事项不是审批'
  // Must come before the write, as it makes a decision final. The signed states count too, so '-2'
  // is refused like '2'.
  if (approval(it) === 2 || approval(it) === 3) return '该审批已处理'
  // As with finishing, the decision and its reply are stored together or not at all.
  ctx.db.transaction(() => {
    setApprovalState(ctx.db, it.id, state)
    keepReply(ctx, it, replyOf(ctx))
  })()
  return done
}
const checks = (ctx: Ctx) => decide(ctx, '2', '审批完成')
const checksf = (ctx: Ctx) => decide(ctx, '3', '操作成功')

function removeoa(ctx: Ctx): string {
  if (!ctx.session!.isAdmin) return '您没有权限做此操作'
  const mainId = p(ctx, 'keyid')
  if (mainId === '') return '单据不存在'
  // Closes the flows by form and record id. The answer does not tell whether there were flows to
  // close.
  closeFlows(ctx.db, p(ctx, 'oafid'), mainId)
  return '操作成功'
}

function getlist(ctx: Ctx): string {
  const itype = p(ctx, 'itype')
  // Exactly one digit from 0 to 3; this check is what makes the cast to DeskTab on the next line
  // hold.
  if (!/^[0-3]$/.test(itype)) return '[]'
  const tab = Number(itype) as DeskTab
  const tfrom = p(ctx, 'tfrom')
  // An unreadable start date is passed on as '' and does not refuse the request.
  const rows = deskPage(ctx.db, ctx.session!.userId, tab, DATE.test(tfrom) ? tfrom : '', DESK_LIMIT, 0)
  return rows.length ? JSON.stringify(rows.map(itemRecord)) : '[]'
}

/** An item the session user may see. */
function visible(ctx: Ctx): ItemRow | undefined {
  const s: Session = ctx.session!
  const it = openItem(ctx.db, idOf(ctx))
  // A missing item and one the user may not see both give undefined, so callers cannot reveal
  // which it was.
  return it && mayView(ctx.db, it, s.userId, s.isAdmin) ? it : undefined
}

function detail(ctx: Ctx): string {
  const it = visible(ctx)
  if (!it) return JSON.stringify({ statue: 'error', data: [], list: [] })
  // An item outside a flow has no `flowId`, so its member list is empty.
  const members = it.flowId === null ? [] : itemsOfFlows(ctx.db, [it.flowId])
  return JSON.stringify({
    statue: 'success', data: [itemRecord(it)],
    list: members.map((m) => ({ pz04308: m.kind, st00602: m.assigneeName, pz04307: m.taskState, pz04314: m.approvalState })),
  })
}

function sendmsg(ctx: Ctx): string {
  const it = visible(ctx)
  // Prefers `msgcontent`, the reverse of replyOf. `??` falls through only for a missing parameter:
  // an empty `msgcontent` is taken as it is, even when `remsg` holds text.
  const text = (ctx.params.msgcontent ?? ctx.params.remsg ?? '').trim()
  // Viewing rights are enough to reply; being the assignee is not needed, unlike for the actions
  // that go through mine.
  if (!it || text === '' || text.length > MAX_TEXT) return '0'
  keepReply(ctx, it, text)
  return '1'
}

/** {[name:user id],[time],[content]} per entry, joined by "," and closed by one more ",". */
function getmsg(ctx: Ctx): string {
  const it = visible(ctx)
  if (!it) return ''
  const log = replies(ctx.db, it.id)
  if (!log.length) return ''
  // Yields for example `{[张三:zhangsan],[2030-01-01],[同意]},`. An entry without a writer id shows
  // the name alone, with no colon.
  return log.map((r) => `{[${r.writerId ? `${r.writer}:${r.writerId}` : r.writer}],[${r.time}],[${r.content}]}`).join(',') + ','
}

function delthis(ctx: Ctx): string {
  const it = mine(ctx)
  if (typeof it === 'string') return it
  // Tasks ('1') and approvals ('2') cannot be deleted by their assignee; kinds '0', '3' and the
  // empty one can.
  if (it.kind !== '0' && it.kind !== '' && it.kind !== '3') return '该事项不能删除'
  deleteItem(ctx.db, it.id)
  return '1'
}

export const routes: RouteModule = {
  handler: 'oaflow.ashx',
  selector: 'btntype',
  routes: { getlistform, read, finsh, checks, checksf, removeoa, getlist, detail, sendmsg, getmsg, delthis },
  init: ensureWorkflowTables,
}
