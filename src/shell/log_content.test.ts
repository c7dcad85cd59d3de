/*
 * Walks through the connection page, where the user enters a number or a host and the page finds
 * the server to use. The entry and the chosen tab decide the base address: the relay, the host
 * itself, or a host first looked up at the relay. The account-set list is then requested from that
 * base, and only a usable list stores xmlinfo, token and httptype and opens the login page. The
 * failure tests check what stays as it was, and that the button can be used again.
 */
import { describe, expect, test } from 'vitest'
import { HttpError } from '@/runtime/platform'
import { fakePlatform, flush, mountScreen, scripted, type Answer, type FakePlatform } from '@/runtime/testing'
import LogContent from './log_content.vue'
import { manualClock, stubPages, winOptions, wins } from './testkit'
import { GIVE_UP_MS } from './attempt'

const SETS = JSON.stringify([[['001', '演示帐套'], ['002', '测试帐套']], ['demo-a']])
const RELAY = 'http://127.0.0.1:2021/relay'

let p: FakePlatform
async function start(script: Record<string, Answer | Answer[]> = {}, keys: Record<string, string> = {}) {
  p = fakePlatform({ http: scripted(script) })
  // Keys go in before the mount, because the page reads the stored token and serviceInfo when it
  // starts.
  for (const [k, v] of Object.entries(keys)) p.prefs.set(k, v)
  stubPages('login', 'log')
  const w = mountScreen(LogContent, { win: 'log', frame: 'content' })
  await flush()
  return w
}
type W = Awaited<ReturnType<typeof start>>
const type = (w: W, text: string) => w.find('.conn-entry input').setValue(text)
const go = async (w: W) => { await w.find('.conn-go button').trigger('click'); await flush() }
const tab = (w: W, i: number) => w.findAll('.conn-tab')[i].trigger('click')
/**
 * Filtered by type as well, since the lookup getncon goes to the same handler and would be counted
 * too.
 */
const sets = () => p.http.callsTo('getData.ashx', ['type', 'getxmljson'])

describe('connection page start', () => {
  test('fresh: writes DbOk without touching the database, defaults serviceInfo to the relay, offers the demo number', async () => {
    const w = await start()
    expect(p.prefs.get('DbOk')).toBe('1')
    // DbOk is written without opening the database, so showing this page costs no database start.
    expect(p.dbUsed).toBe(false)
    expect(p.prefs.get('serviceInfo')).toBe(RELAY)
    expect((w.find('.conn-entry input').element as HTMLInputElement).value).toBe('10001')
    expect(w.find('.conn-demo-host').text()).toBe('127.0.0.1')
  })
  test('keeps a stored serviceInfo and shows the stored token', async () => {
    const w = await start({}, { serviceInfo: 'http://h.example:2021', token: 'h.example', DbOk: '1' })
    expect(p.prefs.get('serviceInfo')).toBe('http://h.example:2021')
    expect((w.find('.conn-entry input').element as HTMLInputElement).value).toBe('h.example')
  })
})

describe('entry steps', () => {
  // Tab 0 is direct and tab 1 relay. Five digits override the direct tab, while the relay tab
  // overrides a host. Port 2021 is added only where the entry has no port of its own. In each case
  // httptype is '1' for the relay and '0' for direct.
  test.each([
    ['five digits go to the relay even on the direct tab', '10001', 0, RELAY, '1'],
    ['a host with a dot goes direct with port 2021', 'demo.example', 0, 'http://demo.example:2021', '0'],
    ['a host with its own port keeps it', '192.168.1.5:8080', 0, 'http://192.168.1.5:8080', '0'],
    ['the relay tab sends even a host to the relay', 'demo.example', 1, RELAY, '1'],
  ])('%s', async (_n, entry, tabIndex, base, httptype) => {
    const w = await start({ 'getData.ashx?type=getxmljson': SETS })
    await tab(w, tabIndex)
    await type(w, entry)
    await go(w)
    // The whole call list is compared, so this also proves that none of these entries caused a
    // lookup first.
    expect(p.http.calls.map((c) => [c.method, c.params, c.timeout])).toEqual([['GET', [['type', 'getxmljson'], ['token', entry]], undefined]])
    expect(p.prefs.get('serviceInfo')).toBe(base)
    expect(p.prefs.get('xmlinfo')).toBe(SETS)
    expect(p.prefs.get('httptype')).toBe(httptype)
    expect(p.prefs.get('token')).toBe(entry)
    expect(wins().at(-1)).toEqual(['login', 'login'])
    expect(winOptions('login')).toEqual({ animation: 10, type: 4 })
    expect(p.dialogs.log).toMatchObject([{ kind: 'busy', text: '正在登录...', closed: true }])
  })

  test('six digits in direct mode are looked up at the relay; the host found gets port 2021', async () => {
    const w = await start({ 'getData.ashx?type=getncon': 'srv.example', 'getData.ashx?type=getxmljson': SETS })
    await type(w, '100001')
    await go(w)
    expect(p.http.calls[0]).toMatchObject({ method: 'POST', base: RELAY, timeout: 6000, params: [['type', 'getncon'], ['token', '100001']] })
    expect(p.prefs.get('serviceInfo')).toBe('http://srv.example:2021')
    // The second request still carries the number typed, not the host found; the host only becomes
    // the base address.
    expect(sets()[0].params).toEqual([['type', 'getxmljson'], ['token', '100001']])
    expect(p.prefs.get('httptype')).toBe('0')
  })

  test.each([
    ['answers ""', '', []],
    ['times out', new HttpError('timeout', 't'), ['网络请求失败，请检查网络']],
    ['gets HTTP 500', new HttpError('status', 'HTTP 500', 500), ['网络请求失败，请检查网络']],
  ])('a lookup that %s ends the steps', async (_n, answer, shown) => {
    const w = await start({ 'getData.ashx?type=getncon': answer }, { serviceInfo: 'http://old:2021' })
    // Six characters with a dot among them: this is looked up like six digits, although a longer
    // entry with a dot is taken as a host. The single call and the unchanged serviceInfo show that
    // nothing follows a failed lookup.
    await type(w, '.12345')
    await go(w)
    expect(p.http.calls).toHaveLength(1)
    expect(p.prefs.get('serviceInfo')).toBe('http://old:2021')
    // The busy text would be listed here too, so it is not shown during the lookup but only with
    // the account-set request. An empty answer ends the steps without a word.
    expect(p.dialogs.texts()).toEqual(shown)
    expect(w.find('.conn-go button').attributes('disabled')).toBeUndefined()
  })

  test.each([
    ['"[]"', '[]'],
    ['no account-set list', '<html>'],
  ])('an answer %s shows 输入的信息有误 and stores nothing', async (_n, answer) => {
    // The earlier token is stored so that the test can tell a kept value from an overwritten one:
    // after the refused 10002 it must still be 10001.
    const w = await start({ 'getData.ashx?type=getxmljson': answer }, { token: '10001' })
    await type(w, '10002')
    await go(w)
    expect(p.dialogs.log.filter((e) => e.kind === 'alert')).toEqual([{ kind: 'alert', text: '输入的信息有误', title: '登录失败！' }])
    expect(p.prefs.get('xmlinfo')).toBeUndefined()
    expect(p.prefs.get('token')).toBe('10001')
    expect(wins()).not.toContainEqual(['login', 'login'])
  })

  test.each([
    ['no connection', new HttpError('network', 'n')],
    ['HTTP 500', new HttpError('status', 'HTTP 500', 500)],
  ])('an account-set request lost to %s closes the busy toast, says so once, and the page can send again', async (_n, e) => {
    // The script answers the first request with the error and the second with the list. Nothing is
    // typed, so both use the demo number the page offers.
    const w = await start({ 'getData.ashx?type=getxmljson': [e, SETS] })
    await go(w)
    expect(p.dialogs.log).toMatchObject([{ kind: 'busy', closed: true }, { kind: 'toast', text: '网络请求失败，请检查网络' }])
    expect(p.dialogs.log).toHaveLength(2)
    expect(p.prefs.get('xmlinfo')).toBeUndefined()
    await go(w)
    expect(p.prefs.get('xmlinfo')).toBe(SETS)
  })

  test('a second tap while the list is on its way sends nothing more', async () => {
    let release: (s: string) => void = () => {}
    const w = await start({ 'getData.ashx?type=getxmljson': () => new Promise<string>((r) => { release = r }) })
    await w.find('.conn-go button').trigger('click')
    // The Enter key is a second way to send and must obey the same guard as the button. No flush
    // comes between the two, so the first request is still open.
    await w.find('.conn-entry input').trigger('keydown', { key: 'Enter' })
    await flush()
    expect(sets()).toHaveLength(1)
    release(SETS)
    await flush()
    expect(wins().at(-1)).toEqual(['login', 'login'])
  })

  test('an account-set request that never answers frees the button after a while; only the answer to the last tap counts', async () => {
    const releases: Array<(s: string) => void> = []
    // The page is mounted by hand here because start takes no clock, and the give-up timer has to
    // be fired without waiting.
    const c = manualClock()
    p = fakePlatform({ http: scripted({ 'getData.ashx?type=getxmljson': () => new Promise<string>((r) => { releases.push(r) }) }), clock: c.clock })
    stubPages('login', 'log')
    const w = mountScreen(LogContent, { win: 'log', frame: 'content' })
    await flush()
    await go(w)
    await go(w)
    expect(sets()).toHaveLength(1)
    // Until this fires the second tap is ignored. Afterwards the page accepts a new entry,
    // although the first request is still open and may yet be answered.
    c.fire(GIVE_UP_MS)
    await flush()
    await type(w, '10002')
    await go(w)
    expect(sets().map((x) => x.params[1][1])).toEqual(['10001', '10002'])
    // A good list for the abandoned attempt comes late. Storing it would pair the sets of 10001
    // with the entry 10002, so it must change nothing.
    releases[0](SETS)
    await flush()
    expect(p.prefs.get('xmlinfo')).toBeUndefined()
    releases[1]('[]')
    await flush()
    // Two busy texts and one alert: giving up shows no message of its own.
    expect(p.dialogs.texts()).toEqual(['正在登录...', '正在登录...', '输入的信息有误'])
    expect(p.prefs.get('token')).toBeUndefined()
  })

  // The remembered account set belongs to one server entry. A different entry clears its name and
  // value and sets isAutoLogin to 'yes'; the same entry leaves all three as they were.
  test.each([
    ['a changed entry resets the remembered set', 'h2.example', { isAutoLogin: 'yes', sellogtxt: '', sellogval: '' }],
    ['the same entry keeps it', 'h1.example', { isAutoLogin: 'no', sellogtxt: '甲', sellogval: 'A' }],
  ])('%s', async (_n, entry, want) => {
    const w = await start({ 'getData.ashx?type=getxmljson': SETS }, { token: 'h1.example', isAutoLogin: 'no', sellogtxt: '甲', sellogval: 'A' })
    await type(w, entry)
    await go(w)
    expect(Object.fromEntries(p.prefs.map)).toMatchObject({ ...want, token: entry })
  })

  // With no stored token there is nothing to compare the entry with, so this does not count as a
  // change.
  test('the first entry ever leaves the remembered set alone', async () => {
    const w = await start({ 'getData.ashx?type=getxmljson': SETS })
    await type(w, 'h.example')
    await go(w)
    expect(p.prefs.get('isAutoLogin')).toBeUndefined()
  })

  test('a short entry switches to relay and the strip marks it; the mode stays relay until a tab is tapped', async () => {
    const w = await start({ 'getData.ashx?type=getxmljson': SETS })
    await type(w, '10001')
    await go(w)
    expect(w.findAll('.conn-tab.on').map((t) => t.text())).toEqual(['中转模式'])
    // This host would go direct on a fresh page. The switch made by the five digits still holds,
    // so it goes to the relay until the direct tab is tapped.
    await type(w, 'h.example')
    await go(w)
    expect(p.prefs.get('serviceInfo')).toBe(RELAY)
    await tab(w, 0)
    await go(w)
    expect(p.prefs.get('serviceInfo')).toBe('http://h.example:2021')
  })

  test('the demo links fill the entry and choose the mode', async () => {
    const w = await start({ 'getData.ashx?type=getxmljson': SETS })
    await w.find('.conn-demo-number').trigger('click')
    expect(w.findAll('.conn-tab')[1].classes()).toContain('on')
    // The number link has just chosen the relay, so this one must switch back to direct as well as
    // fill the entry; otherwise the base address below would be the relay's.
    await w.find('.conn-demo-host').trigger('click')
    expect((w.find('.conn-entry input').element as HTMLInputElement).value).toBe('127.0.0.1')
    await go(w)
    expect(p.prefs.get('serviceInfo')).toBe('http://127.0.0.1:2021')
  })
})
