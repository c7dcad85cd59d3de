/*
 * Mounts the editor window of detailnew.vue with a spy in place of its body and checks which tabs
 * it shows and what a tap sets off. `open` fills the prefs, registers empty pages for the windows
 * that may open, mounts, then places the spy in the content frame. Ops that a body would send come
 * in through `run`. What the window passes down shows in body.calls, its other effects in the
 * requests, dialogs, prefs and window list.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent } from 'vue'
import { flush, mountScreen, spyScreen, type Answer } from '@/runtime/testing'
import { exec, setPageRegistry, state } from '@/runtime/windows'
import { platform } from '@/runtime/platform'
import { unescapeText } from '@/common/escape'
import win from './detailnew.vue'
import { ADMIN, ORDER_LAYOUT, phone } from './testkit'

const Stub = defineComponent({ render: () => null })
const stub = (...pages: string[]) => setPageRegistry(Object.fromEntries(pages.map((n) => [n, () => Promise.resolve(Stub)])))

/**
 * The flush comes last because the permission lookup ends there and the tab bar settles only then;
 * tests that need the bar or an op before that mount by hand. `run` addresses detail1200502, so a
 * test that passes another name calls exec itself.
 */
async function open(keys: Record<string, string>, script: Record<string, Answer | Answer[]> = {}, name = 'detail1200502') {
  const p = phone(script, { formIdNow: '1200502', keyIdNow: '', pagename: name, ...keys })
  stub('detailnew', 'list', 'index', 'oalist', 'fujian')
  const w = mountScreen(win, { win: name })
  const body = spyScreen(name, 'content')
  await flush()
  return { p, w, body }
}
/**
 * A tab without text is written as a dot, so that an expected bar also fixes the number and place
 * of blank tabs.
 */
const tabs = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('.van-tabbar-item').map((t) => t.text().trim() || '·')
/**
 * The label must be on the bar: without a match the call on undefined throws, so a tap also proves
 * that the tab is there.
 */
const tap = async (w: Awaited<ReturnType<typeof open>>['w'], label: string) => {
  await w.findAll('.van-tabbar-item').find((t) => t.text().trim() === label)!.trigger('click')
  await flush()
}
const run = async (op: string, ...args: string[]) => { exec({ win: 'detail1200502' }, op, ...args); await flush() }
const wins = () => state.wins.map((x) => x.name)
/** the ordinary user's permission number for the form, as the menus store it */
const pow = async (pw: string) => {
  const db = platform().db
  // The row has to be in place before the mount, as the window looks the number up while it
  // starts.
  await db.execute('CREATE TABLE IF NOT EXISTS sdpz017 (id, name, pid, pw, imgsrc)')
  await db.execute('INSERT INTO sdpz017 (id, name, pid, pw, imgsrc) VALUES (?, ?, ?, ?, ?)', ['1200502', '采购订单', '', pw, ''])
}

describe('the tab bars', () => {
  test('a new record for admin: 保存 and the add button at once; a form without lines hides the button and the switch', async () => {
    const { w } = await open({ loginfo: ADMIN, formtitle: '' })
    expect(tabs(w)).toEqual(['首页', '·', '·', '保存'])
    expect(w.find('.dn-add').text()).toBe('添加商品')
    expect(w.findAll('.dn-part').map((b) => b.text())).toEqual(['详细信息', '商品明细'])
    await run('nodetail')
    expect(w.find('.dn-add').exists()).toBe(false)
    expect(w.find('.dn-title').text()).toBe('详细信息')
  })

  test('the ordinary user: no 保存 until the permission lookup grants it; a blank tab does nothing', async () => {
    // Mounted without `open`, whose flush would hide the bar shown before the lookup ends.
    const p = phone({}, { formIdNow: '1200502', keyIdNow: '', formtitle: '采购订单' })
    await pow('6')
    stub('detailnew')
    const w = mountScreen(win, { win: 'detail1200502' })
    const body = spyScreen('detail1200502', 'content')
    expect(tabs(w)).toEqual(['首页', '·', '·'])
    await flush()
    expect(tabs(w)).toEqual(['首页', '·', '·', '保存'])
    await w.findAll('.van-tabbar-item')[1].trigger('click')
    await flush()
    expect(body.calls).toEqual([])
    void p
  })

  test('a state reported before the permission is known waits for it', async () => {
    const p = phone({}, { formIdNow: '1200502', keyIdNow: '3' })
    await pow('158')
    stub('detailnew')
    const w = mountScreen(win, { win: 'detail1200502' })
    spyScreen('detail1200502', 'content')
    // ckY arrives before any flush, while the permission is still unknown, and must not be lost.
    // Once 158 is read, the bar shows 编辑 and 审核 but not 删除, which admin gets in the same state.
    exec({ win: 'detail1200502' }, 'ckY')
    await flush()
    expect(tabs(w)).toEqual(['首页', '刷新', '附件', '工作台', '编辑', '审核'])
    void p
  })

  test('编辑, 撤销 and the bars between them', async () => {
    const { w, body } = await open({ loginfo: ADMIN, keyIdNow: '3' })
    // Until the body reports the record's state, no tab that changes the record is offered.
    expect(tabs(w)).toEqual(['首页', '附件', '工作台'])
    await run('nochck')
    expect(tabs(w)).toEqual(['首页', '刷新', '附件', '工作台', '编辑', '删除'])
    await tap(w, '编辑')
    expect(tabs(w)).toEqual(['撤销', '·', '保存'])
    expect(w.find('.dn-add').exists()).toBe(true)
    await tap(w, '撤销')
    expect(tabs(w)).toEqual(['首页', '刷新', '附件', '工作台', '编辑', '删除'])
    expect(w.find('.van-tabbar-item--active').text()).toBe('首页')
    expect(body.calls).toEqual([{ op: 'editData', args: ['0'] }, { op: 'editData', args: ['1'] }])
  })

  test('保存 asks first, and only 确定 saves', async () => {
    const { p, w, body } = await open({ loginfo: ADMIN })
    // Answers are taken in order: 1 declines the first question, 0 is 确定 for the second, so two
    // taps give one SaveData.
    p.dialogs.answers.push(1, 0)
    await tap(w, '保存')
    await tap(w, '保存')
    expect(p.dialogs.log.filter((e) => e.kind === 'confirm').map((e) => [e.text, e.title])).toEqual([['确定要保存？', '提示'], ['确定要保存？', '提示']])
    expect(body.calls).toEqual([{ op: 'SaveData', args: [] }])
  })
})

describe('audit and delete', () => {
  test('审核 and 反审核 move between the bars; a refusal is shown as it stands', async () => {
    // The three answers serve the three taps in order: audit done, its undoing refused, its
    // undoing done. 操作成功 moves the bar on; the refusal is shown and leaves the bar as it was.
    const { p, w } = await open({ loginfo: ADMIN, keyIdNow: '3' }, {
      'check.ashx': ['操作成功', '你没有反审核权限', '操作成功'],
    })
    await run('ckY')
    p.dialogs.answers.push(0, 0, 0)
    await tap(w, '审核')
    expect(p.http.calls[0].params).toEqual([
      ['btntype', 'upStatue'], ['formId', '1200502'], ['keyIds', '3'], ['StatueNow', '1'], ['con', 'C0'], ['logid', 'admin'], ['userid', 'admin'],
    ])
    expect(p.dialogs.texts()).toContain('审核成功')
    expect(tabs(w)).toEqual(['首页', '刷新', '附件', '工作台', '反审核'])
    await tap(w, '反审核')
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', text: '你没有反审核权限', position: 5, ms: 3000 })
    expect(tabs(w)).toEqual(['首页', '刷新', '附件', '工作台', '反审核'])
    await tap(w, '反审核')
    expect(tabs(w)).toEqual(['首页', '刷新', '附件', '工作台', '编辑', '删除', '审核'])
  })

  test('a refused delete shows its reason and stays; a delete opens the list and closes the editor', async () => {
    // An empty answer means the record is deleted; text is the reason for a refusal.
    const { p, w } = await open({ loginfo: ADMIN, keyIdNow: '3', formIdNow: '1200502' }, { 'del.ashx': ['单据已审核，不能删除', ''] })
    await run('ckY')
    p.dialogs.answers.push(0, 0)
    await tap(w, '删除')
    expect(p.dialogs.log.at(-1)?.text).toBe('删除失败,单据已审核，不能删除')
    expect(wins()).toContain('detail1200502')
    // The key now names another form, yet the request and the list that opens must still use
    // 1200502, and the key is set back to it.
    p.prefs.set('formIdNow', '1201702')
    await tap(w, '删除')
    expect(p.http.calls[1].params).toEqual([['btntype', 'delone'], ['formid', '1200502'], ['keyid', '3'], ['con', 'C0'], ['userid', 'admin']])
    expect(p.dialogs.texts()).toContain('删除成功')
    expect(wins()).toEqual(['list1200502'])
    expect(p.prefs.get('formIdNow')).toBe('1200502')
  })
})

describe('other tabs', () => {
  test('工作台 and 附件 use the editor\'s own form and record, whatever the keys hold now', async () => {
    const { p, w } = await open({ loginfo: ADMIN, keyIdNow: '3' })
    // The keys are shared between windows and may have changed since the mount, so the editor must
    // write its own values back when it opens another page.
    p.prefs.set('keyIdNow', '99')
    p.prefs.set('formIdNow', 'x')
    await tap(w, '工作台')
    expect(['oafid', 'keyIdNow', 'formIdNow', 'pagename'].map((k) => p.prefs.get(k))).toEqual(['1200502', '3', '1200502', 'detail1200502'])
    expect(wins()).toContain('oalist')
    await tap(w, '附件')
    expect(p.prefs.get('fujianid')).toBe('3')
  })

  test('验收 of a 02506 record starts a new acceptance from it', async () => {
    const { p, w } = await open({ loginfo: ADMIN, keyIdNow: '203', formIdNow: '02506' }, {}, 'detail02506')
    exec({ win: 'detail02506' }, 'ckY')
    await flush()
    await tap(w, '验收')
    // The new form is 02510 and its record key is empty, so it opens as a new record. aboutid
    // carries the source record 203 and aboutval names the field that takes it; the window name is
    // detail plus the form id.
    expect(['formIdNow', 'formtitle', 'keyIdNow', 'aboutval', 'aboutid', 'pagename'].map((k) => p.prefs.get(k)))
      .toEqual(['02510', '验收单', '', 'ym01004', '203', 'detail02510'])
    expect(state.wins.find((x) => x.name === 'detail02510')?.page).toBe('detailnew')
  })

  test('刷新 keeps a layout answer for the next opening, and only a layout', async () => {
    // The tab uses the first answer and the header button the second; the refusal text must not
    // replace the layout already kept.
    const { p, w } = await open({ loginfo: ADMIN, keyIdNow: '3' }, { 'Edit.ashx': [JSON.stringify(ORDER_LAYOUT), '没有查看权限'] })
    await run('nochck')
    await tap(w, '刷新')
    expect(p.http.calls[0].params).toEqual([['btntype', 'getControl'], ['formid', '1200502'], ['keyid', '3'], ['con', 'C0'], ['userid', 'admin']])
    expect(p.dialogs.log.at(-1)?.text).toBe('刷新成功')
    expect(JSON.parse(unescapeText(p.prefs.get('control_1200502')!))).toEqual(ORDER_LAYOUT)
    await w.find('[aria-label="刷新"]').trigger('click')
    await flush()
    expect(p.dialogs.log.at(-1)?.text).toBe('没有查看权限')
    expect(JSON.parse(unescapeText(p.prefs.get('control_1200502')!))).toEqual(ORDER_LAYOUT)
  })

  test('the header switch shows the master fields or the lines in the body', async () => {
    const { w, body } = await open({ loginfo: ADMIN })
    await w.findAll('.dn-part')[1].trigger('click')
    await flush()
    expect(w.find('.dn-part.on').text()).toBe('商品明细')
    expect(body.calls).toEqual([{ op: 'changeCss', args: ['1'] }])
  })
})

describe('relays and reloading', () => {
  test('a picker answer closes the picker and reaches the body whole, quotes and all', async () => {
    const { body } = await open({ loginfo: ADMIN })
    const a = JSON.stringify({ id: 'bs00505', fid: '00109', cid: 'bs00504', cval: '1002', cname: "O'Neil \"x\"", burl: 'detail1200502', about: 'a=b' })
    await run('savemsg', a)
    await run('savemsg2', 'KH9', "王's")
    await run('updateval', "it's")
    // savemsg is taken apart into the order of setval: field, name field, id, name, mapping, form;
    // burl is not passed on. savemsg2 brings only an id and a name, so the window adds the fixed
    // fields bs01504 and st00902 and two empty strings.
    expect(body.calls).toEqual([
      { op: 'setval', args: ['bs00505', 'bs00504', '1002', "O'Neil \"x\"", 'a=b', '00109'] },
      { op: 'setval', args: ['bs01504', 'st00902', 'KH9', "王's", '', ''] },
      { op: 'updateval', args: ["it's"] },
    ])
  })

  test('with two editors open, each window hands the answers to its own body', async () => {
    phone({}, { loginfo: ADMIN, formIdNow: '1200502', keyIdNow: '' })
    stub('detailnew')
    mountScreen(win, { win: 'detail1200502' })
    const a = spyScreen('detail1200502', 'content')
    // The form key changes before the second mount, because a window takes its form from the prefs
    // when it starts.
    platform().prefs.set('formIdNow', '1201702')
    mountScreen(win, { win: 'detail1201702' })
    const b = spyScreen('detail1201702', 'content')
    await flush()
    exec({ win: 'detail1201702' }, 'savemsg', JSON.stringify({ id: 'bs01705', cid: 'bs01704', cval: '1', cname: 'n', fid: '00109' }))
    await flush()
    expect(a.calls).toEqual([])
    expect(b.calls.map((c) => c.args[0])).toEqual(['bs01705'])
  })

  test('relod takes the saved id and reopens the window on the editor\'s own keys', async () => {
    const { p } = await open({ loginfo: ADMIN })
    // This key must not win: the window reopens on its own form 1200502, and only the record id
    // comes from the op.
    p.prefs.set('formIdNow', 'other')
    await run('relod', '24')
    expect(['formIdNow', 'keyIdNow', 'pagename'].map((k) => p.prefs.get(k))).toEqual(['1200502', '24', 'detail1200502'])
    expect(state.wins.find((x) => x.name === 'detail1200502')?.page).toBe('detailnew')
  })
})
