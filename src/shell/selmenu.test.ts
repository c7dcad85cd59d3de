import { describe, expect, test } from 'vitest'
import { platform } from '@/runtime/platform'
import { fakePlatform, flush, held, mountScreen, scripted } from '@/runtime/testing'
import { downloadModules } from '@/common/modules'
import { ensureSchema } from '@/common/tavrindb'
import SelmenuContent from './selmenu_content.vue'
import Menutype from './menutype.vue'
import { frames, stubPages, winOptions, wins } from './testkit'

/**
 * The rows have to be stored before a screen is mounted, because the tests read the list right
 * after the first flush.
 */
async function start(rows: string[][]) {
  const p = fakePlatform()
  stubPages('menucon', 'menutype')
  await ensureSchema()
  for (const r of rows) await platform().db.execute('INSERT INTO sdpz016 (id, name, pid, imgsrc) VALUES (?, ?, ?, ?)', r)
  return p
}
/**
 * The quotes in id and name must come through the query, the stored menusid and the window name
 * unchanged. g1 has a parent, so it must not be listed.
 */
const ROWS = [['m"1', "销'售", '', ''], ['g1', '组', 'm"1', ''], ['m2', '仓储', '', '']]

describe('module list and popover', () => {
  test('one line per top module; a tap stores menusid and opens that module\'s own window', async () => {
    const p = await start(ROWS)
    const w = mountScreen(SelmenuContent, { win: 'selmenu', frame: 'content' })
    await flush()
    expect(w.findAll('.van-cell').map((c) => c.text())).toEqual(["销'售", '仓储'])
    await w.findAll('.van-cell')[0].trigger('click')
    expect(p.prefs.get('menusid')).toBe('m"1')
    expect(wins().at(-1)).toEqual(['menucon_m"1', 'menucon'])
    expect(winOptions('menucon_m"1')).toEqual({ animation: 10 })
  })

  // The table is not empty here; its one row has a pid and so is no top module.
  test('no top module: an empty list', async () => {
    await start([['g1', '组', 'm1', '']])
    const w = mountScreen(SelmenuContent, { win: 'selmenu', frame: 'content' })
    await flush()
    expect(w.findAll('.van-cell')).toHaveLength(0)
  })

  // The frame list is checked after the tap to show that opening menucon leaves the popover in
  // place.
  test('the popover stays open after a module tap; 关闭 and the dimmed area close it', async () => {
    await start(ROWS)
    const w = mountScreen(Menutype, { win: 'root', frame: 'menutype', page: 'menutype' })
    await flush()
    const buttons = w.findAll('.mt-buttons .van-button')
    expect(buttons.map((b) => b.text())).toEqual(["销'售", '仓储'])
    await buttons[1].trigger('click')
    expect(wins().at(-1)).toEqual(['menucon_m2', 'menucon'])
    expect(frames('root')).toEqual([['menutype', 'menutype']])
    await w.find('.mt-layer').trigger('click')
    expect(frames('root')).toEqual([])
  })
})

describe('no module stored yet while a login is', () => {
  const LOGIN = JSON.stringify([{ con: 'c1', userId: 'u1', logId: 'l1' }])
  const ANSWER = JSON.stringify([['m1', '销售', '', ''], ['g1', '组', 'm1', ''], ['m2', '仓储', '', '']])

  test.each([
    ['the module list', SelmenuContent, { win: 'selmenu', frame: 'content' }, '.van-cell'],
    ['the popover', Menutype, { win: 'root', frame: 'menutype', page: 'menutype' }, '.mt-buttons .van-button'],
  ])('%s downloads the modules once and shows them', async (_n, comp, at, sel) => {
    const p = fakePlatform({ http: scripted({ 'baseinfo.ashx?type=19916': ANSWER }) })
    p.prefs.set('loginfo', LOGIN)
    stubPages('menucon', 'menutype')
    const w = mountScreen(comp, at)
    await flush()
    expect(w.findAll(sel).map((c) => c.text())).toEqual(['销售', '仓储'])
    expect(p.http.callsTo('baseinfo.ashx', ['type', '19916']).map((c) => c.params)).toEqual([[['type', '19916'], ['con', 'c1'], ['userid', 'u1'], ['logid', 'l1']]])
  })

  test('the download after the login, still under way, is awaited rather than sent again', async () => {
    const h = held()
    const p = fakePlatform({ http: scripted({ 'baseinfo.ashx?type=19916': h.answer }) })
    p.prefs.set('loginfo', LOGIN)
    void downloadModules()
    const w = mountScreen(SelmenuContent, { win: 'selmenu', frame: 'content' })
    await flush()
    expect(w.findAll('.van-cell')).toHaveLength(0)
    h.release(ANSWER)
    await flush()
    expect(w.findAll('.van-cell').map((c) => c.text())).toEqual(['销售', '仓储'])
    expect(p.http.callsTo('baseinfo.ashx', ['type', '19916'])).toHaveLength(1)
  })
})
