/*
 * Drives the detail window on a fake phone with scripted server answers and looks at its tab bar,
 * dialogs, stored keys and opened windows. The body is replaced by a spy, so what the window asks
 * of it shows up as recorded operations. Operations from outside go in through exec, taps through
 * the rendered tab bar. Both are followed by a flush, because the window works on after the call
 * has returned.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent } from 'vue'
import { flush, mountScreen, spyScreen, type Answer } from '@/runtime/testing'
import { exec, setPageRegistry, state } from '@/runtime/windows'
import { escapeText, unescapeText } from '@/common/escape'
import win from './detail.vue'
import { ADMIN, phone } from './testkit'

/**
 * Stands in for the pages the window opens, so that only their names and pages matter.
 */
const Stub = defineComponent({ render: () => null })
const NAME = 'detail_7'

/**
 * Mounts the window with an admin login on record 7 of form 12031. `keys` is spread last and so
 * overrides these defaults. pagename starts as "elsewhere" so that a test can tell when the window
 * has written its own name.
 */
async function open(keys: Record<string, string>, script: Record<string, Answer | Answer[]> = {}, name = NAME) {
  const p = phone(script, { loginfo: ADMIN, formIdNow: '12031', keyIdNow: '7', formNameNow: '客户拜访', pagename: 'elsewhere', ...keys })
  setPageRegistry(Object.fromEntries(['detail', 'list', 'index', 'fujian'].map((n) => [n, () => Promise.resolve(Stub)])))
  const w = mountScreen(win, { win: name })
  const body = spyScreen(name, 'content')
  await flush()
  return { p, w, body }
}
type W = Awaited<ReturnType<typeof open>>['w']
const tabs = (w: W) => w.findAll('.van-tabbar-item').map((t) => t.text().trim())
/**
 * Finds the tab by its trimmed label; a label that is not on the bar makes the test fail here.
 */
const tap = async (w: W, label: string) => {
  await w.findAll('.van-tabbar-item').find((t) => t.text().trim() === label)!.trigger('click')
  await flush()
}
const run = async (op: string, ...args: string[]) => { exec({ win: NAME }, op, ...args); await flush() }
const alerts = (p: Awaited<ReturnType<typeof open>>['p']) => p.dialogs.log.filter((e) => e.kind === 'alert').map((e) => e.text)
/**
 * Gives each open window as name:page, such as "list12031:list".
 */
const opened = () => state.wins.map((x) => `${x.name}:${x.page}`)

describe('the legacy window', () => {
  test('takes its own form, record and name, and shows the title of formNameNow', async () => {
    const { p, w } = await open({})
    expect(['formIdNow', 'keyIdNow', 'pagename'].map((k) => p.prefs.get(k))).toEqual(['12031', '7', NAME])
    expect(w.find('.van-nav-bar__title').text()).toBe('客户拜访')
    expect(tabs(w)).toEqual(['首页', '刷新', '附件', '删除'])
  })

  // The table and its row must exist before mounting, since the window looks the permission up as
  // it starts. The number 6 is 2 + 4 and so has bit 2, the save right.
  test('a new record for the ordinary user: 保存 once the permission lookup grants it, and it asks first', async () => {
    const p = phone({}, { formIdNow: '12031', keyIdNow: '' })
    await p.db.execute('CREATE TABLE IF NOT EXISTS sdpz017 (id, name, pid, pw, imgsrc)')
    await p.db.execute('INSERT INTO sdpz017 (id, name, pid, pw, imgsrc) VALUES (?, ?, ?, ?, ?)', ['12031', '客户拜访', '', '6', ''])
    setPageRegistry({})
    const w = mountScreen(win, { win: 'detail' })
    const body = spyScreen('detail', 'content')
    // Before the flush the lookup has not answered, so the bar still lacks 保存.
    expect(tabs(w)).toEqual(['首页', '刷新'])
    await flush()
    expect(tabs(w)).toEqual(['首页', '刷新', '保存'])
    // Answer 1 declines and 0 agrees, so the first tap asks but sends nothing to the body.
    p.dialogs.answers.push(1, 0)
    await tap(w, '保存')
    expect(body.calls).toEqual([])
    await tap(w, '保存')
    expect(p.dialogs.log.filter((e) => e.kind === 'confirm').map((e) => e.text)).toEqual(['确定要保存？', '确定要保存？'])
    expect(body.calls).toEqual([{ op: 'SaveData', args: [] }])
  })

  // editQQ with "0" leaves a single strip tab and brings the no-audit bar. 编辑 passes "0" to the
  // body's editData and 撤销 passes "1".
  test('a record without lines and audit: one tab, the no-audit bar, 编辑 and 撤销', async () => {
    const { w, body } = await open({})
    await run('editQQ', '0')
    expect(w.findAll('.dt-tab').map((t) => t.text())).toEqual(['详细信息'])
    expect(tabs(w)).toEqual(['首页', '刷新', '附件', '编辑', '删除'])
    await tap(w, '编辑')
    expect(tabs(w)).toEqual(['撤销', '返回列表', '保存'])
    await tap(w, '撤销')
    expect(tabs(w)).toEqual(['首页', '刷新', '附件', '编辑', '删除'])
    expect(body.calls).toEqual([{ op: 'editData', args: ['0'] }, { op: 'editData', args: ['1'] }])
  })

  // The second strip tab is chosen first, so that its removal by editQQ "1" has to send the body
  // back with changeCss "0".
  test('the strip switches the body; an audit block keeps one tab without the no-audit bar', async () => {
    const { w, body } = await open({})
    await w.findAll('.dt-tab')[1].trigger('click')
    await flush()
    expect(body.calls).toEqual([{ op: 'changeCss', args: ['1'] }])
    await run('editQQ', '1')
    await run('ckY')
    expect(w.findAll('.dt-tab').map((t) => t.text())).toEqual(['详细信息'])
    expect(body.calls.at(-1)).toEqual({ op: 'changeCss', args: ['0'] })
    expect(tabs(w)).toEqual(['首页', '刷新', '附件', '删除', '审核'])
  })

  // The three scripted answers are used up in order, one for each tap. A success is reported in
  // the window's own words, while a refusal is shown as the server wrote it. In this window 验收
  // comes with the audited bar and is gone again after 反审核, unlike stateBar, which also gives it
  // for ckY.
  test('审核 and 反审核 answer in alerts and move between the bars; a refusal keeps the bar', async () => {
    const { p, w } = await open({ formIdNow: '02506' }, { 'check.ashx': ['操作成功', '没有反审核权限', '操作成功'] })
    await run('ckY')
    p.dialogs.answers.push(0, 0, 0)
    await tap(w, '审核')
    expect(tabs(w)).toEqual(['首页', '刷新', '附件', '反审核', '验收'])
    await tap(w, '反审核')
    expect(tabs(w)).toEqual(['首页', '刷新', '附件', '反审核', '验收'])
    await tap(w, '反审核')
    expect(tabs(w)).toEqual(['首页', '刷新', '附件', '删除', '审核'])
    expect(alerts(p)).toEqual(['审核成功', '没有反审核权限', '反审核成功'])
    expect(p.http.callsTo('check.ashx')[0].params).toContainEqual(['keyIds', '7'])
  })

  // An empty answer from del.ashx means the record was deleted; other text is the reason for the
  // refusal.
  test('删除: a refusal after "删除失败,"; success opens the form\'s list', async () => {
    const { p, w } = await open({}, { 'del.ashx': ['单据已审核，不能删除', ''] })
    p.dialogs.answers.push(0, 0)
    await tap(w, '删除')
    expect(alerts(p)).toEqual(['删除失败,单据已审核，不能删除'])
    await tap(w, '删除')
    expect(alerts(p).at(-1)).toBe('删除成功')
    expect(opened()).toContain('list12031:list')
  })

  // The cached text is stored escaped, so the test seeds it with escapeText and reads it back with
  // unescapeText. The second answer is no JSON, so the row must still hold the first one.
  test('刷新 rewrites the cached row when the answer reads; another answer is shown and changes nothing', async () => {
    const { p, w } = await open({}, { 'Edit.ashx': ['[{"id":"bs1"}]', '没有查看权限'] })
    const db = p.db
    await db.execute('CREATE TABLE IF NOT EXISTS sdpz010 (id, str)')
    await db.execute('INSERT INTO sdpz010 (id, str) VALUES (?, ?)', ['12031', escapeText('[]')])
    await tap(w, '刷新')
    await tap(w, '刷新')
    expect(p.http.callsTo('Edit.ashx')[0].params).toEqual([['btntype', 'getControl'], ['formid', '12031'], ['keyid', '7'], ['con', 'C0'], ['userid', 'admin']])
    expect(alerts(p)).toEqual(['刷新成功', '没有查看权限'])
    const rows = await db.select<{ str: string }>('SELECT str FROM sdpz010')
    expect(rows.map((r) => unescapeText(r.str))).toEqual(['[{"id":"bs1"}]'])
  })

  // The old record's id 204 moves to aboutid, and keyIdNow becomes empty because the 02510
  // document is new. The new window's name is "detail" plus the form id.
  test('验收 of an audited 02506 opens a new 02510 in the legacy editor from this record', async () => {
    const { p, w } = await open({ formIdNow: '02506', keyIdNow: '204' })
    await run('ckN')
    await tap(w, '验收')
    expect(['formIdNow', 'keyIdNow', 'aboutval', 'aboutid', 'pagename'].map((k) => p.prefs.get(k))).toEqual(['02510', '', 'ym01004', '204', 'detail02510'])
    expect(opened()).toContain('detail02510:detail')
  })

  // The apostrophe in the name must reach setval unchanged. burl is not passed on to the body.
  test('the picker answer reaches the body, a saved id reloads the window on it, 附件 names the record', async () => {
    const { p, w, body } = await open({})
    await run('savemsg', JSON.stringify({ id: 'bs03105', cid: 'bs03104', cval: '1002', cname: "O'Neil", about: 'bs03106=st00905', fid: '00109', burl: NAME }))
    expect(body.calls).toEqual([{ op: 'setval', args: ['bs03105', 'bs03104', '1002', "O'Neil", 'bs03106=st00905', '00109'] }])
    await tap(w, '附件')
    expect(p.prefs.get('fujianid')).toBe('7')
    // A different id is stored first, so the 9 found afterwards can only come from the argument of
    // reloads.
    p.prefs.set('keyIdNow', 'x')
    await run('reloads', '9')
    expect(p.prefs.get('keyIdNow')).toBe('9')
    expect(opened()).toContain(`${NAME}:detail`)
  })
})
