/*
 * Mounts an order entry window, or the favourites desk that opens one, on a scripted phone and
 * checks what leaves it. In the window tests a spy takes the place of the body frame, so a tab
 * click or an operation sent with exec shows up as an ordered list of operations and arguments in
 * body.calls. The desk tests go through desk(), which seeds the permission row before mounting and
 * reports whether the window named list opened and whether the permission table was queried.
 */
import { describe, expect, test, vi } from 'vitest'
import { flush, mountScreen, spyScreen, type Answer } from '@/runtime/testing'
import { exec, state } from '@/runtime/windows'
import { ensureSchema, bulkInsert } from '@/common/tavrindb'
import { escapeText, unescapeText } from '@/common/escape'
import { phone, ADMIN } from '@/editor/testkit'
import Win from './ddlist.vue'
import Older from './ddlist/ddlist.vue'
import Desk from '@/shell/index_content.vue'
import { stubPages } from '@/shell/testkit'

const LAYOUT = '[{"id":"bs01502","text":"单号","type":"TextBox"}]'

/**
 * Opens the newer window under the name ddlist plus the form id, or the older one under the name
 * list. The pagename preference starts as the newer name in both cases.
 */
function open(formIdNow: string, script: Record<string, Answer | Answer[]> = {}, older = false) {
  const p = phone(script, { formIdNow, pagename: 'ddlist' + formIdNow })
  // the body stays the spy: its page is not registered
  stubPages('sellists')
  const name = older ? 'list' : 'ddlist' + formIdNow
  const body = spyScreen(name, 'content')
  mountScreen(older ? Older : Win, { win: name })
  const run = async (op: string, ...args: string[]) => { exec({ win: name }, op, ...args); await flush() }
  const frames = () => state.wins.find((w) => w.name === name)!.frames.map((f) => f.name)
  // Clicks the first footer item whose text contains the label; a label that is not there makes
  // the click throw, which fails the test.
  const tab = async (label: string) => {
    const item = [...document.querySelectorAll('.van-tabbar-item')].find((e) => e.textContent?.includes(label)) as HTMLElement
    item.click()
    await flush()
  }
  return { p, body, run, frames, tab, name }
}

describe('order entry window', () => {
  // The arguments of setval are field, key column, key, name, linked columns and picker form. The
  // address has no key of its own, so its text fills both the key and the name place.
  test('a new customer fills the customer field and, for 12015, its delivery address', async () => {
    const { p, body, run } = open('12015', { 'jqurysel.ashx?type=getadr': "上海市'外滩'18号" })
    await run('savemsg2', '1015', "O'Neil 公司")
    expect(body.calls).toEqual([
      { op: 'setval', args: ['bs01504', 'st00902', '1015', "O'Neil 公司", '', ''] },
      { op: 'setval', args: ['bs01526', 'bs01526', "上海市'外滩'18号", "上海市'外滩'18号", '', ''] },
    ])
    const [call] = p.http.callsTo('jqurysel.ashx')
    expect([call.method, call.params]).toEqual(['POST', [['type', 'getadr'], ['formId', '12015'], ['st00901', '1015'], ['con', 'C1']]])
  })

  // The last column counts address requests: 12015 asks once and drops the empty answer, while
  // 12003 does not ask even though an address is scripted.
  test.each([
    ['12015 with no address', '12015', '', 1],
    ['12003', '12003', 'x', 0],
  ])('%s: only the customer is set', async (_what, form, address, asked) => {
    const { p, body, run } = open(form, { 'jqurysel.ashx?type=getadr': address })
    await run('savemsg2', '7', '客户')
    expect(body.calls).toEqual([{ op: 'setval', args: [form === '12003' ? 'bs00304' : 'bs01504', 'st00902', '7', '客户', '', ''] }])
    expect(p.http.callsTo('jqurysel.ashx')).toHaveLength(asked)
  })

  // An empty cart stands for cancel: the picker closes and the body hears nothing. The second
  // savemsg1 arrives with the picker already closed and is still passed on.
  test('the goods picker is laid over the window; its cart reaches the body, its cancel only closes it', async () => {
    const { body, run, frames, tab } = open('12015')
    await tab('添加')
    expect(frames()).toContain('sellists')
    await run('savemsg1', '')
    expect(frames()).not.toContain('sellists')
    expect(body.calls).toEqual([])
    await run('savemsg1', '[{"id":"G1","num":1}]')
    expect(body.calls).toEqual([{ op: 'ckdata', args: ['[{"id":"G1","num":1}]'] }])
  })

  // The picker's answer is passed by position, with fid moved to the last place and burl left out.
  test('a record picker answer runs setval with its six members; the tabs reach the body', async () => {
    const { body, run, tab } = open('12015')
    await run('savemsg', JSON.stringify({ id: 'bs01504', fid: '00109', cid: 'st00902', cval: '1', cname: "A'B", about: 'x=y', burl: 'w' }))
    await tab('新客户')
    await tab('保存')
    expect(body.calls).toEqual([
      { op: 'setval', args: ['bs01504', 'st00902', '1', "A'B", 'x=y', '00109'] }, { op: 'addkh', args: [] }, { op: 'SaveData', args: [] },
    ])
  })

  // The two answers are used in turn. The refusal text is shown and leaves "old" cached; the
  // layout then replaces it, stored in escaped form.
  test('刷新 asks the layout by POST and keeps it in place of the cached one only when it reads', async () => {
    const { p, tab } = open('12015', { 'Edit.ashx': ['没有查看权限', LAYOUT] })
    p.prefs.set('control_12015', 'old')
    await tab('刷新')
    await vi.waitFor(() => expect(p.dialogs.texts()).toEqual(['没有查看权限']))
    expect(p.prefs.get('control_12015')).toBe('old')
    await tab('刷新')
    await vi.waitFor(() => expect(p.dialogs.texts()).toEqual(['没有查看权限', '刷新成功']))
    const [call] = p.http.callsTo('Edit.ashx')
    expect([call.method, call.params]).toEqual(['POST', [['btntype', 'getControl'], ['formid', '12015'], ['keyid', ''], ['con', 'C1']]])
    expect(unescapeText(p.prefs.get('control_12015')!)).toBe(LAYOUT)
    expect(p.prefs.get('control_12015')).toBe(escapeText(LAYOUT))
    expect(p.dbUsed).toBe(false)
  })

  // The first scan is JSON with a code member, the second bare text whose apostrophe must arrive
  // unchanged.
  test('a scanned code, in either answer form of the scanner, is looked up by the body', async () => {
    const { p, body, tab } = open('12015')
    p.scans.push('{"code":"6930000000099"}', "69'01")
    await tab('扫描')
    await tab('扫描')
    expect(body.calls).toEqual([{ op: 'getdbcode', args: ['6930000000099'] }, { op: 'getdbcode', args: ["69'01"] }])
  })
})

describe('older order entry window', () => {
  test('its tabs; the goods picker answers this window; a picker answer passes four members', async () => {
    const { p, body, run, tab } = open('12015', {}, true)
    expect([...document.querySelectorAll('.van-tabbar-item')].map((e) => e.textContent?.trim())).toEqual(['添加', '扫描', '刷新', '保存'])
    await tab('添加')
    // pagename was ddlist12015 at the start, so this value was written when the picker was opened.
    expect(p.prefs.get('pagename')).toBe('list')
    await run('savemsg', JSON.stringify({ id: 'bs01504', fid: '00109', cid: 'st00902', cval: '1', cname: 'A', about: 'x=y' }))
    ;(document.querySelectorAll('.dt-tab')[1] as HTMLElement).click()
    await flush()
    expect(body.calls).toEqual([{ op: 'setval', args: ['bs01504', 'st00902', '1', 'A'] }, { op: 'changeCss', args: ['1'] }])
  })
})

describe("the favourites desk's order operation", () => {
  // Leaving out pw seeds no permission row.
  async function desk(login: string, pw?: string) {
    const p = phone({ 'warnming.ashx': '{"li":[]}' }, { loginfo: login })
    stubPages('ddlist/ddlist', 'log', 'login')
    await ensureSchema()
    if (pw !== undefined) await bulkInsert('sdpz017', ['id', 'name', 'pid', 'pw', 'imgsrc'], [['12015', '销售订单', '', pw, '']])
    // Set after the seeding and before the mount, so that the desk's own queries are the ones
    // recorded.
    const spy = vi.spyOn(p.db, 'select')
    mountScreen(Desk, { win: 'indexold', frame: 'content' })
    await flush()
    exec({ win: 'indexold', frame: 'content' }, 'godd', '12015')
    // A refusal ends in a dialog and a grant in a window; waiting for just one of them would time
    // out in the other case.
    await vi.waitFor(() => expect(p.dialogs.log.length > 0 || state.wins.some((w) => w.name === 'list')).toBe(true))
    return { p, opened: state.wins.find((w) => w.name === 'list'), looked: spy.mock.calls.some(([sql]) => sql.includes('sdpz017')) }
  }

  // pw is read as a bit mask: 6 is binary 110 and has bit 2 (value 4), 2 is binary 010 and lacks
  // it.
  test.each([
    ['bit 2 granted', undefined, '6', true],
    ['bit 2 missing', undefined, '2', false],
    ['no permission row', undefined, undefined, false],
  ])('%s', async (_what, login, pw, opens) => {
    const { p, opened } = await desk(login ?? JSON.stringify([{ con: 'C1', userId: 'u1', logId: 'l1' }]), pw)
    if (opens) {
      expect([opened?.page, opened?.options]).toEqual(['ddlist/ddlist', { animation: 10, type: 4 }])
      expect(p.prefs.get('formIdNow')).toBe('12015')
    } else {
      expect(opened).toBeUndefined()
      expect(p.dialogs.texts()).toEqual(['你的权限不足！'])
    }
  })

  // No permission row is seeded here, so a lookup would have ended in the refusal.
  test('admin opens it without the lookup', async () => {
    const { opened, looked } = await desk(ADMIN)
    expect(opened?.page).toBe('ddlist/ddlist')
    expect(looked).toBe(false)
  })
})
