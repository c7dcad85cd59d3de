/*
 * Checks the creation of the local tables and the bulk insert, partly on the statements that
 * bulkStatements builds and partly on the rows that the fake platform's database holds afterwards.
 * Statements sent straight to p.db do not create the tables, so a call that goes through
 * ensureSchema has to come before them.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { fakePlatform, type FakePlatform } from '@/runtime/testing'
import { bulkInsert, bulkStatements, emptyTables, ensureSchema, reloadDb, TABLES } from './tavrindb'
import { formPow } from './modules'

let p: FakePlatform
beforeEach(() => { p = fakePlatform() })

const rows = (t: string) => p.db.select(`SELECT * FROM ${t}`)

describe('reloadDb', () => {
  test('writes DbOk at once; the tables come with the first statement; a second run keeps the rows', async () => {
    reloadDb()
    expect(p.prefs.get('DbOk')).toBe('1')
    // reloadDb only forgets that the schema was issued and writes the key; no statement has run
    // yet.
    expect(p.dbUsed).toBe(false)
    expect(await formPow('00161')).toBeUndefined()
    for (const [t, cols] of Object.entries(TABLES)) {
      const info = await p.db.select<{ name: string }>(`PRAGMA table_info(${t})`)
      expect(info.map((c) => c.name)).toEqual(cols)
    }
    await bulkInsert('sdpz017', ['id', 'name', 'pid', 'pw', 'imgsrc'], [['00161', '保养登记', 'g1', '6', 'a.png']])
    reloadDb()
    // Called without tables it empties nothing, but it issues the schema again; CREATE TABLE IF
    // NOT EXISTS leaves the stored row alone.
    await emptyTables()
    expect(await rows('sdpz017')).toEqual([{ id: '00161', name: '保养登记', pid: 'g1', pw: '6', imgsrc: 'a.png' }])
  })
})

describe('bulkInsert', () => {
  const cols = ['id', 'name', 'pid', 'pw', 'imgsrc'] as const

  test('identical rows are stored once, quotes and other characters intact', async () => {
    const evil = "x'); DROP TABLE sdpz017; --"
    await bulkInsert('sdpz017', cols, [
      ['1', "O'Brien \"q\"", '', '2', ''],
      ['1', "O'Brien \"q\"", '', '2', ''],
      ['2', evil, '', '4', ''],
    ])
    expect(await rows('sdpz017')).toEqual([
      { id: '1', name: "O'Brien \"q\"", pid: '', pw: '2', imgsrc: '' },
      { id: '2', name: evil, pid: '', pw: '4', imgsrc: '' },
    ])
  })

  test('a large answer goes in chunks within the binding limit, every row kept', async () => {
    const many = Array.from({ length: 1500 }, (_, i) => [String(i), `n${i}`, '', '2', ''])
    const st = bulkStatements('sdpz017', cols, many)
    // Five columns allow floor(999 / 5) = 199 rows a statement, so 1500 rows take 8 statements of
    // at most 995 values.
    expect(st.length).toBeGreaterThan(1)
    for (const s of st) expect(s.params!.length).toBeLessThanOrEqual(999)
    await bulkInsert('sdpz017', cols, many)
    expect(await p.db.select('SELECT count(*) AS n FROM sdpz017')).toEqual([{ n: 1500 }])
  })

  test('identical rows in different chunks are still stored once', async () => {
    const many = Array.from({ length: 400 }, (_, i) => [String(i), 'n', '', '2', ''])
    // The copies fall into other chunks than their originals, so duplicates must be dropped before
    // the rows are cut into chunks.
    await bulkInsert('sdpz017', cols, [...many, ...many])
    expect(await p.db.select('SELECT count(*) AS n FROM sdpz017')).toEqual([{ n: 400 }])
  })

  test('replacing by a key keeps the last row of each key, even for an answer of 200,000 rows', () => {
    const goods = ['bs00201', 'bs00202', 'bs00203', 'bs00205', 'bs00206', 'bs00207', 'bs00219']
    // Keys 0 to 49999 occur twice, the second time from row 150000 on. Their first rows drop out,
    // so the first row kept is g50000 and 150000 remain.
    const many = Array.from({ length: 200_000 }, (_, i) => [String(i % 150_000), `g${i}`, '', '', '', '', ''])
    const st = bulkStatements('sdbs002', goods, many, { replaceBy: 'bs00201' })
    // Values lie row after row, seven to a row, and a statement holds whole rows only, so index %
    // 7 === 1 picks bs00202.
    const inserted = st.filter((s) => s.sql.startsWith('INSERT')).flatMap((s) => s.params!.filter((_v, i) => i % 7 === 1))
    expect([inserted.length, inserted[0], inserted.at(-1)]).toEqual([150_000, 'g50000', 'g199999'])
  })

  test('a failing chunk leaves nothing of the answer behind', async () => {
    await ensureSchema()
    await p.db.execute("INSERT INTO emaillist (id, title, fromper, time) VALUES ('9', 't', 'f', 'x')")
    // Four columns give 249 rows a chunk. The id "9", unique in emaillist, collides in the third
    // chunk, after two chunks have gone in; the count of 1 shows that they were rolled back.
    const many = Array.from({ length: 600 }, (_, i) => [String(1000 + i), 't', 'f', 'x'])
    await expect(bulkInsert('emaillist', ['id', 'title', 'fromper', 'time'], [...many, ['9', 'dup', 'f', 'x']])).rejects.toThrow()
    expect(await p.db.select('SELECT count(*) AS n FROM emaillist')).toEqual([{ n: 1 }])
  })

  test('replaceIds drops the old rows of those ids first', async () => {
    await bulkInsert('sdpz017', cols, [['1', 'old', '', '2', ''], ['3', 'keep', '', '2', '']])
    await bulkInsert('sdpz017', cols, [['1', 'new', '', '6', ''], ['2', 'two', '', '2', '']], { replaceIds: true })
    // Row 1 is deleted and inserted anew, so it now comes after the untouched row 3.
    expect((await rows('sdpz017')).map((r) => [r.id, r.name])).toEqual([['3', 'keep'], ['1', 'new'], ['2', 'two']])
  })

  test.each([
    ['an unknown table', 'nosuch', ['id']],
    ['an unknown column', 'sdpz017', ['id', 'pw; DROP TABLE x']],
  ])('refuses %s', (_n, table, columns) => {
    // Names cannot be bound like values and become part of the SQL text, so a name that TABLES
    // does not list throws before any statement is built.
    expect(() => bulkStatements(table as 'sdpz017', columns, [columns.map(() => 'v')])).toThrow()
  })
})
