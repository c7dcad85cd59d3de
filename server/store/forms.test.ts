/*
 * Checks how list rows are filtered, counted, paged and kept in step with their cells, against
 * in-memory SQLite. The shared database is built anew before each test from one form definition
 * and four records, so a test may change either freely. The filter cases run through a helper that
 * fills in the conditions a case leaves out and reduces the page to its total and ids. The later
 * tests alter a cell, the definition or the table layout, then filter again.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import Database from 'better-sqlite3'
import type { Db } from '../types'
import { addListForm, addRecords, ensureFormTables, rowPage, setCell, type FormRecord, type ListForm, type RowFilter } from './forms'

/**
 * `op` comes before `au` in the options, so `op` takes characters 1-4 of the derived option slots
 * and `au` 5-8: r4 gives "00010001".
 */
const FORM: ListForm = {
  id: 'f1', title: 'test', listType: 1,
  columns: [
    { field: 'da', caption: 'date' }, { field: 'op', caption: 'option' }, { field: 'au', caption: 'audit' },
    { field: 'sc', caption: 'code' }, { field: 'tx', caption: 'text' },
  ],
  options: [{ field: 'op', texts: ['零', '一', '二'] }, { field: 'au', texts: ['未审核', '已审核'] }],
  audit: 'au', date: 'da', scan: 'sc',
}

// cells that a careless reading gets wrong: times after dates, numbers written oddly, the separator of the search text
const RECORDS: FormRecord[] = [
  { id: 'r1', title: 'One', data: { da: '2024-03-05 10:00:00', op: '2.0', au: '1', sc: 'X1', tx: 'Hello' } },
  { id: 'r2', title: 'Two', data: { da: '2024-03-06', op: '', au: '', sc: "X'2", tx: 'A\u001fB' } },
  { id: 'r3', title: 'Three', data: { da: 'soon', op: 'x', au: '0.5', sc: '', tx: 'ÄÖ' } },
  { id: 'r4', title: 'Four', data: { da: '2024-3-07', op: ' 1 ', au: ' 1', sc: 'X4' } },
]

let db: Db
beforeEach(() => {
  db = new Database(':memory:')
  ensureFormTables(db)
  // Stored before the records, because writing a record derives its filter columns from the stored
  // definition.
  addListForm(db, FORM)
  addRecords(db, FORM.id, RECORDS)
})

const none: RowFilter = { keyword: '', equal: [], option: [], days: [], audit: [] }
/**
 * The limit of 10 exceeds the four records, so by default the ids cover every match.
 */
const ids = (f: Partial<RowFilter>, offset = 0, limit = 10) => {
  const p = rowPage(db, FORM, { ...none, ...f }, offset, limit)
  return { total: p.total, ids: p.rows.map((r) => r.id) }
}

describe('rowPage', () => {
  test.each<[string, Partial<RowFilter>, string[]]>([
    ['nothing asked: newest first', {}, ['r4', 'r3', 'r2', 'r1']],
    ['a keyword in a cell', { keyword: 'hello' }, ['r1']],
    ['a keyword beyond ASCII, lower-cased', { keyword: 'äö' }, ['r3']],
    ['a keyword on the text an option shows', { keyword: '二' }, ['r1']],
    ['an empty option cell shows the first text', { keyword: '零' }, ['r2']],
    ['a keyword in the id or title', { keyword: 'thr' }, ['r3']],
    ['a keyword holding the separator matches one cell only', { keyword: 'a\u001fb' }, ['r2']],
    ['the separator alone', { keyword: '\u001f' }, ['r2']],
    ['a keyword across two cells', { keyword: 'hello\u001fone' }, []],
    ['an option index', { option: [['op', 2]] }, ['r1']],
    ['an empty option cell counts as index 0', { option: [['op', 0]] }, ['r2']],
    ['a padded number', { option: [['op', 1]] }, ['r4']],
    ['two options together', { option: [['op', 1], ['au', 1]] }, ['r4']],
    ['audited', { audit: [1] }, ['r4', 'r1']],
    ['not audited', { audit: [0] }, ['r2']],
    ['a day range counts dates with times', { days: [['2024-03-05', '2024-03-05']] }, ['r1']],
    ['cells that are no date never fall in a range', { days: [['2000-01-01', '2999-12-31']] }, ['r2', 'r1']],
    ['the scan column, quote and all', { equal: [['sc', "X'2"]] }, ['r2']],
    ['another column', { equal: [['tx', 'Hello']] }, ['r1']],
    ['a missing cell equals the empty text', { equal: [['tx', '']] }, ['r4']],
    ['conditions together', { keyword: 'x', audit: [1], days: [['2024-03-01', '2024-03-31']] }, ['r1']],
  ])('%s', (_n, f, want) => expect(ids(f)).toEqual({ total: want.length, ids: want }))

  test('pages by offset and limit and counts them all', () => {
    expect(ids({}, 1, 2)).toEqual({ total: 4, ids: ['r3', 'r2'] })
    // An offset equal to the total gives an empty page, yet the total stays 4.
    expect(ids({}, 4, 2)).toEqual({ total: 4, ids: [] })
  })
})

describe('the filtered columns follow the cells', () => {
  test('a changed cell is found by its new value only', () => {
    expect(setCell(db, FORM.id, 'r3', 'op', '1')).toBe(true)
    expect(setCell(db, FORM.id, 'r3', 'sc', 'NEW')).toBe(true)
    expect(ids({ option: [['op', 1]] }).ids).toEqual(['r4', 'r3'])
    expect(ids({ keyword: '一' }).ids).toEqual(['r4', 'r3'])
    expect(ids({ equal: [['sc', 'NEW']] }).ids).toEqual(['r3'])
    // An update leaves the order number alone, so r3 keeps its place.
    expect(ids({}).ids).toEqual(['r4', 'r3', 'r2', 'r1'])
  })

  test('a changed definition derives the stored records again', () => {
    addListForm(db, { ...FORM, options: [{ field: 'op', texts: ['zero', 'one', 'two'] }, FORM.options![1]], scan: 'tx' })
    // Must name the same scan field as the stored definition, since an equality on that field
    // reads the derived scan column.
    const form = { ...FORM, scan: 'tx' }
    expect(rowPage(db, form, { ...none, keyword: 'two' }, 0, 10).rows.map((r) => r.id)).toEqual(['r2', 'r1'])
    expect(rowPage(db, form, { ...none, equal: [['tx', 'Hello']] }, 0, 10).rows.map((r) => r.id)).toEqual(['r1'])
  })

  test('a data folder from before the derived columns gets them', () => {
    const old = new Database(':memory:')
    old.exec(`create table list_forms (id text primary key, def text not null);
      create table form_records (form_id text not null, id text not null, title text not null, data text not null,
        ord integer not null, primary key (form_id, id));
      create table list_queries (user_id text not null, form_id text not null, resql text not null unique,
        sqlcomon text not null, keylike text not null, primary key (user_id, form_id));`)
    old.prepare('insert into list_forms (id, def) values (?, ?)').run(FORM.id, JSON.stringify(FORM))
    // Five values without column names fit only the old layout, so this runs before the tables are
    // extended.
    old.prepare('insert into form_records values (?, ?, ?, ?, ?)').run(FORM.id, 'r1', 'One', JSON.stringify(RECORDS[0].data), 1)
    ensureFormTables(old)
    // The definition is unchanged, but the added `derived_as` is null, so the stored row is
    // derived now.
    addListForm(old, FORM)
    expect(rowPage(old, FORM, { ...none, keyword: '二', audit: [1], equal: [['sc', 'X1']] }, 0, 10).total).toBe(1)
  })
})
