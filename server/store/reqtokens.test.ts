/*
 * Checks that storeOnce runs a request's work once per user and token, and that the token is
 * stored or rolled back together with what the work wrote. A fresh in-memory database holds the
 * token table beside a plain table standing for the stored data, and the two row counts show what
 * was kept. The time is passed in with every call, so expiry is tested without waiting.
 */
import { describe, expect, test } from 'vitest'
import Database from 'better-sqlite3'
import { ensureReqTokens, storeOnce } from './reqtokens'

const T0 = 1_700_000_000_000
const DAY = 24 * 3600 * 1000

function setup() {
  const db = new Database(':memory:')
  ensureReqTokens(db)
  db.exec('create table stored (v text not null)')
  const count = (table = 'stored') => (db.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n
  /** stores `v`, or refuses "no"; "boom" throws after storing */
  const send = (userId: string, token: string | undefined, v: string, now: number) => storeOnce(db, { userId, token, now }, () => {
    if (v === 'no') return { refused: `refused ${v}` }
    db.prepare('insert into stored (v) values (?)').run(v)
    // Throwing after the insert leaves a written row for the transaction to undo.
    if (v === 'boom') throw new Error('boom')
    return { stored: `ok ${v}` }
  })
  return { db, count, send }
}

describe('a storing request by its token', () => {
  // Each step is user, token, value and time, run in order on one database; then come the expected
  // answers and the number of rows stored. A token exactly 3 days old still counts because the
  // lookup uses `at >= now - 3 days`; one millisecond later it does not.
  test.each([
    ['a repeat gets the first answer, whatever it carries', [['u1', '5_1', 'a', T0], ['u1', '5_1', 'b', T0 + 1]], ['ok a', 'ok a'], 1],
    ['the same token of another user is another request', [['u1', '5_1', 'a', T0], ['u2', '5_1', 'b', T0]], ['ok a', 'ok b'], 2],
    ['a refused request keeps no token', [['u1', '5_1', 'no', T0], ['u1', '5_1', 'a', T0]], ['refused no', 'ok a'], 1],
    ['a token is kept for 3 days', [['u1', '5_1', 'a', T0], ['u1', '5_1', 'b', T0 + 3 * DAY]], ['ok a', 'ok a'], 1],
    ['then it is forgotten', [['u1', '5_1', 'a', T0], ['u1', '5_1', 'b', T0 + 3 * DAY + 1]], ['ok a', 'ok b'], 2],
    ['without a token every request is stored', [['u1', undefined, 'a', T0], ['u1', undefined, 'a', T0]], ['ok a', 'ok a'], 2],
    ['an empty token is none', [['u1', '', 'a', T0], ['u1', '', 'a', T0]], ['ok a', 'ok a'], 2],
    ['a token no client makes is none', [['u1', "1' or '1", 'a', T0], ['u1', "1' or '1", 'b', T0]], ['ok a', 'ok b'], 2],
  ] as Array<[string, Array<[string, string | undefined, string, number]>, string[], number]>)('%s', (_n, steps, answers, stored) => {
    const s = setup()
    expect(steps.map(([u, t, v, at]) => s.send(u, t, v, at))).toEqual(answers)
    expect(s.count()).toBe(stored)
  })

  test('what a request stores and its token are kept together or not at all', () => {
    const s = setup()
    expect(() => s.send('u1', '5_1', 'boom', T0)).toThrow('boom')
    expect([s.count(), s.count('req_tokens')]).toEqual([0, 0])
    // The failed attempt left no token behind, so the same token can be sent again and is stored
    // as new.
    expect(s.send('u1', '5_1', 'a', T0)).toBe('ok a')
    expect([s.count(), s.count('req_tokens')]).toEqual([1, 1])
  })

  test('tokens older than 3 days are dropped as new ones are kept', () => {
    const s = setup()
    s.send('u1', '1_1', 'a', T0)
    s.send('u2', '2_1', 'b', T0 + DAY)
    // At this time the cutoff is T0 + 1, so the token kept at T0 is deleted while the one from T0
    // + DAY stays.
    s.send('u1', '3_1', 'c', T0 + 3 * DAY + 1)
    expect(s.db.prepare('select token from req_tokens order by token').pluck().all()).toEqual(['2_1', '3_1'])
  })
})
