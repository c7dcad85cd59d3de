/*
 * Covers how a start address becomes an open window: which page and window name it asks for, which
 * of its keys reach the prefs, and what happens when a page's code does not arrive. Every test
 * begins with reset windows, a fake platform and a small page registry; some put in a registry of
 * their own whose loaders fail a set number of times. Results are read from the shared state.wins,
 * the prefs map and the dialog texts.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { startPage, start, startFetched, openingKeys, reopen, OPENING_KEYS } from './start'
import { exitApp, resetWindows, setPageRegistry, state } from './windows'
import { fakePlatform, flush, type FakePlatform } from './testing'

const page = () => Promise.resolve({ default: {} })

let p: FakePlatform
beforeEach(() => {
  resetWindows()
  p = fakePlatform()
  setPageRegistry({ index: page, '00161': page, list: page })
})

describe('start page', () => {
  // win counts only beside a non-empty page; without win the window takes the page's name, so
  // ?page=00161 gives window 00161, while ?win=x alone still gives root and index.
  test.each([
    ['', { win: 'root', page: 'index' }],
    ['?page=00161', { win: '00161', page: '00161' }],
    ['?page=00161&win=formcode', { win: 'formcode', page: '00161' }],
    ['?page=autocode%2Fddsel&win=ddsel', { win: 'ddsel', page: 'autocode/ddsel' }],
    ['?win=x', { win: 'root', page: 'index' }],
    ['?page=&win=x', { win: 'root', page: 'index' }],
  ])('%s starts %j', (q, want) => expect(startPage(new URLSearchParams(q))).toEqual(want))

  test('opens the asked page, or the root window when that page does not exist', () => {
    start(new URLSearchParams('?page=00161&win=formcode'))
    expect(state.wins.map((w) => [w.name, w.page])).toEqual([['formcode', '00161']])
    // Emptied by hand so that the second start's window is the only one in the list.
    state.wins.splice(0)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    start(new URLSearchParams('?page=nosuch'))
    expect(state.wins.map((w) => [w.name, w.page])).toEqual([['root', 'index']])
    warn.mockRestore()
  })

  test('the browser\'s reopen after leaving the app starts the root window afresh', () => {
    start(new URLSearchParams('?page=00161&win=formcode'))
    exitApp()
    expect(state.exited).toBe(true)
    reopen()
    expect(state.exited).toBe(false)
    expect(state.wins.map((w) => [w.name, w.page])).toEqual([['root', 'index']])
  })
})

describe('opening keys of a start address', () => {
  // Built from OPENING_KEYS itself, so a key added to that list is covered without touching the
  // table.
  const ALL = OPENING_KEYS.map((k) => `${k}=v`).join('&')
  test.each([
    ['navigation keys, empty text kept', '?page=list&win=list12015&formIdNow=12015&pagename=ddlist&keyIdNow=',
      [['formIdNow', '12015'], ['keyIdNow', ''], ['pagename', 'ddlist']]],
    ['login and server keys and unknown keys are ignored',
      '?page=list&loginfo=%5B%7B%22con%22%3A%22x%22%7D%5D&con=x&userId=1&serviceInfo=http%3A%2F%2Fevil&token=t&xmlinfo=%5B%5D&uname=u&tokentime=9&nosuch=1&oaid=7',
      [['oaid', '7']]],
    ['text is taken as it stands', '?page=list&smtitle=%E8%AE%BE%E5%A4%87%3Cb%3E%26', [['smtitle', '设备<b>&']]],
    ['every listed key', `?page=list&${ALL}`, OPENING_KEYS.map((k) => [k, 'v'])],
    ['no page: no keys', '?formIdNow=12015', []],
  ])('%s', (_n, q, want) => {
    // Order counts here and is not the address's: pagename stands before keyIdNow in the first
    // address but after it in the result.
    expect(openingKeys(new URLSearchParams(q))).toEqual(want)
    start(new URLSearchParams(q))
    // The whole map is compared, so a login or unknown key that slipped into the prefs would fail
    // the row.
    expect(Object.fromEntries(p.prefs.map)).toEqual(Object.fromEntries(want))
  })

  test('keys are written before the page opens, and not for a page that does not exist', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    start(new URLSearchParams('?page=nosuch&formIdNow=1'))
    expect(p.prefs.map.size).toBe(0)
    warn.mockRestore()
    state.wins.splice(0)
    const set = p.prefs.set
    const openAtWrite: number[] = []
    // Notes how many windows are open at each write; the [0] expected below means one write, made
    // while none was.
    p.prefs.set = (k, v) => { openAtWrite.push(state.wins.length); set(k, v) }
    start(new URLSearchParams('?page=list&formIdNow=12003'))
    expect(state.wins.map((w) => w.page)).toEqual(['list'])
    expect([p.prefs.get('formIdNow'), openAtWrite]).toEqual(['12003', [0]])
  })
})

describe('a start whose screens\' code cannot be fetched', () => {
  const NET = '网络请求失败，请检查网络'
  test.each([
    ['a tap', () => document.body.click()],
    ['Enter', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))],
    ['the network coming back', () => window.dispatchEvent(new Event('online'))],
  ])('says so, opens nothing, and fetches it again at %s', async (_n, retry) => {
    let tries = 0
    // The first two fetches fail and the third succeeds, so one retry ends in a second message and
    // the next in a window.
    setPageRegistry({ index: () => (++tries <= 2 ? Promise.reject(new Error('offline')) : page()), list: page })
    startFetched(new URLSearchParams(''), () => ['index'])
    await flush()
    expect([tries, state.wins.length, p.dialogs.texts()]).toEqual([1, 0, [NET]])
    // another key, or nothing, fetches nothing
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }))
    await flush()
    expect(tries).toBe(1)
    retry()
    await flush()
    expect([tries, state.wins.length, p.dialogs.texts()]).toEqual([2, 0, [NET, NET]])
    retry()
    // A second try straight after the first must not fetch again: tries goes from 2 to 3, not 4.
    retry()
    await flush()
    expect([tries, state.wins.map((w) => w.name), p.dialogs.texts()]).toEqual([3, ['root'], [NET, NET]])
    retry()
    await flush()
    expect(tries).toBe(3)
  })

  test('a start address fetches its own page first', async () => {
    let tries = 0
    setPageRegistry({ list: () => (++tries === 1 ? Promise.reject(new Error('offline')) : page()) })
    startFetched(new URLSearchParams('?page=list&win=list1'), () => ['index'])
    await flush()
    expect([state.wins.length, p.dialogs.texts()]).toEqual([0, ['网络请求失败，请检查网络']])
    document.body.click()
    await flush()
    // The retry still follows the address: the window bears the name list1 from its win.
    expect(state.wins.map((w) => w.name)).toEqual(['list1'])
  })
})

