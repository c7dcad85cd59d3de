// Logins at once: each password hash takes 16 MB while it runs, so the hashes run in turn on threads
// of their own and the server's memory stays where one login put it, each login still answered by
// its own password.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { describe, expect, test } from 'vitest'
import { HASH_THREADS } from './hashThreads'
import { addUser, checkLogin, ensureCoreTables } from './core'

const user = (id: string) => ({
  userId: id, logId: id, logName: id, userName: id, userNum: '', partName: '', vcode: '', projectid: '',
  djpow: '', ddpow: '', sppow: '', ckpow: '', khpow: '',
})
const MB = 1024 * 1024

describe('checkLogin', () => {
  test('fifty logins at once are each answered by their own password', async () => {
    const db = new Database(':memory:')
    ensureCoreTables(db)
    addUser(db, user('a'), 'secret')
    addUser(db, user('b'), '')
    addUser(db, user('c'), 'caf\u00e9')
    const kinds: Array<[string, string, string | undefined]> = [
      ['a', 'secret', 'a'], ['a', 'wrong', undefined], ['b', '', 'b'], ['nobody', 'secret', undefined], ['b', ' ', undefined],
      ['c', 'cafe\u0301', 'c'],
    ]
    const tries = Array.from({ length: 50 }, (_, i) => kinds[i % kinds.length])
    const got = await Promise.all(tries.map(([id, pw]) => checkLogin(db, id, pw)))
    expect(got.map((u) => u?.userId)).toEqual(tries.map((t) => t[2]))
  })

  // the peak memory of a process of its own: after one login, and after 150 more, 50 at a time
  test.skipIf(!existsSync('/proc/self/status'))('many logins at once hold no more memory than one did', () => {
    const core = join(dirname(fileURLToPath(import.meta.url)), 'core.ts')
    const script = `
      const { readFileSync } = await import('node:fs')
      const Database = (await import('better-sqlite3')).default
      const { addUser, checkLogin, ensureCoreTables } = await import(${JSON.stringify(core)})
      const peak = () => Number(/VmHWM:\\s+(\\d+)/.exec(readFileSync('/proc/self/status', 'utf8'))[1]) * 1024
      const db = new Database(':memory:')
      ensureCoreTables(db)
      addUser(db, ${JSON.stringify(user('a'))}, 'secret')
      await checkLogin(db, 'a', 'secret')
      const one = peak()
      for (let round = 0; round < 3; round++) await Promise.all(Array.from({ length: 50 }, () => checkLogin(db, 'a', 'secret')))
      console.log(peak() - one)`
    const grown = Number(execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' }))
    // a hash thread keeps up to two blocks of 16 MB as its memory fragments, one of them there after the first login
    expect(grown).toBeLessThan((HASH_THREADS * 2 - 1) * 16 * MB + 8 * MB)
  }, 30_000)
})
