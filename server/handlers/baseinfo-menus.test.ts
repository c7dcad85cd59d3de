/*
 * Checks the menu answers of baseinfo.ashx and the favourite tiles of warnming.ashx against the
 * seeded demo data. One server is started in a temporary directory, and beforeAll logs in two
 * users whose con values are kept in cons for the requests. The tests only read, so they can share
 * both. The last test needs no server: it compares the seed lists with the icon files on disk.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { FAVOURITES, MENU_FORMS } from '../seed/menus'

let app: FastifyInstance
let dir: string
const cons: Record<string, string> = {}

async function login(userid: string, userpwd: string): Promise<string> {
  const r = await app.inject({ url: '/Json/getData.ashx', query: { type: 'getloginfo', xmlinfo: 'demo-a', userid, datanum: '001', userpwd } })
  return (JSON.parse(r.body) as Array<{ con: string }>)[0].con
}
const get = async (url: string, query: Record<string, string>) => (await app.inject({ url, query })).body

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrin-menus-'))
  app = await buildServer({ dataDir: dir })
  // Logging in goes through the app, so the server has to be built first.
  cons.admin = await login('admin', '')
  cons.zhangsan = await login('zhangsan', '123456')
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('baseinfo.ashx 19916', () => {
  test('modules and their groups as [id, name, pid, imgsrc]', async () => {
    const rows = JSON.parse(await get('/Json/baseinfo.ashx', { type: '19916', con: cons.zhangsan, userid: 'zhangsan', logid: 'zhangsan' })) as string[][]
    // A row with an empty pid is a module, any other a group inside one; the expected order is
    // that of the menu.
    expect(rows.filter((r) => r[2] === '').map((r) => r[1])).toEqual(['销售管理', '仓储管理', '设备管理', '系统管理'])
    expect(rows).toContainEqual(['gpxt01', '审核中心', 'mkxt', ''])
    expect(rows.every((r) => r.length === 4)).toBe(true)
  })

  test('an unknown con answers errormsg', async () => {
    expect(await get('/Json/baseinfo.ashx', { type: '19916', con: 'nope', userid: 'admin', logid: 'admin' })).toBe('errormsg')
  })
})

describe('baseinfo.ashx 19917', () => {
  // Leaving pid out and sending it empty are different requests: the first lists the forms of all
  // modules, the second none. userid can differ from who, while con stays that of who.
  const forms = async (who: string, pid?: string, userid = who) => JSON.parse(await get('/Json/baseinfo.ashx',
    { type: '19917', con: cons[who], ...(pid === undefined ? {} : { pid }), userid })) as string[][]

  test('forms of one module: [name, group, code, pw, icon]', async () => {
    expect(await forms('admin', 'mkxt')).toEqual([
      ['单据审核', 'gpxt01', '1990104', '254', '1990104.svg'],
      ['单据反审', 'gpxt01', '1990102', '254', '1990102.svg'],
      ['修改密码', 'gpxt02', '1992502', '254', '1992502.svg'],
    ])
  })

  test('the ordinary user gets their own numbers, every case included', async () => {
    const all = await forms('zhangsan')
    // Maps form code to permission number, r[2] to r[3]; the numbers travel as text, so '' and '0'
    // stay distinct.
    const pw = Object.fromEntries(all.map((r) => [r[2], r[3]]))
    // The code 0251005 is quoted to keep its leading zero; the other keys become the same strings
    // as numbers.
    expect(pw).toMatchObject({ 1992502: '', '0251005': '0', 1990102: '2', 1990104: '4', 12023: '6', 12061: '254' })
    // The handler does not filter by rights, so a code is absent when the menu tables hold no row
    // for it, not because its number is empty.
    expect(all.map((r) => r[2])).not.toContain('1200906')
    expect(all.length).toBeGreaterThan((await forms('zhangsan', 'mkxs')).length)
  })

  test('the stock count 盘点单 sits in 仓储管理, which the ordinary user may add to', async () => {
    expect(await forms('zhangsan', 'mkkc')).toContainEqual(['盘点单', 'gpkc02', '12025', '22', '12025.svg'])
  })

  test('rights come from the session, not from the userid sent', async () => {
    const rows = await forms('zhangsan', 'mkxt', 'admin')
    // The con is zhangsan's and the userid says admin. Admin would get 254 for 1992502, as in the
    // mkxt list above, so the empty text proves that the session decided.
    expect(rows.find((r) => r[2] === '1992502')![3]).toBe('')
  })

  test('a module without groups answers []', async () => {
    expect(await forms('admin', 'nomodule')).toEqual([])
    // Modules themselves have an empty pid, so the query needs its pid <> '' condition to keep
    // them from matching here.
    expect(await forms('admin', '')).toEqual([])
  })
})

describe('warnming.ashx index', () => {
  test('favourite tiles in order with the user\'s numbers', async () => {
    const a = JSON.parse(await get('/Json/warnming.ashx', { btntype: 'index', con: cons.zhangsan, userid: 'zhangsan' }))
    // pow carries the same numbers that 19917 gives this user, such as 22 for 12025.
    expect(a).toEqual({ li: [
      { formid: '1990102', title: '单据反审', pow: '2' }, { formid: '12061', title: '设备列表', pow: '254' },
      { formid: '12025', title: '盘点单', pow: '22' },
    ] })
  })

  test('an unknown con answers errormsg', async () => {
    expect(await get('/Json/warnming.ashx', { btntype: 'index', con: 'gone', userid: 'admin' })).toBe('errormsg')
  })
})

test('every menu form and favourite tile has its icon among the client\'s', () => {
  const icons = join(__dirname, '..', '..', 'public', 'icons')
  const named = [...MENU_FORMS.filter((f) => f.imgsrc !== '').map((f) => f.imgsrc), ...FAVOURITES.flatMap((u) => u.forms.map((f) => `${f}.svg`))]
  // Comparing the list of missing names with [] makes a failure show which icons are absent.
  expect(named.filter((n) => !existsSync(join(icons, n)))).toEqual([])
})
