/*
 * Exercises the login record's life on a fake platform: refreshing its con, reading the server's
 * login and account-set answers, storing a new login, and deciding at start whether the stored one
 * still serves. The functions under test are not handed a platform, so each test that touches
 * storage or requests first builds a fresh fake in the shared `p`, then reads its prefs, recorded
 * calls and database. The parsing and time tests need no fake.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, scripted, type FakePlatform } from '@/runtime/testing'
import { HttpError } from '@/runtime/platform'
import { readAccountSets, readLoginAnswer, refreshCon, storeLogin, tokenTime, loginTest } from './login'
import { bulkInsert } from './tavrindb'

let p: FakePlatform
/**
 * The member `extra` stands for anything the client does not know; it has to survive a refresh.
 */
const record = [{ con: 'old', userId: '7', logId: 'wang', logName: '王工', userName: '王', extra: { a: 1 } }]

/**
 * A function as answer runs while the request is under way, so a test can change the prefs between
 * sending and answering.
 */
function setup(answer: string | HttpError | ((q: Record<string, string>) => string)) {
  p = fakePlatform({ http: scripted({ 'getData.ashx?type=getncon': answer }) })
  p.prefs.set('loginfo', JSON.stringify(record))
  p.prefs.set('con', 'old')
  p.prefs.set('token', '10001')
}

describe('refreshCon', () => {
  test('a new id goes into element 0 and the key con, all other members unchanged', async () => {
    setup('new1')
    expect(await refreshCon()).toBe('changed')
    // The params are compared as ordered pairs, and 6000 is the time-out used when the caller
    // passes none.
    expect(p.http.calls[0]).toMatchObject({ method: 'GET', handler: 'getData.ashx', timeout: 6000,
      params: [['type', 'getncon'], ['con', 'old'], ['token', '10001']] })
    expect(JSON.parse(p.prefs.get('loginfo')!)).toEqual([{ ...record[0], con: 'new1' }])
    expect(p.prefs.get('con')).toBe('new1')
  })

  test('null sends it without a time-out', async () => {
    setup('new1')
    await refreshCon(null)
    expect(p.http.calls[0].timeout).toBeUndefined()
  })

  test('an empty answer leaves con and loginfo untouched', async () => {
    // The raw text is compared, so even writing back an equal record in another form would fail.
    setup('')
    const before = p.prefs.get('loginfo')
    expect(await refreshCon()).toBe('kept')
    expect(p.prefs.get('loginfo')).toBe(before)
    expect(p.prefs.get('con')).toBe('old')
  })

  test('without a login record nothing is sent', async () => {
    setup('new1')
    // The keys con and token stay behind, which shows that the record alone decides whether to
    // ask.
    p.prefs.remove('loginfo')
    expect(await refreshCon()).toBe('none')
    expect(p.http.calls).toEqual([])
  })

  test('an answer that arrives after a logout does not bring the login back', async () => {
    // The record vanishes after the request was sent; writing the answer then would recreate it.
    setup(() => { p.prefs.remove('loginfo'); return 'new1' })
    expect(await refreshCon()).toBe('kept')
    expect(p.prefs.get('loginfo')).toBeUndefined()
    expect(p.prefs.get('con')).toBe('old')
  })

  test('a transport failure rejects and changes nothing', async () => {
    setup(new HttpError('timeout', 't'))
    await expect(refreshCon()).rejects.toBeInstanceOf(HttpError)
    expect(p.prefs.get('con')).toBe('old')
  })
})

describe('readLoginAnswer', () => {
  // Accepted is an array whose element 0 is an object with a text con. A numeric con is refused,
  // while a numeric userId becomes text and an absent logName becomes "".
  test.each([
    ['[]', false], ['', false], ['not json', false], ['{"con":"a"}', false], ['[1]', false],
    ['[{"userId":"1"}]', false], ['[{"con":5}]', false], ['[null]', false],
    ['[{"con":"a","userId":7}]', true],
  ])('%j accepted: %s', (answer, ok) => {
    const r = readLoginAnswer(answer)
    expect(r !== undefined).toBe(ok)
    if (r) expect(r).toMatchObject({ con: 'a', userId: '7', logName: '' })
  })
})

describe('readAccountSets', () => {
  test('sets in list order and the item sent back', () => {
    expect(readAccountSets('[[["01","一号"],["02","二号"]],["opaque"]]')).toEqual({ sets: [['01', '一号'], ['02', '二号']], back: 'opaque' })
  })
  test.each([[undefined], ['[]'], ['x'], ['{"a":1}']])('%j is no list', (s) => expect(readAccountSets(s)).toBeUndefined())
})

describe('tokenTime', () => {
  // The time is cut to whole seconds, then three days (259200000 ms) are added: 1700000000999
  // becomes 1700000000000, then 1700259200000.
  test.each([
    [1700000000999, '1700259200000'],
    [1700000000000, '1700259200000'],
    [1700000001001, '1700259201000'],
  ])('%i -> %s', (now, want) => expect(tokenTime(now)).toBe(want))
})

describe('storeLogin', () => {
  const answer = JSON.stringify([{ con: 'c9', userId: '7', logName: '王工', logId: 'wang' }])
  const rec = readLoginAnswer(answer)!

  // The chosen set is remembered under sellogval and sellogtxt when isAutoLogin was "no"
  // beforehand; zhangtao gets its name in all three cases.
  test.each([
    ['missing', undefined, 'no', undefined, undefined],
    ['"yes"', 'yes', 'no', undefined, undefined],
    ['"no"', 'no', 'no', 'B', '乙套'],
  ])('isAutoLogin %s: remembered set; the forms emptied and due', async (_n, auto, wantAuto, wantVal, wantTxt) => {
    // The inner fake lends its clock and is built first, so the outer one is the last made and the
    // one in use.
    p = fakePlatform({ clock: { ...fakePlatform().clock, now: () => 1700000000500 } })
    if (auto !== undefined) p.prefs.set('isAutoLogin', auto)
    // A row has to exist beforehand, or the empty table at the end would prove nothing.
    await bulkInsert('sdpz017', ['id', 'pw'], [['00161', '6']])
    await storeLogin(answer, rec, { value: 'B', name: '乙套' })
    // The whole prefs map is compared, so a stray key fails too.
    expect(Object.fromEntries(p.prefs.map)).toEqual({
      con: 'c9', loginfo: answer, uname: '王工', userId: '7', tokentime: '1700259200000', zhangtao: '乙套', formsdue: '1',
      isAutoLogin: wantAuto, ...(wantVal ? { sellogval: wantVal, sellogtxt: wantTxt } : {}),
    })
    expect(await p.db.select('SELECT * FROM sdpz017')).toEqual([])
  })
})

describe('loginTest', () => {
  const rec = JSON.stringify([{ con: 'c1', logId: 'wang' }])
  const NOW = 1_700_000_000_000
  // The last column is the window expected to open, undefined for none: "login" when xmlinfo is
  // stored, else "log". A tokentime equal to now has already passed, NOW + 1 still holds, and a
  // record with no tokentime is accepted.
  test.each([
    ['nothing stored', {}, ['log', 'log']],
    ['an account-set list', { xmlinfo: '[]' }, ['login', 'login']],
    ['a usable record', { loginfo: rec, xmlinfo: '[]', tokentime: String(NOW + 1) }, undefined],
    ['a record without a tokentime', { loginfo: rec }, undefined],
    ['empty text', { loginfo: '', xmlinfo: '[]' }, ['login', 'login']],
    ['not JSON', { loginfo: '[{', xmlinfo: '[]' }, ['login', 'login']],
    ['"[]"', { loginfo: '[]', xmlinfo: '[]' }, ['login', 'login']],
    ['"null"', { loginfo: 'null' }, ['log', 'log']],
    ['no con in element 0', { loginfo: JSON.stringify([{ logId: 'wang' }]), xmlinfo: '[]' }, ['login', 'login']],
    ['a passed tokentime', { loginfo: rec, xmlinfo: '[]', tokentime: String(NOW) }, ['login', 'login']],
  ])('%s', (_n, keys: Record<string, string>, want) => {
    p = fakePlatform({ clock: { ...fakePlatform().clock, now: () => NOW } })
    for (const [k, v] of Object.entries(keys)) p.prefs.set(k, v)
    const opened: string[][] = []
    expect(loginTest((n, pg) => opened.push([n, pg]))).toBe(want === undefined)
    expect(opened).toEqual(want ? [want] : [])
    // a record of no use is gone, so that no later screen acts on it
    expect(p.prefs.get('loginfo')).toBe(want ? undefined : keys.loginfo)
  })
})
