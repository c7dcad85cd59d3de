/*
 * Tests the serial list as a multiple choice with a quantity for each serial. The body is mounted
 * over preferences naming product, warehouse and batch, and its answer is caught by a spy on the
 * editor window as one updatexulie call. Where the overlay takes part, it is mounted in the same
 * window as the real body, so its buttons are followed through to requests and dialogs.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, flush, mountScreen, scripted, spyScreen, type Answer } from '@/runtime/testing'
import { exec, state } from '@/runtime/windows'
import body from './sellistPihaoxulie_content.vue'
import overlay from './sellistPihaoxulie.vue'

const serials = (...s: Array<[string, number]>) => JSON.stringify(s.map(([xulie, qty]) => ({ xulie, qty })))
const WIN = 'detail12015'
const FRAME = 'sellistPihaoxulie_content'

function setup(answer: Answer | Answer[], xuliejson = '{"bs00201":"G1","cangku":"CK1","pihao":"P1"}') {
  const p = fakePlatform({ http: scripted({ 'jqurysel.ashx?type=getxulie': answer }) })
  p.prefs.set('loginfo', JSON.stringify([{ con: 'C1', userId: 'u1', logId: 'l1' }]))
  p.prefs.set('xuliejson', xuliejson)
  p.prefs.set('formIdNow', '12015')
  p.prefs.set('pagename', WIN)
  const editor = spyScreen(WIN)
  const w = mountScreen(body, { win: WIN, frame: FRAME })
  return { p, editor, w }
}
const run = async (op: string, ...a: string[]) => { exec({ win: WIN, frame: FRAME }, op, ...a); await flush() }
/**
 * Rows are found by serial, not by position, so the lookup holds after a search has replaced the
 * list. A serial not on screen yields null, and ticking it throws.
 */
const row = (serial: string) => document.querySelector(`.xl-row[data-serial="${serial}"]`) as HTMLElement
const tick = async (serial: string) => { (row(serial).querySelector('.xl-box') as HTMLInputElement).click(); await flush() }

describe('serial picker', () => {
  test('asks for the serials of the product, warehouse and batch with every parameter in order', async () => {
    const { p } = setup(serials(['A', 1]))
    await flush()
    expect(p.http.calls[0].params).toEqual([
      ['type', 'getxulie'], ['oldfid', '12015'], ['keyword', ''], ['userid', 'u1'], ['cangku', 'CK1'], ['bs00201', 'G1'], ['pihao', 'P1'],
      ['startIndex', '0'], ['con', 'C1'], ['logid', 'l1'],
    ])
  })

  test('answers the ticked serials with their counts, in the order ticked, across searches, once', async () => {
    // The first list offers three serials, of which only S2 has more than one in stock; any search
    // brings S9 alone.
    const { editor, w } = setup((q) => (q.keyword === '' ? serials(["S'1", 1], ['S2', 5], ['S3', 1]) : serials(['S9', 1])))
    await flush()
    expect(row('S2').textContent).toContain('库存 5')
    await tick('S3')
    await tick('S2')
    const stepper = w.findComponent({ name: 'van-stepper' })
    // 9 is more than the stock of 5, and S2 is expected back with 5.
    stepper.vm.$emit('update:modelValue', 9)
    await flush()
    // Unticking and ticking S3 again moves it behind S2: the order is that of the latest tick, not
    // of the first.
    await tick('S3')
    await tick('S3')
    await run('reloads', 'S9')
    await tick('S9')
    ;(row('S9').querySelector('.xl-text') as HTMLElement).click()
    // Two taps on the row's text cancel out, so S9 is still ticked when OK is given.
    await flush()
    ;(row('S9').querySelector('.xl-text') as HTMLElement).click()
    await run('retururl')
    await run('retururl')
    // S2 and S3 are handed back although the search took them off the screen, and the second OK
    // adds no call.
    expect(editor.calls).toEqual([{ op: 'updatexulie', args: ['[{"xulie":"S2","num":5},{"xulie":"S3","num":1},{"xulie":"S9","num":1}]'] }])
  })

  test('OK without a choice says "至少选择一项"', async () => {
    const { p, editor } = setup(serials(['A', 1]))
    await flush()
    await run('retururl')
    expect(p.dialogs.log.at(-1)).toMatchObject({ text: '至少选择一项', title: '提示' })
    expect(editor.calls).toEqual([])
  })

  test('the overlay\'s OK and search reach the list, and its close closes both frames', async () => {
    const { p } = setup(serials(['A', 1]))
    const w = mountScreen(overlay, { win: WIN, frame: 'sellistPihaoxulie' })
    await flush()
    await w.find('[aria-label=确定]').trigger('click')
    await flush()
    expect(p.dialogs.log.at(-1)?.text).toBe('至少选择一项')
    await w.find('.sel-input').setValue('S1')
    await w.find('.sel-btn').trigger('click')
    await flush()
    // Entry 2 of the parameters is the keyword: empty for the opening load, then the text typed in
    // the overlay.
    expect(p.http.calls.map((c) => c.params[2][1])).toEqual(['', 'S1'])
    await w.find('[aria-label=关闭]').trigger('click')
    await flush()
    expect(state.wins.find((x) => x.name === WIN)?.frames).toEqual([])
  })

  test('an unreadable request lists nothing', async () => {
    const { p } = setup(serials(['A', 1]), 'nope')
    await flush()
    expect(p.http.calls).toEqual([])
  })
})
