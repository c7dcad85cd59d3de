import { describe, expect, test } from 'vitest'
import { HttpError } from '@/runtime/platform'
import { fakePlatform, flush, mountScreen, scripted, spyScreen, type Answer, type FakePlatform } from '@/runtime/testing'
import { exec } from '@/runtime/windows'
import Dashboard from './userinfo_content.vue'
import { TILES, readCounters, startFirstRefresh, tileOpening } from './dashboard'
import { frames, manualClock, stubPages, winOptions, wins } from './testkit'

const rec = (con: string) => JSON.stringify([{ con, userId: '7', logId: 'wang', logName: '王工' }])
const COUNTS = JSON.stringify({ day: [1], week: [1, 2], month: [1, 2, 3], year: [], weixiu: [1, 2, 3, 4, 5] })

let p: FakePlatform
let mc: ReturnType<typeof manualClock>

const LOGGED_IN = { loginfo: rec('c0'), token: '10001', uname: '王工', zhangtao: '演示帐套' }

/** `before`: what the app's start does before the dashboard mounts */
function start(script: Record<string, Answer | Answer[]>, keys: Record<string, string> = LOGGED_IN, before?: () => void) {
  mc = manualClock()
  p = fakePlatform({ http: scripted(script), clock: mc.clock })
  for (const [k, v] of Object.entries(keys)) p.prefs.set(k, v)
  before?.()
  stubPages('index', 'log', 'login', 'login1', 'showPop', 'formcode', '00161', '00163', '00165', 'showList', '00161Report', 'list', 'checklist', 'cangkulist', 'desk')
  const w = mountScreen(Dashboard, { win: 'root', frame: 'content' })
  return w
}

const counterCalls = () => p.http.callsTo('equip.ashx', ['type', 'getIndex'])

describe('start without a usable login record', () => {
  test.each([
    // the socket-mode login is not part of the app: socket mode logs in as usual
    ['socket mode with an account-set list', { socket: '1', xmlinfo: '[]' }, ['login', 'login']],
    ['socket mode without one', { socket: '1' }, ['log', 'log']],
    ['no account-set list', {}, ['log', 'log']],
    ['an account-set list', { xmlinfo: '[]' }, ['login', 'login']],
    ['an empty login record', { loginfo: '', xmlinfo: '[]' }, ['login', 'login']],
    ['a login record of "[]"', { loginfo: '[]', xmlinfo: '[]' }, ['login', 'login']],
    ['a login record past its tokentime', { loginfo: rec('c0'), tokentime: '1000', xmlinfo: '[]' }, ['login', 'login']],
  ])('%s', async (_n, keys, want) => {
    start({}, keys)
    await flush()
    expect(wins()).toEqual([['root', 'root'], want])
    expect(p.prefs.get('loginfo')).toBeUndefined()
    expect(p.http.calls).toEqual([])
    expect(p.prefs.get('locJson')).toBe('')
    expect(mc.intervals.size).toBe(0)
  })
})

describe('logged in', () => {
  test('refreshes con, then counts with the new con, fills the header and draws boxes, badge and tiles', async () => {
    const w = start({ 'getData.ashx?type=getncon': 'c1', 'equip.ashx?type=getIndex': COUNTS })
    await flush()
    expect(p.http.calls.map((c) => [c.handler, c.params, c.timeout])).toEqual([
      ['getData.ashx', [['type', 'getncon'], ['con', 'c0'], ['token', '10001']], 6000],
      ['equip.ashx', [['type', 'getIndex'], ['con', 'c1']], 6000],
    ])
    const t = w.text()
    expect(t).toContain('用户名:王工')
    expect(t).toContain('登入账套：演示帐套')
    expect(w.findAll('.dash-count').map((e) => e.text())).toEqual(['1', '2', '3', '0'])
    expect(w.find('.dash-badge').text()).toBe('5')
    expect(w.findAll('.dash-tile').map((e) => e.text())).toEqual(TILES.map((x) => x.title))
    expect(w.findAll('.dash-tile img').map((e) => e.attributes('src'))).toContain('icons/1200308.svg')
    w.unmount()
  })

  test('the refresh the start sent before the dashboard mounted is taken over, not sent again', async () => {
    window.firstRefresh = undefined
    let answer!: (con: string) => void
    const w = start({ 'getData.ashx?type=getncon': () => new Promise<string>((r) => { answer = r }), 'equip.ashx?type=getIndex': COUNTS },
      LOGGED_IN, startFirstRefresh)
    await flush()
    expect(w.find('.dash-counts').exists()).toBe(false)
    answer('c1')
    await flush()
    expect(p.http.calls.map((c) => [c.handler, c.params])).toEqual([
      ['getData.ashx', [['type', 'getncon'], ['con', 'c0'], ['token', '10001']]],
      ['equip.ashx', [['type', 'getIndex'], ['con', 'c1']]],
    ])
    expect(w.findAll('.dash-count').map((e) => e.text())).toEqual(['1', '2', '3', '0'])
    expect(w.text()).toContain('用户名:王工')
    // taken once: the tab bar's refresh asks afresh
    exec({ win: 'root', frame: 'content' }, 'refres')
    await flush()
    expect(p.http.callsTo('getData.ashx')).toHaveLength(2)
    w.unmount()
  })

  test('a failed refresh says so and shows an empty header and neither counters nor tiles; the next tick still counts', async () => {
    const w = start({ 'getData.ashx?type=getncon': new HttpError('timeout', 't'), 'equip.ashx?type=getIndex': COUNTS })
    await flush()
    expect(p.dialogs.texts()).toEqual(['网络请求失败，请检查网络'])
    expect(counterCalls()).toHaveLength(0)
    expect(w.find('.dash-name').text()).toBe('')
    expect(w.find('.dash-acct').text()).toBe('')
    expect(w.find('.dash-tiles').exists()).toBe(false)
    expect(w.find('.dash-badge').text()).toBe('0')
    mc.tick(60000)
    await flush()
    expect(counterCalls()).toHaveLength(1)
    expect(w.findAll('.dash-tile')).toHaveLength(9)
    w.unmount()
  })

  test.each([
    ['the start', () => {}, 1],
    ['刷新', () => exec({ win: 'root', frame: 'content' }, 'refres'), 2],
    ['the minute\'s count', () => mc.tick(60000), 1],
  ])('counters that fail at %s: said only when the user waits for them', async (_n, step, said) => {
    const w = start({ 'getData.ashx': '', 'equip.ashx': new HttpError('network', 'n') })
    await flush()
    step()
    await flush()
    expect(p.dialogs.texts()).toEqual(Array(said).fill('网络请求失败，请检查网络'))
    w.unmount()
  })

  test('an empty counters answer draws the tiles only', async () => {
    const w = start({ 'getData.ashx': '', 'equip.ashx': '' })
    await flush()
    expect(w.find('.dash-counts').exists()).toBe(false)
    expect(w.findAll('.dash-tile')).toHaveLength(9)
    w.unmount()
  })

  test.each([
    ['not JSON', 'oops'],
    ['an array missing', JSON.stringify({ day: [], week: [], month: [], year: [] })],
    ['a member that is no array', JSON.stringify({ day: [], week: [], month: 3, year: [], weixiu: [] })],
  ])('an unreadable answer (%s) draws nothing and the timer goes on', async (_n, bad) => {
    const w = start({ 'getData.ashx': '', 'equip.ashx': [bad, COUNTS] })
    await flush()
    expect(w.find('.dash-counts').exists()).toBe(false)
    expect(w.find('.dash-tiles').exists()).toBe(false)
    mc.tick(60000)
    await flush()
    expect(w.findAll('.dash-count').map((e) => e.text())).toEqual(['1', '2', '3', '0'])
    w.unmount()
  })

  test('each tick counts with the con stored at that moment and only counts; no login record sends nothing', async () => {
    const w = start({ 'getData.ashx': '', 'equip.ashx': COUNTS })
    await flush()
    expect(mc.intervals.size).toBe(1)
    p.prefs.set('loginfo', rec('c7'))
    mc.tick(60000)
    await flush()
    expect(counterCalls().map((c) => c.params[1])).toEqual([['con', 'c0'], ['con', 'c7']])
    expect(p.http.callsTo('getData.ashx')).toHaveLength(1)
    p.prefs.remove('loginfo')
    mc.tick(60000)
    await flush()
    expect(counterCalls()).toHaveLength(2)
    w.unmount()
  })

  test('refres from the tab bar refreshes again without a second timer', async () => {
    const w = start({ 'getData.ashx': ['', 'c2'], 'equip.ashx': COUNTS })
    await flush()
    exec({ win: 'root', frame: 'content' }, 'refres')
    await flush()
    expect(p.http.callsTo('getData.ashx')).toHaveLength(2)
    expect(counterCalls().at(-1)!.params[1]).toEqual(['con', 'c2'])
    expect(mc.intervals.size).toBe(1)
    w.unmount()
  })
})

describe('a dropped login', () => {
  test.each([
    ['the first counters answer, account sets stored', ['errormsg'], { xmlinfo: '[]' }, 0, ['login', 'login']],
    ['the first counters answer, no account sets', ['errormsg'], {}, 0, ['log', 'log']],
    ['a later tick', [COUNTS, 'errormsg'], { xmlinfo: '[]' }, 1, ['login', 'login']],
  ])('"errormsg" from %s ends the login and opens the login test\'s window', async (_n, answers, more, ticks, want) => {
    const w = start({ 'getData.ashx': '', 'equip.ashx': answers }, { ...LOGGED_IN, con: 'c0', ...more })
    await flush()
    for (let i = 0; i < ticks; i++) {
      mc.tick(60000)
      await flush()
    }
    expect(wins()).toEqual([['root', 'root'], want])
    expect([p.prefs.get('loginfo'), p.prefs.get('con')]).toEqual([undefined, undefined])
    // nothing more goes out for the login that is gone
    mc.tick(60000)
    await flush()
    expect(counterCalls()).toHaveLength(ticks + 1)
    w.unmount()
  })
})

describe('openings', () => {
  test.each([
    ['00163', '维修申请', 'formcode', '00163', { pagename: '00163', formcodeurl: '00163' }],
    ['00165', '维修登记', 'formcode', '00165', { pagename: '00165', formcodeurl: '00165' }],
    ['00161', '保养登记', 'formcode', '00161', { pagename: '00161', formcodeurl: '00161' }],
    ['12061', '设备管理', 'showList', 'showList', { pagename: '12061', formcodeurl: '12061' }],
    ['0016103', '保养设备统计(每天)', '00161Report', '00161Report', { keepType: '0', pagename: '0016103' }],
    ['0016104', '保养设备统计(每周)', '00161Report', '00161Report', { keepType: '1' }],
    ['0016105', '保养设备统计(每月)', '00161Report', '00161Report', { keepType: '2' }],
    ['0016106', '保养设备统计(每年)', '00161Report', '00161Report', { keepType: '3' }],
    ['0016502', '设备故障年度汇总报表', '00161Report', '00161Report', { keepType: '2', formcodeurl: '0016502' }],
  ])('tile %s opens window %s page %s', async (code, title, win, page, keys) => {
    const w = start({ 'getData.ashx': '', 'equip.ashx': '' })
    await flush()
    await w.findAll('.dash-tile').find((e) => e.text() === title)!.trigger('click')
    expect(wins().at(-1)).toEqual([win, page])
    expect(winOptions(win)).toEqual({ animation: 10, type: 4 })
    expect(Object.fromEntries(p.prefs.map)).toMatchObject({ formcode: code, smtitle: title, ...keys })
    w.unmount()
  })

  test.each([
    ['1990104', 'checklist', 'checklist'], ['1990102', 'checklist', 'checklist'], ['1200906', 'cangkulist', 'cangkulist'],
    ['19943', 'desk', 'desk'], ['12002', 'list12002', 'list'],
  ])('another form code %s falls back to window %s', (code, win, page) => {
    expect(tileOpening(code, 't')).toEqual({
      keys: [['formcode', code], ['smtitle', 't'], ['formIdNow', code], ['listname', win]], win, page, options: { animation: 10 },
    })
  })

  test.each([
    [0, '保养设备统计(每天)'], [1, '保养设备统计(每周)'], [2, '保养设备统计(每月)'], [3, '保养设备统计(每年)'], [4, '维修申请单'],
  ])('counter %i opens the pending list with ftitle %s', async (n, ftitle) => {
    const w = start({ 'getData.ashx': '', 'equip.ashx': COUNTS })
    await flush()
    await (n === 4 ? w.find('.dash-mail') : w.findAll('.dash-box')[n]).trigger('click')
    expect(frames('root')).toContainEqual(['showPop', 'showPop'])
    expect(Object.fromEntries(p.prefs.map)).toMatchObject({ smtitle: '设备保养', formcode: 'showPop', keepType: String(n), ftitle })
    w.unmount()
  })

  test('total is passed on to the pending list', async () => {
    const w = start({ 'getData.ashx': '', 'equip.ashx': '' })
    await flush()
    const pop = spyScreen('root', 'showPop')
    exec({ win: 'root', frame: 'content' }, 'total', '3')
    await flush()
    expect(pop.calls).toEqual([{ op: 'total', args: ['3'] }])
    w.unmount()
  })
})

describe('readCounters', () => {
  test('counts are array lengths', () => expect(readCounters(COUNTS)).toEqual([1, 2, 3, 0, 5]))
})

