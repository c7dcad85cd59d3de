/*
 * Mounts the selection grid's body and its overlay separately on a fake platform, with a spy
 * standing in for whichever screen each one talks to. `setup` stores the login, the grid
 * definition and the window names as preferences, then mounts the body over scripted `gettable`
 * answers. The tests then pull, tick, search or run operations, flush, and compare the requests
 * sent, the cards in the document, the dialog log and the calls the spies received. The last
 * groups cover how the total is read from an answer and how much is drawn when one answer holds
 * very many rows.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import type { ComponentOptions } from 'vue'
import { fakePlatform, flush, mountScreen, redraws, scripted, spyScreen, type Answer } from '@/runtime/testing'
import { preloadVirtualizer } from '@/runtime/VirtualRows'
import { state } from '@/runtime/windows'
import PullView from '@/runtime/PullView.vue'
import body from './sellistAll_content.vue'
import overlay from './sellistAll.vue'
import { readGridPage } from './grid'

beforeAll(preloadVirtualizer)

/** pulls as the user makes them: through the list's pull-to-refresh area */
const pulls = (w: { findComponent: (c: typeof PullView) => { vm: { $emit: (e: string, done: () => void) => void } } }) => ({
  // The event carries a completion callback; an empty one is enough because the tests judge a pull
  // by its requests and cards.
  pullUp: () => w.findComponent(PullView).vm.$emit('bottom', () => undefined),
  pullDown: () => w.findComponent(PullView).vm.$emit('top', () => undefined),
})

/**
 * The columns cover the different drawing cases: `bs00201` is the key and gets no line, `pic`
 * becomes the image, `bs00211` is the one red value, and `hid` is not drawn yet still travels with
 * a chosen row.
 */
const DEF = {
  statue: 'success', keylike: 'KL', timeid: '', sqlcomon: '["G1","CK1"]', resql: 'RS', keyid: 'bs00201',
  columns: [
    { field: 'bs00201', title: '编号' }, { field: 'bs00202', title: '名称' }, { field: 'pic', title: '图片' },
    { field: 'bs00211', title: '零售单价', visible: true }, { field: 'hid', title: '隐藏', visible: false },
  ],
}
/**
 * `total` is independent of the rows sent, so a page can claim 25 and carry 10. `from` numbers the
 * first row: `page(2, 5, 2)` holds G5 and G6.
 */
const page = (total: number | string, from: number, n: number) => JSON.stringify({
  total, rows: Array.from({ length: n }, (_, i) => ({ bs00201: 'G' + (from + i), bs00202: `货${from + i}`, pic: '', bs00211: '9.5', hid: 'h' })),
})

/**
 * `answer` may be one text, a list used up request by request, or a function of the query. A
 * string `def` is stored as it stands, which lets a test supply broken JSON.
 */
function setup(answer: Answer | Answer[], def: Record<string, unknown> | string = { ...DEF, singleSelect: false }, mixins: ComponentOptions[] = []) {
  const p = fakePlatform({ http: scripted({ 'jqurysel.ashx?type=gettable': answer }) })
  p.prefs.set('loginfo', JSON.stringify([{ con: 'C1', userId: 'u1', logId: 'l1' }]))
  p.prefs.set('openseljson', typeof def === 'string' ? def : JSON.stringify(def))
  p.prefs.set('formIdNow', '12015')
  p.prefs.set('keepType', '0')
  p.prefs.set('pricelevel', '3')
  p.prefs.set('pagename', 'detail12015')
  // The spy's window name must equal the `pagename` preference, since that is where the chosen
  // rows are expected.
  const editor = spyScreen('detail12015')
  const bar = spyScreen('detail12015', 'sellistAll')
  const w = mountScreen(body, { win: 'detail12015', frame: 'sellistAll_content', mixins })
  const vm = pulls(w)
  return { p, editor, bar, vm }
}
const cards = () => [...document.querySelectorAll('.grid-card')]
/**
 * `i` is a position among the cards now in the document, so the same index means another row after
 * a search.
 */
const tick = (i: number) => (cards()[i].querySelector('.grid-box') as HTMLInputElement).click()
const reserve = async () => {
  const { exec } = await import('@/runtime/windows')
  exec({ win: 'detail12015', frame: 'sellistAll_content' }, 'reserve')
  await flush()
}
const search = async (t: string) => {
  const { exec } = await import('@/runtime/windows')
  exec({ win: 'detail12015', frame: 'sellistAll_content' }, 'searchword', t)
  await flush()
}

describe('selection grid body', () => {
  test('asks gettable with every parameter in order and draws the shown columns', async () => {
    const { p } = setup(page(3, 0, 3))
    await flush()
    // Comparing the pairs as an array fixes their order too; the paging test relies on
    // `startIndex` being the second pair.
    expect(p.http.calls[0].params).toEqual([
      ['lengSize', '10'], ['startIndex', '0'], ['total', '10'], ['pricelevel', '3'], ['type', 'gettable'], ['keyword', ''],
      ['con', 'C1'], ['keylike', 'KL'], ['timeid', ''], ['sqlcomon', '["G1","CK1"]'], ['resql', 'RS'], ['userid', 'u1'],
      ['logid', 'l1'], ['formid', '12015'], ['keepType', '0'], ['timer', '2020-10-27'],
    ])
    expect(cards()).toHaveLength(3)
    const lines = [...cards()[0].querySelectorAll('.grid-line')].map((e) => e.textContent)
    expect(lines).toEqual(['名称:货0', '零售单价:9.5'])
    expect(cards()[0].querySelectorAll('.red')[0].textContent).toBe('9.5')
    expect(cards()[0].querySelectorAll('.red')).toHaveLength(1)
    expect(cards()[0].querySelector('img')?.getAttribute('src')).toBe('img/noimg.png')
  })

  test('with a total of 25 it pages to 2, then stops without advancing and keeps its cards', async () => {
    // `startIndex` counts pages, not rows: page 2 starts at row 20 and brings the last 5, giving
    // 10 + 10 + 5 = 25 cards.
    const { p, vm } = setup((q) => page(25, Number(q.startIndex) * 10, q.startIndex === '2' ? 5 : 10))
    await flush()
    vm.pullUp()
    await flush()
    vm.pullUp()
    await flush()
    expect(cards()).toHaveLength(25)
    expect(p.http.calls.map((c) => c.params[1][1])).toEqual(['0', '1', '2'])
    // All 25 rows are loaded, so this pull must raise the message without sending a fourth
    // request.
    vm.pullUp()
    await flush()
    expect(p.http.calls).toHaveLength(3)
    expect(p.dialogs.log.at(-1)).toMatchObject({ text: '已经没有数据了', title: '提示' })
    expect(cards()).toHaveLength(25)
    vm.pullDown()
    await flush()
    expect(p.http.calls.at(-1)?.params.slice(1, 3)).toEqual([['startIndex', '0'], ['total', '10']])
    expect(cards()).toHaveLength(10)
  })

  // `[]` and an empty text clear the grid, while a page object without rows leaves the old cards.
  // Text that cannot be parsed also leaves them, but without the message.
  test.each([
    ['[]', 0], ['', 0], ['{"total":"x","rows":[]}', 3], ['{"total":0,"rows":[]}', 3], ['not json', 3],
  ])('a later answer %j: the page-0 cards left = %i', async (answer, left) => {
    const { p } = setup([page(3, 0, 3), answer])
    await flush()
    await search('k')
    expect(cards()).toHaveLength(left)
    expect(p.dialogs.texts().includes('已经没有数据了')).toBe(answer !== 'not json')
  })

  test('ticks survive a search, the count reaches the overlay, and 完成 hands each row back once in order of arrival', async () => {
    const { editor, bar } = setup((q) => (q.keyword === '' ? page(3, 0, 3) : page(2, 5, 2)))
    await flush()
    tick(0)
    tick(2)
    await search('x')
    // The search for x shows G5 and G6, so position 1 is G6, a row that was not in the first list.
    tick(1)
    await search('')
    expect((cards()[0].querySelector('.grid-box') as HTMLInputElement).checked).toBe(true)
    await flush()
    expect(bar.calls.map((c) => c.args[0])).toEqual(['1', '2', '3'])
    await reserve()
    // The second call must deliver nothing: the editor still has one call afterwards.
    await reserve()
    expect(editor.calls).toHaveLength(1)
    expect(editor.calls[0].op).toBe('updaterow')
    expect(JSON.parse(editor.calls[0].args[0]).map((r: { bs00201: string }) => r.bs00201)).toEqual(['G0', 'G2', 'G6'])
  })

  test('a single choice hands back only the last radio tapped', async () => {
    const { editor, bar } = setup(page(3, 0, 3), { ...DEF, singleSelect: true })
    await flush()
    tick(0)
    tick(1)
    await flush()
    // Moving the radio replaces the choice, so the count is sent again but stays at 1.
    expect(bar.calls.map((c) => c.args[0])).toEqual(['1', '1'])
    await reserve()
    expect(JSON.parse(editor.calls[0].args[0])).toEqual([{ bs00201: 'G1', bs00202: '货1', pic: '', bs00211: '9.5', hid: 'h' }])
  })

  test('an unreadable definition asks nothing and shows nothing', async () => {
    const { p } = setup(page(3, 0, 3), '{"columns":')
    await flush()
    expect(p.http.calls).toHaveLength(0)
    expect(cards()).toHaveLength(0)
  })
})

describe('selection grid overlay', () => {
  test('完成 with nothing chosen alerts; with a count it runs reserve; the scan searches with its code', async () => {
    const p = fakePlatform()
    mountScreen(overlay, { win: 'w', frame: 'sellistAll' })
    const b = spyScreen('w', 'sellistAll_content')
    const click = (label: string) => ([...document.querySelectorAll('button')].find((x) => x.textContent === label) as HTMLElement).click()
    click('完成')
    await flush()
    expect(p.dialogs.log.at(-1)).toMatchObject({ text: '您还没有选择项！', title: '提示' })
    const { exec } = await import('@/runtime/windows')
    // The overlay learns the number of chosen rows only through this operation; until then 完成
    // alerts and does not reach the body.
    exec({ win: 'w', frame: 'sellistAll' }, 'totle', '2')
    await flush()
    expect(document.querySelector('.grid-count')?.textContent).toBe('共2项')
    click('完成')
    // The apostrophe checks that a scanned code reaches the search unaltered.
    p.scans.push("69'01")
    ;(document.querySelector('[aria-label=扫描]') as HTMLElement).click()
    await flush()
    expect(b.calls).toEqual([{ op: 'reserve', args: [] }, { op: 'searchword', args: ["69'01"] }])
    ;(document.querySelector('[aria-label=返回]') as HTMLElement).click()
    await flush()
    expect(state.wins[0].frames.map((f) => f.name)).toEqual([])
  })
})

describe('selection grid scan', () => {
  // 6902 is valid JSON as well, but a bare number has no `code` member, so the text itself is the
  // code.
  test.each([
    ['{"code":"6901"}', '6901'], ['6902', '6902'],
  ])('the scanner answer %s fills the box and searches with %s', async (got, code) => {
    const p = fakePlatform()
    mountScreen(overlay, { win: 'w', frame: 'sellistAll' })
    const b = spyScreen('w', 'sellistAll_content')
    p.scans.push(got)
    ;(document.querySelector('[aria-label=扫描]') as HTMLElement).click()
    await flush()
    expect((document.querySelector('.grid-input') as HTMLInputElement).value).toBe(code)
    expect(b.calls).toEqual([{ op: 'searchword', args: [code] }])
  })
})

// A numeric string counts as its number, a fraction is cut down (12.7 gives 12), and a null or
// absent total gives 0.
describe('readGridPage', () => {
  test.each([
    ['{"total":"25","rows":[]}', 25], ['{"total":12.7,"rows":[]}', 12], ['{"total":null,"rows":[]}', 0], ['{"rows":[]}', 0],
  ])('%s counts a total of %i', (a, n) => expect(readGridPage(a)).toMatchObject({ kind: 'page', total: n }))
})

describe('selection grid holding many rows', () => {
  test('100,000 rows in one answer: the cards on screen and a few around them; a tick draws only its card', async () => {
    const r = redraws('GridCard')
    const { bar, editor } = setup(page(100_000, 1, 100_000), { ...DEF, singleSelect: false }, [r.mixin])
    await flush()
    // The lower bound proves that cards were drawn at all, the upper one that the rest of the rows
    // were left out of the document.
    expect(cards().length).toBeGreaterThan(5)
    expect(cards().length).toBeLessThan(40)
    // Forgets the draws of the first load, so that only those caused by the tick are compared.
    r.clear()
    tick(2)
    await flush()
    expect(r.drawn).toEqual([cards()[2]])
    expect(bar.calls.at(-1)).toEqual({ op: 'totle', args: ['1'] })
    await reserve()
    // Numbering starts at 1 here, so the card at position 2 is G3.
    expect(JSON.parse(editor.calls[0].args[0]).map((x: { bs00201: string }) => x.bs00201)).toEqual(['G3'])
  })

})
