/*
 * Drives the record picker through the DOM, with scripted getsel answers and spied receiver
 * screens. The list takes its request, login and form id from prefs, so each list test fills them
 * through setup before mounting, then flushes so the first page is in. From there taps, searches
 * and pulls are checked by the lines shown, the requests sent, the alerts logged and the
 * operations received by the window named in burl. The shell around the list and the pure function
 * answerTarget are tested on their own at the end.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, flush, mountScreen, scripted, spyScreen, type Answer } from '@/runtime/testing'
import { state } from '@/runtime/windows'
import PullView from '@/runtime/PullView.vue'
import selectedContent from './selected_content.vue'
import selected from './selected.vue'
import { answerTarget } from './picker'

/** pulls as the user makes them: through the list's pull-to-refresh area */
const pulls = (w: { findComponent: (c: typeof PullView) => { vm: { $emit: (e: string, done: () => void) => void } } }) => ({
  // Emits the event PullView would raise, with a done callback that does nothing, so no touch
  // gesture has to be played.
  pullUp: () => w.findComponent(PullView).vm.$emit('bottom', () => undefined),
  pullDown: () => w.findComponent(PullView).vm.$emit('top', () => undefined),
})

const LOGIN = JSON.stringify([{ con: 'C1', userId: 'u7', logId: 'li' }])
/**
 * The index goes into the subtitle: rows('a', 'b') gives the ids Ka0 and Kb1, so two lines with
 * the same title would still have different ids.
 */
const rows = (...names: string[]) => JSON.stringify(names.map((n, i) => ({ title: n, subtitle: 'K' + n + i })))

/**
 * A route given as a string is stored as it is, which lets a test supply text that is not JSON; an
 * object is stringified first.
 */
function setup(getsel: Answer | Answer[], route: Record<string, unknown> | string = { id: 'st00904', fid: '00108', cid: 'st00802', cval: '', cname: '', burl: 'detail12003' }) {
  const p = fakePlatform({ http: scripted({ 'jqurysel.ashx?type=getsel': getsel }) })
  p.prefs.set('loginfo', LOGIN)
  p.prefs.set('formIdNow', '12003')
  p.prefs.set('routejson', typeof route === 'string' ? route : JSON.stringify(route))
  return p
}
const open = () => {
  const w = mountScreen(selectedContent, { win: 'detail12003', frame: 'selected_content' })
  return { w, vm: pulls(w) }
}
/**
 * Reads the whole document in display order and sees the titles only; the ids in the subtitles
 * show up in the answers.
 */
const lines = () => [...document.querySelectorAll('.pick-row')].map((e) => e.textContent)

describe('record picker list', () => {
  test('a double tap on a line answers once', async () => {
    setup(rows('甲'))
    const receiver = spyScreen('detail12003')
    open()
    await flush()
    const line = document.querySelector('.pick-row') as HTMLElement
    line.click()
    // Both clicks come before any flush, so the second one arrives while the first answer is still
    // being handled.
    line.click()
    await flush()
    expect(receiver.calls.map((c) => c.op)).toEqual(['savemsg'])
  })

  test('asks getsel for page 0 of the requested form with every parameter in order', async () => {
    const p = setup(rows('甲'))
    open()
    await flush()
    // Compared as an ordered list of pairs, so moving a parameter fails too. oldfid is formIdNow,
    // formid is the request's fid and seltxt its cid.
    expect(p.http.calls[0].params).toEqual([
      ['type', 'getsel'], ['oldfid', '12003'], ['keyword', ''], ['formid', '00108'], ['userid', 'u7'],
      ['startIndex', '0'], ['con', 'C1'], ['logid', 'li'], ['seltxt', 'st00802'],
    ])
    expect(lines()).toEqual(['甲'])
  })

  test('a tap answers savemsg in the window of burl with the request filled in and every other member unchanged', async () => {
    // Holds both kinds of quote, a backslash, a line break and non-ASCII text, so the name comes
    // back equal only if it is properly escaped on the way.
    const name = `O'Neil \\ "x"\n公司`
    const p = setup(JSON.stringify([{ title: name, subtitle: 'K9' }]),
      { id: 'bs01504', fid: '00109', cid: 'st00902', cval: '', cname: '', burl: 'detail12015', about: 'a=b,c', text: '客户', extra: 3 })
    const spy = spyScreen('detail12015')
    open()
    await flush()
    ;(document.querySelector('.pick-row') as HTMLElement).click()
    await flush()
    expect(spy.calls).toHaveLength(1)
    expect(spy.calls[0].op).toBe('savemsg')
    expect(JSON.parse(spy.calls[0].args[0])).toEqual(
      { id: 'bs01504', fid: '00109', cid: 'st00902', cval: 'K9', cname: name, burl: 'detail12015', about: 'a=b,c', text: '客户', extra: 3 })
    // The stored request is emptied once it has been answered, not left for a later opening.
    expect(p.prefs.get('routejson')).toBe('')
  })

  test('a request without about and text comes back without them', async () => {
    setup(rows('甲'), { id: 'i', fid: 'f', cid: 'c', cval: '', cname: '', burl: 'oalist' })
    const spy = spyScreen('oalist')
    open()
    await flush()
    ;(document.querySelector('.pick-row') as HTMLElement).click()
    await flush()
    // Key order is checked as well: answerText spreads the raw members and then overwrites cval
    // and cname, which keeps both in their old places and adds no about or text.
    expect(Object.keys(JSON.parse(spy.calls[0].args[0]))).toEqual(['id', 'fid', 'cid', 'cval', 'cname', 'burl'])
  })

  test('"[]" keeps the lines and ends paging; a pull-down starts again at page 0', async () => {
    // Without a keyword, page 0 gives a and b, page 1 gives c, and page 2 onwards gives "[]".
    const p = setup((q) => (q.keyword === 'zz' ? '[]' : q.startIndex === '0' ? rows('a', 'b') : q.startIndex === '1' ? rows('c') : '[]'))
    const { vm } = open()
    await flush()
    vm.pullUp()
    await flush()
    expect(lines()).toEqual(['a', 'b', 'c'])
    // This pull asks for page 2 and gets "[]", which raises the titled alert and ends the paging.
    vm.pullUp()
    await flush()
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', text: '没有更多了', title: '提示' })
    // The count is taken after the end was reached, so the next pull must show the other alert,
    // the one without a title, and send nothing.
    const sent = p.http.calls.length
    vm.pullUp()
    await flush()
    expect(p.http.calls).toHaveLength(sent)
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', text: '没有更多数据了！', title: undefined })
    vm.pullDown()
    await flush()
    expect(lines()).toEqual(['a', 'b'])
    vm.pullUp()
    await flush()
    // Asking for page 1 rather than 3 shows that the pull-down reset the page counter and lifted
    // the end mark.
    expect(p.http.calls.at(-1)?.params).toContainEqual(['startIndex', '1'])
  })

  test('a search without matches alerts and leaves the earlier lines', async () => {
    const p = setup((q) => (q.keyword === 'zz' ? '[]' : rows('a')))
    open()
    await flush()
    const input = document.querySelector('.pick-input') as HTMLInputElement
    input.value = 'zz'
    // Setting value alone does not tell Vue of a change; the input event does, and it has to come
    // before the Enter key that starts the search.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flush()
    expect(p.http.calls.at(-1)?.params).toContainEqual(['keyword', 'zz'])
    expect(p.dialogs.texts()).toContain('没有更多了')
    // The empty answer is for page 0 here, yet it does not clear the list: the line of the first
    // load stays.
    expect(lines()).toEqual(['a'])
  })

  test('the answer of a superseded search is dropped', async () => {
    let release: (v: string) => void = () => undefined
    // The promise body runs at once, so release already resolves this answer by the time the test
    // calls it.
    const slow = new Promise<string>((r) => { release = r })
    setup((q) => (q.keyword === '' ? slow : rows('new')))
    spyScreen('detail12003')
    open()
    await flush()
    const input = document.querySelector('.pick-input') as HTMLInputElement
    input.value = 'n'
    input.dispatchEvent(new Event('input'))
    ;(document.querySelector('.pick-btn') as HTMLElement).click()
    await flush()
    // The first load answers only after the search has shown its line; if it were still applied,
    // old would replace new.
    release(rows('old'))
    await flush()
    expect(lines()).toEqual(['new'])
  })

  test('清空 before any choice says "至少选择一项" and sends nothing', async () => {
    const p = setup(rows('a'))
    const spy = spyScreen('detail12003')
    open()
    await flush()
    ;(document.querySelector('.pick-clear') as HTMLElement).click()
    await flush()
    expect(p.dialogs.log.at(-1)).toMatchObject({ text: '至少选择一项', title: '提示' })
    expect(spy.calls).toEqual([])
  })

  test('an unreadable request leaves the list empty and the close button still closes the picker', async () => {
    const p = setup(rows('a'), '{not json')
    // Places the shell's frame beforehand, so the empty frame list at the end means that the shell
    // was closed as well as the list.
    spyScreen('detail12003', 'selected')
    open()
    await flush()
    // An unreadable request names no form to ask for, so not even page 0 is requested.
    expect(p.http.calls).toEqual([])
    ;(document.querySelector('.pick-icon') as HTMLElement).click()
    await flush()
    expect(state.wins.find((x) => x.name === 'detail12003')?.frames.map((f) => f.name)).toEqual([])
  })
})

describe('record picker shell', () => {
  test('close answers closemsg in the window of burl and empties the request', async () => {
    const p = setup(rows('a'))
    const spy = spyScreen('detail12003')
    mountScreen(selected, { win: 'detail12003', frame: 'selected' })
    await flush()
    ;(document.querySelector('.sel-icon') as HTMLElement).click()
    await flush()
    expect(spy.calls).toEqual([{ op: 'closemsg', args: [] }])
    expect(p.prefs.get('routejson')).toBe('')
  })

  test('search and confirm run reloads and retururl in the list frame', async () => {
    setup(rows('a'))
    mountScreen(selected, { win: 'w1', frame: 'selected' })
    // The spy takes the place of the list frame, so only the calls made by the shell are recorded.
    const list = spyScreen('w1', 'selected_content')
    await flush()
    const input = document.querySelector('.sel-input') as HTMLInputElement
    // The apostrophe shows that the keyword reaches reloads as a plain argument, unchanged.
    input.value = "it's"
    input.dispatchEvent(new Event('input'))
    ;(document.querySelector('.sel-btn') as HTMLElement).click()
    ;(document.querySelectorAll('.sel-icon')[1] as HTMLElement).click()
    await flush()
    // Both clicks share one flush, so this also fixes their order: the search first, then the
    // confirm button, which is the second icon.
    expect(list.calls).toEqual([{ op: 'reloads', args: ["it's"] }, { op: 'retururl', args: [] }])
  })
})

describe('answerTarget', () => {
  // An empty pagename counts as missing and gives detail. pagename matters only for the two dialog
  // frames: fahuo with x still goes to the window fahuo.
  test.each([
    ['addkh', undefined, { win: 'detail', frame: 'addkh' }],
    ['addkh', '', { win: 'detail', frame: 'addkh' }],
    ['addkh', 'detail12003', { win: 'detail12003', frame: 'addkh' }],
    ['inputvaldiy', 'oalist', { win: 'oalist', frame: 'inputvaldiy' }],
    ['fahuo', 'x', { win: 'fahuo' }],
  ])('burl %s with pagename %j', (burl, pagename, want) => expect(answerTarget(burl, pagename)).toEqual(want))
})
