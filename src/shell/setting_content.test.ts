import { describe, expect, test } from 'vitest'
import { HttpError } from '@/runtime/platform'
import { fakePlatform, flush, mountScreen, scripted, type Answer, type FakePlatform } from '@/runtime/testing'
import { bulkInsert, ensureSchema } from '@/common/tavrindb'
import SettingContent from './setting_content.vue'
import Setting from './setting.vue'
import { isFontSize } from './systemset'
import { stubPages, winOptions, wins } from './testkit'

const REC = JSON.stringify([{ con: 'c0', userId: '7', logId: 'wang', logName: '王工' }])
let p: FakePlatform

async function start(script: Record<string, Answer | Answer[]> = {}, keys: Record<string, string> = { loginfo: REC, con: 'c0', token: '10001' }, comp = SettingContent) {
  p = fakePlatform({ http: scripted(script) })
  for (const [k, v] of Object.entries(keys)) p.prefs.set(k, v)
  stubPages('log', 'login', 'service', 'setting_content')
  const w = mountScreen(comp, comp === Setting ? { win: 'setting' } : { win: 'setting', frame: 'content' })
  await flush()
  return w
}
type W = Awaited<ReturnType<typeof start>>
const row = async (w: W, cls: string) => { await w.find(`.${cls}`).trigger('click'); await flush() }
const said = () => p.dialogs.log.filter((e) => e.kind === 'alert').map((e) => e.text)
const titles = () => p.dialogs.log.filter((e) => e.kind === 'alert').map((e) => e.title)
const fill = async () => {
  await ensureSchema()
  for (const t of ['sdpz010', 'sdpz199']) await bulkInsert(t as 'sdpz010', ['id'], [['1']])
  await bulkInsert('shortcut', ['id', 'logid'], [['1', 'wang'], ['2', 'li']])
  await bulkInsert('sdpz017', ['id', 'pw'], [['00161', '6']])
}
const count = async (t: string) => (await p.db.select<{ n: number }>(`SELECT count(*) AS n FROM ${t}`))[0].n

test('shows the four rows of 设置 and nothing else', async () => {
  const w = await start()
  const shown = w.findAll('.van-cell, .van-cell-group__title').filter((e) => e.isVisible()).map((e) => e.text())
  expect(shown).toEqual(['设置', '清除本地缓存', '清除帐套信息', '设置服务器地址', '刷新帐套'])
})

describe('清除本地缓存', () => {
  test('confirmed: 清理成功, every key gone, the tables and their rows kept, the connection page opens', async () => {
    const w = await start()
    await fill()
    p.dialogs.answers.push(0)
    await row(w, 'row-cache')
    expect(p.dialogs.log[0]).toMatchObject({ kind: 'confirm', text: '你确定要清除所有缓存吗？', title: '提示' })
    expect(said()).toEqual(['清理成功'])
    expect(titles()).toEqual(['提示'])
    expect(p.prefs.map.size).toBe(0)
    expect(await count('sdpz017')).toBe(1)
    expect(await count('shortcut')).toBe(2)
    expect(wins().at(-1)).toEqual(['log', 'log'])
    expect(winOptions('log')).toEqual({ animation: 10 })
  })
  test('cancelled: nothing happens', async () => {
    const w = await start()
    p.dialogs.answers.push(1)
    await row(w, 'row-cache')
    expect(p.prefs.get('loginfo')).toBe(REC)
    expect(wins().map((x) => x[0])).not.toContain('log')
  })
})

test('清除帐套信息 empties layouts, document types and every login\'s favourites, nothing else, silently', async () => {
  const w = await start()
  await fill()
  await row(w, 'row-account')
  expect([await count('sdpz010'), await count('sdpz199'), await count('shortcut'), await count('sdpz017')]).toEqual([0, 0, 0, 1])
  expect(p.dialogs.log).toEqual([])
})

describe('刷新帐套', () => {
  test.each([
    ['a new id is stored', 'c1', 'c1'],
    ['an empty answer keeps the old one', '', 'c0'],
  ])('%s, 刷新成功 either way', async (_n, answer, con) => {
    const w = await start({ 'getData.ashx?type=getncon': answer })
    await row(w, 'row-refresh')
    expect(p.http.calls[0]).toMatchObject({ method: 'GET', timeout: 6000, params: [['type', 'getncon'], ['con', 'c0'], ['token', '10001']] })
    expect(said()).toEqual(['刷新成功'])
    expect(titles()).toEqual(['提示'])
    expect(p.prefs.get('con')).toBe(con)
    expect(JSON.parse(p.prefs.get('loginfo')!)[0].con).toBe(con)
  })
  test.each([
    ['without a login record', {}, ''],
    ['on a transport failure', { loginfo: REC }, new HttpError('network', 'n')],
  ])('%s nothing is shown', async (_n, keys, answer) => {
    const w = await start({ 'getData.ashx': answer }, keys)
    await row(w, 'row-refresh')
    expect(p.dialogs.log).toEqual([])
  })
})

describe('font size', () => {
  test.each([
    [undefined, '1'], ['', '1'], ['0', '1'], ['1.2', '1.2'],
  ])('stored %j shows %j', async (stored, shown) => {
    const w = await start({}, stored === undefined ? {} : { fontsize: stored })
    expect((w.find('.row-font input').element as HTMLInputElement).value).toBe(shown)
  })
  test.each([
    ['1.5', true], [' 2 ', true], ['', true], ['.5', true], ['abc', false], ['1e3', false], ['Infinity', false], ['0x10', false], ['1.2.3', false],
  ])('%j reads as a number: %s', (t, ok) => expect(isFontSize(t)).toBe(ok))
  test.each([
    ['an empty field is stored empty', '', '', '保存成功,请重新打开APP', ''],
    ['a non-number is refused and reset', 'big', undefined, '请填写数字', '1'],
  ])('%s', async (_n, typed, stored, msg, field) => {
    const w = await start()
    await w.find('.row-font input').setValue(typed)
    await w.find('.row-font button').trigger('click')
    await flush()
    expect(p.prefs.get('fontsize')).toBe(stored)
    expect(said()).toEqual([msg])
    expect((w.find('.row-font input').element as HTMLInputElement).value).toBe(field)
  })
})

describe('binding the phone', () => {
  test.each([
    ['bind accepted', 'row-bind', 'yes', [['type', 'tuisong'], ['con', 'c0'], ['userid', '7'], ['phoneid', 'R1']], '绑定成功', 'R1'],
    ['bind refused', 'row-bind', 'no', [['type', 'tuisong'], ['con', 'c0'], ['userid', '7'], ['phoneid', 'R1']], '绑定失败', 'R1'],
    ['unbind accepted', 'row-unbind', 'yes', [['type', 'tuisong'], ['con', 'c0'], ['userid', '7']], '解绑成功', ''],
    ['unbind refused keeps tuiid', 'row-unbind', 'no', [['type', 'tuisong'], ['con', 'c0'], ['userid', '7']], '绑定失败', 'R1'],
  ])('%s', async (_n, cls, answer, params, msg, tuiid) => {
    const w = await start({ 'baseinfo.ashx?type=tuisong': answer }, { loginfo: REC, tuiid: 'R1' })
    await row(w, cls)
    expect(p.http.calls.map((c) => c.params)).toEqual([params])
    expect(said()).toEqual([msg])
    expect(p.prefs.get('tuiid')).toBe(tuiid)
  })
  test.each([[''], [undefined]])('tuiid %j: 请先开启推送, nothing sent', async (tuiid) => {
    const w = await start({}, { loginfo: REC, ...(tuiid === undefined ? {} : { tuiid }) })
    await row(w, 'row-bind')
    expect(p.http.calls).toEqual([])
    expect(said()).toEqual(['请先开启推送'])
  })
})

test('退出登录 removes loginfo and con, keeps sdpz017, opens the login page', async () => {
  const w = await start()
  await fill()
  await row(w, 'row-logout')
  expect(p.prefs.get('loginfo')).toBeUndefined()
  expect(p.prefs.get('con')).toBeUndefined()
  expect(p.prefs.get('token')).toBe('10001')
  expect(await count('sdpz017')).toBe(1)
  expect(wins().at(-1)).toEqual(['login', 'login'])
})

describe('settings window', () => {
  test('注销登录 confirmed empties sdpz017, removes only loginfo and opens the login page', async () => {
    const w = await start({}, { loginfo: REC, con: 'c0' }, Setting)
    await fill()
    p.dialogs.answers.push(0)
    await w.find('.set-switch').trigger('click')
    await flush()
    expect(p.dialogs.log[0]).toMatchObject({ kind: 'confirm', text: '你确定要切换账户吗？', title: '提示' })
    expect(await count('sdpz017')).toBe(0)
    expect(p.prefs.get('loginfo')).toBeUndefined()
    expect(p.prefs.get('con')).toBe('c0')
    expect(wins().at(-1)).toEqual(['login', 'login'])
  })
  test('注销登录 cancelled changes nothing', async () => {
    const w = await start({}, { loginfo: REC }, Setting)
    p.dialogs.answers.push(1)
    await w.find('.set-switch').trigger('click')
    await flush()
    expect(p.prefs.get('loginfo')).toBe(REC)
  })
})

test('提交 on the change-password form says it is not supported and sends nothing', async () => {
  const { default: ChangePwdContent } = await import('./changePwd_content.vue')
  p = fakePlatform()
  const w = mountScreen(ChangePwdContent, { win: 'changePwd', frame: 'content' })
  await w.find('.pwd-go button').trigger('click')
  await flush()
  expect(p.dialogs.log).toEqual([{ kind: 'alert', text: '暂不支持修改密码', title: '提示' }])
  expect(p.http.calls).toEqual([])
})
