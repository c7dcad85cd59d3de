/*
 * Binds and unbinds a phone through baseinfo.ashx and checks the result in the push_phones table,
 * not just in the answer. Each test logs in for its own con where it needs one. The table is
 * shared and the tests run in order: the first ends with it empty, and the later ones expect to
 * find it so.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

let app: FastifyInstance
let dir: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrin-tuisong-'))
  app = await buildServer({ dataDir: dir })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = async (query: Record<string, string>) => (await app.inject({ url: '/Json/baseinfo.ashx', query })).body
const loginCon = async (userid: string, userpwd: string) =>
  JSON.parse((await app.inject({ url: '/Json/getData.ashx', query: { type: 'getloginfo', xmlinfo: 'demo-a', userid, datanum: '001', userpwd } })).body)[0] as { con: string; userId: string }
/**
 * Reads the server's database file through a second, read-only connection, closed even when the
 * query throws.
 */
const phones = () => {
  const db = new Database(join(dir, 'demo.sqlite'), { readonly: true })
  try {
    return db.prepare('select user_id, phone_id from push_phones order by user_id').all()
  } finally {
    db.close()
  }
}

describe('baseinfo.ashx tuisong', () => {
  test('binds with phoneid, unbinds without it', async () => {
    const { con, userId } = await loginCon('zhangsan', '123456')
    expect(await get({ type: 'tuisong', con, userid: userId, phoneid: 'R1' })).toBe('yes')
    expect(await get({ type: 'tuisong', con, userid: userId, phoneid: 'R2' })).toBe('yes')
    // The user id is the primary key, so binding R2 replaces R1 and one row remains.
    expect(phones()).toEqual([{ user_id: userId, phone_id: 'R2' }])
    // A phoneid left out unbinds; one that is sent but blank is refused, since ' ' trims to ''.
    expect(await get({ type: 'tuisong', con, userid: userId })).toBe('yes')
    expect(phones()).toEqual([])
  })

  test.each([
    ['another user named', (u: string) => ({ userid: `${u}x`, phoneid: 'R1' })],
    ['an empty phone id', (u: string) => ({ userid: u, phoneid: ' ' })],
  ])('refuses %s', async (_n, q) => {
    const { con, userId } = await loginCon('admin', '')
    expect(await get({ type: 'tuisong', con, ...q(userId) })).toBe('no')
    expect(phones()).toEqual([])
  })

  test('without a login nothing is bound', async () => {
    // The wording of the answer is left open; it just must not be yes.
    expect(await get({ type: 'tuisong', con: 'nope', userid: 'admin', phoneid: 'R1' })).not.toBe('yes')
    expect(phones()).toEqual([])
  })
})
