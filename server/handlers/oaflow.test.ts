/*
 * Drives the item side of the flows through oaflow.ashx: the lists of a document, the four tabs of
 * a user's desk, the actions on an item, its reply log and the closing of a document's flows. Most
 * cases find an item by its title with idOf, act on it, and then read the state back through
 * detail, desk or log. The cases share one server and change its items for good, so their order
 * matters where two of them use the same title.
 */
import { describe, expect, test } from 'vitest'
import { parseLog } from '../../src/rules/replyLog'
import { useDemoServer } from '../testkit/lists'

const srv = useDemoServer()
const { get, con } = srv
type Who = 'admin' | 'user'
type Item = Record<string, string>

/**
 * Returns the raw text, because the actions answer with a plain message and only the lists and
 * details are JSON. q comes last, so a case can send its own username.
 */
const flow = (who: Who, btntype: string, q: Record<string, string> = {}) =>
  get('oaflow.ashx', { btntype, con: con(who), logid: '', userid: '', username: '', ...q })
/**
 * Tab '0' holds waiting items, '1' finished tasks, '2' finished approvals and '3' items the user
 * started. The early default date keeps the date filter out of the way.
 */
const desk = async (who: Who, itype: string, tfrom = '2000-01-01') =>
  JSON.parse(await flow(who, 'getlist', { itype, tfrom })) as Item[]
const flowList = async (who: Who, oafid: string, mainid: string) =>
  JSON.parse(await flow(who, 'getlistform', { oafid, mainid })) as { statue: string; msg: string; data: Item[]; kehuid: string; kehuname: string; uid: string }

/** the id of an item of the user's desk by its title */
async function idOf(who: Who, title: string): Promise<string> {
  // Looks through the tabs in turn because an action moves an item to another one. The first hit
  // wins, so a title has to be unique among the items this user can list.
  for (const t of ['0', '1', '2', '3']) {
    const hit = (await desk(who, t)).find((i) => i.pz04302 === title)
    if (hit) return hit.pz04301
  }
  // Throwing names the missing title at once; an empty id would surface later as an unrelated
  // refusal.
  throw new Error(`no item ${title}`)
}
const detail = async (who: Who, keyid: string) =>
  JSON.parse(await flow(who, 'detail', { keyid })) as { statue: string; data: Item[]; list: Item[] }
const log = async (who: Who, keyid: string) => parseLog(await flow(who, 'getmsg', { keyid }))

describe('oaflow.ashx getlistform', () => {
  test.each([
    ['1200502', '3', '华东商贸', 'admin', 4],
    ['1200502', '5', '', 'zhangsan', 5],
  ])('the items of %s record %s with its customer %j and starter %s', async (oafid, mainid, kehuname, uid, n) => {
    const r = await flowList('user', oafid, mainid)
    expect(r).toMatchObject({ statue: 'success', kehuname, uid })
    // The id and the name of the customer are either both empty or both filled.
    expect(r.kehuid === '').toBe(kehuname === '')
    // A minimum, so further items on the record do not break the case.
    expect(r.data.length).toBeGreaterThanOrEqual(n)
    expect(r.data.every((i) => i.pz04312 === oafid && i.pz04313 === mainid)).toBe(true)
  })

  test.each([
    ['X1', '1', '你没有查看权限'],
    ['1200502', '', '请先保存单据'],
  ])('refuses form %j record %j', async (oafid, mainid, msg) => {
    // toEqual also proves that a refusal carries no data, customer or uid.
    expect(await flowList('user', oafid, mainid)).toEqual({ statue: 'error', msg })
  })
})

describe('oaflow.ashx item actions', () => {
  test('only the assignee acts on an item', async () => {
    const id = await idOf('user', '采购审批 CG2403')
    // The item is an approval, yet finsh and delthis give the same answer as checks, so the
    // assignee is checked before the kind. The item must stay undecided here, because the next
    // case decides it.
    for (const btntype of ['read', 'finsh', 'checks', 'checksf', 'delthis']) {
      expect(await flow('admin', btntype, { keyid: id, remsg: 'x' })).toBe('您不是该事项的执行人')
    }
    expect(await flow('user', 'checks', { keyid: 'abc' })).toBe('该事项不存在')
  })

  // A decision with checks leaves approval state 2 and one with checksf leaves 3; the two rows
  // also send the reply under different parameter names.
  test.each([
    ['remsg', 'checks', '采购审批 CG2403', '审批完成', '2'],
    ['msgcontent', 'checksf', '生产审批 SC501', '操作成功', '3'],
  ])('a reply as %s is kept with %s, and the item is decided once', async (param, btntype, title, answer, state) => {
    const id = await idOf('user', title)
    // The reply holds '],[' and '},{'. It comes back below as '], [' and '}, {', with a space
    // after the comma, and still as one single entry.
    expect(await flow('user', btntype, { keyid: id, [param]: '同意],[请},{ 尽快' })).toBe(answer)
    expect((await detail('user', id)).data[0].pz04314).toBe(state)
    const mine = (await log('user', id)).at(-1)
    expect(mine).toMatchObject({ name: '张三', content: '同意], [请}, { 尽快' })
    // The second try sends no reply and is refused for the state alone.
    expect(await flow('user', btntype, { keyid: id })).toBe('该审批已处理')
    // decided, it leaves the waiting tab for the finished approvals
    expect((await desk('user', '0')).map((i) => i.pz04301)).not.toContain(id)
    expect((await desk('user', '2')).map((i) => i.pz04301)).toContain(id)
  })

  // The task state goes from read (1) to finished (2) and back to 1. Without sta, finsh sets 2;
  // with sta it sets the state given, and '9' is refused.
  test('a task is read, finished with a reply, and set back by the status popup', async () => {
    const id = await idOf('user', '到货验收 CG2403')
    expect(await flow('user', 'read', { keyid: id })).toBe('操作成功')
    expect((await detail('user', id)).data[0].pz04307).toBe('1')
    expect(await flow('user', 'finsh', { keyid: id, remsg: '已验收' })).toBe('操作完成')
    expect((await desk('user', '1')).find((i) => i.pz04301 === id)?.pz04307).toBe('2')
    // Exactly one entry, so marking the task as read writes nothing to the log.
    expect((await log('user', id)).map((e) => e.content)).toEqual(['已验收'])
    expect(await flow('user', 'finsh', { keyid: id, sta: '1' })).toBe('操作完成')
    expect((await desk('user', '0')).find((i) => i.pz04301 === id)?.pz04307).toBe('1')
    expect(await flow('user', 'finsh', { keyid: id, sta: '9' })).toBe('状态不正确')
  })

  // The user is the assignee of each item, so the refusal comes from the kind of item. The memo
  // has to exist still, which is why the case that deletes it comes after this table.
  test.each([
    ['finsh', '采购通知 CG2403', '该事项不是任务'],
    ['checks', '联系供应商 CG2405', '该事项不是审批'],
    ['read', '设备点检备忘', '该事项不能标为已阅'],
    ['delthis', '联系供应商 CG2405', '该事项不能删除'],
  ])('%s refuses %s', async (btntype, title, msg) => {
    expect(await flow('user', btntype, { keyid: await idOf('user', title) })).toBe(msg)
  })

  test('the assignee deletes a memo', async () => {
    const id = await idOf('user', '设备点检备忘')
    // A deletion answers '1' and not a message as the other actions do.
    expect(await flow('user', 'delthis', { keyid: id })).toBe('1')
    expect((await detail('user', id)).statue).toBe('error')
  })
})

describe('oaflow.ashx getlist', () => {
  test('the four tabs of each user hold the items in their states', async () => {
    // Each item becomes kind/task state/approval state: '1/2/0' is a finished task and '2/0/3' an
    // approval decided with checksf.
    const kinds = async (who: Who, t: string) => (await desk(who, t)).map((i) => `${i.pz04308}/${i.pz04307}/${i.pz04314}`)
    // An exact list, so it breaks if an earlier case finishes a task as admin.
    expect(await kinds('admin', '1')).toEqual(['1/2/0'])
    expect(await kinds('user', '2')).toEqual(expect.arrayContaining(['2/0/-2', '2/0/3', '2/0/2']))
    expect((await desk('admin', '0')).every((i) => i.pz04304 === 'admin')).toBe(true)
    expect((await desk('user', '3')).every((i) => i.st00602b === '张三')).toBe(true)
  })

  test('the start date leaves older items out; a bad tab answers "[]"', async () => {
    const all = await desk('admin', '0')
    const now = new Date()
    // Date carries overflow by itself: in January the month -1 is December of the year before, and
    // on March 31 the missing February 31 becomes a day early in March.
    const monthBack = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate())
    const from = `${monthBack.getFullYear()}-${String(monthBack.getMonth() + 1).padStart(2, '0')}-${String(monthBack.getDate()).padStart(2, '0')}`
    const recent = await desk('admin', '0', from)
    expect(all.map((i) => i.pz04302)).toContain('设备采购申请')
    expect(recent.map((i) => i.pz04302)).not.toContain('设备采购申请')
    // Compares as text, which follows date order because year, month and day are padded and stand
    // in that order.
    expect(recent.every((i) => i.pz04310 >= from)).toBe(true)
    // 'constructor' is a name that plain objects inherit, so a tab looked up without an own-key
    // check would be found.
    expect(await flow('admin', 'getlist', { itype: 'constructor', tfrom: '' })).toBe('[]')
  })
})

describe('oaflow.ashx details and reply log', () => {
  test('a flow member sees the item and its members; another user does not', async () => {
    const id = await idOf('user', '采购通知 CG2403')
    const d = await detail('admin', id)
    expect(d.statue).toBe('success')
    expect(d.list.map((m) => m.st00602)).toEqual(expect.arrayContaining(['张三', '管理员']))
    const adminsMemo = await idOf('admin', '月度盘点')
    // For a user outside the flow the detail is an error and the log is the empty text.
    expect((await detail('user', adminsMemo)).statue).toBe('error')
    expect(await flow('user', 'getmsg', { keyid: adminsMemo })).toBe('')
  })

  test('a reply is written under the session user, whatever name the request carries', async () => {
    const id = await idOf('admin', '财务审批 CG2403')
    const before = await log('user', id)
    expect(before[0]).toMatchObject({ name: '系统', content: '流程已发起' })
    // The request claims the admin's name, but the entry is kept under the session's. A stored
    // reply answers '1', a blank one '0'.
    expect(await flow('user', 'sendmsg', { keyid: id, msgcontent: '我来回复', username: '管理员' })).toBe('1')
    expect((await log('admin', id)).at(-1)).toMatchObject({ name: '张三', content: '我来回复' })
    expect(await flow('user', 'sendmsg', { keyid: id, msgcontent: '  ' })).toBe('0')
  })
})

describe('oaflow.ashx removeoa', () => {
  // The record is tried by the user first, then without an id, and closed last, because a closed
  // flow is no longer listed.
  test('only the admin closes the flows of a document', async () => {
    const q = { keyid: '201', oafid: '02506', projectid: '' }
    expect(await flow('user', 'removeoa', q)).toBe('您没有权限做此操作')
    expect(await flow('admin', 'removeoa', { ...q, keyid: '' })).toBe('单据不存在')
    expect(await flow('admin', 'removeoa', q)).toBe('操作成功')
    expect((await flowList('admin', '02506', '201')).data).toEqual([])
  })
})
