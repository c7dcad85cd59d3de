/*
 * Runs the same two scan cases over four screens: a scanned code must reach the screen's list or
 * body as a search, and a scanner that cannot open must show that screen's own message and search
 * nothing. The repair registration has its own case because it first asks for the scan type. Each
 * case mounts the screen beside a spy that records the operations sent to the target frame.
 */
import { describe, expect, test } from 'vitest'
import { flush, mountScreen, spyScreen } from '@/runtime/testing'
import OptionWin from './option.vue'
import ListWin from './showList.vue'
import PopWin from './showPop.vue'
import Win00163 from './00163.vue'
import Win00165 from './00165.vue'
import { phone } from './testkit'

// each screen with its scan control, where the code goes and what a scanner that cannot open shows
const SCREENS = [
  ['the picker', OptionWin, { win: 'formcode', frame: 'option' }, 'option_content', '.van-icon-scan', ['searchKey', 'C-1'], ['错误:no camera']],
  ['the equipment list', ListWin, { win: 'showList' }, 'showList_content', '.van-icon-scan', ['searchcode', 'C-1'], ['错误:no camera']],
  ['the pending list', PopWin, { win: 'root', frame: 'showPop' }, 'showPop_content', '.van-icon-scan', ['searchcode', '2024-03-15', 'C-1'], ['failed!']],
  ['the repair request', Win00163, { win: 'formcode' }, 'content', '.mf-tab[data-tab="扫描"]', ['searchCode', 'C-1'], ['错误:no camera']],
] as const

describe('scanning', () => {
  function open(comp: object, at: { win: string; frame?: string }, target: string) {
    const p = phone({}, { keepType: '0', formcode: 'showPop' })
    const list = spyScreen(at.win, target)
    const w = mountScreen(comp as typeof OptionWin, at)
    return { p, w, list }
  }

  test.each(SCREENS)('%s searches with the scanned code', async (_n, comp, at, target, control, call) => {
    const { p, w, list } = open(comp, at, target)
    p.scans.push('C-1')
    await flush()
    await w.find(control).trigger('click')
    await flush()
    // The last call is compared, so calls made before the tap do not matter. The pending list
    // passes its date ahead of the code.
    expect(list.calls.at(-1)).toEqual({ op: call[0], args: call.slice(1) })
    expect(p.dialogs.texts()).toEqual([])
  })

  test.each(SCREENS)('%s: a scanner that cannot open', async (_n, comp, at, target, control, _call, alerts) => {
    const { p, w, list } = open(comp, at, target)
    p.scanner.scan = () => Promise.reject(new Error('no camera'))
    await flush()
    // Counting from just before the tap isolates what the failed scan itself sends.
    const before = list.calls.length
    await w.find(control).trigger('click')
    await flush()
    expect(p.dialogs.texts()).toEqual(alerts)
    expect(list.calls).toHaveLength(before)
  })

  test('the repair registration shows nothing when the scanner fails after the scan-type question', async () => {
    const { p, w, list } = open(Win00165, { win: 'formcode' }, 'content')
    p.scanner.scan = () => Promise.reject(new Error('no camera'))
    // The queued 0 answers the scan-type question, so the flow gets as far as the scanner; that
    // question must then be the sole dialog.
    p.dialogs.answers.push(0)
    await flush()
    await w.find('.mf-tab[data-tab="扫描"]').trigger('click')
    await flush()
    expect(p.dialogs.texts()).toEqual(['请选择扫描类型'])
    expect(list.calls).toEqual([])
  })
})
