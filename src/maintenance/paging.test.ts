/*
 * Runs the same paging checks on the equipment list window and the report window, with a spy in
 * place of the list frame, so what counts is the commands a window sends and not what a list does
 * with them. Separate cases leave the report in two ways and look at the stored `keepType`.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { flush, mountScreen, spyScreen } from '@/runtime/testing'
import { back, state } from '@/runtime/windows'
import ListWin from './showList.vue'
import ReportWin from './00161Report.vue'
import { phone } from './testkit'

// The last two columns are the element that receives the key presses and the calls Enter adds to
// the list's log; the report has no keyword input and expects none.
describe.each([
  ['equipment list', ListWin, 'showList', 'showList_content', 'input', [{ op: 'searchcode', args: ['SB-1'] }]],
  ['statistics report', ReportWin, '00161Report', '00161Report_content', '.rw', []],
] as const)('%s window paging', (_n, comp, win, frame, keyAt, enter) => {
  // a window left mounted by an earlier test would hear the keys too
  let mounted: { unmount(): void } | undefined
  afterEach(() => mounted?.unmount())
  function open() {
    const p = phone({}, { formcode: '12061', smtitle: '保养设备统计(每天)' })
    const list = spyScreen(win, frame)
    const w = mountScreen(comp, { win })
    mounted = w
    return { p, w, list }
  }

  test('下一页 and 上一页 turn one page each in the list', async () => {
    const { w, list } = open()
    await flush()
    const [prev, next] = w.findAll('.pt-tab')
    await next.trigger('click')
    await prev.trigger('click')
    await flush()
    expect(list.calls).toEqual([{ op: 'indexNw', args: [] }, { op: 'refresh', args: [] }])
  })

  // Comparing the whole call log also catches a key handled twice, which would show up as a
  // repeated entry.
  test('one press of each key acts once; Enter searches where there is a keyword', async () => {
    const { w, list } = open()
    await flush()
    const at = w.find(keyAt)
    if (at.element instanceof HTMLInputElement) await at.setValue('SB-1')
    for (const key of ['ArrowDown', 'ArrowUp', 'Enter']) await at.trigger('keydown', { key })
    await flush()
    expect(list.calls).toEqual([{ op: 'indexNw', args: [] }, { op: 'refresh', args: [] }, ...enter])
  })
})

test.each([
  ['the back arrow', (w: ReturnType<typeof mountScreen>) => w.find('.rw-head .van-icon').trigger('click')],
  ['the back key', () => back()],
])('leaving the report by %s writes keepType "0"', async (_n, leave) => {
  // Starting from "3" proves that leaving writes the "0".
  const p = phone({}, { keepType: '3', formcode: '0016106' })
  const w = mountScreen(ReportWin, { win: '00161Report' })
  await flush()
  await leave(w)
  await flush()
  expect(p.prefs.get('keepType')).toBe('0')
  expect(state.wins.map((x) => x.name)).not.toContain('00161Report')
  w.unmount()
})
