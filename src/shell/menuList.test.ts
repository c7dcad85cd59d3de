/*
 * Mounts the drawer, the main window and its body on a fake platform, then checks what they leave
 * behind: table rows, preferences, requests, dialogs and the window stack. The platform is
 * installed first, tables and preferences are filled next where a screen needs them, and the
 * screen is mounted last, because it reads them as it starts. flush lets pending promises settle
 * before the expectations. Where one screen commands another, a spy registered under the other's
 * window or frame name records the operations.
 */
import { describe, expect, test } from 'vitest'
import { HttpError, platform } from '@/runtime/platform'
import { fakePlatform, flush, mountScreen, scripted, spyScreen, type Answer } from '@/runtime/testing'
import { back, exec, state } from '@/runtime/windows'
import { ensureSchema } from '@/common/tavrindb'
import Drawer from './menuList_drawer.vue'
import MenuList from './menuList.vue'
import Body from './menuList_content.vue'
import { frames, stubPages, wins, winOptions } from './testkit'

/**
 * Groups are [id, name, pid, imgsrc] and forms [id, name, pid, pw, imgsrc]. Rows go in one at a
 * time, so rowid follows the array order that the readers sort by. Empty lists still create the
 * schema, which lets a test start from empty tables.
 */
async function tables(groups: string[][], forms: string[][] = []) {
  await ensureSchema()
  for (const g of groups) await platform().db.execute('INSERT INTO sdpz016 (id, name, pid, imgsrc) VALUES (?, ?, ?, ?)', g)
  for (const f of forms) await platform().db.execute('INSERT INTO sdpz017 (id, name, pid, pw, imgsrc) VALUES (?, ?, ?, ?, ?)', f)
}
/**
 * `answer` serves the forms request (type 19917); `more` adds answers for other requests. The
 * login id is 'L-' plus the user id, so 'zs' gives 'L-zs', the value later expected in the
 * request's userid and in shortcut.logid.
 */
function platformWith(answer: Answer = '[]', userId = 'zs', more: Record<string, Answer> = {}) {
  const p = fakePlatform({ http: scripted({ 'baseinfo.ashx?type=19917': answer, ...more }) })
  stubPages('menuList', 'menuList_content', 'menuList_drawer', 'login', 'list', 'checklist', 'index')
  p.prefs.set('loginfo', JSON.stringify([{ con: 'c1', userId, logId: 'L-' + userId, userName: '张三' }]))
  return p
}
/**
 * Two top modules with empty pid, and between them g1, a group of m1 that must not appear in the
 * drawer. The apostrophe in m2's name would break any SQL that pasted the value in instead of
 * binding it.
 */
const MODULES = [['m1', '销售', '', 'm1.svg'], ['g1', '基础', 'm1', ''], ['m2', "仓'储", '', '']]

describe('drawer', () => {
  test('no module stored yet: it downloads them once, draws them and opens the main window', async () => {
    const p = platformWith('[]', 'zs', { 'baseinfo.ashx?type=19916': JSON.stringify(MODULES) })
    // With no row in sdpz016 the first read comes back empty, which makes readTopModules fetch the
    // modules and read again.
    await tables([])
    const w = mountScreen(Drawer, { win: 'menuList_drawer' })
    await flush()
    expect(w.findAll('.dr-line').map((l) => l.text())).toEqual(['销售', "仓'储"])
    expect(wins().at(-1)).toEqual(['menuList', 'menuList'])
    expect(p.http.callsTo('baseinfo.ashx', ['type', '19916'])).toHaveLength(1)
  })

  test('no top module: an empty list and no main window', async () => {
    platformWith()
    // The table is not empty, but its one row has a pid, so nothing qualifies as a top module and
    // the drawer stays alone on the window stack.
    await tables([['g1', '基础', 'm1', '']])
    const w = mountScreen(Drawer, { win: 'menuList_drawer' })
    await flush()
    expect(w.findAll('.dr-line')).toHaveLength(0)
    expect(wins()).toEqual([['menuList_drawer', 'menuList_drawer']])
  })

  test('top modules drawn with their icons, the main window opened over it', async () => {
    platformWith()
    await tables(MODULES)
    const w = mountScreen(Drawer, { win: 'menuList_drawer' })
    await flush()
    expect(w.find('.dr-name').text()).toBe('张三')
    expect(w.findAll('.dr-line').map((l) => l.text())).toEqual(['销售', "仓'储"])
    expect(w.find('.dr-icon').attributes('src')).toBe('icons/m1.svg')
    expect(wins().at(-1)).toEqual(['menuList', 'menuList'])
    expect(winOptions('menuList')).toEqual({ animation: 10, type: 256 })
  })

  test('choosing a module with stored forms writes menujson and runs readys with id and name whole', async () => {
    const p = platformWith('[]', 'admin')
    // Form 12002 has an empty pw, so it reaches the menu through the admin login alone. Form 9
    // hangs under gx, which is no group of m1, and is left out by the query.
    await tables(MODULES, [['12002', '客户', 'g1', '', 'k.svg'], ['9', '外', 'gx', '2', '']])
    const w = mountScreen(Drawer, { win: 'menuList_drawer' })
    await flush()
    // Drops the main window that the drawer opened while mounting, so that the spy can take the
    // name menuList and receive readys.
    state.wins.splice(1)
    const main = spyScreen('menuList')
    await w.findAll('.dr-line')[0].trigger('click')
    await flush()
    expect(JSON.parse(p.prefs.get('menujson')!)).toEqual([{ id: 'g1', name: '基础', childs: [{ id: '12002', name: '客户', pid: 'g1', pw: '', imgsrc: 'k.svg' }] }])
    expect(main.calls).toEqual([{ op: 'readys', args: ['m1', '销售'] }])
    // The forms were already in sdpz017, so the tap must not cause a request.
    expect(p.http.calls).toEqual([])
  })

  // The columns after the name are the server's answer, the dialog texts expected besides the busy
  // toast, and the number of rows then in sdpz017.
  test.each([
    ['stored quietly', JSON.stringify([['客户', 'g1', '12002', '6', '']]), [], 1],
    ['"[]"', '[]', ['获取数据失败！'], 0],
    ['a transport failure', new HttpError('timeout', 'x'), ['网络请求失败，请检查网络'], 0],
  ])('no stored form: download without pid, %s', async (_n, answer, shown, stored) => {
    const p = platformWith(answer)
    await tables(MODULES)
    const w = mountScreen(Drawer, { win: 'menuList_drawer' })
    await flush()
    await w.findAll('.dr-line')[0].trigger('click')
    await flush()
    // The userid parameter carries the login's logId, not its userId, and no pid is sent, so the
    // request is not narrowed to the tapped module.
    expect(p.http.calls.map((c) => c.params)).toEqual([[['type', '19917'], ['con', 'c1'], ['userid', 'L-zs']]])
    // One toast, closed in the failing cases too; a toast left open would block the screen after
    // an error.
    expect(p.dialogs.log.filter((e) => e.kind === 'busy').map((e) => e.closed)).toEqual([true])
    expect(p.dialogs.log.filter((e) => e.kind !== 'busy').map((e) => e.text)).toEqual(shown)
    expect(await platform().db.select('SELECT id FROM sdpz017')).toHaveLength(stored)
    // Holds even when the download stored a row: downloading alone does not write the menu.
    expect(p.prefs.get('menujson')).toBeUndefined()
  })

  test('the log-out icon opens the login and keeps the login record', async () => {
    const p = platformWith()
    await tables([])
    const w = mountScreen(Drawer, { win: 'menuList_drawer' })
    await flush()
    await w.find('[aria-label="注销"]').trigger('click')
    expect(wins().at(-1)).toEqual(['login', 'login'])
    expect(p.prefs.get('loginfo')).toBeDefined()
  })
})

describe('main window', () => {
  test('readys opens the module frame, titles it and slides back; the back key opens the drawer once closed', async () => {
    fakePlatform()
    stubPages('menuList_content', 'menuList_drawer', 'index')
    const w = mountScreen(MenuList, { win: 'menuList' })
    await flush()
    expect(frames('menuList')).toEqual([['content', 'menuList_content']])
    expect(w.find('.ml-title').text()).toBe('列表展示')
    await w.find('[aria-label="菜单"]').trigger('click')
    // With the window slid aside, the first back press closes the slide and opens nothing, so the
    // stack is unchanged.
    back()
    await flush()
    expect(wins()).toEqual([['menuList', 'menuList']])
    // The quotes and the line break check that the arguments arrive unaltered: the frame is named
    // exactly m"1. The title is compared without the break because text() trims.
    exec({ win: 'menuList' }, 'readys', 'm"1', "仓'储\n")
    await flush()
    expect(frames('menuList')).toEqual([['content', 'menuList_content'], ['m"1', 'menuList_content']])
    expect(w.find('.ml-title').text()).toBe("仓'储")
    expect(state.wins[0].offsetX).toBe(0)
    // The window is no longer slid aside, so this second press goes on to open the drawer.
    back()
    await flush()
    expect(wins().at(-1)).toEqual(['menuList_drawer', 'menuList_drawer'])
  })

  test('the list button slides the window right by the header width less 4 text sizes and down by 10, then back', async () => {
    fakePlatform()
    stubPages('menuList_content', 'menuList_drawer', 'index')
    const w = mountScreen(MenuList, { win: 'menuList' })
    await flush()
    // The test DOM does no layout, so the header width has to be set by hand before the slide is
    // computed from it.
    Object.defineProperty(w.find('.ml-head').element, 'offsetWidth', { value: 390 })
    const at = () => [state.wins[0].offsetX, state.wins[0].offsetY]
    await w.find('[aria-label="菜单"]').trigger('click')
    // With a text size of 16 and a factor of 1 this is 390 - 64 = 326 to the right.
    expect(at()).toEqual([390 - 4 * 16, 10])
    await w.find('[aria-label="菜单"]').trigger('click')
    expect(at()).toEqual([0, 0])
    // Opened a third time so that readys has a slide to undo; it must bring both offsets back to
    // 0.
    await w.find('[aria-label="菜单"]').trigger('click')
    exec({ win: 'menuList' }, 'readys', 'm1', '销售')
    await flush()
    expect(at()).toEqual([0, 0])
  })

  test('the edit buttons run their operations in the last opened body', async () => {
    fakePlatform()
    stubPages('menuList_content', 'index')
    const w = mountScreen(MenuList, { win: 'menuList' })
    await flush()
    exec({ win: 'menuList' }, 'readys', 'm1', '销售')
    await flush()
    // Clears the real frames so that the spy can stand in as frame m1, the one readys opened last
    // and the target of the buttons.
    state.wins[0].frames.splice(0)
    const body = spyScreen('menuList', 'm1')
    await w.find('.ml-btn:last-child').trigger('click')
    await w.find('[aria-label="保存"]').trigger('click')
    // Saving has ended edit mode in the header, so the same button starts it again, this time to
    // be left through 返回.
    await w.find('.ml-btn:last-child').trigger('click')
    await w.find('[aria-label="返回"]').trigger('click')
    await flush()
    expect(body.calls.map((c) => c.op)).toEqual(['showicos', 'saves', 'showicos', 'quxiao'])
  })
})

describe('drawer body', () => {
  const MENU = [{ id: 'g1', name: '基础', childs: [
    { id: 'a', name: 'A', pid: 'g1', pw: '2', imgsrc: 'a.svg' }, { id: 'b', name: 'B', pid: 'g1', pw: '2', imgsrc: 'b.svg' },
    { id: 'c', name: 'C', pid: 'g1', pw: '2', imgsrc: 'c.svg' }, { id: '1990104', name: '审核', pid: 'g1', pw: '2', imgsrc: '' },
  ] }]
  async function body(confirm: number[] = []) {
    const p = platformWith()
    p.prefs.set('menujson', JSON.stringify(MENU))
    // The same forms go into sdpz017 because saveFavourites takes icons from there and skips a
    // form that has no row.
    await tables([], MENU[0].childs.map((f) => [f.id, f.name, f.pid, f.pw, f.imgsrc]))
    // Queued replies for the confirm dialogs; 0 stands for 确定.
    p.dialogs.answers.push(...confirm)
    const w = mountScreen(Body, { win: 'menuList', frame: 'content' })
    await flush()
    const cell = (id: string) => w.find(`[data-form="${id}"]`)
    return { p, w, cell }
  }

  test('favourites saved in the order ticked, an unticked one left out', async () => {
    const { cell, p } = await body([0])
    exec({ win: 'menuList', frame: 'content' }, 'showicos')
    await flush()
    // The second tap on a unticks it, leaving c and b. Their oid values 0 and 1 are positions in
    // what remains, not in the order of taps.
    for (const id of ['c', 'a', 'b', 'a']) await cell(id).trigger('click')
    expect(cell('c').find('.mg-tick').exists()).toBe(true)
    exec({ win: 'menuList', frame: 'content' }, 'saves')
    await flush()
    expect(p.dialogs.log[0]).toMatchObject({ kind: 'confirm', text: '你确定要将勾选的功能放到桌面吗？', title: '提示' })
    expect(await platform().db.select('SELECT id, name, imgsrc, logid, oid FROM shortcut')).toEqual([
      { id: 'c', name: 'C', imgsrc: 'c.svg', logid: 'L-zs', oid: '0' }, { id: 'b', name: 'B', imgsrc: 'b.svg', logid: 'L-zs', oid: '1' },
    ])
    expect(cell('c').find('.mg-tick').exists()).toBe(false)
  })

  test('确定 with nothing ticked: "至少添加一项" and edit mode ends', async () => {
    const { cell, p } = await body([0])
    exec({ win: 'menuList', frame: 'content' }, 'showicos')
    exec({ win: 'menuList', frame: 'content' }, 'saves')
    await flush()
    // The question comes first and the selection is checked after it is confirmed, hence two
    // dialogs in this order.
    expect(p.dialogs.log.map((e) => e.text)).toEqual(['你确定要将勾选的功能放到桌面吗？', '至少添加一项'])
    expect(cell('a').find('.mg-tick').exists()).toBe(false)
  })

  test('outside edit mode a tap opens the form and stores its code and name', async () => {
    const { cell, p } = await body()
    await cell('1990104').trigger('click')
    expect(wins().at(-1)).toEqual(['checklist', 'checklist'])
    await cell('a').trigger('click')
    // An ordinary form gets a window named after its code on the shared page list, while 1990104
    // has the fixed window checklist.
    expect(wins().at(-1)).toEqual(['lista', 'list'])
    // Both taps write these keys, so the values are those of the later one.
    expect([p.prefs.get('formIdNow'), p.prefs.get('formNameNow')]).toEqual(['a', 'A'])
  })
})
