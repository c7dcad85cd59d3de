/*
 * Mounts the settings body in its window above a spied board and works it through checkbox,
 * switches, fields and rows. Results are read from the prefs, the dialog log, the window list and,
 * for logout, the local database. The infrared box writes its key at once, whereas the other
 * settings wait for the save operation, which checks the fields before it stores them.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, flush, mountScreen, spyScreen } from '@/runtime/testing'
import { exec, setPageRegistry, state } from '@/runtime/windows'
import { bulkInsert, reloadDb } from '@/common/tavrindb'
import Body from './setkanban_content.vue'

const Stub = { render: () => null }
const LOGIN = JSON.stringify([{ con: 'C1', userId: '7', logId: 'wang' }])

/**
 * The given keys are spread last and so replace the defaults. The pages `log` and `login` are
 * stubs, since the tests only ask whether they were opened.
 */
function open(keys: Record<string, string> = {}) {
  const p = fakePlatform()
  for (const [k, v] of Object.entries({ loginfo: LOGIN, con: 'C1', url: 'Formcode', ...keys })) p.prefs.set(k, v)
  setPageRegistry({ log: () => Promise.resolve(Stub), login: () => Promise.resolve(Stub) })
  const board = spyScreen('Formcode')
  const w = mountScreen(Body, { win: 'setkanban', frame: 'content' })
  return { p, w, board }
}
type Open = ReturnType<typeof open>
const box = (o: Open) => o.w.find('.sk-infrared .van-checkbox')
const ticked = (o: Open) => box(o).attributes('aria-checked') === 'true'
/**
 * Saving is started by calling the operation `suresave` on the content frame by name, with no
 * click inside the body. The body must be mounted as that frame for the call to find it.
 */
const save = async () => {
  exec({ win: 'setkanban', frame: 'content' }, 'suresave')
  await flush()
}
const wins = () => state.wins.map((w) => w.name)

describe('是否红外扫描', () => {
  // The text 'yes' ticks the box as well, so the stored value is not compared with 'true' alone; a
  // missing key leaves it empty.
  test.each([
    [undefined, false], ['false', false], ['true', true], ['yes', true],
  ])('stored %j shows the box ticked: %s', (v, on) => {
    expect(ticked(open(v === undefined ? {} : { isInfrared: v }))).toBe(on)
  })
  // The key is read right after each click, with no save in between.
  test('every change is stored at once', async () => {
    const o = open()
    await box(o).trigger('click')
    expect(o.p.prefs.get('isInfrared')).toBe('true')
    await box(o).trigger('click')
    expect(o.p.prefs.get('isInfrared')).toBe('false')
  })
})

describe('saving the board settings', () => {
  // The fields are found by position: rows per page first, then the seconds between page changes.
  test('the fields start from the keys, or 10 rows and 15 seconds', () => {
    const fields = (o: Open) => o.w.findAll('input.van-field__control').map((i) => (i.element as HTMLInputElement).value)
    expect(fields(open())).toEqual(['10', '15'])
    expect(fields(open({ showcount: '20', refreshtime: '30' }))).toEqual(['20', '30'])
  })

  // "0" is an accepted row count. Both switches start off, so one click each stores 'true'.
  // `isInfrared` is written by the save as well, as 'false', though its box was never touched. The
  // board gets showdate without arguments.
  test('a valid save stores every key, re-applies the dates in the board and closes', async () => {
    const o = open()
    const [rows, secs] = o.w.findAll('input.van-field__control')
    await rows.setValue('0')
    await secs.setValue('30')
    for (const c of ['.sk-check', '.sk-hide']) await o.w.find(`${c} .van-switch`).trigger('click')
    await save()
    expect(['showcount', 'refreshtime', 'autochange', 'hideTime', 'isInfrared'].map((k) => o.p.prefs.get(k))).toEqual(['0', '30', 'true', 'true', 'false'])
    expect(o.board.calls).toEqual([{ op: 'showdate', args: [] }])
    expect(wins()).not.toContain('setkanban')
  })

  // One bad field is enough to stop the whole save, even when the other is valid. The key `sucess`
  // is set to "0" under exactly this spelling, and the window stays open for a correction.
  test.each([
    ['an empty row count', '', '15'], ['a leading zero', '05', '15'], ['an empty page interval', '10', ''],
  ])('%s is refused: the alert, sucess "0", nothing else stored', async (_n, rows, secs) => {
    const o = open()
    const [r, s] = o.w.findAll('input.van-field__control')
    await r.setValue(rows)
    await s.setValue(secs)
    await save()
    expect(o.p.dialogs.log).toEqual([{ kind: 'alert', text: '输入的内容为空或非正数', title: '保存失败！' }])
    expect([o.p.prefs.get('sucess'), o.p.prefs.get('showcount')]).toEqual(['0', undefined])
    expect(wins()).toContain('setkanban')
  })
})

describe('leaving the account', () => {
  // The queued answer 0 is the confirming button and has to be in place before the click. The
  // prefs must end up empty, `con` and `url` included, while the board window stays open below the
  // new page.
  test('清除本地缓存 confirmed removes every key and opens connection setup', async () => {
    const o = open()
    o.p.dialogs.answers.push(0)
    await o.w.find('.sk-cache').trigger('click')
    await flush()
    expect(o.p.dialogs.log[0]).toMatchObject({ kind: 'confirm', text: '你确定要清除所有缓存吗？', title: '提示' })
    expect(o.p.prefs.map.size).toBe(0)
    expect(wins().at(-1)).toBe('log')
    expect(wins()).toContain('Formcode')
  })

  // A row is inserted first, so that an empty table afterwards proves a deletion. `con` stays
  // because only the account changes, not the connection.
  test('注销登录 confirmed empties sdpz017, removes loginfo but not con, opens the login page', async () => {
    const o = open()
    await reloadDb()
    await bulkInsert('sdpz017', ['id', 'pw'], [['12015', '2']])
    o.p.dialogs.answers.push(0)
    await o.w.find('.sk-logout').trigger('click')
    await flush()
    expect(o.p.dialogs.log[0]).toMatchObject({ kind: 'confirm', text: '你确定要切换账户吗？', title: '提示' })
    expect((await o.p.db.select('SELECT * FROM sdpz017')).length).toBe(0)
    expect([o.p.prefs.get('loginfo'), o.p.prefs.get('con')]).toEqual([undefined, 'C1'])
    expect(wins().at(-1)).toBe('login')
  })

  // Answer 1 is the cancelling button. The login record must be the same text as before, and no
  // page may have been opened or closed.
  test.each(['.sk-cache', '.sk-logout'])('%s cancelled changes nothing', async (row) => {
    const o = open()
    o.p.dialogs.answers.push(1)
    await o.w.find(row).trigger('click')
    await flush()
    expect(o.p.prefs.get('loginfo')).toBe(LOGIN)
    expect(wins()).toEqual(['Formcode', 'setkanban'])
  })
})
