// The storing requests sent again with their request token, as a phone does after a lost answer:
// the bookings, payments, flow starts, flow messages, internal messages and attachment uploads.
import { describe, expect, test } from 'vitest'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { MULTIPART, multipart, useDemoServer } from '../testkit/lists'

const srv = useDemoServer()
/**
 * Each call opens its own read-only connection to the server's database file, so it sees only what
 * the server has stored by then. The table name goes straight into the SQL text, because a
 * placeholder can't stand for a table: pass only the fixed names used in this file.
 */
const count = (table: string) => {
  const db = new Database(join(srv.dataDir, 'demo.sqlite'), { readonly: true })
  try {
    return (db.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n
  } finally {
    db.close()
  }
}
/**
 * With an undefined token the parameter is left out altogether, not sent as empty text.
 */
const withToken = (q: Record<string, string>, token: string | undefined) => (token === undefined ? q : { ...q, reqtoken: token })
/**
 * Status and body are joined into one text, so a single comparison in the tests covers both.
 */
const get = async (handler: string, q: Record<string, string>, token: string | undefined) => {
  const r = await srv.inject({ url: `/Json/${handler}`, query: withToken(q, token) })
  return `${r.statusCode} ${r.body}`
}
const steps = async () => srv.get('oa.ashx', { type: 'getck', keyid: 'T2002', con: srv.user, logid: '', oafid: '', mainid: '' })

interface Case {
  name: string
  /** the table a stored request adds one row to */
  table: string
  /** the request as the phone sends it, its variable part `n` (1, 2...); `n` = 0 is one the server refuses */
  send(token: string | undefined, n: number): Promise<string>
}

const CASES: Case[] = [{
  name: 'a booking (mode + "d")', table: 'scan_docs',
  // The refused variant asks for a quantity of 99; the others book `n` itself, so 1 and 2 are
  // different requests.
  send: (token, n) => get('listAdd.ashx', {
    type: 'xsrkd', con: srv.user, logid: '', cangku: 'CK02', userid: '', jsonid: '8', jsonnum: n ? String(n) : '99', keyid: '604', jsonpihao: '',
  }, token),
}, {
  name: 'a receipt (xsmd)', table: 'pay_docs',
  async send(token, n) {
    const docs = JSON.parse(await srv.get('listAdd.ashx', { type: 'paydd', paytype: 'xs', con: srv.user, logid: '', userid: '', keyid: '1002' })) as
      { data: string[][] }
    // The order is looked up on every send, repeats included, so it must still be listed after a
    // first payment. If it were not, `find` would give undefined and the case would fail here,
    // before the payment is sent.
    const order = docs.data.find((d) => d[1] === 'XD0008')![0]
    return get('listAdd.ashx', {
      type: 'xsmd', con: srv.user, logid: '', bankid: n ? 'A01' : '', paytype: '0', userid: '', jsonid: order, jsonnum: String(n || 1), keyid: '1002',
    }, token)
  },
}, {
  name: 'a flow start (oa.ashx send)', table: 'oa_flows',
  async send(token, n) {
    const fields = {
      type: 'send', keyid: 'T2002', title: `流程${n}`, content: '', con: srv.user, userid: '', datajson: n ? await steps() : '[]', oafid: '',
      mainid: '', isweixin: '0', projectid: '',
    }
    // This case posts a form, so its token travels in the body; the upload below posts too but
    // keeps its token in the query.
    const r = await srv.inject({
      method: 'POST', url: '/Json/oa.ashx', payload: new URLSearchParams(withToken(fields, token)).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    return `${r.statusCode} ${r.body}`
  },
}, {
  name: 'a flow message (oa.ashx reloadoa)', table: 'oa_items',
  send: (token, n) => get('oa.ashx', {
    type: 'reloadoa', keyid: '5', kehuid: '', oastyle: '0', seluser: n ? 'admin' : '', oatitle: `消息${n}`, oacontent: '', oauid: 'admin',
    oatype: '0', oatime: '', oaweixin: '0', oafid: '1200502', con: srv.user, projectid: '', logid: '', userid: '',
  }, token),
}, {
  name: 'a message (maillist.ashx add)', table: 'messages',
  send: (token, n) => get('maillist.ashx', {
    type: 'add', con: srv.user, userid: '', msgtitle: `标题${n}`, msgcontent: '', recives: n ? 'admin' : '',
  }, token),
}, {
  name: 'an upload (files.ashx upfujian)', table: 'attachments',
  async send(token, n) {
    // The name holds both token and `n`, such as 1700000000001_7-1.txt, so a store under a new
    // token never meets a name already taken by an earlier one.
    const query = withToken({ type: 'upfujian', userid: '', keyid: '5', tname: 'a.txt', Filename: n ? `${token ?? 'none'}-${n}.txt` : '../a.txt', con: srv.user }, token)
    const r = await srv.inject({ method: 'POST', url: '/json/files.ashx', query, headers: MULTIPART, payload: multipart([['filename', `第${n}版`, 'a.txt']]) })
    return `${r.statusCode} ${r.body}`
  },
}]

/** a token of its own for each case and step */
let made = 0
/**
 * The counter is raised before use and shared by all cases, so the first token is 1700000000001_7
 * and none comes twice.
 */
const newToken = () => `${1700000000000 + ++made}_7`

describe.each(CASES)('$name', (c) => {
  test('sent again with its token, whatever it carries, it gets the first answer and is stored once; a new token stores again', async () => {
    // Counts are compared with this one, so rows already in the table don't matter.
    const before = count(c.table)
    const token = newToken()
    const first = await c.send(token, 1)
    expect(first).toMatch(/^200 /)
    expect(count(c.table)).toBe(before + 1)
    // The repeat carries other content (`n` = 2) and must still get the first answer, so the token
    // alone decides what counts as a repeat.
    expect(await c.send(token, 2)).toBe(first)
    expect(count(c.table)).toBe(before + 1)
    // The reverse check: the content of the first request under a new token is stored as a new
    // row.
    expect(await c.send(newToken(), 1)).toMatch(/^200 /)
    expect(count(c.table)).toBe(before + 2)
  })

  test('a refused request keeps no token: the same token then stores', async () => {
    const before = count(c.table)
    const token = newToken()
    const refused = await c.send(token, 0)
    expect(count(c.table)).toBe(before)
    const stored = await c.send(token, 1)
    // An answer equal to the refusal would mean that the refusal had been kept under the token.
    expect(stored).not.toBe(refused)
    expect(count(c.table)).toBe(before + 1)
  })
})

test('the token belongs to the user, not to the login: a repeat after logging in again gets the first answer', async () => {
  // Logging in again gives a second `con` for the ordinary user while `srv.user` stays in use.
  const con = (JSON.parse(await srv.get('getData.ashx', { type: 'getloginfo', xmlinfo: 'demo-a', userid: 'zhangsan', datanum: '001', userpwd: '123456' })) as
    Array<{ con: string }>)[0].con
  const q = (c: string) => ({ type: 'add', con: c, userid: '', msgtitle: '又登录了', msgcontent: '', recives: 'admin' })
  const before = count('messages')
  expect(await get('maillist.ashx', q(srv.user), '1800000000000_7')).toBe('200 发送成功')
  expect(await get('maillist.ashx', q(con), '1800000000000_7')).toBe('200 发送成功')
  expect(await get('maillist.ashx', q(srv.admin), '1800000000000_7')).toBe('200 发送成功')
  // All three answers read the same, so only the count tells them apart: one row for the first
  // request, none for the repeat under the new login, one for the admin using the same token.
  expect(count('messages')).toBe(before + 2)
})
