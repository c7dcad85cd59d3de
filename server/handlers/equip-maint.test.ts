/*
 * Drives equip.ashx, and files.ashx for pictures, through injected requests and checks that
 * counters, pending lists, pickers, scans and reports agree after each save. The small helpers
 * build the query and parse the JSON answer. Most tests share one demo server, so saved documents
 * pile up: the test of the exact seed figures has to run before any saving test, and later ones
 * compare with figures taken at their own start. The restart test builds its own servers on a
 * folder of its own, because it must close one and open another on the same data.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { buildServer } from '../app'
import { dateText } from '../store/maint-dates'
import { useDemoServer } from '../testkit/lists'

const srv = useDemoServer()
const today = dateText(new Date())
/**
 * Gives the part of a document number before its counter: 'BY' on 2024-03-05 becomes 'BY20240305'.
 */
const stem = (p: string) => p + today.replace(/-/g, '')

const get = async (params: Array<[string, string]>) => (await srv.inject({ url: `/Json/equip.ashx?${new URLSearchParams(params)}` })).body
const json = async (params: Array<[string, string]>) => JSON.parse(await get(params)) as unknown
type Table = { data: Array<Record<string, string>>; colname: string[][] }
/**
 * getIndex answers lists of codes and numbers, not totals; a counter is the length of its list, so
 * two open requests under weixiu count as 2.
 */
const counts = async () => {
  const r = await json([['type', 'getIndex'], ['con', srv.user]]) as Record<string, unknown[]>
  return Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v.length]))
}
const pending = async (keepType: string, timer: string, keyword = '') =>
  await json([['type', 'getList'], ['con', srv.user], ['keepType', keepType], ['timer', timer], ['keyword', keyword]]) as Table
/**
 * The master goes inside a one-element list because save reads the first element only. The userId
 * sent along is not what save records; it takes the user from the session.
 */
const save = (formcode: string, master: Record<string, unknown>, rows: unknown[] = []) =>
  json([['con', srv.user], ['userId', 'zhangsan'], ['type', 'save'], ['formcode', formcode],
    ['mainjson', JSON.stringify([master])], ['detailjson', JSON.stringify(rows)]])
/**
 * Asking for a number reserves nothing; it counts as used only once a document carrying it is
 * saved.
 */
const code = async (formcode: string) => await json([['con', srv.user], ['formcode', formcode], ['type', 'getCode']]) as string
const report = async (formcode: string, keepType: string) =>
  await json([['type', 'getReport'], ['con', srv.user], ['keepType', keepType], ['timer', today], ['keyword', ''], ['formcode', formcode]]) as Table

describe('counters and pending lists', () => {
  test('the seed fills every counter and each counter is the length of its pending list', async () => {
    const c = await counts()
    expect(c).toEqual({ day: 3, week: 3, month: 3, year: 2, weixiu: 4 })
    for (const [k, n] of [['0', c.day], ['1', c.week], ['2', c.month], ['3', c.year]] as const) {
      expect((await pending(k, today)).data).toHaveLength(n)
    }
    // Repair requests are not tied to a period, so an empty timer lists all open ones.
    expect((await pending('4', '')).data).toHaveLength(4)
  })

  test('"" and 全部 both list every open repair request', async () => {
    expect((await pending('4', '全部')).data).toHaveLength((await pending('4', '')).data.length)
  })

  test('every report has non-zero cells', async () => {
    // The keepType beside each form chooses the period columns; 0016502 counts faults by month,
    // the other four count maintenance.
    for (const [f, k] of [['0016103', '0'], ['0016104', '1'], ['0016105', '2'], ['0016106', '3'], ['0016502', '2']]) {
      const t = await report(f, k)
      expect(t.data).toHaveLength(12)
      // The pattern keeps period cells such as day05 or year10 and drops the equipment fields,
      // whose text would turn into NaN.
      const total = t.data.flatMap((r) => Object.entries(r).filter(([id]) => /^(day|week|month|year)\d\d$/.test(id)).map(([, v]) => Number(v)))
      expect(total.some((n) => n > 0), f).toBe(true)
    }
  })
})

describe('maintenance registration', () => {
  test('a saved registration leaves the pending list and the counter and adds to its report cell', async () => {
    // The pending row must be taken before the save, since the same equipment is gone from the
    // list afterwards.
    const before = await pending('0', today)
    const row = before.data[0]
    // The last two digits of today's date name the column: on 2024-03-05 the cell is day05 in the
    // row of this equipment.
    const cell = async () => Number((await report('0016103', '0')).data.find((r) => r.bs06101 === row.bs06101)![`day${today.slice(8)}`])
    const cellBefore = await cell()
    const number = await code('00161')
    // The answer 002 means that the highest number already stored for today is 001.
    expect(number).toBe(`${stem('BY')}002`)
    const master = { st06106: '', st06102: number, st06114: today, st06104: 0, st06105: 0, st06113: 'zhangsan' }
    // The pending row is sent back as a detail row, and its bs06101 is what links the registration
    // to the equipment.
    expect(await save('00161', master, [{ ...row, rowsId: 0, st06208: '' }])).toEqual({ data: 'success' })
    expect((await pending('0', today)).data.map((r) => r.bs06101)).not.toContain(row.bs06101)
    expect((await counts()).day).toBe(before.data.length - 1)
    expect(await cell()).toBe(cellBefore + 1)
    expect(await code('00161')).toBe(`${stem('BY')}003`)
    // Sending the same number again is refused even without rows, because the number is checked
    // before the rows are looked at.
    expect(await save('00161', master)).toEqual({ data: '流水号已存在' })
  })

  // The unknown equipment fails both by id 'nope' and by code 'X-1', and the message names the
  // code. The date 2024-02-30 has the right shape but no such day exists.
  test.each([
    ['not JSON', '{', '[]', '单据数据格式不正确'],
    ['no master record', '[]', '[]', '单据数据格式不正确'],
    ['a row of unknown equipment', JSON.stringify([{ st06102: 'BYX1', st06114: today }]), JSON.stringify([{ bs06101: 'nope', bs06102: 'X-1' }]), '设备不存在:X-1'],
    ['a bad planned date', JSON.stringify([{ st06102: 'BYX2', st06114: '2024-02-30' }]), '[]', '计划保养日期格式不正确'],
    ['a master field holding a record', JSON.stringify([{ st06102: 'BYX3', st06114: today, st06106: { a: 1 } }]), '[]', '单据数据格式不正确'],
    ['a master field holding a list', JSON.stringify([{ st06102: ['BYX4'], st06114: today }]), '[]', '单据数据格式不正确'],
    ['a master field holding null', JSON.stringify([{ st06102: 'BYX5', st06114: today, st06113: null }]), '[]', '单据数据格式不正确'],
  ])('%s is refused', async (_n, mainjson, detailjson, msg) => {
    expect(await json([['con', srv.user], ['userId', 'zhangsan'], ['type', 'save'], ['formcode', '00161'], ['mainjson', mainjson], ['detailjson', detailjson]]))
      .toEqual({ data: msg })
  })

  test('a long document arrives by GET and by POST', async () => {
    // Each row carries 120 Chinese characters, and each of them takes 9 characters in a URL, so
    // byInfor alone adds 1,080 per row and 43,200 for the 40 rows.
    const rows = Array.from({ length: 40 }, () => ({ bs06101: 'EQ005', bs06102: 'SB-0005', byInfor: '检查'.repeat(60), rowsId: 0 }))
    // The planned date in 2020 keeps these registrations out of the current day, week, month and
    // year, so the pending counters do not move.
    const master = (n: string) => JSON.stringify([{ st06106: '', st06102: n, st06114: '2020-01-01', st06104: '1', st06105: 0, st06113: 'zhangsan' }])
    expect(await json([['con', srv.user], ['userId', 'zhangsan'], ['type', 'save'], ['formcode', '00161'], ['mainjson', master('BYLONG1')], ['detailjson', JSON.stringify(rows)]]))
      .toEqual({ data: 'success' })
    const r = await srv.inject({ method: 'POST', url: '/Json/equip.ashx', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ con: srv.user, userId: 'zhangsan', type: 'save', formcode: '00161', mainjson: master('BYLONG2'), detailjson: JSON.stringify(rows) }).toString() })
    expect(JSON.parse(r.body)).toEqual({ data: 'success' })
  })
})

describe('repair request and repair registration', () => {
  test('a filed request shows in the badge, the list, the picker and the scan; registering the repair closes it', async () => {
    // Earlier tests may have saved documents, so the counter is compared with this starting value
    // and not with the seed's 4.
    const c0 = await counts()
    const number = await code('00163')
    const master = { st06304: 'EQ010', st06307: 'zhangsan', st06305: today, st06302: number, st06308: '139', st06322: 'D01', st06306: '钢丝绳磨损', st06309: '', st06320: '' }
    expect(await save('00163', master)).toEqual({ data: 'success' })
    expect((await counts()).weixiu).toBe(c0.weixiu + 1)
    // newest first everywhere: the list, the badge's numbers and the picker
    expect((await pending('4', '')).data[0].st06302).toBe(number)
    expect((await json([['type', 'getIndex'], ['con', srv.user]]) as { weixiu: string[] }).weixiu[0]).toBe(number)
    // With optype in small letters getQuery answers a picker; an empty keyword keeps every open
    // request in it.
    const all = await json([['con', srv.user], ['userId', 'zhangsan'], ['type', 'getQuery'], ['sureSave', 'false'], ['formId', 'other'],
      ['code', ''], ['keyword', ''], ['selType', '0'], ['st06103', '2020-10-27'], ['optype', 'weixiu'], ['keepdate', '']]) as string[][]
    // Row 0 holds the captions, so the newest request is row 1, and its cell 1 is the request
    // number.
    expect(all[1][1]).toBe(number)
    // Ids are compared as numbers, because as text '9' would sort above '10'.
    expect(all.slice(1).map((r) => Number(r[0]))).toEqual(all.slice(1).map((r) => Number(r[0])).sort((a, b) => b - a))
    const picker = await json([['con', srv.user], ['userId', 'zhangsan'], ['type', 'getQuery'], ['sureSave', 'false'], ['formId', 'other'],
      ['code', number], ['keyword', number], ['selType', '0'], ['st06103', '2020-10-27'], ['optype', 'weixiu'], ['keepdate', '']]) as string[][]
    // Two rows are the captions and the single match.
    expect(picker).toHaveLength(2)
    const scanned = await json([['con', srv.user], ['formcode', '00165'], ['type', 'Scan'], ['opType', 'weixiu'], ['keyword', number]]) as string[][]
    expect(scanned[1]).toEqual(picker[1])
    expect(scanned[1].slice(1, 4)).toEqual([number, 'SB-0010', '行车'])
    expect(scanned[1][7]).toBe('EQ010')

    // linked without an equipment id: the request's own is taken
    const repair = { bs06301: '', st06507: 'zhangsan', st06505: today, st06502: await code('00165'), st06508: '', st06523: today,
      st06506: '', st06525: '', st06524: '', st06509: '', st06520: '', st06301: scanned[1][0] }
    expect(await save('00165', repair)).toEqual({ data: 'success' })
    expect((await counts()).weixiu).toBe(c0.weixiu)
    expect(await json([['con', srv.user], ['formcode', '00165'], ['type', 'Scan'], ['opType', 'weixiu'], ['keyword', number]])).toEqual([])
    // A fresh number is used so that the refusal comes from the closed request and not from the
    // number check, which runs earlier.
    expect(await save('00165', { ...repair, st06502: 'WXAGAIN' })).toEqual({ data: '维修申请单不存在或已完成' })
  })

  test('the items of a seeded request come in the layout of the registration rows', async () => {
    const q = (await pending('4', '')).data.find((r) => r.bs06102 === 'SB-0007')!
    // Here opType has a capital T, which asks for the items of one request, and key is the
    // request's id, not its number.
    const items = await json([['con', srv.user], ['formcode', '00165'], ['type', 'getQuery'], ['opType', 'wxproj'], ['key', q.st06301]])
    expect(items).toEqual([
      { st06601: '', st06602: '0', st06603: '调整刹车', st06611: '', st06604: '50', st06605: '' },
      { st06601: '', st06602: '1', st06603: '更换刹车片', st06611: '', st06604: '180', st06605: '' },
    ])
  })

  // A scan needs the whole code: 'SB-000' begins several codes and still finds nothing, and quotes
  // in the keyword are just characters to compare.
  test.each([
    ['equip', 'SB-0003', [['id', '设备编号', '设备名称', '设备型号', '设备位置'], ['EQ003', 'SB-0003', '注塑机', 'HX-260', '二车间B线']]],
    ['equip', 'SB-000', []],
    ['equip', "SB-0003' or '1'='1", []],
    ['other', 'SB-0003', []],
  ])('Scan %s %j', async (opType, keyword, want) => {
    expect(await json([['con', srv.user], ['formcode', '00163'], ['type', 'Scan'], ['opType', opType], ['keyword', keyword]])).toEqual(want)
  })

  test('a keyword with LIKE wildcards matches them literally', async () => {
    // Taken as a wildcard, the percent sign would return all 12 machines, as the empty keyword
    // does below.
    expect((await json([['type', '12061'], ['con', srv.user], ['keepType', ''], ['timer', today], ['keyword', '%']]) as Table).data).toEqual([])
    expect((await json([['type', '12061'], ['con', srv.user], ['keepType', ''], ['timer', today], ['keyword', '']]) as Table).data).toHaveLength(12)
  })
})

describe('pictures', () => {
  // Each request says filetype jpg, yet a .png name is answered as image/png.
  const pic = (fname: string, c = srv.user) => srv.inject({ url: `/Json/files.ashx?${new URLSearchParams({ type: 'downfile', fname, filetype: 'jpg', con: c })}` })
  test('a stored picture by its bare name', async () => {
    const r = await pic('sb01.png')
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of the PNG signature are the letters PNG; byte 0 is not a printable character.
    expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
  // URLSearchParams encodes the percent sign too, so '..%2Fapp.ts' reaches the handler with %2F
  // still in the name, not as a slash.
  test.each(['../seed/maint.ts', '..%2Fapp.ts', 'pictures/sb01.png', '/etc/passwd', '', '.hidden.png', 'nope.png', 'sb01.png/'])('%j answers 404', async (f) => {
    expect((await pic(f)).statusCode).toBe(404)
  })
  test('no picture without a login', async () => {
    expect((await pic('sb01.png', 'bad')).headers['content-type']).not.toBe('image/png')
  })
})

describe('restart', () => {
  test('saved documents survive a restart of the server on the same data folder', async () => {
    const d = mkdtempSync(join(tmpdir(), 'tavrin-equip-restart-'))
    try {
      // The variable is reassigned after the restart, and login reads it at each call, so the same
      // helper logs in to whichever server is running.
      let a = await buildServer({ dataDir: d })
      const login = async () => (JSON.parse((await a.inject({ url: '/Json/getData.ashx', query: { type: 'getloginfo', xmlinfo: 'demo-a', userid: 'zhangsan', datanum: '001', userpwd: '123456' } })).body) as Array<{ con: string }>)[0].con
      let c = await login()
      const main = JSON.stringify([{ st06304: 'EQ001', st06307: 'zhangsan', st06305: today, st06302: 'SQKEEP', st06308: '', st06322: '', st06306: '', st06309: '', st06320: '' }])
      const saved = await a.inject({ url: `/Json/equip.ashx?${new URLSearchParams({ con: c, userId: 'zhangsan', type: 'save', formcode: '00163', mainjson: main, detailjson: '[]' })}` })
      expect(JSON.parse(saved.body)).toEqual({ data: 'success' })
      // The first server is closed before the second opens the same folder, so the request can
      // only come from what was stored there.
      await a.close()
      a = await buildServer({ dataDir: d })
      c = await login()
      const r = await a.inject({ url: `/Json/equip.ashx?${new URLSearchParams({ type: 'getIndex', con: c })}` })
      expect((JSON.parse(r.body) as { weixiu: string[] }).weixiu).toContain('SQKEEP')
      await a.close()
    } finally {
      // Runs on a failed expectation as well, so no temporary folder stays behind.
      rmSync(d, { recursive: true, force: true })
    }
  })
})
