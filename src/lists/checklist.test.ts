/*
 * Runs the document-type list against scripted answers and the fake platform's database. The first
 * opening fetches the types and fills `sdpz199`, and a later one reads that table without a
 * request. The audit cases seed the tables themselves, tap a type and look at the topmost window,
 * and the last test covers the home button of the surrounding window.
 */
import { describe, expect, test, vi } from 'vitest'
import { fakePlatform, flush, mountScreen, scripted, type Answer } from '@/runtime/testing'
import { setPageRegistry, state } from '@/runtime/windows'
import { bulkInsert } from '@/common/tavrindb'
import body from './checklist_content.vue'
import win from './checklist.vue'

const stub = () => Promise.resolve({ render: () => null })

/**
 * The page registry gets stubs because a tap or the home button opens these pages by name.
 * Mounting is left to `open`, so a test can seed tables first.
 */
function setup(answer: Answer, logId = 'l1') {
  const p = fakePlatform({ http: scripted({ 'check.ashx?btntype=getTreeList': answer }) })
  p.prefs.set('loginfo', JSON.stringify([{ con: 'C1', userId: 'u1', logId }]))
  setPageRegistry({ listcheck: stub, index: stub })
  const open = async () => {
    mountScreen(body, { win: 'checklist', frame: 'content' })
    await flush()
    await flush()
  }
  return { p, open }
}
const lines = () => [...document.querySelectorAll('.van-cell')].map((c) => c.textContent?.trim())
const tap = async (title: string) => {
  // The rows come from an asynchronous database read, so the tap waits until the title is on
  // screen.
  await vi.waitFor(() => expect(lines()).toContain(title))
  ;([...document.querySelectorAll('.van-cell')].find((c) => c.textContent?.trim() === title) as HTMLElement).click()
  await flush()
  await flush()
}

describe('document types', () => {
  test('the first opening fetches, stores and shows the types; the next one only reads them', async () => {
    // Three pairs with one repeated id must give two lines, and the apostrophe must survive
    // storing.
    const { p, open } = setup(JSON.stringify([['1200502', '采购订单'], ['1201702', "销售'订单"], ['1200502', '采购订单']]))
    await open()
    await vi.waitFor(() => expect(lines()).toHaveLength(2))
    expect(p.http.calls[0]).toMatchObject({ method: 'GET', handler: 'check.ashx', params: [['btntype', 'getTreeList'], ['con', 'C1'], ['userid', 'u1'], ['logid', 'l1']] })
    expect(lines()).toEqual(['采购订单', "销售'订单"])
    // Empties the document so that the lines counted next come from the second opening; the
    // database keeps its rows.
    document.body.innerHTML = ''
    await open()
    await vi.waitFor(() => expect(lines()).toHaveLength(2))
    expect(p.http.calls).toHaveLength(1)
  })

  // An empty array is reported to the user, but an unreadable answer stays silent; neither leaves
  // a row behind.
  test.each([
    ['[]', ['获取数据失败！']],
    ['not json', []],
  ])('an answer %j stores nothing and says %j', async (answer, said) => {
    const { p, open } = setup(answer)
    await open()
    await vi.waitFor(() => expect(p.http.calls).toHaveLength(1))
    await flush()
    expect(p.dialogs.log.map((e) => e.text)).toEqual(said)
    expect(await p.db.select('SELECT * FROM sdpz199')).toEqual([])
  })

  // The right is bit 3, worth 8: `8` has it set, `7` has only bits 0 to 2. Without a stored row
  // the right is missing, except for admin.
  test.each([
    ['admin', undefined, true],
    ['l1', '8', true],
    ['l1', '7', false],
    ['l1', undefined, false],
  ])('login %s with pw %s may open the audit centre: %s', async (logId, pw, opens) => {
    const { p, open } = setup('[]', logId)
    await bulkInsert('sdpz199', ['id', 'title'], [['1200502', '采购订单']])
    if (pw !== undefined) await bulkInsert('sdpz017', ['id', 'name', 'pid', 'pw', 'imgsrc'], [['1200502', '采购订单', '', pw, '']])
    await open()
    await tap('采购订单')
    const last = state.wins.at(-1)
    if (opens) {
      expect(p.prefs.get('formIdNow')).toBe('1200502')
      expect(last).toMatchObject({ name: 'listcheck_1200502', page: 'listcheck', options: { animation: '10' } })
    } else {
      expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', text: '你没有审核权限', title: '提示' })
      expect(last?.name).toBe('checklist')
    }
  })

  test('the home button opens index and closes the window', async () => {
    fakePlatform()
    setPageRegistry({ index: stub })
    mountScreen(win, { win: 'checklist' })
    await flush()
    ;(document.querySelector('[aria-label="首页"]') as HTMLElement).click()
    await flush()
    // One remaining entry proves both halves: index was opened and checklist is gone.
    expect(state.wins.map((w) => [w.name, w.options])).toEqual([['index', { animation: '10' }]])
  })
})
