/*
 * Runs the SQL database on a real engine: a value with a quote comes back unchanged, a failing
 * batch leaves no rows, and a second handle reads what the first one saved.
 */
import { describe, expect, test } from 'vitest'
import { openSqlDb } from './db'

describe('local database', () => {
  test('a quote in a value is stored intact, statements run in order', async () => {
    const db = openSqlDb()
    // Neither write is awaited; the select still sees the table and the row because one handle
    // queues its statements.
    void db.execute('create table t (id text, name text)')
    void db.execute('insert into t values (?, ?)', ['1', "O'Brien; drop table t"])
    const rows = await db.select('select * from t')
    expect(rows).toEqual([{ id: '1', name: "O'Brien; drop table t" }])
  })
  test('a failed transaction leaves nothing behind', async () => {
    const db = openSqlDb()
    await db.execute('create table t (id text unique)')
    await expect(db.transaction([
      { sql: 'insert into t values (?)', params: ['a'] },
      { sql: 'insert into t values (?)', params: ['a'] },
    ])).rejects.toThrow()
    expect(await db.select('select count(*) as n from t')).toEqual([{ n: 0 }])
  })
  test('persists to IndexedDB and reopens', async () => {
    const a = openSqlDb({ persistAs: 'test.db', debounceMs: 1 })
    await a.execute('create table t (x)')
    await a.execute('insert into t values (?)', [42])
    // Without this wait the second handle could read the key before the delayed save has written
    // it.
    await a.flush()
    const b = openSqlDb({ persistAs: 'test.db' })
    expect(await b.select('select x from t')).toEqual([{ x: 42 }])
  })
})
