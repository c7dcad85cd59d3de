// Logins at once: each password hash takes its memory while it runs, so only a few run at a time and
// the others wait their turn, each still answered by its own password.
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { Db } from '../types'

const hashes = vi.hoisted(() => ({ running: 0, most: 0, failNext: false }))
vi.mock('node:crypto', async (real) => {
  const crypto = await real<typeof import('node:crypto')>()
  const scrypt = (...args: unknown[]) => {
    const done = args.pop() as (e: Error | null, key: Buffer) => void
    hashes.most = Math.max(hashes.most, ++hashes.running)
    const fail = hashes.failNext
    hashes.failNext = false
    ;(crypto.scrypt as (...a: unknown[]) => void)(...args, (e: Error | null, key: Buffer) => {
      hashes.running--
      done(fail ? new Error('out of memory') : e, key)
    })
  }
  return { ...crypto, default: { ...crypto, scrypt }, scrypt }
})

const { HASHES_AT_ONCE, addUser, checkLogin, ensureCoreTables } = await import('./core')

const user = (id: string) => ({
  userId: id, logId: id, logName: id, userName: id, userNum: '', partName: '', vcode: '', projectid: '',
  djpow: '', ddpow: '', sppow: '', ckpow: '', khpow: '',
})

let db: Db
beforeEach(() => {
  db = new Database(':memory:')
  ensureCoreTables(db)
  addUser(db, user('a'), 'secret')
  addUser(db, user('b'), '')
  Object.assign(hashes, { running: 0, most: 0, failNext: false })
})

describe('checkLogin', () => {
  test('fifty logins at once hash a few at a time, each answered by its own password', async () => {
    const kinds: Array<[string, string, string | undefined]> = [
      ['a', 'secret', 'a'], ['a', 'wrong', undefined], ['b', '', 'b'], ['nobody', 'secret', undefined], ['b', ' ', undefined],
    ]
    const tries = Array.from({ length: 50 }, (_, i) => kinds[i % kinds.length])
    const got = await Promise.all(tries.map(([id, pw]) => checkLogin(db, id, pw)))
    expect(got.map((u) => u?.userId)).toEqual(tries.map((t) => t[2]))
    expect(hashes.most).toBe(HASHES_AT_ONCE)
    expect(hashes.running).toBe(0)
  })

  test('a hash that fails refuses its login and gives its turn to the next', async () => {
    hashes.failNext = true
    const first = checkLogin(db, 'a', 'secret')
    const rest = Array.from({ length: HASHES_AT_ONCE * 3 }, () => checkLogin(db, 'a', 'secret'))
    await expect(first).rejects.toThrow('out of memory')
    expect((await Promise.all(rest)).every((u) => u?.userId === 'a')).toBe(true)
  })
})
