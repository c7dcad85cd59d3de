/*
 * Mounts the board window on a fake platform and checks what it passes on: keys, the date range,
 * printing and refreshing go to the body frame as operations, while the date range and settings
 * pages open as windows. The body is a spy that records its calls, so no board data is loaded. The
 * stored keys are written before the window is mounted, and the tests let the opening settle with
 * flush before they act.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, flush, mountScreen, spyScreen } from '@/runtime/testing'
import { exec, setPageRegistry, state } from '@/runtime/windows'
import Formcode from './Formcode.vue'

/**
 * Draws nothing, because the tests look at which window was opened and not at its page.
 */
const Stub = { render: () => null }

function open(keys: Record<string, string> = {}) {
  const p = fakePlatform()
  // keys comes last, so a test can replace the title as well as add keys.
  for (const [k, v] of Object.entries({ kanbantitle: '生产看板', url: 'Formcode', ...keys })) p.prefs.set(k, v)
  // the body is the test's stand-in frame "content", so its page is not registered
  setPageRegistry({ dateSelect: () => Promise.resolve(Stub), setkanban: () => Promise.resolve(Stub) })
  const w = mountScreen(Formcode, { win: 'Formcode' })
  const body = spyScreen('Formcode', 'content')
  return { p, w, body }
}
type Open = ReturnType<typeof open>
/**
 * Calls an operation of the window by name, then waits for what it sets off.
 */
const run = async (op: string, ...args: string[]) => {
  exec({ win: 'Formcode' }, op, ...args)
  await flush()
}
const dates = (o: Open) => o.w.findAll('.kb-date').map((d) => d.text())
/**
 * The event starts at the focused element and bubbles, so it reaches the window only while the
 * focus is inside it. The result tells whether a handler used the key up.
 */
const press = (keyCode: number) => {
  const e = new KeyboardEvent('keydown', { keyCode, bubbles: true, cancelable: true })
  document.activeElement!.dispatchEvent(e)
  return e.defaultPrevented
}

describe('board window', () => {
  test('first opening without date keys shows the defaults and writes no key; the window takes the focus', async () => {
    const o = open()
    await flush()
    expect(dates(o)).toEqual(['1773-01-01', '9998-12-31'])
    expect(o.w.find('.kb-title').text()).toBe('生产看板')
    // With no kanbanid stored, the date keys end in "null".
    expect(o.p.prefs.get('startTime_null')).toBeUndefined()
    expect(document.activeElement?.classList.contains('kb-win')).toBe(true)
  })

  test('every key goes to the body; the board keys are used up, so Esc is not also the back key', async () => {
    const o = open({ down: '34' })
    await flush()
    // 34 is stored for down and takes the place of 40, which is therefore not used up; 65 belongs
    // to no board key but still reaches the body.
    expect([press(40), press(34), press(27), press(13), press(65)]).toEqual([false, true, true, true, false])
    await flush()
    expect(o.body.calls).toEqual(['40', '34', '27', '13', '65'].map((c) => ({ op: 'enterIn', args: [c] })))
  })

  test('a tap on a date stores the header dates under the board id and opens the date range window', async () => {
    const o = open({ kanbanid: 'B1', startTime_B1: '2024-01-01' })
    await flush()
    await o.w.find('.kb-end').trigger('click')
    // The end date had no stored key, so the default shown in the header is what gets written.
    expect([o.p.prefs.get('startTime_B1'), o.p.prefs.get('endTime_B1')]).toEqual(['2024-01-01', '9998-12-31'])
    expect(state.wins.at(-1)).toMatchObject({ name: 'dateSelect', page: 'dateSelect', options: { type: '4', animation: '10' } })
  })

  test('selectTime shows and stores the range and hands it to the body with view 0', async () => {
    const o = open()
    await flush()
    await run('selectTime', '2024-02-01', '2024-02-29')
    expect(dates(o)).toEqual(['2024-02-01', '2024-02-29'])
    expect([o.p.prefs.get('startTime_null'), o.p.prefs.get('endTime_null')]).toEqual(['2024-02-01', '2024-02-29'])
    expect(o.body.calls).toEqual([{ op: 'setTime', args: ['2024-02-01', '2024-02-29', '0'] }])
  })

  // Each row holds a name, the stored keys and whether the dates are back after showdate.
  test.each([
    ['hidden dates come back', {}, true],
    ['not while the summary has no dates', { haveDate_0: 'false' }, false],
    ['never with hideTime "true"', { hideTime: 'true' }, false],
  ])('showdate after hidedate: %s', async (_n, keys, shown) => {
    const o = open(keys)
    await flush()
    await run('hidedate')
    expect(dates(o)).toEqual([])
    await run('showdate')
    expect(dates(o).length > 0).toBe(shown)
  })

  test('hidefooter takes the tabs away for good; the tabs run home and print', async () => {
    const o = open()
    await flush()
    await o.w.find('.kb-tab[data-tab="打印"]').trigger('click')
    await flush()
    expect(o.body.calls).toEqual([{ op: 'prnit', args: [] }])
    await run('hidefooter')
    // showdate brings hidden dates back but must not bring the tabs back with them.
    await run('showdate')
    expect(o.w.findAll('.kb-tab')).toHaveLength(0)
  })

  test('setting opens the settings window; back closes the board', async () => {
    open()
    await flush()
    await run('setting')
    expect(state.wins.at(-1)).toMatchObject({ name: 'setkanban', page: 'setkanban', options: { type: '4', animation: '10' } })
    await run('back')
    expect(state.wins.map((w) => w.name)).not.toContain('Formcode')
  })

  test('the refresh icon reloads in the body', async () => {
    const o = open()
    await flush()
    await o.w.find('.kb-refresh').trigger('click')
    await flush()
    expect(o.body.calls).toEqual([{ op: 'refreshData', args: [] }])
  })
})
