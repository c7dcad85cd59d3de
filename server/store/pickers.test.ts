// The keyword of the selection grid: matched in SQL alone against lower-case copies that every writer
// keeps, so that "Φ" and "φ" find each other, also in a data folder made before the copies.
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, test } from 'vitest'
import type { Db } from '../types'
import { routes as pickers } from '../handlers/jqurysel-pickers'
import { SEL_LISTS } from '../seed/pickers'
import { addGoods } from './goods'
import { ensureOrderTables } from './orders'
import {
  addBatch, addCustomer, addGoodsItems, addSelList, defineSelection, ensurePickerTables, readQuery, selectionPage,
  updateCustomer, type NewCustomer,
} from './pickers'
import { pickedRecord } from './recordPicker'
import { countFunctionCalls } from '../testkit/plans'

let db: Db
let calls: () => number
// Each test starts from its own in-memory database, so rows written in one case cannot match a
// keyword in another.
beforeEach(() => {
  db = new Database(':memory:')
  calls = countFunctionCalls(db)
  pickers.init!(db, '')
  ensureOrderTables(db)
})

/** the keys of a selection's rows that match a keyword */
function found(d: Db, list: string, limstr: string, keyword: string): string[] {
  // The mapping `key=keyid` makes selectionPage deliver each row's key under `key`, whatever the
  // list calls its key field. The cast drops the error variant of the answer, so `list` and
  // `limstr` must be ones defineSelection accepts.
  const def = defineSelection(d, list, 'key=keyid', limstr) as unknown as Record<string, string>
  const q = readQuery(d, { resql: def.resql, sqlcomon: def.sqlcomon, keylike: def.keylike, timeid: '' })
  // readQuery reports a refusal as a message string; throwing it keeps a refused query from
  // looking like an empty result.
  if (typeof q === 'string') throw new Error(q)
  return selectionPage(d, q, keyword, 0, 50).rows.map((r) => r.key)
}

const customer = (over: Partial<NewCustomer> = {}): NewCustomer => ({
  st00902: '客户', st00903: 'KH9001', st00904: '', st00905: '', st00907: '', st00908: '', st00910: '', st00914: '0', st00919: '', ...over,
})

describe('the selection keyword', () => {
  test.each([
    ['00201', '', '螺丝'], ['00201', '', '6900'], ['1200908', 'bs00902=@@G001@@ and bs00903=@@CK01@@', 'p2024'], ['00109', '', 'kh00'],
  ])('of list %s is matched in SQL alone: no function of the server runs per row', (list, limstr, keyword) => {
    // Some row has to match first, since a count of zero calls over no rows would prove nothing.
    expect(found(db, list, limstr, keyword).length).toBeGreaterThan(0)
    expect(calls()).toBe(0)
  })

  // Each case gives the write, the list and condition to search, and the expected key; the key is
  // empty where the store assigns it during the write.
  test.each<[string, (d: Db) => void, string, string, string]>([
    ['a goods item of the catalogue', (d) => addGoodsItems(d, [{ bs00201: 'T1', bs00202: 'ÄB-1', bs00203: 'Φ25 卡箍', data: {} }]), '00201', '', 'T1'],
    ['a goods item of order entry', (d) => addGoods(d, [{ bs00201: 'T1', bs00202: 'ÄB-1', bs00203: 'Φ25 卡箍', data: {}, unit: '个', codes: [] }]), '00201', '', 'T1'],
    ['a batch', (d) => addBatch(d, { goods: 'G001', warehouse: 'CK01', pihao: 'ÄΦ25', qty: 1, made: '', expires: '' }),
      '1200908', 'bs00902=@@G001@@ and bs00903=@@CK01@@', ''],
    ['a new customer', (d) => void addCustomer(d, customer({ st00902: 'Φ25 商行', st00903: 'ÄB-1' }), 'admin'), '00109', '', ''],
    ['a renamed customer', (d) => void updateCustomer(d, '1001', customer({ st00902: 'Φ25 商行', st00903: 'ÄB-1' })), '00109', '', '1001'],
  ])('finds %s written in capitals by a keyword in small letters and the other way round', (_what, write, list, limstr, key) => {
    write(db)
    const [lower, upper] = [found(db, list, limstr, 'φ25'), found(db, list, limstr, 'Φ25')]
    // Exactly one match means the row just written is the only one in the list that contains the
    // text.
    expect(lower).toHaveLength(1)
    expect(upper).toEqual(lower)
    // The batch's text is kept as "äφ25", which does not contain "äb", so its list answers
    // nothing. The other writes put "ÄB-1" in the list's second searched field, and the same row
    // must come back through it.
    expect(found(db, list, limstr, 'äb')).toEqual(list === '1200908' ? [] : lower)
    if (key) expect(lower).toEqual([key])
  })

  test('a data folder made before the copies gets them at start, and rows written later keep them', () => {
    const old = new Database(':memory:')
    // These tables lack the `_lc` columns. As `create table if not exists` leaves existing tables
    // alone, the copies can only come from the step that adds the missing columns and fills them
    // row by row.
    old.exec(`create table goods (bs00201 text primary key, bs00202 text not null, bs00203 text not null, data text not null);
      create table batches (id integer primary key, goods text not null, warehouse text not null, pihao text not null,
        qty real not null, made text not null, expires text not null);
      insert into goods values ('G1', 'SP0025', 'Φ25 卡箍', '{}');
      insert into batches (goods, warehouse, pihao, qty, made, expires) values ('G1', 'CK01', 'ÄP1', 3, '', '');`)
    ensurePickerTables(old)
    // The lists are added by hand because the pickers' init is not run on this database.
    for (const l of SEL_LISTS) addSelList(old, l)
    addGoodsItems(old, [{ bs00201: 'G2', bs00202: 'SP0026', bs00203: 'Φ26 卡箍', data: {} }])
    // G1 is found through the copy filled in at start and G2 through the one written with its
    // insert; the goods source orders its rows by bs00201, which fixes the order.
    expect(found(old, '00201', '', 'φ2')).toEqual(['G1', 'G2'])
    expect(found(old, '1200908', 'bs00902=@@G1@@ and bs00903=@@CK01@@', 'äp')).toHaveLength(1)
    // "φ25 卡" is not in the batch's own text "äp1"; it matches the lowered name of goods item G1,
    // which the stock source joins to the batch.
    expect(found(old, '1200908', 'bs00902=@@G1@@ and bs00903=@@CK01@@', 'φ25 卡')).toHaveLength(1)
  })

  test('a list may only look in fields that have a lower-case copy', () => {
    // The field is checked against the source's searched fields before the insert, so a refused
    // list is not stored; the error names the field.
    expect(() => addSelList(db, { ...SEL_LISTS[0], id: 'x', search: ['bs00204'] })).toThrow(/bs00204/)
  })

  test('a picked customer answers its own fields, without the copies', () => {
    // The picked record is read with `select *`, so created_by and each `_lc` column must be
    // filtered out by name. The comparison also fixes the order, which is that of the table's
    // columns.
    expect(Object.keys(pickedRecord(db, '00109', '1001')!)).toEqual([
      'id', 'st00902', 'st00903', 'st00904', 'st00905', 'st00907', 'st00908', 'st00910', 'st00914', 'st00915', 'st00919',
    ])
  })
})
