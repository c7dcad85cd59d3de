// maillist.ashx: the received and sent boxes of the session user by date range, one message, and
// sending a message to one user.
import type { Ctx, RouteModule } from '../types'
import { userName } from '../store/core'
import { addMessage, box, ensureMessageTables, hasMessages, mayRead, message } from '../store/messages'
import { DATE, MAX_TEXT, nowText } from '../store/workflow'
import { ensureUploadTables } from '../store/uploads'
import { ensureReqTokens, once, type Outcome } from '../store/reqtokens'
import { seedWorkflowOnce } from '../seed/workflow'
import { seedMessages } from '../seed/messages'
import { seedAttachments } from '../seed/attachments'

const p = (ctx: Ctx, name: string) => ctx.params[name] ?? ''
/** a box shows its whole answer; this many newest messages at most */
const BOX_LIMIT = 200

function boxOf(ctx: Ctx, which: 'in' | 'out'): string {
  const stime = p(ctx, 'stime')
  const etime = p(ctx, 'etime')
  // an empty or unreadable date leaves that side of the range open
  const from = DATE.test(stime) ? stime : ''
  const to = DATE.test(etime) ? `${etime}~` : '~'
  const rows = box(ctx.db, ctx.session!.userId, which, from, to, BOX_LIMIT)
  const side = which === 'in' ? '发件人：' : '收件人：'
  return JSON.stringify(rows.map((r) => [r.key, r.title, `${side}${r.other}\u3000${r.time.slice(0, 16)}`]))
}

function detail(ctx: Ctx): string {
  const m = message(ctx.db, p(ctx, 'keyid'))
  if (!m || !mayRead(m, ctx.session!.userId)) return '[]'
  return JSON.stringify([{
    pz02901: m.key, pz02903: m.time, pz02904: m.title, pz02905: m.content, pz02909: m.formId, pz02910: m.recordId,
    reuser: m.recipients.map((r) => r.name).join(','), senduser: m.sender.name,
  }])
}

/** The session user is the sender, whatever `userid` says. */
function sendMessage(ctx: Ctx): Outcome<string> {
  const s = ctx.session!
  const to = p(ctx, 'recives')
  if (to === '') return { refused: '请选择收件人' }
  const name = userName(ctx.db, to)
  if (name === undefined) return { refused: '收件人不存在' }
  const title = p(ctx, 'msgtitle')
  const content = p(ctx, 'msgcontent')
  if (title.trim() === '' && content.trim() === '') return { refused: '请填写标题或内容' }
  if (title.length > MAX_TEXT || content.length > MAX_TEXT) return { refused: '标题或内容太长' }
  addMessage(ctx.db, {
    title, content, sender: { id: s.userId, name: s.userName }, recipients: [{ id: to, name }], time: nowText(), formId: '', recordId: '',
  })
  return { stored: '发送成功' }
}
// a message whose answer was lost is not sent twice when the phone repeats it
const add = (ctx: Ctx) => once(ctx, () => sendMessage(ctx))

export const routes: RouteModule = {
  handler: 'maillist.ashx',
  selector: 'type',
  routes: { recive: (ctx) => boxOf(ctx, 'in'), send: (ctx) => boxOf(ctx, 'out'), detail, add },
  init(db, dataDir) {
    ensureMessageTables(db)
    ensureUploadTables(db)
    ensureReqTokens(db)
    if (hasMessages(db)) return
    const now = Date.now()
    // one message leads to a work item of the demo flows
    seedWorkflowOnce(db, now)
    const withFiles = seedMessages(db, now)
    seedAttachments(db, dataDir, now, [
      { keyid: withFiles, names: ['采购合同 CG2403.pdf', '设备照片.jpg', '到货清单.txt'], by: { id: 'admin', name: '管理员' }, daysAgo: 1 },
    ])
  },
}
