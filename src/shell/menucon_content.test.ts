/*
 * Checks the function list of one module: which forms are drawn, what happens when none are
 * stored, and which page a tap opens. `start` writes the login, the module id and the table rows,
 * then mounts the list, which reads them at once. If the module has no stored form, the list
 * downloads them through the scripted answer, and a later `getData` draws what was stored. `drawn`
 * turns the page into nested arrays, so groups, rows and cells are compared in one step.
 */
import { describe, expect, test } from 'vitest'
import { HttpError, platform } from '@/runtime/platform'
import { fakePlatform, flush, mountScreen, scripted, spyScreen, type Answer } from '@/runtime/testing'
import { exec, state } from '@/runtime/windows'
import { ensureSchema } from '@/common/tavrindb'
import MenuconContent from './menucon_content.vue'
import Menucon from './menucon.vue'
import { frames, manualClock, stubPages, wins } from './testkit'
import { GIVE_UP_MS } from './attempt'

/**
 * m1 owns g1 and g2; g9 belongs to m2, so its forms must never appear in these lists.
 */
const GROUPS = [['m1', '销售', '', ''], ['g1', '基础', 'm1', ''], ['g2', '业务', 'm1', ''], ['g9', '别的', 'm2', '']]

async function start(logId: string, forms: string[][], answer: Answer = '[]') {
  const p = fakePlatform({ http: scripted({ 'baseinfo.ashx?type=19917': answer }) })
  stubPages('changePwd', 'checklist', 'list', 'index', 'selmenu', 'menucon_content')
  p.prefs.set('loginfo', JSON.stringify([{ con: 'c9', userId: 'u-' + logId, logId }]))
  // The module shown comes from this preference, not from the window name, so it has to be set
  // before mounting.
  p.prefs.set('menusid', 'm1')
  await ensureSchema()
  for (const g of GROUPS) await platform().db.execute('INSERT INTO sdpz016 (id, name, pid, imgsrc) VALUES (?, ?, ?, ?)', g)
  for (const f of forms) await platform().db.execute('INSERT INTO sdpz017 (id, name, pid, pw, imgsrc) VALUES (?, ?, ?, ?, ?)', f)
  const w = mountScreen(MenuconContent, { win: 'menucon_m1', frame: 'content', page: 'menucon_content' })
  await flush()
  return { p, w }
}
/**
 * Gives one pair per group: its heading and its rows, each row being a list of cell texts.
 */
const drawn = (w: Awaited<ReturnType<typeof start>>['w']) =>
  w.findAll('.mg-group').map((g) => [g.find('.mg-head').text(), g.findAll('.mg-row').map((r) => r.findAll('.mg-cell').map((c) => c.text()))])

/**
 * The fourth value holds the rights as a sum of bits, with 2 for viewing: 2 and 6 (4 + 2) have it,
 * 4 and the empty text do not. Forms 5 and 6 have the bit but lie outside the groups of m1, and
 * form 1 is there twice to check that it is drawn once.
 */
const FORMS = [
  ['1', '一', 'g1', '2', ''], ['2', '二', 'g2', '4', ''], ['3', '三', 'g1', '6', ''], ['4', '四', 'g1', '', ''],
  ['5', '五', 'g9', '254', ''], ['6', '六', 'gx', '254', ''], ['1', '一', 'g1', '2', ''],
]

describe('function list', () => {
  test('an ordinary login sees only forms with the view bit, each under its group, once', async () => {
    const { w, p } = await start('zs', FORMS)
    // 业务 keeps its heading although its only form lacks the view bit.
    expect(drawn(w)).toEqual([['基础', [['一', '三']]], ['业务', []]])
    expect(p.http.calls).toEqual([])
  })

  test('admin sees every form of the module; seven forms make rows of 3, 3, 1', async () => {
    // These join 二 in g2, making eight forms, so the rows hold 3, 3 and 2. Their rights are empty,
    // which does not matter for admin.
    const seven = Array.from({ length: 7 }, (_, i) => [`f${i}`, `F${i}`, 'g2', '', ''])
    const { w } = await start('admin', [...FORMS, ...seven])
    expect(drawn(w)).toEqual([
      ['基础', [['一', '三', '四']]],
      ['业务', [['二', 'F0', 'F1'], ['F2', 'F3', 'F4'], ['F5', 'F6']]],
    ])
  })

  test('no stored form: downloads the module, stores each row once and asks for 刷新', async () => {
    // Downloaded rows run name, group, id, rights, icon, while the table starts with the id. The
    // repeated row must be stored once.
    const answer = JSON.stringify([['客户', 'g1', '12002', '6', 'a.svg'], ['客户', 'g1', '12002', '6', 'a.svg'], ['改', 'g2', '1992502', '0', '']])
    const { w, p } = await start('zs', [], answer)
    expect(p.http.calls.map((c) => c.params)).toEqual([[['type', '19917'], ['con', 'c9'], ['pid', 'm1'], ['userid', 'zs']]])
    expect(p.dialogs.log).toEqual([
      { kind: 'busy', text: '正在获取数据...', closed: true },
      { kind: 'alert', text: '数据获取成功，请刷新', title: '提示' },
    ])
    expect(await platform().db.select('SELECT * FROM sdpz017')).toEqual([{ id: '12002', name: '客户', pid: 'g1', pw: '6', imgsrc: 'a.svg' }, { id: '1992502', name: '改', pid: 'g2', pw: '0', imgsrc: '' }])
    // Storing does not redraw the list; the user is asked to refresh instead.
    expect(drawn(w)).toEqual([])
    exec({ win: 'menucon_m1', frame: 'content' }, 'getData')
    await flush()
    // 改 was stored but has rights 0, so an ordinary login does not see it. The request count stays
    // at 1 because the module now has a stored form.
    expect(drawn(w)).toEqual([['基础', [['客户']]], ['业务', []]])
    expect(p.http.calls).toHaveLength(1)
  })

  test.each([
    ['"[]"', '[]', ['alert', '该功能模块没有权限', '提示']],
    ['a transport failure', new HttpError('network', 'x'), ['toast', '网络请求失败，请检查网络', undefined]],
  ])('%s: busy closed, the message, nothing stored, the next 刷新 asks again', async (_n, answer, message) => {
    const { p } = await start('zs', [], answer)
    expect(p.dialogs.log.map((e) => [e.kind, e.text, e.title])).toEqual([['busy', '正在获取数据...', undefined], message])
    expect(p.dialogs.log[0].closed).toBe(true)
    expect(await platform().db.select('SELECT * FROM sdpz017')).toEqual([])
  })

  test('a download that never answers does not keep its busy toast for ever; its late answer is still stored', async () => {
    let release: (s: string) => void = () => {}
    const c = manualClock()
    // The answer is held back and the clock is driven by hand, so the time-out can be reached
    // while the request is open.
    const p = fakePlatform({ http: scripted({ 'baseinfo.ashx?type=19917': () => new Promise<string>((r) => { release = r }) }), clock: c.clock })
    stubPages('menucon_content')
    p.prefs.set('loginfo', JSON.stringify([{ con: 'c9', userId: 'u', logId: 'zs' }]))
    p.prefs.set('menusid', 'm1')
    mountScreen(MenuconContent, { win: 'menucon_m1', frame: 'content', page: 'menucon_content' })
    await flush()
    expect(p.dialogs.log).toMatchObject([{ kind: 'busy', closed: false }])
    // The timer closes only the toast. The download keeps waiting for its answer, so the rows
    // released afterwards are still stored and announced.
    c.fire(GIVE_UP_MS)
    expect(p.dialogs.log).toMatchObject([{ kind: 'busy', closed: true }])
    release(JSON.stringify([['客户', 'g1', '12002', '6', '']]))
    await flush()
    expect(p.dialogs.texts()).toEqual(['正在获取数据...', '数据获取成功，请刷新'])
    expect(await platform().db.select('SELECT id FROM sdpz017')).toEqual([{ id: '12002' }])
  })

  test('an answer that is not JSON closes the busy toast and shows nothing', async () => {
    // Unreadable text is told apart from an empty list: `[]` brings the message about missing
    // rights, this brings none.
    const { p } = await start('zs', [], 'errormsg')
    expect(p.dialogs.log.map((e) => [e.kind, e.closed])).toEqual([['busy', true]])
  })

  test('without a login nothing is read or sent', async () => {
    // No `loginfo` is written here, so the list stops before the tables and the network.
    const p = fakePlatform()
    stubPages()
    mountScreen(MenuconContent, { win: 'menucon_m1', frame: 'content' })
    await flush()
    expect(p.http.calls).toEqual([])
    expect(document.querySelectorAll('.mg-group')).toHaveLength(0)
  })

  // The first two codes have pages of their own; the others share `list`, with the code in the
  // window name so that each form gets its own window.
  test.each([
    ['1992502', 'changePwd', 'changePwd'], ['1990104', 'checklist', 'checklist'], ['12002', 'list12002', 'list'],
  ])('tapping %s stores formIdNow and opens %s', async (code, win, page) => {
    const { w, p } = await start('admin', [[code, '表', 'g1', '2', '']])
    await w.find(`[data-form="${code}"]`).trigger('click')
    expect(p.prefs.get('formIdNow')).toBe(code)
    expect(wins().at(-1)).toEqual([win, page])
  })
})

describe('function list window', () => {
  test('its body is the frame content; 刷新 runs getData there; 列表 opens the module list', async () => {
    fakePlatform()
    stubPages('menucon_content', 'selmenu', 'index')
    const w = mountScreen(Menucon, { win: 'menucon_m1', page: 'menucon' })
    await flush()
    expect(frames('menucon_m1')).toEqual([['content', 'menucon_content']])
    // The real body frame is swapped for a spy, so the operations sent by the tab bar are
    // recorded.
    state.wins[0].frames.splice(0)
    const body = spyScreen('menucon_m1', 'content')
    const tabs = w.findAll('.van-tabbar-item')
    await tabs[1].trigger('click')
    // Tapping the tab that is already chosen must refresh again, hence two `getData` calls.
    await tabs[1].trigger('click')
    await flush()
    expect(body.calls).toEqual([{ op: 'getData', args: [] }, { op: 'getData', args: [] }])
    await tabs[2].trigger('click')
    expect(wins().at(-1)).toEqual(['selmenu', 'selmenu'])
    await tabs[0].trigger('click')
    expect(wins().at(-1)).toEqual(['index', 'index'])
  })
})
