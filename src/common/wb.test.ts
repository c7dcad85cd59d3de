/*
 * Checks the token lifetime, the addresses and the callback routing of WB against a fake platform
 * with a stopped clock. platformAt must run before a WB method is called, since WB reads the
 * stored token and the time from the current platform. Requests go to a transport passed in by the
 * test, which records them and answers in a promise, so flush comes before the answers are looked
 * at.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, flush } from '@/runtime/testing'
import { WB, buildWbRequest, urlParse, qqloginCallback, wbSettings, type WbRequest } from './wb'

const NOW = 1_700_000_000
/**
 * Stores a token with `left` seconds to live: with 49 the issue time is NOW - 7151, and 7200 + NOW
 * - 7151 - NOW gives 49. The extra 999 ms must be cut off, as rounding up would turn 50 into 49.
 */
function platformAt(left?: number) {
  const p = fakePlatform({ clock: { ...fakePlatform().clock, now: () => NOW * 1000 + 999 } })
  if (left !== undefined) {
    p.prefs.set('qqacctoken', 'tok&en')
    p.prefs.set('qqtokenexp', '7200')
    p.prefs.set('qqcurrentime', String(NOW - 7200 + left))
    p.prefs.set('qqopenid', 'op=id')
  }
  return p
}

describe('WB token test', () => {
  test.each([[49, false], [50, true], [7200, true], [-5, false]])('%i seconds left: logged in %s', (left, want) => {
    platformAt(left)
    expect(new WB({ key: 'k' }).checkLogin()).toBe(want)
  })
  test('no token: not logged in', () => {
    platformAt()
    expect(new WB({ key: 'k' }).checkLogin()).toBe(false)
  })

  // A token is needed here, because logout returns early without one.
  test('logout removes the token but keeps its issue time', () => {
    const p = platformAt(100)
    new WB({ key: 'k' }).logout()
    expect([...p.prefs.map.keys()]).toEqual(['qqcurrentime'])
  })
})

describe('WB requests', () => {
  test('an expired token starts the login widget and drops the request', async () => {
    const p = platformAt(49)
    const sent: WbRequest[] = []
    let answered = false
    const wb = new WB({ key: 'k' }, (r) => { sent.push(r); return Promise.resolve('x') })
    expect(wb.request('t/add', () => { answered = true })).toBeUndefined()
    await flush()
    expect(sent).toEqual([])
    expect(answered).toBe(false)
    expect(p.launched).toEqual([{ id: wbSettings().widgetId, params: { animation: '0', callback: 'qqloginCallback', data: '{"key":"k"}' } }])
  })

  // The counter starts at 100 and is raised before use. A rejected transport reaches the callback
  // as "-1".
  test('ids from 101, every name and value encoded, answers and failures reach their own callback', async () => {
    platformAt(100)
    const sent: WbRequest[] = []
    const wb = new WB({ key: 'k/ey' }, (r) => { sent.push(r); return r.url.includes('bad') ? Promise.reject(new Error('x')) : Promise.resolve('ok:' + r.method) })
    const got: string[] = []
    expect(wb.request('t/show', (a) => got.push('1 ' + a), [['a&b', 'x=y z']])).toBe(101)
    expect(wb.request('bad', (a) => got.push('2 ' + a))).toBe(102)
    await flush()
    expect(got).toEqual(['1 ok:get', '2 -1'])
    expect(sent[0]).toMatchObject({ method: 'get', timeout: 6000 })
    expect(sent[0].url).toBe(wbSettings().apiBase + 't/show?scope=all&clientip=127.0.0.1&oauth_version=2.a&openid=op%3Did'
      + '&oauth_consumer_key=k%2Fey&access_token=tok%26en&a%26b=x%3Dy%20z')
    // Parsing decodes again, so an & or = inside a value does not split the pair.
    expect(urlParse(sent[0].url).slice(-3)).toEqual([['oauth_consumer_key', 'k/ey'], ['access_token', 'tok&en'], ['a&b', 'x=y z']])
  })

  test('POST sends the query as form fields and pic as a file', () => {
    const r = buildWbRequest('https://x/api/t/add_pic?scope=all&content=%E4%BD%A0%26&pic=%2Fsdcard%2Fa.jpg&b=2', 'POST')
    expect(r).toEqual({
      method: 'POST', url: 'https://x/api/t/add_pic', timeout: 60000,
      fields: [['scope', 'all'], ['content', '你&'], ['b', '2']], files: [['pic', '/sdcard/a.jpg']],
    })
  })

  // The callback is one module variable, so the second login replaces the first, which gets no
  // answer.
  test('the widget answer reaches the callback of the last login', () => {
    platformAt()
    const got: string[] = []
    const wb = new WB({ key: 'k' })
    wb.login((a) => got.push('first ' + a))
    wb.login((a) => got.push('second ' + a))
    qqloginCallback('{"ret":0}')
    expect(got).toEqual(['second {"ret":0}'])
  })
})
