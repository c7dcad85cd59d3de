/*
 * Checks on in-memory databases that keepStatements reuses a statement for the same SQL text,
 * drops the least recently used one, and that reuse leaves results correct.
 */
import Database from 'better-sqlite3'
import { describe, expect, test } from 'vitest'
import { keepStatements } from './statements'

describe('keepStatements', () => {
  test('the same text answers the same statement, the least recently used going past the limit', () => {
    const db = new Database(':memory:')
    keepStatements(db, 2)
    const [a, b] = [db.prepare('select 1'), db.prepare('select 2')]
    expect(db.prepare('select 1')).toBe(a)
    db.prepare('select 3')
    // "select 2" was used longest ago
    expect(db.prepare('select 1')).toBe(a)
    // Preparing it again compiles a new statement and pushes out "select 3", the older of the two
    // then kept.
    expect(db.prepare('select 2')).not.toBe(b)
    expect(db.prepare('select 2').get()).toEqual({ 2: 2 })
  })

  test('a kept statement binds afresh each time and sees a changed schema', () => {
    const db = new Database(':memory:')
    keepStatements(db)
    db.exec('create table t (a text)')
    const ins = () => db.prepare('insert into t (a) values (?)')
    ins().run('x')
    ins().run('y')
    expect(db.prepare('select * from t order by a').all()).toEqual([{ a: 'x' }, { a: 'y' }])
    // SQLite recompiles a statement after a schema change, so the kept "select *" returns column b
    // too.
    db.exec('alter table t add column b text')
    expect(db.prepare('select * from t order by a').all()).toEqual([{ a: 'x', b: null }, { a: 'y', b: null }])
  })
})
