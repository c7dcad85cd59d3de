/*
 * Checks the kanban board's requests over a demo server: the board's name, its paged statements,
 * its detail rows and its charts. The getName and auto requests carry a form id, while detail and
 * chart requests carry none and answer for the board the session opened last. Tests of the latter
 * therefore open a board first, and their order of calls matters. In table answers the first two
 * rows of json are a flag and the captions, so data starts at index 2.
 */
import { describe, expect, test } from 'vitest'
import { useDemoServer } from '../testkit/lists'
import { addDays, dateText } from '../store/maint-dates'

const srv = useDemoServer()
const { get, con } = srv

/**
 * table holds one colour per data row, or nothing for a statement without colours, and total
 * counts all matching rows, not just those of the page.
 */
interface TableAnswer {
  json: string[][]; table: Array<{ color: string }>; colName: Array<{ pz00803: string }>
  total: number; searchIndex: number; strLen: number
}
/**
 * Returned unparsed, because a name is sent as plain text and not as JSON.
 */
const getName = (who: 'admin' | 'user', formId: string) => get('kanban.ashx', { type: 'getName', con: con(who), id: '', formId, userId: '' })
/** the summary request as the board sends it, with the board's first-request values */
async function auto(o: Record<string, string> = {}, who: 'admin' | 'user' = 'admin'): Promise<TableAnswer> {
  // These dates span the whole range, so no row is filtered out unless a test narrows them. The
  // overrides are spread last and can replace any parameter.
  return JSON.parse(await get('kanban.ashx', {
    type: 'auto', con: con(who), id: '', startTime: '1753-01-01', endTime: '9998-12-31', tempStr: '', keyWord: '',
    pageNum: '1', showCount: '10', searchIndex: '0', formId: '12015', userId: '', loginName: '', ...o,
  })) as TableAnswer
}
/**
 * Sends no form id: the answer depends on the board opened before it.
 */
async function detail(o: Record<string, string> = {}, who: 'admin' | 'user' = 'admin'): Promise<TableAnswer> {
  return JSON.parse(await get('kanban.ashx', {
    type: 'detail', con: con(who), id: '', startTime: '1753-01-01', endTime: '9998-12-31', tempStr: '', keyWord: '',
    pageNum: '1', showCount: '10', searchIndex: '0', ...o,
  })) as TableAnswer
}
const ids = (a: TableAnswer) => a.json.slice(2).map((r) => r[0])
const chart = async (who: 'admin' | 'user', n: number) => JSON.parse(await get('kanban.ashx', { type: `chart${n}`, con: con(who), id: '' })) as Record<string, unknown>

describe('kanban.ashx getName', () => {
  // An unknown board and one the user may not view get the same empty name, so the answer does not
  // reveal which it is.
  test.each([
    ['admin', '12015', '生产进度看板'],
    ['admin', '12016', '设备状态看板'],
    ['user', '12015', '生产进度看板'],
    ['user', '12016', ''],
    ['admin', '99999', ''],
    ['admin', '', ''],
  ] as const)('%s asking %j is answered %j', async (who, formId, want) => {
    expect(await getName(who, formId)).toBe(want)
  })

  test.each(['getName', 'auto', 'detail', 'chart1'])('%s with an unknown con answers the JSON message', async (type) => {
    // The message is a JSON string, so even getName, otherwise plain text, has to be parsed here.
    expect(JSON.parse(await get('kanban.ashx', { type, con: 'nope', formId: '12015' }))).toBe('连接已失效，请重新登录')
  })
})

describe('kanban.ashx auto', () => {
  test('the dated statement: flag row, captions with the colour column, a page of rows and the colours reversed', async () => {
    const a = await auto()
    expect(a.json[0]).toEqual(['true'])
    expect(a.json[1]).toEqual(['任务ID', '单号', '产品', '车间', '计划数', '完成数', '交期', '状态', 'rowcolor'])
    expect(ids(a)).toEqual(['SC-0001', 'SC-0002', 'SC-0003', 'SC-0004', 'SC-0005', 'SC-0006', 'SC-0007', 'SC-0008', 'SC-0009', 'SC-0010'])
    // Eight visible columns plus rowcolor, which travels as an ordinary last cell.
    expect(a.json[2]).toHaveLength(9)
    // The first row is due today because the demo dates move with the current day; a fixed date
    // would fail tomorrow.
    expect(a.json[2][6]).toBe(dateText(new Date()))
    // the board colours row r from record T-1-r
    expect(a.table.map((t) => t.color)).toEqual(a.json.slice(2).map((r) => r[8]).reverse())
    // Index 5 is the fourth data row, SC-0004. Its cell begins with a colour but carries further
    // styling, so it cannot be treated as a bare colour name.
    expect(a.json[5][8]).toMatch(/^red; background-image/)
    expect(a.colName.map((c) => c.pz00803)).toEqual(['sc001', 'sc002', 'sc003', 'sc004', 'sc005', 'sc006', 'sc007', 'sc008', 'sc009'])
    // Total is 25 although only ten rows are sent. The strLen of 2 fits the wrapping of statement
    // indexes tested below.
    expect([a.total, a.searchIndex, a.strLen]).toEqual([25, 0, 2])
  })

  // An unusable page number falls back to page 1, while an unusable page size lifts the limit and
  // sends all 25 rows. A valid page past the end stays empty and is not pulled back; page 3 of 10
  // holds the last 5.
  test.each([
    ['page 3 of 10 rows', { pageNum: '3' }, 5],
    ['a page past the end', { pageNum: '4' }, 0],
    ['page size 0: every row at once', { showCount: '0' }, 25],
    ['a page size that is no number', { showCount: 'abc' }, 25],
    ['a page number that is no number: page 1', { pageNum: 'x' }, 10],
    ['a page number past six digits: page 1', { pageNum: '99999999999999999999' }, 10],
    ['page 0: page 1', { pageNum: '0' }, 10],
    ['the largest page number of six digits: past the end', { pageNum: '999999' }, 0],
    ['a negative page size: every row', { showCount: '-10' }, 25],
  ])('%s', async (_n, o, rows) => {
    const a = await auto(o)
    // The flag row and the captions are sent even when the page is empty, hence the subtraction of
    // 2.
    expect(a.json.length - 2).toBe(rows)
    expect(a.total).toBe(25)
  })

  // With two statements, 5 wraps to 1 and 2 to 0. Since -1 % 2 is -1 in JavaScript, the step back
  // from the first statement to the last needs more than a plain remainder.
  test.each([
    ['-1', 1], ['1', 1], ['2', 0], ['5', 1], ['', 0],
  ])('statement index %j is wrapped to %i and echoed', async (asked, idx) => {
    const a = await auto({ searchIndex: asked })
    expect(a.searchIndex).toBe(idx)
    expect(a.json[0]).toEqual([idx === 0 ? 'true' : 'false'])
  })

  test('the statement without dates or colours ignores the date range and sends no colours', async () => {
    // No demo date lies in this range, so the three rows below appear only if the range is
    // ignored.
    const a = await auto({ searchIndex: '1', startTime: '2000-01-01', endTime: '2000-01-02' })
    expect(a.json[1]).toEqual(['ID', '车间', '设备数', '在岗人数', '今日产量'])
    expect(ids(a)).toEqual(['CJ-1', 'CJ-2', 'CJ-3'])
    expect(a.table).toEqual([])
  })

  test('the date range filters the dated statement', async () => {
    const today = new Date()
    // SC-0001 is due today and must be included, so the end of the range counts as part of it.
    const a = await auto({ startTime: dateText(addDays(today, -14)), endTime: dateText(today) })
    expect(ids(a)).toEqual(['SC-0001', 'SC-0002', 'SC-0003'])
    expect(a.total).toBe(3)
  })

  // An empty keyword or an unknown column means no filter, so all 25 rows return. The keyword with
  // SQL in it is compared as text and finds nothing; the first id is then undefined.
  test.each([
    ['车间', '二车间', 8, 'SC-0002'],
    ['产品', 'A型', 9, 'SC-0001'],
    ['车间', '', 25, 'SC-0001'],
    ['车间', "'; drop table kanban_rows; --", 0, undefined],
    ['no such column', 'x', 25, 'SC-0001'],
  ])('searching %s for %j finds %i rows', async (tempStr, keyWord, total, first) => {
    const a = await auto({ tempStr, keyWord })
    expect(a.total).toBe(total)
    expect(ids(a)[0]).toBe(first)
  })

  test('a board the user may not view answers the message', async () => {
    // auto answers a refusal with a message, where getName gives an empty name for the same board.
    expect(JSON.parse(await get('kanban.ashx', {
      type: 'auto', con: srv.user, id: '', formId: '12016', pageNum: '1', showCount: '10', searchIndex: '0',
    }))).toBe('无查看权限')
  })
})

describe('kanban.ashx detail and charts follow the board opened last', () => {
  test('detail rows have ids of their own and page by 10', async () => {
    await getName('admin', '12015')
    // Page 3 of 30 rows is full, from GX-0021 to GX-0030, so the last page need not be a partial
    // one.
    const a = await detail({ pageNum: '3' })
    expect(a.json[0]).toEqual(['true'])
    expect(a.json[1]).toEqual(['工序ID', '单号', '工序', '负责人', '完工日期', '状态'])
    expect(ids(a)).toEqual(['GX-0021', 'GX-0022', 'GX-0023', 'GX-0024', 'GX-0025', 'GX-0026', 'GX-0027', 'GX-0028', 'GX-0029', 'GX-0030'])
    expect([a.total, a.strLen]).toEqual([30, 1])
    // Opening the other board is all that changes between the two detail requests.
    await getName('admin', '12016')
    expect(ids(await detail())).toEqual(['BY-1', 'BY-2', 'BY-3', 'BY-4', 'BY-5', 'BY-6'])
  })

  test('the charts of each board, and "error" for the third', async () => {
    // An auto request also sets the board for the charts, here for the ordinary user's session.
    await auto({ formId: '12015' }, 'user')
    expect(await chart('user', 1)).toMatchObject({ type: '0', xname: ['计划数', '完成数'], xtitle: '车间', yname: '数量' })
    const line = await chart('user', 2)
    expect(line.type).toBe('2')
    expect((line.table as string[][][])[0].map((r) => r[1])).toContain('—')
    // A chart the board does not have is answered with an object to be checked, not with an empty
    // reply.
    expect(await chart('user', 3)).toEqual({ datatype: 'error' })
    // The same chart number gives another type once a different board is open: '0' above, '1'
    // here.
    await getName('admin', '12016')
    expect(await chart('admin', 1)).toMatchObject({ type: '1' })
  })
})
