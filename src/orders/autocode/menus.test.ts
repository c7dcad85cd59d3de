/*
 * Tests the scanning menu's permission check and the settings page that fills and empties the
 * phone's copy of the goods list. The menu reads rights from the local table sdpz017, so they are
 * inserted before it is mounted; a permitted tile stores its mode and opens the order choice. The
 * settings tests follow the goods from the scripted getallbs answer into the table sdbs002 and the
 * date in bstime, which the next request sends back to the server. Both groups run against the
 * fake platform's own database.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, flush, mountScreen, scripted, type Answer } from '@/runtime/testing'
import { setPageRegistry, state } from '@/runtime/windows'
import { ensureSchema } from '@/common/tavrindb'
import menus from './menus_content.vue'
import seting from './seting_content.vue'

const stub = () => Promise.resolve({ render: () => null })
/**
 * One name serves as user id and login id, because the tests vary nothing but whether the user is
 * admin.
 */
const login = (logId: string) => JSON.stringify([{ con: 'C1', userId: logId, logId }])

describe('scanning menu', () => {
  async function setup(logId: string, rights: Array<[string, string]>) {
    const p = fakePlatform()
    p.prefs.set('loginfo', login(logId))
    // The table has to exist before the rights are inserted, and the test needs it earlier than
    // the mounted page could create it.
    await ensureSchema()
    for (const [id, pw] of rights) await p.db.execute('INSERT INTO sdpz017 (id, name, pid, pw, imgsrc) VALUES (?, ?, ?, ?, ?)', [id, '', '', pw, ''])
    setPageRegistry({ 'autocode/ddsel': stub })
    mountScreen(menus, { win: 'menus', frame: 'content' })
    return p
  }
  // A tile's text may hold more than its label, so a partial match is enough; a missing tile makes
  // the click throw.
  const tile = async (label: string) => {
    ;([...document.querySelectorAll('.mc-tile')].find((t) => t.textContent?.includes(label)) as HTMLElement).click()
    await flush()
  }

  test('the four tiles in order; a mode the user may add to opens the order choice in that mode', async () => {
    // Bit 2 has the value 4. A pw of 6 is binary 110 and contains it; 2 is binary 010 and does
    // not. The tile is allowed, so its right comes from the row 12023.
    const p = await setup('zhangsan', [['12023', '6'], ['12021', '2']])
    expect([...document.querySelectorAll('.mc-label')].map((e) => e.textContent)).toEqual(['采购订单入库', '销售订单出库', '销售退货', '采购退回'])
    await tile('销售退货')
    expect([p.prefs.get('nowscan'), p.prefs.get('pagename')]).toEqual(['xsrk', 'ddsel'])
    expect(state.wins.at(-1)).toMatchObject({ name: 'ddsel', page: 'autocode/ddsel', options: { animation: 10, type: 4 } })
  })

  // The one row has pw 2, which lacks the bit for 采购退回, and 采购订单入库 has no row at all; both count
  // as no right.
  test.each([['采购退回', 'view only'], ['采购订单入库', 'no row']])('%s without bit 2 (%s) says 你的权限不足！', async (label) => {
    const p = await setup('zhangsan', [['12021', '2']])
    await tile(label)
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', text: '你的权限不足！' })
    // The right is checked before anything is stored, so a refused tile leaves no mode behind.
    expect(p.prefs.get('nowscan')).toBeUndefined()
  })

  test('admin may every mode without a permission row', async () => {
    const p = await setup('admin', [])
    await tile('采购订单入库')
    expect(p.prefs.get('nowscan')).toBe('cgrk')
  })
})

describe('goods cache settings', () => {
  // Rows have seven values, as readGoodsRows demands. G1 occurs twice with different names, so the
  // stored name tells which of the two won.
  const ROWS = [['G1', 'C1', "O'Ring", 'Φ6', '', '', ''], ['G2', 'C2', '轴承', '', '', '', ''], ['G1', 'C1', '螺丝 新', '', '', '', '']]
  async function setup(answer: Answer | Answer[], keys: Record<string, string> = {}) {
    const p = fakePlatform({ http: scripted({ 'list.ashx?type=getallbs': answer }) })
    p.prefs.set('loginfo', login('zhangsan'))
    for (const [k, v] of Object.entries(keys)) p.prefs.set(k, v)
    mountScreen(seting, { win: 'seting', frame: 'content' })
    await flush()
    return p
  }
  // Taps a settings row by part of its text and waits for the dialogs, request and database work
  // that follow.
  const row = async (label: string) => {
    ;([...document.querySelectorAll('.van-cell')].find((t) => t.textContent?.includes(label)) as HTMLElement).click()
    await flush()
  }
  // Reads the table directly, sorted by goods id, so the result does not depend on the order of
  // insertion.
  const stored = async (p: ReturnType<typeof fakePlatform>) => p.db.select('SELECT bs00201, bs00203 FROM sdbs002 ORDER BY bs00201')

  test('a first fill sends an empty bstime, keeps one row per goods id (the later one) and dates the fill', async () => {
    // A date is stored although the cache is empty. The request must still send an empty bstime,
    // since with the old date the server could leave out goods the phone does not have.
    const p = await setup(JSON.stringify(ROWS), { bstime: '2024-01-01' })
    p.dialogs.answers.push(0)
    await row('更新商品信息')
    expect(p.dialogs.log[0]).toMatchObject({ kind: 'confirm', text: '你确定要重新获取商品缓存么？', title: '提示,你有0条商品记录' })
    expect(p.http.calls[0].params).toEqual([['type', 'getallbs'], ['con', 'C1'], ['logid', 'zhangsan'], ['userid', 'zhangsan'], ['bstime', '']])
    expect(await stored(p)).toEqual([{ bs00201: 'G1', bs00203: '螺丝 新' }, { bs00201: 'G2', bs00203: '轴承' }])
    // The message counts the three rows received, not the two left after the later G1 replaced the
    // earlier one.
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', text: '你已经成功的添加了3条记录' })
    expect(p.prefs.get('bstime')).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  test('a refill sends bstime and replaces the rows of the goods it brings; an empty answer adds nothing and succeeds', async () => {
    // The second answer brings G2 alone: its name is replaced and G1 stays. The third is an empty
    // array, which passes the check of rows and is stored as a fill of 0.
    const p = await setup([JSON.stringify(ROWS.slice(0, 2)), JSON.stringify([['G2', 'C2', '轴承 新', '', '', '', '']]), '[]'])
    p.dialogs.answers.push(0, 0, 0)
    await row('更新商品信息')
    const day = p.prefs.get('bstime')
    await row('更新商品信息')
    expect(p.dialogs.log.find((d) => d.kind === 'confirm' && d.title === '提示,你有2条商品记录')).toBeDefined()
    // bstime is the last parameter, and it now carries the day written by the first fill.
    expect(p.http.calls[1].params.at(-1)).toEqual(['bstime', day])
    expect(await stored(p)).toEqual([{ bs00201: 'G1', bs00203: "O'Ring" }, { bs00201: 'G2', bs00203: '轴承 新' }])
    await row('更新商品信息')
    expect(p.dialogs.log.at(-1)).toMatchObject({ text: '你已经成功的添加了0条记录' })
  })

  test('取消 asks nothing; an answer that is no goods list stores nothing and says nothing', async () => {
    // The first answer is not JSON, and the second is an array whose row has one value instead of
    // seven; readGoodsRows returns undefined for both.
    const p = await setup(['<html>', JSON.stringify([['G1']])])
    // 1 cancels the first confirm before a request is made, so both scripted answers are left for
    // the two taps that follow.
    p.dialogs.answers.push(1, 0, 0)
    await row('更新商品信息')
    expect(p.http.calls).toEqual([])
    await row('更新商品信息')
    await row('更新商品信息')
    expect(p.dialogs.log.filter((d) => d.kind === 'alert')).toEqual([])
    expect(await stored(p)).toEqual([])
  })

  test('emptying says so after the statement went through, and empties bstime', async () => {
    const p = await setup(JSON.stringify(ROWS))
    p.dialogs.answers.push(0)
    await row('更新商品信息')
    await row('清空商品缓存信息')
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', text: '你的商品已全部清空' })
    // The date has to go together with the rows, so that the next fill asks for the full list
    // again.
    expect(p.prefs.get('bstime')).toBe('')
    expect(await stored(p)).toEqual([])
  })

  test('a failed statement says 清空失败 and leaves bstime', async () => {
    const p = await setup('[]', { bstime: '2025-01-01' })
    const db = p.db
    // Rejects just statements that start with DELETE and passes the rest to the database kept in
    // db, so creating the schema still works and the failure hits the emptying itself.
    p.db = { ...db, execute: (sql, params) => (sql.startsWith('DELETE') ? Promise.reject(new Error('locked')) : db.execute(sql, params)) }
    await row('清空商品缓存信息')
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', text: '清空失败' })
    // clearGoods returns before it touches bstime when the statement fails, so the date still
    // matches the rows that are left.
    expect(p.prefs.get('bstime')).toBe('2025-01-01')
  })
})
