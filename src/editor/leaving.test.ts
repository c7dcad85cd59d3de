// Leaving a document with unsaved changes, in the four document windows as the app opens them:
// the document editor, both order entries and the legacy editor.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import AppHost from '@/runtime/AppHost.vue'
import { flush, type Answer } from '@/runtime/testing'
import { back, exec, openWin, setPageRegistry, state } from '@/runtime/windows'
import { ADMIN, ORDER_LAYOUT, newAnswer, phone, recordAnswer } from './testkit'

/**
 * Stands for the dashboard pages `root` and `index`; it renders nothing, so the document windows
 * supply the elements that the selectors find.
 */
const Stub = defineComponent({ render: () => null })
/**
 * The layout answer for both order entries. The amount arrives with the value "0", so an opened
 * document already holds a default that must not count as a change.
 */
const ORDER_FORM = [
  { id: 'bs01502', text: '单号', type: 'TextBox', wtype: '0', isnull: '1' },
  { id: 'bs01504', text: '客户', type: 'route', fid: '00109', cid: 'st00902' },
  { id: 'bs01516', text: '备注', type: 'TextBox' },
  { id: 'bs01514', text: '金额', type: 'TextBox', wtype: '3', value: '0' },
]
/**
 * The customer field names `bs03104` as its `cid`, an id without an entry of its own here; the row
 * below supplies both values.
 */
const VISIT = [
  { id: 'bs03102', text: '单号', type: 'TextBox', isnull: '1' }, { id: 'bs03106', text: '地址', type: 'TextBox' },
  { id: 'bs03105', text: '客户', type: 'route', fid: '00109', cid: 'bs03104' },
]
const VISIT_ROW = { bs03102: 'BF0001', bs03106: '示范路2号', bs03105: '1002', bs03104: '南方五金' }
const CART = JSON.stringify([{ id: 'G001', num: 2, price: '10', name: '螺丝1号', bs00202: 'SP01', bs00102: '个', bs00205: 'M6' }])

/**
 * One document window under test: `page` is its key in `PAGES`, `win` the name found in
 * `state.wins` and in `data-win`, and `script` maps a request handler to its answer.
 */
interface Doc {
  page: string; win: string; keys: Record<string, string>; script: Record<string, Answer>
  /** the fetched number, in place once the opening is done */
  number: [string, string]
  typed: string
  /** adds a line the way the screen does */
  addLine?: () => Promise<void>
}
/**
 * The table that drives the shared tests, its keys serving as their titles. An entry without
 * `addLine` is filtered out of the added-line test.
 */
const DOCS: Record<string, Doc> = {
  'the document editor': {
    page: 'detailnew', win: 'detail1200502', keys: { loginfo: ADMIN, formIdNow: '1200502', keyIdNow: '', pagename: 'detail1200502' },
    script: { 'Edit.ashx': JSON.stringify(ORDER_LAYOUT), 'autocode.ashx': newAnswer() }, number: ['bs00502', 'CG0007'], typed: 'bs00506',
    // `openlist` is addressed to the content frame, not the window. The flush between lets the
    // line editor render, since its button has to exist before it can be clicked.
    async addLine() {
      exec({ win: 'detail1200502', frame: 'content' }, 'openlist')
      await flush()
      await click('.ele-ok')
    },
  },
  'order entry': {
    page: 'ddlist', win: 'ddlist12015', keys: { formIdNow: '12015', pagename: 'ddlist12015' },
    script: { 'Edit.ashx': JSON.stringify(ORDER_FORM), 'autocode.ashx': '[{"id":"bs01502","text":"XD0013"}]' }, number: ['bs01502', 'XD0013'], typed: 'bs01516',
    // Order entry takes its lines as a JSON text sent to the window itself, so no picker has to be
    // opened.
    async addLine() { exec({ win: 'ddlist12015' }, 'savemsg1', CART); await flush() },
  },
  'the older order entry': {
    page: 'ddlist/ddlist', win: 'list', keys: { formIdNow: '12015' },
    script: { 'Edit.ashx': JSON.stringify(ORDER_FORM), 'autocode.ashx': '[{"id":"bs01502","text":"XD0013"}]' }, number: ['bs01502', 'XD0013'], typed: 'bs01516',
    async addLine() { exec({ win: 'list' }, 'savemsg1', CART); await flush() },
  },
  'the legacy editor on a new record': {
    page: 'detail', win: 'detail', keys: { formIdNow: '12031', keyIdNow: '', formNameNow: '客户拜访' },
    script: { 'Edit.ashx': JSON.stringify(VISIT), 'autocode.ashx': '[{"id":"bs03102","text":"BF0009"}]' }, number: ['bs03102', 'BF0009'], typed: 'bs03106',
  },
}

const PAGES = {
  root: () => Promise.resolve(Stub), index: () => Promise.resolve(Stub),
  detailnew: () => import('./detailnew.vue'), detailnew_content: () => import('./detailnew_content.vue'),
  detail: () => import('./detail.vue'), detail_content: () => import('./detail_content.vue'),
  ddlist: () => import('@/orders/ddlist.vue'), ddlist_content: () => import('@/orders/ddlist_content.vue'),
  'ddlist/ddlist': () => import('@/orders/ddlist/ddlist.vue'), 'ddlist/ddlist_content': () => import('@/orders/ddlist/ddlist_content.vue'),
}

let host: VueWrapper | undefined
// the pages' first import transforms them, which on a busy machine alone outlasts a test's time
beforeAll(() => Promise.all(Object.values(PAGES).map((load) => load())), 60_000)
// The host is attached to the body because the helpers below search the whole document; a detached
// tree would not be found.
beforeEach(() => {
  setPageRegistry(PAGES)
  host = mount(AppHost, { attachTo: document.body })
})
// Takes the windows out of the document, so the next test's selectors cannot match leftovers.
afterEach(() => host?.unmount())

const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null
const input = (id: string) => $(`[data-field="${id}"] input`) as HTMLInputElement
async function click(sel: string) {
  $(sel)!.click()
  await flush()
}
/**
 * Assigning `value` fires no event, so the sequence of a real entry is dispatched by hand. Nothing
 * is awaited here; callers go on to an action that flushes.
 */
function type(id: string, text: string) {
  const el = input(id)
  el.dispatchEvent(new Event('focus'))
  el.value = text
  el.dispatchEvent(new Event('input'))
  el.dispatchEvent(new Event('blur'))
}
const names = () => state.wins.map((w) => w.name)

/** The document opened over the dashboard; resolves once its opening (layout, number) is done. */
async function open(d: Doc, answers: number[] = [], more: Record<string, Answer> = {}, keys: Record<string, string> = {}) {
  // Later spreads win, so a test can replace a document's own values: `keyIdNow` "701" takes the
  // place of the empty one and opens a saved record.
  const p = phone({ ...d.script, ...more }, { ...d.keys, ...keys })
  await p.db.execute('CREATE TABLE IF NOT EXISTS sdpz010 (id, str)')
  // Confirm answers are used up in order: 1 keeps the document open, 0 abandons the changes.
  p.dialogs.answers.push(...answers)
  // The root window goes first, so that closing the document leaves exactly `root` in the list.
  openWin('root', 'root')
  openWin(d.win, d.page)
  // The opening runs through several requests, so this polls until the expected number is shown.
  // The input may not be rendered yet, hence the optional access.
  await vi.waitFor(() => expect(input(d.number[0])?.value).toBe(d.number[1]), { timeout: 5000 })
  await flush()
  const arrow = () => click(`[data-win="${d.win}"] .van-nav-bar__left`)
  // The log is cumulative: a second question makes the list two long, and a list that stays the
  // same after a close proves that nothing more was asked.
  const asked = () => p.dialogs.log.filter((e) => e.kind === 'confirm').map((e) => [e.text, e.title])
  return { p, arrow, asked }
}
const QUESTION = ['是否放弃本次修改？', '提示']

describe.each(Object.entries(DOCS))('%s', (_n, d) => {
  test('opened with its defaults and fetched number: the back arrow closes at once', async () => {
    const { arrow, asked } = await open(d)
    await arrow()
    expect(asked()).toEqual([])
    expect(names()).toEqual(['root'])
  })

  test('a typed field: the back arrow asks and 取消 keeps it; the back key asks and 放弃 closes', async () => {
    const { arrow, asked } = await open(d, [1, 0])
    type(d.typed, '新地址')
    await arrow()
    expect(asked()).toEqual([QUESTION])
    expect(names()).toEqual(['root', d.win])
    expect(input(d.typed).value).toBe('新地址')
    back()
    await flush()
    expect(asked()).toEqual([QUESTION, QUESTION])
    expect(names()).toEqual(['root'])
  })
})

describe.each(Object.entries(DOCS).filter(([, d]) => d.addLine))('%s', (_n, d) => {
  test('a line added: the back key asks', async () => {
    const { asked } = await open(d, [1])
    await d.addLine!()
    back()
    await flush()
    expect(asked()).toEqual([QUESTION])
    expect(names()).toEqual(['root', d.win])
  })
})

describe('the document editor on a saved record', () => {
  // A saved record shows the number from its `detail.ashx` answer, CG0001, instead of the fetched
  // CG0007, so waiting for it also proves that the record was loaded.
  const d: Doc = { ...DOCS['the document editor'], number: ['bs00502', 'CG0001'] }
  const tab = (label: string) => [...document.querySelectorAll(`[data-win="${d.win}"] .van-tabbar-item`)].find((t) => t.textContent?.trim() === label) as HTMLElement

  test('in editing a removed line asks on backsl too; after 撤销 fetched the record again it closes at once', async () => {
    const line = { bs00601: 'L1', bs00604: '螺丝', bs00605: 2, bs00606: 5, bs00614: 10 }
    const { arrow, asked } = await open(d, [1], {
      'detail.ashx': recordAnswer({ bs00502: 'CG0001', bs00506: '示范路2号' }, { lines: [line] }),
    }, { keyIdNow: '701' })
    tab('编辑').click()
    await flush()
    await click('.elc-del')
    // `backsl` is a third way to leave, beside the arrow and the back key. The one queued answer
    // is 1, so the window stays for the undo.
    exec({ win: d.win }, 'backsl')
    await flush()
    expect(asked()).toEqual([QUESTION])
    expect(names()).toEqual(['root', d.win])
    tab('撤销').click()
    await flush()
    await arrow()
    expect(asked()).toEqual([QUESTION])
    expect(names()).toEqual(['root'])
  })

  test('in editing a quantity typed into the open line editor asks before it is confirmed; the back key closes the line editor first', async () => {
    const line = { bs00601: 'L1', bs00604: '螺丝', bs00605: 2, bs00606: 5, bs00614: 10 }
    // The stored quantity is 2 and the working copy gets 9. Leaving has to compare with the copy
    // put in its line's place, as `pending` in the line store does; closing the line editor drops
    // the 9, and nothing differs any more.
    const { arrow, asked } = await open(d, [1], { 'detail.ashx': recordAnswer({ bs00502: 'CG0001' }, { lines: [line] }) }, { keyIdNow: '701' })
    tab('编辑').click()
    await flush()
    await click('.elc-body')
    const qty = $('.ele-row[data-field="bs00605"] input') as HTMLInputElement
    qty.value = '9'
    qty.dispatchEvent(new Event('blur'))
    await arrow()
    expect(asked()).toEqual([QUESTION])
    back()
    await flush()
    expect($('.ele')).toBeNull()
    await arrow()
    expect(asked()).toEqual([QUESTION])
    expect(names()).toEqual(['root'])
  })
})

describe('the legacy editor on a saved record', () => {
  // The window has a name of its own for this record while the page stays `detail`; BF0001 comes
  // from `VISIT_ROW`, not from the number request.
  const d: Doc = { ...DOCS['the legacy editor on a new record'], win: 'detail_501', number: ['bs03102', 'BF0001'] }
  const tab = (label: string) => [...document.querySelectorAll(`[data-win="${d.win}"] .van-tabbar-item`)].find((t) => t.textContent?.trim() === label) as HTMLElement

  test('read-only it closes at once; in editing a typed field asks; 撤销 puts back what 编辑 found, without a request', async () => {
    // The three blocks are the record rows, the lines and the audit. With the second one empty,
    // `readLegacyRecord` leaves `cards` undefined, so the form has no lines.
    const { p, arrow, asked } = await open(d, [1], { 'detail.ashx': JSON.stringify([[VISIT_ROW], [], []]) }, { keyIdNow: '501', loginfo: ADMIN })
    tab('编辑').click()
    await flush()
    type('bs03106', '新地址')
    await arrow()
    expect(asked()).toEqual([QUESTION])
    // Counted just before the undo, so an equal count afterwards shows that the old address came
    // from memory. The disabled input shows that the form is read-only again.
    const requests = p.http.calls.length
    tab('撤销').click()
    await flush()
    expect([input('bs03106').value, input('bs03106').disabled]).toEqual(['示范路2号', true])
    expect(p.http.calls).toHaveLength(requests)
    await arrow()
    expect(asked()).toEqual([QUESTION])
    expect(names()).toEqual(['root'])
  })
})
