/*
 * Tests the order picker in two halves, each with the other half replaced by a recorder. The first
 * mounts the list body and checks its requests and the answer it gives; the second mounts the
 * window with its tab bar and checks what it passes to the body. Both depend on the stored
 * `routejson`, which names the form to list and the window that gets the answer: `savelist` with
 * the chosen record, or `closelist` when nothing is chosen.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, flush, mountScreen, scripted, spyScreen, type Answer } from '@/runtime/testing'
import { exec, state } from '@/runtime/windows'
import { bulkInsert } from '@/common/tavrindb'
import { FORMS_DUE } from '@/common/login'
import PullView from '@/runtime/PullView.vue'
import body from './listsel_content.vue'
import win from './listsel.vue'

const LOGIN = JSON.stringify([{ con: 'C1', userId: 'u1', logId: 'l1', partName: 'P', djpow: '1', ddpow: '2', sppow: '3', ckpow: '4', khpow: '5' }])
/**
 * `fid` is the form whose records are listed and `burl` the window that is answered, here the
 * recorded `opener`. The quote in `cname` checks that the request comes back unchanged.
 */
const ROUTE = { id: 'bs01502', fid: '1201702', cid: 'st01502', cval: '', cname: "张's", burl: 'opener', about: 'x' }
const CAPTIONS = ['编号', '标题', '单号', '日期', '金额']
const row = (i: number) => [String(i), `订单${i}`, `XS${i}`, '2024-05-01', '9.00']
const rows = (from: number, n: number) => Array.from({ length: n }, (_, k) => row(from + k))
/**
 * The reload reply by position, with neither option filters nor editable columns; `date` is the
 * date column, and `bs01702` the column a scan is compared with.
 */
const answer = (r: string[][], total: number, date = 'bs01703') => JSON.stringify([r, total, CAPTIONS, 'R', 'S', 'K', [], '', date, 1, 'bs01702', '', []])
const NOW = new Date(2024, 2, 31, 12).getTime()
const W = 'listsel'

function setup(script: Record<string, Answer | Answer[]>, route: string = JSON.stringify(ROUTE)) {
  // The test's script is spread last, so its own reload reply replaces the default of three
  // records.
  const p = fakePlatform({ http: scripted({ 'list.ashx?type=reload': answer(rows(1, 3), 3), ...script }) })
  p.clock.now = () => NOW
  p.prefs.set('loginfo', LOGIN)
  // Takes the raw text, not an object, so that a test can store a request that cannot be parsed.
  p.prefs.set('routejson', route)
  const opener = spyScreen('opener')
  spyScreen(W)
  const wrapper = mountScreen(body, { win: W, frame: 'listsel_content' })
  const run = async (op: string, ...args: string[]) => { exec({ win: W, frame: 'listsel_content' }, op, ...args); await flush() }
  const pull = async (dir: 'up' | 'down') => { wrapper.findComponent(PullView).vm.$emit(dir === 'up' ? 'bottom' : 'top', () => undefined); await flush() }
  return { p, opener, run, pull }
}
const cards = () => [...document.querySelectorAll('.lcard')] as HTMLElement[]
const param = (c: { params: Array<[string, string]> }, k: string) => c.params.find(([n]) => n === k)?.[1]
const pages = (p: ReturnType<typeof fakePlatform>) => p.http.callsTo('list.ashx', ['type', 'list'])

describe('order picker list', () => {
  test('first load and pages send the list parameters without fromwhere and filestr', async () => {
    const { p, run } = setup({ 'list.ashx?type=list': JSON.stringify([rows(1, 1), 1]) })
    await flush()
    expect(p.http.calls[0].params).toEqual([
      ['type', 'reload'], ['keyword', ''], ['formid', '1201702'], ['djpow', '1'], ['userid', 'u1'], ['partname', 'P'], ['ddpow', '2'],
      ['sppow', '3'], ['startIndex', '0'], ['ckpow', '4'], ['khpow', '5'], ['con', 'C1'], ['logid', 'l1'], ['strwhere', ''],
    ])
    expect(cards()).toHaveLength(3)
    // The amount is drawn plainly in the picker, although the column has the caption 金额.
    expect(cards()[0].querySelector('.red')).toBeNull()
    await run('reloads', 'k')
    expect(pages(p)[0].params).toEqual([
      ['type', 'list'], ['keyword', 'k'], ['resql', 'R'], ['stime', ''], ['etime', ''], ['keylike', 'K'], ['sqlcomon', 'S'],
      ['strwhere', '1=1'], ['startIndex', '0'], ['con', 'C1'], ['logid', 'l1'],
    ])
  })

  test('是 sends savelist with only cval changed and empties routejson; 否 sends nothing', async () => {
    const { p, opener } = setup({})
    await flush()
    // Answers are button indexes, used in order: the first tap gets 1, which declines, and the
    // second gets 0, which confirms.
    p.dialogs.answers.push(1, 0)
    cards()[1].click()
    await flush()
    expect(opener.calls).toEqual([])
    expect(p.prefs.get('routejson')).toBe(JSON.stringify(ROUTE))
    cards()[1].click()
    await flush()
    expect(p.dialogs.log.filter((e) => e.kind === 'confirm')[1]).toMatchObject({ text: '确定选择该订单？', title: '选择该订单' })
    // The texts are compared as strings, so the order of the members counts too. `cval` takes the
    // id of the second card.
    expect(opener.calls).toEqual([{ op: 'savelist', args: [JSON.stringify({ ...ROUTE, cval: '2' })] }])
    // The request is emptied once it has been answered; after declining it has to stay, as the
    // picker is still open for another choice.
    expect(p.prefs.get('routejson')).toBe('')
  })

  test('a total of 11: the second page shows the 11th, the next pull-up says there is no more', async () => {
    // The page brings records 11 to 20, but the total of 11 lets only the first of them in.
    const { p, pull } = setup({ 'list.ashx?type=reload': answer(rows(1, 10), 11), 'list.ashx?type=list': JSON.stringify([rows(11, 10), 11]) })
    await flush()
    await pull('up')
    expect(cards()).toHaveLength(11)
    await pull('up')
    expect(pages(p)).toHaveLength(1)
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', text: '已经没有数据了', title: '提示' })
  })

  test('a scan searches with an empty keyword and the scan condition; presets compare bare dates', async () => {
    const { p, run } = setup({ 'list.ashx?type=list': '[]' })
    await flush()
    await run('searchcode', "X'1")
    expect([param(pages(p)[0], 'keyword'), param(pages(p)[0], 'strwhere')]).toEqual(['', "bs01702 = 'X''1'"])
    // Unlike a later empty page, an empty search result is reported in the list itself.
    expect(document.querySelector('.lsc-none')?.textContent).toBe('已经没有数据了')
    const sel = document.querySelector('.ldb-preset') as HTMLSelectElement
    sel.value = '3'
    sel.dispatchEvent(new Event('change'))
    await flush()
    // 31 March less one month runs on to 2 March in a leap year
    expect(param(pages(p)[1], 'strwhere')).toBe("bs01703 >= '2024-03-02' and bs01703 <= '2024-03-31'")
  })

  test('date column NULL: no date bar, empty dates, the always-true condition', async () => {
    const { p, run } = setup({ 'list.ashx?type=reload': answer(rows(1, 1), 1, 'NULL'), 'list.ashx?type=list': '[]' })
    await flush()
    expect(document.querySelector('.ldb')).toBeNull()
    await run('reloads', '')
    expect(param(pages(p)[0], 'strwhere')).toBe('1=1')
  })

  test('an unreadable first load says so and closes the window', async () => {
    const { p } = setup({ 'list.ashx?type=reload': 'oops' })
    await flush()
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', text: '该功能不允许直接查看', title: '提示' })
    // Only the picker's window goes; the one that asked for it stays open.
    expect(state.wins.map((w) => w.name)).toEqual(['opener'])
  })

  test('an unreadable routejson leaves the list empty and sends nothing', async () => {
    const { p } = setup({}, 'not json')
    await flush()
    // The form to list is known only from the request, so without a readable one not even the
    // first load is sent.
    expect(p.http.calls).toEqual([])
  })
})

describe('order picker window', () => {
  function open(route = JSON.stringify(ROUTE), script: Record<string, Answer> = {}) {
    const p = fakePlatform({ http: scripted(script) })
    p.prefs.set('routejson', route)
    p.prefs.set('loginfo', LOGIN)
    p.prefs.set('formIdNow', '1201702')
    const opener = spyScreen('opener')
    mountScreen(win, { win: W })
    // The body's recorder is set up after the mount because it stands for a frame inside the
    // window.
    const b = spyScreen(W, 'listsel_content')
    return { p, opener, b }
  }
  const tab = async (label: string) => {
    ;([...document.querySelectorAll('.van-tabbar-item')].find((t) => t.textContent?.trim() === label) as HTMLElement).click()
    await flush()
    await flush()
  }

  test('返回 answers closelist to the opener; with no request it closes itself', async () => {
    const { opener } = open()
    await flush()
    await tab('返回')
    expect(opener.calls).toEqual([{ op: 'closelist', args: [] }])
    // Removes the first picker's tab bar, since `tab` takes the first label it finds in the
    // document.
    document.body.innerHTML = ''
    open('')
    await flush()
    await tab('返回')
    expect(state.wins.map((w) => w.name)).not.toContain(W)
  })

  test('scans and searches reach the body whole', async () => {
    const { p, b } = open()
    // One scan is plain text with a quote, the other a JSON text whose `code` member is the part
    // to search for.
    p.scans.push("a'b", '{"code":"C9"}')
    await flush()
    for (let i = 0; i < 2; i++) (document.querySelector('[aria-label="扫描"]') as HTMLElement).click()
    await flush()
    await tab('下一页')
    // The next-page tab passes on the last searched text, here the C9 of the second scan.
    expect(b.calls).toEqual([
      { op: 'searchcode', args: ["a'b"] }, { op: 'searchcode', args: ['C9'] }, { op: 'getData', args: ['C9'] },
    ])
  })

  test('收藏 twice keeps one row and says 收藏成功 twice; a form not in sdpz017 says 收藏失败', async () => {
    const { p } = open()
    await bulkInsert('sdpz017', ['id', 'name', 'pid', 'pw', 'imgsrc'], [['1201702', '销售订单', 'g2', '6', 'i.svg']])
    await flush()
    await tab('收藏')
    await tab('收藏')
    // The row is put together from the form table and the login: `pid` becomes `oid`, and `logid`
    // keeps the shortcuts of different users apart.
    expect(await p.db.select('SELECT * FROM shortcut')).toEqual([{ id: '1201702', name: '销售订单', imgsrc: 'i.svg', logid: 'l1', oid: 'g2' }])
    p.prefs.set('formIdNow', '999')
    await tab('收藏')
    expect(p.dialogs.log.map((e) => [e.text, e.title])).toEqual([['收藏成功', undefined], ['收藏成功', undefined], ['收藏失败', undefined]])
  })

  test('收藏 right after a login, before the forms are stored, waits for their download', async () => {
    // The download lists name, group, id, `pw` and image, an order other than that of the table's
    // columns, so the cells have to be mapped when stored.
    const { p } = open(undefined, { 'baseinfo.ashx?type=19917': JSON.stringify([['销售订单', 'g2', '1201702', '6', 'i.svg']]) })
    // Marks the form download as still due, so adding the shortcut has to fetch and store the
    // forms before it looks the form up.
    p.prefs.set(FORMS_DUE, '1')
    await flush()
    await tab('收藏')
    expect(await p.db.select('SELECT id, name FROM shortcut')).toEqual([{ id: '1201702', name: '销售订单' }])
    expect(p.dialogs.texts()).toEqual(['正在获取数据...', '收藏成功'])
  })
})
