/*
 * Runs the mail endpoint of the demo server through its boxes, the detail of a message and
 * sending, as an ordinary user and as the administrator. Messages are found by title in a box, and
 * the id from that row then opens the detail. The tests that send read the boxes again to see
 * where the message arrived. Throughout, the session decides whose mail is shown or sent, not the
 * userid in the request.
 */
import { describe, expect, test } from 'vitest'
import { useDemoServer } from '../testkit/lists'
import { nowText } from '../store/workflow'

const srv = useDemoServer()
type Who = 'admin' | 'user'
const mail = (who: Who, type: string, q: Record<string, string> = {}) => srv.get('maillist.ashx', { type, con: srv.con(who), ...q })
/**
 * The userid is deliberately no real user: the box must follow the session behind con. Empty dates
 * leave the range open on both sides.
 */
const boxOf = async (who: Who, type: 'recive' | 'send', stime = '', etime = '') =>
  JSON.parse(await mail(who, type, { userid: 'x', stime, etime })) as string[][]
/**
 * A box row is id, title and a line with the other party and the time, so the title is at position
 * 1.
 */
const titles = (rows: string[][]) => rows.map((r) => r[1])
/**
 * The date some days back, cut from the server's own time text so that both use the same format. A
 * day is taken as 86400000 milliseconds.
 */
const day = (daysAgo: number) => nowText(new Date(Date.now() - daysAgo * 86400000)).slice(0, 10)

describe('maillist.ashx boxes', () => {
  test('the received box by date range, newest first, with the sender and time under the title', async () => {
    const recent = await boxOf('user', 'recive', day(3), day(0))
    expect(titles(recent)).toEqual(['采购审批提醒', '采购合同与到货资料'])
    expect(recent[0][0]).toMatch(/^M\d+$/)
    // The sender and the time are separated by a full-width space, not an ordinary one.
    expect(recent[0][2]).toMatch(/^发件人：管理员\u3000\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(titles(await boxOf('user', 'recive'))).toEqual(['采购审批提醒', '采购合同与到货资料', '月度盘点安排'])
    expect(titles(await boxOf('user', 'recive', day(30), day(15)))).toEqual(['月度盘点安排'])
  })

  test('the sent box names the recipients; a date that is no date leaves its side open', async () => {
    // The start "x" is no date and is ignored, so the whole box comes back. The order lists in
    // listAdd.ashx refuse such input instead.
    const sent = await boxOf('user', 'send', 'x', '')
    expect(titles(sent)).toEqual(['Re: 采购合同与到货资料', '本周设备点检', '请假申请', '年度设备计划'])
    expect(sent[0][2]).toMatch(/^收件人：管理员\u3000/)
    // Expects that this user has sent nothing today, so it has to come before the tests below that
    // send messages.
    expect(await boxOf('user', 'send', day(0), day(0))).toEqual([])
  })
})

describe('maillist.ashx detail', () => {
  test('a message with its recipients and sender; one of them leads to a work item the recipient may open', async () => {
    const key = (await boxOf('user', 'recive')).find((r) => r[1] === '采购审批提醒')![0]
    const [m] = JSON.parse(await mail('user', 'detail', { keyid: key })) as Array<Record<string, string>>
    expect(m).toMatchObject({ pz02901: key, pz02904: '采购审批提醒', pz02909: '19943', reuser: '张三', senduser: '管理员' })
    // pz02910 of the message is the key of the work item. Opening it with the recipient's own
    // session shows that the link works for that user.
    const item = JSON.parse(await srv.get('oaflow.ashx', { btntype: 'detail', con: srv.user, userid: '', keyid: m.pz02910 })) as { statue: string; data: Array<Record<string, string>> }
    expect([item.statue, item.data[0].pz04302]).toEqual(['success', '采购审批 CG2403'])
    const other = (await boxOf('user', 'recive')).find((r) => r[1] === '月度盘点安排')![0]
    // A message without a work item has both link fields as empty text, not missing.
    expect(JSON.parse(await mail('user', 'detail', { keyid: other }))[0]).toMatchObject({ pz02909: '', pz02910: '' })
  })

  test('a message between others, or no message, answers []', async () => {
    // Sent by the user to himself, so the administrator is neither sender nor recipient. The title
    // alone is enough, even with empty content.
    expect(await mail('user', 'add', { userid: 'zhangsan', msgtitle: '自己的', msgcontent: '', recives: 'zhangsan' })).toBe('发送成功')
    const key = (await boxOf('user', 'recive')).find((r) => r[1] === '自己的')![0]
    expect(await mail('admin', 'detail', { keyid: key })).toBe('[]')
    // A missing message gets the same answer as someone else's, so the reply does not reveal
    // whether the id exists.
    expect(await mail('admin', 'detail', { keyid: '1' })).toBe('[]')
  })
})

describe('maillist.ashx add', () => {
  test('the session user sends, whatever userid says; it arrives in the recipient box', async () => {
    // The userid names the administrator while the session is the user's; the sender shown below
    // must be the user. The line break and the tag check that content comes back unchanged.
    const q = { userid: 'admin', msgtitle: '今天开会', msgcontent: '下午三点\n<b>会议室</b>', recives: 'admin' }
    expect(await mail('user', 'add', q)).toBe('发送成功')
    const row = (await boxOf('admin', 'recive', day(0), day(0))).find((r) => r[1] === '今天开会')!
    expect(row[2]).toMatch(/^发件人：张三\u3000/)
    expect(JSON.parse(await mail('admin', 'detail', { keyid: row[0] }))[0]).toMatchObject({ pz02905: '下午三点\n<b>会议室</b>', senduser: '张三', reuser: '管理员' })
    expect(titles(await boxOf('user', 'send', day(0), day(0)))).toContain('今天开会')
  })

  // Each case overrides part of a valid message, so a single fault causes the refusal. A title of
  // one blank counts as empty, and 2001 characters is one over the limit.
  test.each([
    ['no recipient', { recives: '' }, '请选择收件人'],
    ['an unknown recipient', { recives: 'nobody' }, '收件人不存在'],
    ['neither title nor content', { msgtitle: ' ', msgcontent: '' }, '请填写标题或内容'],
    ['a content over 2000 characters', { msgcontent: 'x'.repeat(2001) }, '标题或内容太长'],
  ])('%s: %s', async (_n, over, want) => {
    expect(await mail('user', 'add', { userid: 'zhangsan', msgtitle: '标题', msgcontent: '内容', recives: 'admin', ...over })).toBe(want)
  })
})
