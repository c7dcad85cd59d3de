/*
 * Drives the template, send and message routes of oa.ashx on a demo server and reads the outcome
 * back through getlistform of oaflow.ashx, so the checks see the stored items and not just the
 * answer. The send cases fetch a template's steps with getck, edit them and post them back,
 * because itemsOf accepts only step ids of that template. All cases share one server and its
 * database: documents 9001 to 9003 keep the send cases apart, and a right that is withdrawn has to
 * be put back before the next case.
 */
import { describe, expect, test } from 'vitest'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { useDemoServer } from '../testkit/lists'
import { pwText, setRight } from '../rights'
import type { Session } from '../types'

const srv = useDemoServer()
const { get, con } = srv
/**
 * In the checks below, user is the session of zhangsan and admin that of admin; the starter names
 * and uid are compared with these.
 */
type Who = 'admin' | 'user'
/**
 * Values stay unknown because a flag may arrive as '2' or as 2, and the cases drop or overwrite
 * fields.
 */
type Step = Record<string, unknown>

const getck = async (who: Who, keyid: string, oafid: string) =>
  JSON.parse(await get('oa.ashx', { type: 'getck', keyid, con: con(who), logid: '', oafid, mainid: '9' })) as Step[]

/**
 * Here keyid is the template and mainid the document, while in reloadoa keyid is the document. The
 * GET variant carries the same fields in the query, so the method is the only difference.
 */
async function send(who: Who, o: { keyid: string; datajson: string; oafid: string; mainid: string; title?: string }, method: 'POST' | 'GET' = 'POST') {
  const fields = {
    type: 'send', keyid: o.keyid, title: o.title ?? '验收单审批', content: '', con: con(who), userid: '', datajson: o.datajson,
    oafid: o.oafid, mainid: o.mainid, isweixin: '0', projectid: '1',
  }
  const r = method === 'POST'
    ? await srv.inject({ method: 'POST', url: '/Json/oa.ashx', payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    : await srv.inject({ url: '/Json/oa.ashx', query: fields })
  // A success also carries the id of the new flow, so successes are compared with toMatchObject
  // and refusals with toEqual.
  return JSON.parse(r.body) as { statue: string; msg: string }
}

const flowList = async (who: Who, oafid: string, mainid: string) =>
  JSON.parse(await get('oaflow.ashx', { btntype: 'getlistform', oafid, mainid, con: con(who), logid: '', userid: '' })) as
    { statue: string; msg: string; data: Array<Record<string, string>>; kehuid: string; kehuname: string; uid: string }

/**
 * q is spread last and overrides the defaults. Left as they are, the defaults name no recipient
 * and no document.
 */
const reloadoa = async (who: Who, q: Record<string, string>) => JSON.parse(await get('oa.ashx', {
  type: 'reloadoa', keyid: '', kehuid: '', oastyle: '0', seluser: '', oatitle: '消息', oacontent: '', oauid: '', oatype: '0', oatime: '',
  oaweixin: '0', oafid: '', con: con(who), projectid: '', logid: '', userid: '', ...q,
})) as { statue: string; msg: string }

describe('oa.ashx templates and steps', () => {
  test.each([
    ['02510', [['T1001', '验收审批流程'], ['T1002', '简易验收审批']]],
    ['', [['T2001', '通用审批'], ['T2002', '任务下达']]],
    ['12001', []],
  ])('the templates of form %j', async (oafid, want) => {
    expect(JSON.parse(await get('oa.ashx', { type: 'getoamb', con: srv.user, logid: '', oafid }))).toEqual(want)
  })

  test('the steps of a template come with their flags as texts or numbers and fields the client does not read', async () => {
    const steps = await getck('user', 'T1001', '02510')
    // flag() in the handler reads both spellings alike and '' as 0, so these steps have the kinds
    // 2, 2, 1, 0, and only the first two allow another person.
    expect(steps.map((s) => [s.oa01003, s.oa01005, s.oa01001])).toEqual([['2', '1', 'S1001'], [2, 1, 'S1002'], [1, 0, 'S1003'], ['0', '', 'S1004']])
    // An empty deadline is valid: itemsOf tests the date pattern only on a text that is not empty.
    expect(steps.find((s) => s.oa01007 === '')).toBeDefined()
    // a template asked for under another form has no steps
    expect(await getck('user', 'T1001', '')).toEqual([])
  })

  test('needs a login', async () => {
    // The answer is bare text and not JSON, so it is compared without parsing.
    expect(await get('oa.ashx', { type: 'getoamb', con: 'bogus', logid: '', oafid: '' })).toBe('errormsg')
  })
})

describe('oa.ashx send', () => {
  test('starts a flow with the edited steps; the picked approver is the assignee and the extra fields come back', async () => {
    const steps = await getck('admin', 'T1001', '02510')
    // The person may change here because oa01005 of this step is '1'. The name in st00602 is not
    // what gets stored: itemsOf looks it up by the id in oa01004.
    steps[0] = { ...steps[0], oa01004: 'zhangsan', st00602: '张三', oa01009: '改后的标题', oa01011: 1 }
    expect(await send('admin', { keyid: 'T1001', datajson: JSON.stringify(steps), oafid: '02510', mainid: '9001' })).toMatchObject({ statue: 'success' })
    const list = await flowList('admin', '02510', '9001')
    // One item per step, in step order, as title, assignee, assignee name, kind, task state and
    // approval state. The kind is stored as text whatever its type was, so 2 and '2' both give
    // '2', and both states start at '0'.
    expect(list.data.map((i) => [i.pz04302, i.pz04304, i.st00602a, i.pz04308, i.pz04307, i.pz04314])).toEqual([
      ['改后的标题', 'zhangsan', '张三', '2', '0', '0'],
      ['部门审批', 'zhangsan', '张三', '2', '0', '0'],
      ['入库登记', 'E004', '赵六', '1', '0', '0'],
      ['通知采购', 'zhangsan', '张三', '0', '0', '0'],
    ])
    // The customer is empty because it is taken over from an earlier flow of the same document,
    // and 9001 has none.
    expect(list).toMatchObject({ statue: 'success', uid: 'admin', kehuid: '' })
    expect(list.data.every((i) => i.st00602b === '管理员' && i.pz04312 === '02510' && i.pz04313 === '9001')).toBe(true)
  })

  // Each edit passes the checks that itemsOf makes earlier and fails at one. The undefined id is
  // dropped by JSON.stringify and reads as '', 'nobody' is put on a step that allows a change, and
  // s[2] has the flag 0 and does not.
  test.each([
    ['a step without its step id', (s: Step[]) => [{ ...s[0], oa01001: undefined }], '流程步骤无效'],
    ['another person on a step that keeps its person', (s: Step[]) => [{ ...s[2], oa01004: 'zhangsan' }], '该流程不允许修改负责人'],
    ['a person who is no staff', (s: Step[]) => [{ ...s[0], oa01004: 'nobody' }], '操作人不存在'],
    ['a deadline that is no date', (s: Step[]) => [{ ...s[0], oa01007: 'soon' }], '执行期限无效'],
    ['no steps', () => [], '流程步骤不能为空'],
  ])('refuses %s', async (_what, edit, msg) => {
    const steps = await getck('admin', 'T1001', '02510')
    expect(await send('admin', { keyid: 'T1001', datajson: JSON.stringify(edit(steps)), oafid: '02510', mainid: '9002' })).toEqual({ statue: 'error', msg })
    // itemsOf returns its message before addFlow runs, so one bad step keeps the whole flow out.
    expect((await flowList('admin', '02510', '9002')).data).toEqual([])
  })

  // Both are refused before datajson is parsed, so the steps of T1001 do not matter even where the
  // template is T2001.
  test.each([
    ['a template of another form', { keyid: 'T2001', oafid: '02510', mainid: '9003' }, '流程模版不存在'],
    ['a document not saved yet', { keyid: 'T1001', oafid: '02510', mainid: '' }, '请先保存单据'],
  ])('refuses %s', async (_what, o, msg) => {
    const steps = await getck('admin', 'T1001', '02510')
    expect(await send('admin', { ...o, datajson: JSON.stringify(steps) })).toEqual({ statue: 'error', msg })
  })

  test('refuses a flow on a document of a form the login may not see, and starts none', async () => {
    // A second connection to the server's own database file, through which the right is changed
    // while the server runs.
    const db = new Database(join(srv.dataDir, 'demo.sqlite'))
    const before = pwText(db, { userId: 'zhangsan' } as Session, '1200502')
    try {
      setRight(db, 'zhangsan', '1200502', '0')
      const steps = await getck('user', 'T3001', '1200502')
      // The template check comes before the right check, so T3001 has to belong to form 1200502
      // for this message to appear.
      expect(await send('user', { keyid: 'T3001', datajson: JSON.stringify(steps), oafid: '1200502', mainid: '3' }))
        .toEqual({ statue: 'error', msg: '你没有查看权限' })
    } finally {
      // Later cases send as this user to form 1200502 and would all be refused if the right stayed
      // at '0'.
      setRight(db, 'zhangsan', '1200502', before)
      db.close()
    }
  })

  test('takes the send only as a POST', async () => {
    const steps = await getck('user', 'T2002', '')
    // The next case posts the same template and steps with success, so it is the method that is
    // refused here.
    expect(await send('user', { keyid: 'T2002', datajson: JSON.stringify(steps), oafid: '', mainid: '' }, 'GET')).toMatchObject({ statue: 'error' })
  })

  test('a flow without a document is listed for its starter only', async () => {
    const steps = await getck('user', 'T2002', '')
    // An empty mainid is refused only when a form is given; with both empty the flow stands
    // without a document.
    expect(await send('user', { keyid: 'T2002', datajson: JSON.stringify(steps), oafid: '', mainid: '', title: '无单据' })).toMatchObject({ statue: 'success' })
    const mineNow = await flowList('user', '', '')
    expect(mineNow.uid).toBe('zhangsan')
    expect(mineNow.data.map((i) => i.pz04302)).toContain('任务')
    // Holds as long as no case in this describe starts a flow without a document as admin.
    expect((await flowList('admin', '', '')).data).toEqual([])
  })
})

describe('oa.ashx reloadoa', () => {
  test('adds a message to a person of the document flow', async () => {
    // The recipient is read from seluser; the handler does not use oauid.
    expect(await reloadoa('user', { keyid: '5', oafid: '1200502', seluser: 'admin', oauid: 'admin', oatitle: '请尽快', oatype: '1', oatime: '2030-01-01' }))
      .toEqual({ statue: 'success', msg: '添加成功' })
    const added = (await flowList('user', '1200502', '5')).data.at(-1)
    expect(added).toMatchObject({ pz04302: '请尽快', pz04304: 'admin', pz04308: '1', pz04305: '2030-01-01', st00602b: '张三' })
  })

  // With oastyle '1' the kehuid sent must equal the one of the flow, and that one must not be
  // empty. The item then has no assignee, just the customer's name, and record 5 is refused
  // because its flow has no customer.
  test('adds a customer message only to a document that has a customer', async () => {
    expect(await reloadoa('admin', { keyid: '3', oafid: '1200502', oastyle: '1', kehuid: '1001', oatitle: '客户来电' }))
      .toEqual({ statue: 'success', msg: '添加成功' })
    expect((await flowList('admin', '1200502', '3')).data.at(-1)).toMatchObject({ pz04302: '客户来电', pz04304: '', st00602a: '华东商贸' })
    expect(await reloadoa('admin', { keyid: '5', oafid: '1200502', oastyle: '1', kehuid: '1001' })).toEqual({ statue: 'error', msg: '该单据没有客户' })
  })

  test('refuses a message to the flow of a document of a form the login may not see, as send does, and adds none', async () => {
    const db = new Database(join(srv.dataDir, 'demo.sqlite'))
    const before = pwText(db, { userId: 'zhangsan' } as Session, '1200502')
    // Counted while the right still stands, and counted again after it is restored, because
    // getlistform refuses a form the login may not see.
    const items = (await flowList('user', '1200502', '5')).data.length
    try {
      setRight(db, 'zhangsan', '1200502', '0')
      expect(await reloadoa('user', { keyid: '5', oafid: '1200502', seluser: 'admin', oauid: 'admin', oatitle: '看不见的单据' }))
        .toEqual({ statue: 'error', msg: '你没有查看权限' })
    } finally {
      setRight(db, 'zhangsan', '1200502', before)
      db.close()
    }
    expect((await flowList('user', '1200502', '5')).data).toHaveLength(items)
  })

  // The handler checks the flow first, then the type, then the recipient, so each row is valid up
  // to the check it names. The first row leaves seluser at its empty default.
  test.each([
    [{ keyid: '5', oafid: '1200502' }, '请选择接收人'],
    [{ keyid: '5', oafid: '1200502', seluser: 'ghost' }, '接收人不存在'],
    [{ keyid: '5', oafid: '1200502', seluser: 'admin', oatype: '2' }, '类型不正确'],
    [{ keyid: '404', oafid: '1200502', seluser: 'admin' }, '该单据没有进行中的流程'],
  ])('refuses %j with %j', async (q, msg) => {
    expect(await reloadoa('user', q)).toEqual({ statue: 'error', msg })
  })
})
