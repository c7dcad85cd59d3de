/*
 * Mounts the favourites desk on a fake platform whose HTTP answers are scripted, then checks what
 * it requests, draws, stores and opens. The start helper seeds the login and preferences before
 * mounting, because the desk sends its tile request as it loads; the tests then drive it by
 * tapping tiles or by running its named operations through exec. Each step is followed by a flush,
 * so the expectations see the settled state of the screen, the preferences and the database.
 */
import { describe, expect, test } from 'vitest'
import { HttpError, platform } from '@/runtime/platform'
import { fakePlatform, flush, mountScreen, scripted, type Answer } from '@/runtime/testing'
import { exec, state } from '@/runtime/windows'
import { ensureSchema } from '@/common/tavrindb'
import Body from './index_content.vue'
import { stubPages, wins } from './testkit'

/**
 * The values reappear in the expectations: c1 and u1 in the tile request, L1 as the owner of the
 * favourites that may be deleted.
 */
const LOGIN = [{ con: 'c1', userId: 'u1', logId: 'L1', vcode: '0' }]
/**
 * The title is derived from the id, so id 12002 must show up as name T12002, with pw 6, in the
 * cached rows.
 */
const tilesOf = (...ids: string[]) => JSON.stringify({ li: ids.map((id) => ({ formid: id, title: 'T' + id, pow: '6' })) })

/**
 * The order matters: the fake platform comes first because preferences and database belong to it,
 * and the schema is ensured before mounting because loading the tiles writes to sdpz017.
 */
async function start(answer: Answer, opts: { login?: object[]; refresh?: Answer; confirm?: number[]; keys?: Record<string, string> } = {}) {
  // The refresh answers c2 while the stored con is c1, so a test can tell whether a refreshed con
  // was saved.
  const p = fakePlatform({ http: scripted({ 'warnming.ashx?btntype=index': answer, 'getData.ashx?type=getncon': opts.refresh ?? 'c2' }) })
  stubPages('log', 'login', 'list', 'checklist', 'desk')
  p.prefs.set('loginfo', JSON.stringify(opts.login ?? LOGIN))
  p.prefs.set('con', 'c1')
  p.prefs.set('token', 'tk')
  for (const [k, v] of Object.entries(opts.keys ?? {})) p.prefs.set(k, v)
  // Dialog answers are queued ahead of time and used up by the confirmations in order; 0 is the
  // answer that lets a delete go ahead.
  p.dialogs.answers.push(...(opts.confirm ?? []))
  await ensureSchema()
  const w = mountScreen(Body, { win: 'indexold', frame: 'content' })
  await flush()
  const run = async (op: string) => { exec({ win: 'indexold', frame: 'content' }, op); await flush() }
  // Keeps the grouping by drawn row, so four tiles read as one array of three and one of a single
  // id.
  const rows = () => w.findAll('.dk-row').map((r) => r.findAll('.dk-tile').map((t) => t.attributes('data-tile')))
  const tile = (id: string) => w.find(`[data-tile="${id}"]`)
  return { p, w, run, rows, tile }
}

describe('favourites desk: loading', () => {
  test('tiles in rows of three, icons by form code; their numbers replace the cached rows of those forms', async () => {
    const { p, rows, w, run } = await start(tilesOf('12002', '12061', '1990104', 'x/1'), {})
    // This id is not in the answer, so its row has to survive the reload below untouched.
    await platform().db.execute("INSERT INTO sdpz017 VALUES ('other', 'O', 'g', '2', '')")
    expect(p.http.calls[0].params).toEqual([['btntype', 'index'], ['con', 'c1'], ['userid', 'u1']])
    expect(p.http.calls[0].timeout).toBe(6000)
    expect(rows()).toEqual([['12002', '12061', '1990104'], ['x/1']])
    // The slash in x/1 must be encoded as %2F, otherwise the icon's address would point into a
    // subfolder.
    expect(w.findAll('.dk-icon').map((i) => i.attributes('src'))).toEqual(['icons/12002.svg', 'icons/12061.svg', 'icons/1990104.svg', 'icons/x%2F1.svg'])
    // Loading has already cached a row for 12002, so this adds a second, outdated one; after
    // getdata a single row with the answer's values must remain.
    await platform().db.execute("INSERT INTO sdpz017 VALUES ('12002', 'old', 'g', '0', '')")
    await run('getdata')
    expect(await platform().db.select("SELECT id, name, pid, pw, imgsrc FROM sdpz017 WHERE id IN ('12002', 'other')")).toEqual([
      { id: 'other', name: 'O', pid: 'g', pw: '2', imgsrc: '' }, { id: '12002', name: 'T12002', pid: '', pw: '6', imgsrc: '' },
    ])
    // A reload replaces the drawn tiles; appending them would give eight.
    expect(rows()).toEqual([['12002', '12061', '1990104'], ['x/1']])
  })

  // An empty li still counts as a tiles answer with zero tiles, unlike JSON without li, which
  // readTiles reports as none.
  test('an empty li leaves the desk empty and sdpz017 unchanged', async () => {
    const { rows } = await start('{"li":[]}')
    expect(rows()).toEqual([])
    expect(await platform().db.select('SELECT * FROM sdpz017')).toEqual([])
  })

  // The mere presence of xmlinfo decides the window: even an empty list leads to login, and a
  // missing key leads to log.
  test.each([
    ['account sets stored', { xmlinfo: '[]' }, ['login', 'login']],
    ['no account sets', {}, ['log', 'log']],
  ])('"errormsg" with %s removes con and loginfo, opens the login test\'s window and does not refresh the con', async (_n, keys, want) => {
    const { p } = await start('errormsg', { keys })
    expect(p.prefs.map.has('loginfo')).toBe(false)
    expect(p.prefs.map.has('con')).toBe(false)
    expect(wins().at(-1)).toEqual(want)
    expect(p.http.callsTo('getData.ashx')).toEqual([])
  })

  // The first case fails in parseJson and the second rejects before there is any text; both must
  // end in the same con refresh.
  test.each([
    ['an answer that is not JSON', '<html>'],
    ['a transport failure', new HttpError('timeout', 'x')],
  ])('%s refreshes the con silently, without a time-out', async (_n, answer) => {
    const { p, rows } = await start(answer)
    expect(p.http.callsTo('getData.ashx').map((c) => [c.params, c.timeout])).toEqual([[[['type', 'getncon'], ['con', 'c1'], ['token', 'tk']], undefined]])
    expect(p.prefs.get('con')).toBe('c2')
    // The con is kept twice, under its own key and inside loginfo, and both copies have to move to
    // c2 together.
    expect(JSON.parse(p.prefs.get('loginfo')!)[0].con).toBe('c2')
    expect(rows()).toEqual([])
    expect(p.dialogs.log).toEqual([])
  })

  test('without a login record: the login page, or the connection setup without xmlinfo', async () => {
    const p = fakePlatform()
    stubPages('log', 'login')
    mountScreen(Body, { win: 'indexold', frame: 'content' })
    await flush()
    expect(wins().at(-1)).toEqual(['log', 'log'])
    p.prefs.set('xmlinfo', '[]')
    // Empties the window list in place, so the next check cannot pass on a window left from the
    // first mount.
    state.wins.splice(0)
    mountScreen(Body, { win: 'indexold', frame: 'content' })
    await flush()
    expect(wins().at(-1)).toEqual(['login', 'login'])
    expect(p.http.calls).toEqual([])
  })
})

describe('favourites desk: taps and deleting', () => {
  // Tile 12061 opens the generic list here, whereas tileOpening in dashboard.ts sends the same
  // code to showList.
  test.each([
    ['1990104', '1', 'desk', 'desk'], ['1990102', '0', 'checklist', 'checklist'], ['12061', '1', 'list12061', 'list'],
  ])('tile %s with vcode %s opens %s', async (id, vcode, win, page) => {
    const { tile, p } = await start(tilesOf(id), { login: [{ ...LOGIN[0], vcode }] })
    await tile(id).trigger('click')
    expect(wins().at(-1)).toEqual([win, page])
    expect([p.prefs.get('formIdNow'), p.prefs.get('formNameNow')]).toEqual([id, 'T' + id])
  })

  // The id 2061 is also the tail of 12061, so an untick that matched part of a string would damage
  // the tick on 12061.
  test('unticking removes exactly that id; the ticked favourites are deleted and the rest drawn with the error icon fallback', async () => {
    const { tile, run, rows, p, w } = await start(tilesOf('12061', '2061', '9'), { confirm: [0] })
    // The last row repeats 12061 for another logId, which shows that deleting is limited to the
    // favourites of L1.
    for (const [id, name, img, logid] of [['12061', '设备', '', 'L1'], ['2061', '二', 'b.svg', 'L1'], ['9', '九', '', 'L1'], ['12061', '他', '', 'L2']]) {
      await platform().db.execute('INSERT INTO shortcut (id, name, imgsrc, logid, oid) VALUES (?, ?, ?, ?, ?)', [id, name, img, logid, '0'])
    }
    await run('showicos')
    expect(w.findAll('.dk-tick')).toHaveLength(3)
    await tile('12061').trigger('click')
    await tile('2061').trigger('click')
    // The second tap takes the tick off again, leaving only 12061 to be deleted.
    await tile('2061').trigger('click')
    // In edit mode a tap only toggles the mark, so no window may have opened.
    expect(wins()).toEqual([['indexold', 'indexold']])
    await run('saves')
    expect(p.dialogs.log[0]).toMatchObject({ kind: 'confirm', text: '你确定要将勾选的功能从主页上删除吗？', title: '提示' })
    expect(rows()).toEqual([['2061', '9']])
    expect(await platform().db.select('SELECT id, logid FROM shortcut ORDER BY rowid')).toEqual([
      { id: '2061', logid: 'L1' }, { id: '9', logid: 'L1' }, { id: '12061', logid: 'L2' },
    ])
    // After a delete the icons come from the imgsrc column instead of the form code, so an empty
    // imgsrc gives the bare folder, which the error event then replaces.
    expect(w.findAll('.dk-icon').map((i) => i.attributes('src'))).toEqual(['icons/b.svg', 'icons/'])
    await w.findAll('.dk-icon')[1].trigger('error')
    expect(w.findAll('.dk-icon')[1].attributes('src')).toMatch(/^icons\/error[1-4]\.svg$/)
    expect(w.findAll('.dk-tick')).toHaveLength(0)
  })

  // The confirmation is asked before the ticks are counted, so each saves logs a confirm followed
  // by the alert, and two answers must be queued.
  test('确定 with nothing ticked says "至少选择一项" and leaves edit mode, again after a delete', async () => {
    const { run, p, w } = await start(tilesOf('1', '2'), { confirm: [0, 0] })
    await run('showicos')
    await run('saves')
    await run('saves')
    expect(p.dialogs.log.map((e) => [e.kind, e.text])).toEqual([
      ['confirm', '你确定要将勾选的功能从主页上删除吗？'], ['alert', '至少选择一项'],
      ['confirm', '你确定要将勾选的功能从主页上删除吗？'], ['alert', '至少选择一项'],
    ])
    expect(w.findAll('.dk-tick')).toHaveLength(0)
  })

  // The tick set before quxiao must not come back when showicos draws the marks again.
  test('cancelling edit mode and entering it again shows every mark unticked', async () => {
    const { run, tile, w } = await start(tilesOf('1', '2'))
    await run('showicos')
    await tile('1').trigger('click')
    await run('quxiao')
    await run('showicos')
    expect(w.findAll('.dk-tick').map((t) => t.classes().some((c) => c.includes('checked')))).toEqual([false, false])
  })
})
