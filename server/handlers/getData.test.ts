/*
 * Walks the road a client takes through getData.ashx: a server number becomes a host, the host or
 * number gives the account sets, a login in one of them gives a con, and that con can be exchanged
 * for a fresh one. Most tests share one server on a temporary data folder, so sessions and
 * wrong-password counts carry over from test to test. The last group starts a second server whose
 * clock is a variable and whose log is kept in a string, to test expiry and the hold after wrong
 * passwords without waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { Writable } from 'node:stream'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

let app: FastifyInstance
let dir: string
const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrin-getdata-'))
  app = await buildServer({ dataDir: dir })
})
afterAll(async () => {
  // The server is closed first, so that its folder is not deleted under a running server.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * `host` matters to the answer: the handler compares the entry with the name the client used to
 * reach the server. `relay` sends the same request under the /relay prefix.
 */
const get = async (query: Record<string, string>, host = '127.0.0.1:2021', relay = false) =>
  (await app.inject({ url: `${relay ? '/relay' : ''}/Json/getData.ashx`, query, headers: { host } })).body

/**
 * getncon does two jobs. A relayed POST without a con, as here, is the lookup of a server number;
 * anything else is treated as a refresh.
 */
const lookup = async (token: string, host = '127.0.0.1:2021') =>
  (await app.inject({ method: 'POST', url: '/relay/Json/getData.ashx', headers: { ...form, host }, payload: `type=getncon&token=${token}` })).body

const login = (userid: string, userpwd: string, datanum = '001', xmlinfo = 'demo-a', relay = false) =>
  get({ type: 'getloginfo', xmlinfo, userid, datanum, userpwd }, '127.0.0.1:2021', relay)

describe('relay lookup', () => {
  // The answer is the host the client itself used, without the port: '[::1]:2021' gives '[::1]',
  // and localhost becomes 127.0.0.1. For an unknown number the host is not even looked at.
  test.each([
    ['10001', 'localhost:2021', '127.0.0.1'],
    ['100001', '127.0.0.1:2021', '127.0.0.1'],
    ['10002', '192.168.1.5:2021', '192.168.1.5'],
    ['10001', 'demo.example.com', 'demo.example.com'],
    ['10001', '[::1]:2021', '[::1]'],
    ['99999', '127.0.0.1:2021', ''],
    ['', '127.0.0.1:2021', ''],
  ])('server user number %j reached at %s answers %j', async (token, host, want) => {
    expect(await lookup(token, host)).toBe(want)
  })
})

describe('account-set list', () => {
  // The answer's shape is the sets as [value, name] pairs, then the list text in an array of its
  // own. A login sends the value back as datanum and the list text as xmlinfo.
  const two = [[['001', '演示帐套'], ['002', '测试帐套']], ['demo-a']]
  const one = [[['101', '分公司帐套']], ['demo-b']]
  test.each([
    ['10001', '127.0.0.1:2021', two],
    ['100001', '127.0.0.1:2021', two],
    ['10002', '127.0.0.1:2021', one],
    ['127.0.0.1', '127.0.0.1:2021', two],
    ['localhost', '127.0.0.1:2021', two],
    ['192.168.1.5', '192.168.1.5:2021', two],
    ['192.168.1.5:2021', '192.168.1.5:2021', two],
    ['192.168.1.6', '192.168.1.5:2021', '[]'],
    ['12345', '127.0.0.1:2021', '[]'],
    ['', '127.0.0.1:2021', '[]'],
  ])('entry %j reached at %s', async (token, host, want) => {
    const body = await get({ type: 'getxmljson', token }, host)
    expect(want === '[]' ? body : JSON.parse(body)).toEqual(want)
  })
})

describe('login', () => {
  test.each([
    ['admin', '', '001', 'demo-a'],
    ['zhangsan', '123456', '002', 'demo-a'],
    ['zhangsan', '123456', '101', 'demo-b'],
  ])('%s logs in to set %s', async (userid, pwd, datanum, xmlinfo) => {
    const rec = JSON.parse(await login(userid, pwd, datanum, xmlinfo))
    expect(rec).toHaveLength(1)
    const r = rec[0]
    // The key set is compared exactly, so a field added to or dropped from the login answer must
    // be changed here too.
    expect(Object.keys(r).sort()).toEqual(['ckpow', 'con', 'ddpow', 'djpow', 'khpow', 'logId', 'logName', 'partName',
      'projectid', 'sppow', 'userId', 'userName', 'userNum', 'vcode'].sort())
    for (const v of Object.values(r)) expect(typeof v).toBe('string')
    expect(r.con).toMatch(/^[0-9a-f]{64}$/)
    expect(r.logId).toBe(userid)
  })

  test('admin carries its names', async () => {
    const [r] = JSON.parse(await login('admin', ''))
    expect(r).toMatchObject({ userId: 'admin', logId: 'admin', logName: '管理员', userName: '管理员' })
  })

  // Two of these cases are wrong passwords for zhangsan from one address. Five would hold the name
  // for 15 minutes and fail the logins further down, so take care when adding more. A wrong
  // account set is refused before the user is looked at and does not count.
  test.each([
    ['wrong password', 'zhangsan', '12345', '001', 'demo-a'],
    ['empty password for a user that has one', 'zhangsan', '', '001', 'demo-a'],
    ['password for admin', 'admin', '123456', '001', 'demo-a'],
    ['unknown user', 'lisi', '', '001', 'demo-a'],
    ['user name in other case', 'Admin', '', '001', 'demo-a'],
    ['unknown account set', 'admin', '', '009', 'demo-a'],
    ['set of another list', 'admin', '', '101', 'demo-a'],
    ['unknown list text', 'admin', '', '001', 'other'],
    ['no account set', 'admin', '', '', 'demo-a'],
  ])('%s answers "[]"', async (_n, userid, pwd, datanum, xmlinfo) => {
    expect(await login(userid, pwd, datanum, xmlinfo)).toBe('[]')
  })

  test('every login issues a con of its own; passwords are stored hashed', async () => {
    const a = JSON.parse(await login('zhangsan', '123456'))[0].con
    const b = JSON.parse(await login('zhangsan', '123456'))[0].con
    expect(a).not.toBe(b)
    // A second, read-only connection to the server's own database file.
    const db = new Database(join(dir, 'demo.sqlite'), { readonly: true })
    const dump = JSON.stringify(db.prepare('select * from users').all())
    db.close()
    expect(dump).not.toContain('123456')
  })

  test('logins in progress hold up no other request', async () => {
    const done: string[] = []
    const logins = [1, 2, 3].map(() => login('zhangsan', '123456').then((t) => { done.push('login'); return t }))
    const other = get({ type: 'getxmljson', token: '10001' }).then(() => { done.push('other') })
    await Promise.all([...logins, other])
    // The three logins are sent first, yet the plain request must finish first. That holds only
    // while the password check does not block the event loop; a synchronous hash would put a login
    // in front.
    expect(done[0]).toBe('other')
    for (const t of await Promise.all(logins)) expect(JSON.parse(t)).toHaveLength(1)
  })
})

describe('con refresh', () => {
  test('a new con for the same login; the old one keeps working for the screens that still hold it', async () => {
    const old = JSON.parse(await login('zhangsan', '123456'))[0].con
    const fresh = await get({ type: 'getncon', con: old, token: '127.0.0.1' })
    expect(fresh).toMatch(/^[0-9a-f]{64}$/)
    expect(fresh).not.toBe(old)
    // the favourites desk still holds the con it read when it opened
    for (const con of [old, fresh]) {
      const tiles = JSON.parse((await app.inject({ url: '/Json/warnming.ashx', query: { btntype: 'index', con, userid: 'zhangsan' } })).body)
      expect(tiles.li.length).toBeGreaterThan(0)
    }
    // A refreshed con can itself be refreshed.
    expect(await get({ type: 'getncon', con: fresh, token: '127.0.0.1' })).toMatch(/^[0-9a-f]{64}$/)
  })

  // The token is a known server number, but these are plain GETs, so it is not looked up and the
  // missing session decides the answer.
  test.each([
    ['unknown con', { type: 'getncon', con: 'a'.repeat(64), token: '10001' }],
    ['empty con', { type: 'getncon', con: '', token: '10001' }],
    ['no con', { type: 'getncon', token: '10001' }],
  ])('%s answers ""', async (_n, query) => {
    expect(await get(query)).toBe('')
  })
})

test('the whole road through the relay', async () => {
  expect(await lookup('10001')).toBe('127.0.0.1')
  const list = JSON.parse(await get({ type: 'getxmljson', token: '10001' }, '127.0.0.1:2021', true))
  // list[0][1][0] is the value of the second set, '002', and list[1][0] the list text 'demo-a'.
  const [r] = JSON.parse(await login('admin', '', list[0][1][0], list[1][0], true))
  const fresh = await get({ type: 'getncon', con: r.con, token: '10001' }, '127.0.0.1:2021', true)
  expect(fresh).toMatch(/^[0-9a-f]{64}$/)
})

describe('on a manual clock', () => {
  const H = 3600 * 1000
  const MIN = 60 * 1000
  let clocked: FastifyInstance
  let cdir: string
  // The starting value is arbitrary. The tests only move it forward and each goes on from where
  // the one before stopped, so they work with differences and not with absolute times.
  let t = 1_700_000_000_000
  let log = ''

  beforeAll(async () => {
    cdir = mkdtempSync(join(tmpdir(), 'tavrin-clock-'))
    const stream = new Writable({ write(c, _e, cb) { log += String(c); cb() } })
    // `now` reads t on each call, so `t +=` in a test takes effect at once on the running server.
    clocked = await buildServer({ dataDir: cdir, now: () => t, logger: { level: 'warn', stream } })
  })
  afterAll(async () => {
    await clocked.close()
    rmSync(cdir, { recursive: true, force: true })
  })

  const ask = async (query: Record<string, string>, from = '127.0.0.1') =>
    (await clocked.inject({ url: '/Json/getData.ashx', query, remoteAddress: from })).body
  const logIn = (userid: string, userpwd: string, from?: string) =>
    ask({ type: 'getloginfo', xmlinfo: 'demo-a', userid, datanum: '001', userpwd }, from)
  const conOf = (answer: string) => (JSON.parse(answer) as Array<{ con: string }>)[0]?.con
  // 'errormsg' is what a request gets when its con is not accepted.
  const works = async (con: string) =>
    (await clocked.inject({ url: '/Json/warnming.ashx', query: { btntype: 'index', con, userid: 'zhangsan' } })).body !== 'errormsg'
  // Counts the stored rows, expired ones included, so it shows removal and not just refusal.
  const sessions = () => {
    const db = new Database(join(cdir, 'demo.sqlite'), { readonly: true })
    const n = (db.prepare('select count(*) as n from sessions').get() as { n: number }).n
    db.close()
    return n
  }

  test('every con of a login, refreshed ones too, stops working 72 hours after the login and is removed', async () => {
    const first = conOf(await logIn('zhangsan', '123456'))
    t += 71 * H
    const second = await ask({ type: 'getncon', con: first, token: '127.0.0.1' })
    expect([await works(first), await works(second)]).toEqual([true, true])
    // 71 + 1 = 72 hours, and exactly 72 already counts as expired. The second con is only an hour
    // old here: a refresh does not extend the login it came from.
    t += 1 * H
    expect([await works(first), await works(second)]).toEqual([false, false])
    expect(await ask({ type: 'getncon', con: second, token: '127.0.0.1' })).toBe('')
    expect(sessions()).toBe(0)
    // a new login works again, and clears what other logins left expired
    const other = conOf(await logIn('admin', ''))
    t += 72 * H
    const again = conOf(await logIn('zhangsan', '123456'))
    // The count of 1 is the new login alone; admin's expired session went when zhangsan logged in.
    expect([await works(again), sessions()]).toEqual([true, 1])
    expect(await works(other)).toBe(false)
  })

  test('5 wrong passwords hold that name at that address for 15 minutes, unchecked; the log says so without the password', async () => {
    // Wrong tries at minutes 0, 1, 2, 3 and 4. The hold starts with the fifth, so the clock is not
    // moved after it.
    for (let i = 0; i < 5; i++) {
      if (i) t += MIN
      expect(await logIn('zhangsan', `guess${i}`, '10.0.0.7')).toBe('[]')
    }
    // Even the right password is refused now, because the hold is checked before the password.
    expect(await logIn('zhangsan', '123456', '10.0.0.7')).toBe('[]')
    // The hold is for the pair of name and address: the same name from elsewhere and another name
    // from here both get in.
    expect(conOf(await logIn('zhangsan', '123456', '10.0.0.8'))).toMatch(/^[0-9a-f]{64}$/)
    expect(conOf(await logIn('admin', '', '10.0.0.7'))).toMatch(/^[0-9a-f]{64}$/)
    expect(log).toContain('login of zhangsan from 10.0.0.7 held for 15 minutes')
    for (const secret of ['guess', '123456']) expect(log).not.toContain(secret)
    // One millisecond before the end it still holds, and one later it is over. The refused try in
    // between does not prolong it.
    t += 15 * MIN - 1
    expect(await logIn('zhangsan', '123456', '10.0.0.7')).toBe('[]')
    t += 1
    expect(conOf(await logIn('zhangsan', '123456', '10.0.0.7'))).toMatch(/^[0-9a-f]{64}$/)
  })

  test.each([
    ['spread over more than 15 minutes', 16 * MIN, false],
    ['ended by a right password', 0, true],
  ])('wrong passwords %s do not add up', async (_n, gap, rightBetween) => {
    // An address per case, so that neither inherits the other's count.
    const from = rightBetween ? '10.0.1.2' : '10.0.1.1'
    for (let i = 0; i < 4; i++) await logIn('zhangsan', 'x', from)
    t += gap
    if (rightBetween) await logIn('zhangsan', '123456', from)
    // Four and four make eight wrong tries, but never five that count together: the first four are
    // either 16 minutes old or cleared by the right login.
    for (let i = 0; i < 4; i++) await logIn('zhangsan', 'x', from)
    expect(conOf(await logIn('zhangsan', '123456', from))).toMatch(/^[0-9a-f]{64}$/)
  })
})
