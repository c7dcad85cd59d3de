/*
 * Drives the developer page through its buttons against a fake platform, then runs the table
 * creation by itself. The start helper prepares platform, page stubs, login and schema before it
 * mounts the page, since its handlers work on these. Tests press buttons by position and read the
 * outcome from the fake's http calls, dialogs and prefs, or from the window list. The setDB tests
 * call createTables directly, with no page mounted.
 */
import { describe, expect, test } from 'vitest'
import { HttpError, platform, type Db } from '@/runtime/platform'
import { fakePlatform, flush, mountScreen, scripted, type Answer } from '@/runtime/testing'
import { ensureSchema } from '@/common/tavrindb'
import { createTables } from './configset/setDB'
import S12 from './S12.vue'
import { stubPages, winOptions, wins } from './testkit'

async function start(answer: Answer = '[]', login = true) {
  const p = fakePlatform({ http: scripted({ 'baseinfo.ashx?type=19916': answer }) })
  stubPages('detailnew', 'menuList_drawer')
  if (login) p.prefs.set('loginfo', JSON.stringify([{ con: 'c1', userId: 'u1', logId: 'l1' }]))
  // the SQL engine loads once, before the first press
  await ensureSchema()
  const w = mountScreen(S12, { win: 'S12' })
  await flush()
  // The index is the button's place in the rendered page, so reordering buttons there breaks these
  // tests. The flush lets the handler's asynchronous work finish before anything is checked.
  const press = async (i: number) => { await w.findAll('button')[i].trigger('click'); await flush() }
  return { p, w, press }
}

describe('developer page S12', () => {
  test('the module request goes to the relay service with the login ids; its answer is shown', async () => {
    const { p, press } = await start('[["m1","销售","",""]]')
    await press(1)
    expect(p.http.calls.map((c) => [c.params, c.base])).toEqual([[[['type', '19916'], ['con', 'c1'], ['userid', 'u1'], ['logid', 'l1']], 'http://127.0.0.1:2021/relay']])
    expect(p.dialogs.texts()).toEqual(['[["m1","销售","",""]]'])
  })

  // The call count tells the two silent cases apart: without a login no request leaves (0), while
  // the transport failure comes after one was sent (1).
  test.each([['no login', '[]', false], ['a transport failure', new HttpError('network', 'x'), true]])('%s shows nothing', async (_n, answer, login) => {
    const { p, press } = await start(answer, login)
    await press(1)
    expect(p.dialogs.log).toEqual([])
    expect(p.http.calls).toHaveLength(login ? 1 : 0)
  })

  // Both presses store the same id, so this also holds that the table accepts a repeated id
  // instead of replacing or refusing the row.
  test('the test insert twice stores two rows, both listed as top modules', async () => {
    const { p, press } = await start()
    await press(4)
    await press(4)
    await press(3)
    expect(p.dialogs.texts()).toEqual(['执行成功!', '执行成功!',
      JSON.stringify([{ id: 'sjpyP4v5Jg', name: '报表中心', pid: '', imgsrc: '' }, { id: 'sjpyP4v5Jg', name: '报表中心', pid: '', imgsrc: '' }])])
  })

  test('the editor and the drawer open by their names', async () => {
    const { p, press } = await start()
    await press(0)
    expect(p.prefs.get('pagename')).toBe('detail12002')
    expect(wins().at(-1)).toEqual(['detail12002', 'detailnew'])
    await press(5)
    expect(wins().at(-1)).toEqual(['menulist', 'menuList_drawer'])
    expect(winOptions('menulist')).toEqual({ animation: 10, type: 4 })
  })
})

describe('setDB', () => {
  test('six tables without shortcut and without DbOk; a second run changes nothing', async () => {
    const p = fakePlatform()
    expect(await createTables()).toBe(true)
    // A row stored between the two runs shows whether the second keeps data: had it dropped and
    // rebuilt the tables, the count below would be 0, not 1.
    await platform().db.execute("INSERT INTO sdpz016 VALUES ('a', 'A', '', '')")
    expect(await createTables()).toBe(true)
    const names = (await platform().db.select<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name)
    expect(names).toEqual(['emaillist', 'phoneContacts', 'sdpz010', 'sdpz016', 'sdpz017', 'sdpz199'])
    expect(await platform().db.select('SELECT id FROM sdpz016')).toHaveLength(1)
    expect(p.prefs.map.has('DbOk')).toBe(false)
  })

  test('a failing creation is tried a bounded number of times, silently; no database says "create error"', async () => {
    let tries = 0
    const failing: Db = {
      execute: () => Promise.reject(new Error('x')),
      select: () => Promise.resolve([]),
      transaction: () => { tries++; return Promise.reject(new Error('x')) },
    }
    const p = fakePlatform({ db: failing })
    expect(await createTables()).toBe(false)
    // The opening SELECT succeeds here, so the loop is reached and transaction is called
    // SETDB_TRIES times.
    expect(tries).toBe(3)
    expect(p.dialogs.log).toEqual([])
    // With select rejecting too, createTables stops at its opening SELECT and alerts before any
    // transaction is tried.
    const p2 = fakePlatform({ db: { ...failing, select: () => Promise.reject(new Error('no db')) } })
    expect(await createTables()).toBe(false)
    expect(p2.dialogs.texts()).toEqual(['create error'])
  })
})
