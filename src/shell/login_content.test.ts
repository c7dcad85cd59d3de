/*
 * Drives the login page through its inputs and button on a fake platform and checks the request
 * sent, the state stored and the window opened. The start helper builds a new platform, fills the
 * preferences and mounts the page, and the login helper taps the button and lets the answer
 * settle. Both share the variable p, through which loginCalls counts the login requests, so a test
 * that skips start has to assign p itself. Later tests hold answers back to check double taps,
 * late answers and background loading.
 */
import { describe, expect, test } from 'vitest'
import { HttpError, platform } from '@/runtime/platform'
import { fakePlatform, flush, mountScreen, scripted, type Answer, type FakePlatform } from '@/runtime/testing'
import { bulkInsert } from '@/common/tavrindb'
import LoginContent from './login_content.vue'
import { manualClock, stubPages, winOptions, wins } from './testkit'
import { GIVE_UP_MS } from './attempt'

/**
 * The first part lists the sets as id and name, and the second holds the value sent as xmlinfo:
 * picking the second set here sends datanum 002 with xmlinfo demo-a.
 */
const TWO = JSON.stringify([[['001', '演示帐套'], ['002', '测试帐套']], ['demo-a']])
const ONE = JSON.stringify([[['101', '分公司帐套']], ['demo-b']])
const REC = JSON.stringify([{ con: 'c1', userId: 'admin', logId: 'admin', logName: 'admin', userName: '管理员' }])

/**
 * Replaced for each test, so calls, preferences and dialogs do not carry over from one to the
 * next.
 */
let p: FakePlatform
async function start(script: Record<string, Answer | Answer[]>, keys: Record<string, string>) {
  // The clock stands still at a time with 500 odd milliseconds, which makes the stored tokentime
  // predictable and shows whether they are dropped.
  p = fakePlatform({ http: scripted(script), clock: { ...fakePlatform().clock, now: () => 1700000000500 } })
  for (const [k, v] of Object.entries(keys)) p.prefs.set(k, v)
  stubPages('index', 'log', 'service', 'setting')
  const w = mountScreen(LoginContent, { win: 'login', frame: 'content' })
  await flush()
  return w
}
type W = Awaited<ReturnType<typeof start>>
const login = async (w: W) => { await w.find('.lg-go button').trigger('click'); await flush() }
const loginCalls = () => p.http.callsTo('getData.ashx', ['type', 'getloginfo'])

describe('login page start', () => {
  test('without an account-set list it opens the connection page', async () => {
    await start({}, {})
    expect(wins().at(-1)).toEqual(['log', 'log'])
  })

  test('starts with admin and an empty password', async () => {
    const w = await start({}, { xmlinfo: TWO })
    expect((w.find('.lg-user input').element as HTMLInputElement).value).toBe('admin')
    expect((w.find('.lg-pwd input').element as HTMLInputElement).value).toBe('')
  })

  // The remembered name decides whether a remembered set counts: with an empty sellogtxt the
  // stored 002 is ignored and 001 is sent. With a single set neither key matters.
  test.each([
    ['one set is preselected whatever is remembered', ONE, { sellogtxt: '别的', sellogval: 'x' }, '分公司帐套', '101'],
    ['several sets and nothing remembered: the first', TWO, {}, '演示帐套', '001'],
    ['several sets and an empty remembered name: the first', TWO, { sellogtxt: '', sellogval: '002' }, '演示帐套', '001'],
    ['several sets and a remembered one', TWO, { sellogtxt: '测试帐套', sellogval: '002' }, '测试帐套', '002'],
  ])('%s', async (_n, xmlinfo, keys, shown, sent) => {
    // The empty array refuses the login, which is enough here because only the request's
    // parameters are checked.
    const w = await start({ 'getData.ashx?type=getloginfo': '[]' }, { xmlinfo, ...keys })
    expect(w.find('.lg-set').text()).toBe(shown)
    await login(w)
    expect(loginCalls()[0].params.find(([n]) => n === 'datanum')).toEqual(['datanum', sent])
  })
})

describe('logging in', () => {
  test('sends the login, stores the state, empties sdpz017 and opens index', async () => {
    const w = await start({ 'getData.ashx?type=getloginfo': REC }, { xmlinfo: TWO, isAutoLogin: 'no' })
    // A permission row from before the login, there to prove that a successful login clears the
    // table.
    await bulkInsert('sdpz017', ['id', 'pw'], [['00161', '6']])
    await w.find('.lg-set').trigger('click')
    await w.findAll('.lg-opt')[1].trigger('click')
    await w.find('.lg-pwd input').setValue('s3cret')
    await login(w)
    expect(loginCalls().map((c) => [c.method, c.params, c.timeout])).toEqual([['GET', [
      ['type', 'getloginfo'], ['xmlinfo', 'demo-a'], ['userid', 'admin'], ['datanum', '002'], ['userpwd', 's3cret'],
    ], undefined]])
    // The tokentime is the clock cut to whole seconds plus three days: 1700000000 + 259200 =
    // 1700259200, written in milliseconds. The uname is admin, not the userName of the answer.
    expect(Object.fromEntries(p.prefs.map)).toMatchObject({
      con: 'c1', loginfo: REC, uname: 'admin', userId: 'admin', zhangtao: '测试帐套', tokentime: '1700259200000',
      sellogval: '002', sellogtxt: '测试帐套', isAutoLogin: 'no',
    })
    expect(await p.db.select('SELECT * FROM sdpz017')).toEqual([])
    expect(wins().at(-1)).toEqual(['index', 'index'])
    expect(winOptions('index')).toEqual({ animation: 10, type: 4 })
  })

  // With isAutoLogin at yes, the first login only turns it to no and leaves the remembered set
  // empty; the second finds no and stores 001 with its name.
  test('the first login after a new entry does not remember the set; the second does', async () => {
    const w = await start({ 'getData.ashx?type=getloginfo': REC }, { xmlinfo: TWO, isAutoLogin: 'yes', sellogval: '', sellogtxt: '' })
    await login(w)
    expect(p.prefs.get('isAutoLogin')).toBe('no')
    expect(p.prefs.get('sellogval')).toBe('')
    await login(w)
    expect(p.prefs.get('sellogval')).toBe('001')
    expect(p.prefs.get('sellogtxt')).toBe('演示帐套')
  })

  test('Enter in the password field logs in', async () => {
    const w = await start({ 'getData.ashx?type=getloginfo': '[]' }, { xmlinfo: TWO })
    await w.find('.lg-pwd input').trigger('keydown', { key: 'Enter' })
    await flush()
    expect(loginCalls()).toHaveLength(1)
  })

  // Malformed answers fail without a message, while a refused login and a failed request each show
  // one; in all five cases nothing of the login may be stored.
  test.each([
    ['"[]" says the password does not match', '[]', ['用户名和密码不匹配']],
    ['an answer that is no array', '{"con":"x"}', []],
    ['an array without a text con', '[{"userId":"1"}]', []],
    ['a transport failure says so', new HttpError('network', 'n'), ['网络请求失败，请检查网络']],
    ['an HTTP error says so', new HttpError('status', 'HTTP 500', 500), ['网络请求失败，请检查网络']],
  ])('%s: nothing stored, sdpz017 kept, the page stays usable', async (_n, answer, said) => {
    // The second scripted answer serves the repeated login at the end of the test.
    const w = await start({ 'getData.ashx?type=getloginfo': [answer, '[]'] }, { xmlinfo: TWO })
    await bulkInsert('sdpz017', ['id', 'pw'], [['00161', '6']])
    await login(w)
    expect(p.dialogs.log.map((e) => e.text)).toEqual(said)
    expect(p.prefs.get('loginfo')).toBeUndefined()
    expect(p.prefs.get('con')).toBeUndefined()
    expect(await p.db.select('SELECT id FROM sdpz017')).toEqual([{ id: '00161' }])
    expect(wins().map((x) => x[0])).not.toContain('index')
    // A second request going out proves that the failure released the button.
    await login(w)
    expect(loginCalls()).toHaveLength(2)
  })

  // The answer is held back by keeping its resolve function, so both taps fall within one
  // unanswered request.
  test('a second tap while the login is on its way sends nothing more', async () => {
    let release: (s: string) => void = () => {}
    const w = await start({ 'getData.ashx?type=getloginfo': () => new Promise<string>((r) => { release = r }) }, { xmlinfo: TWO })
    await w.find('.lg-go button').trigger('click')
    await w.find('.lg-go button').trigger('click')
    await flush()
    expect(loginCalls()).toHaveLength(1)
    release(REC)
    await flush()
    expect(p.prefs.get('con')).toBe('c1')
  })

  test('a login that never answers frees the button after a while; the next tap sends again and the late answer is dropped', async () => {
    // One resolver is kept per request, so the two answers can be released separately and in a
    // chosen order.
    const releases: Array<(s: string) => void> = []
    const c = manualClock()
    // The clock is driven by hand here, so start is bypassed and p is assigned directly for
    // loginCalls to read.
    p = fakePlatform({ http: scripted({ 'getData.ashx?type=getloginfo': () => new Promise<string>((r) => { releases.push(r) }) }), clock: c.clock })
    p.prefs.set('xmlinfo', TWO)
    stubPages('index', 'log', 'service', 'setting')
    const w = mountScreen(LoginContent, { win: 'login', frame: 'content' })
    await flush()
    await login(w)
    // This tap comes while the first attempt still holds the button, so the count stays at one.
    await login(w)
    expect(loginCalls()).toHaveLength(1)
    // Runs the give-up timer, which frees the button without settling the first request; the next
    // tap then begins a newer attempt.
    c.fire(GIVE_UP_MS)
    await flush()
    await login(w)
    expect(loginCalls()).toHaveLength(2)
    // By now a second attempt is the latest, so this answer no longer belongs to a live one and
    // must neither store its con nor open index.
    releases[0](JSON.stringify([{ con: 'old' }]))
    await flush()
    expect(p.prefs.get('con')).toBeUndefined()
    expect(wins().map((x) => x[0])).not.toContain('index')
    releases[1](REC)
    await flush()
    expect(p.prefs.get('con')).toBe('c1')
    expect(wins().at(-1)).toEqual(['index', 'index'])
  })

  // The stored list exists but holds no sets, so the page stays open with its placeholder instead
  // of going to the connection page.
  test('an empty list of sets sends nothing and says so', async () => {
    const w = await start({}, { xmlinfo: JSON.stringify([[], ['x']]) })
    expect(w.find('.lg-set').text()).toBe('请选择')
    await login(w)
    expect(p.http.calls).toEqual([])
    expect(p.dialogs.log.map((e) => e.text)).toEqual(['请选择帐套'])
  })
})

describe('after a login', () => {
  test('index opens at once and the module groups arrive in the background', async () => {
    // Assigned only when the module group request is made, so it can be called only after the
    // login has gone through.
    let answer!: (t: string) => void
    const fp = fakePlatform({ http: scripted({
      'getData.ashx?type=getloginfo': JSON.stringify([{ con: 'c1', userId: 'admin', logId: 'admin', logName: 'admin' }]),
      'baseinfo.ashx?type=19916': () => new Promise<string>((r) => { answer = r }),
    }) })
    fp.prefs.set('xmlinfo', JSON.stringify([[['001', '演示帐套']], ['demo-a']]))
    stubPages('index')
    const w = mountScreen(LoginContent, { win: 'login', frame: 'content' })
    await flush()
    await w.find('.lg-go button').trigger('click')
    await flush()
    // The group request is still unanswered at this point, which shows that opening index does not
    // wait for it.
    expect(wins().at(-1)).toEqual(['index', 'index'])
    expect(fp.http.callsTo('baseinfo.ashx')[0].params).toEqual([['type', '19916'], ['con', 'c1'], ['userid', 'admin'], ['logid', 'admin']])
    answer(JSON.stringify([['m1', '销售', '', 'm1.svg']]))
    await flush()
    // The first element of the answered row becomes the id in sdpz016, stored even though index is
    // already open.
    expect(await platform().db.select('SELECT id FROM sdpz016')).toEqual([{ id: 'm1' }])
  })
})
