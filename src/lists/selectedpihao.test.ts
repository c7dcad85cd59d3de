/*
 * Runs the batch list body on a fake platform: requests get scripted answers, and the window that
 * opened the list is a spy recording the operations it receives. Each test fills the preferences
 * first, mounts the body, flushes so its opening request settles, then acts through row clicks,
 * pull events or named operations. Outcomes are read from the recorded requests, the drawn rows,
 * the dialog log and the spy's calls.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, flush, mountScreen, scripted, spyScreen, type Answer } from '@/runtime/testing'
import { exec, state } from '@/runtime/windows'
import PullView from '@/runtime/PullView.vue'
import body from './selectedpihao_content.vue'
import overlay from './selectedpihao.vue'

/** pulls as the user makes them: through the list's pull-to-refresh area */
const pulls = (w: { findComponent: (c: typeof PullView) => { vm: { $emit: (e: string, done: () => void) => void } } }) => ({
  pullUp: () => w.findComponent(PullView).vm.$emit('bottom', () => undefined),
  pullDown: () => w.findComponent(PullView).vm.$emit('top', () => undefined),
})

/**
 * A title "A01" gets the subtitle "A01-s,2026-01-01", which is the text expected back as selval.
 */
const items = (...t: string[]) => JSON.stringify(t.map((x) => ({ title: x, subtitle: x + '-s,2026-01-01' })))

/**
 * The preferences must be set before the body mounts: its first request goes out without further
 * prompting and carries their values (con, userid, logid, cangku, bs00201).
 */
function setup(answer: Answer | Answer[], pihaojson = '{"bs00201":"G1","cangku":"CK1"}') {
  const p = fakePlatform({ http: scripted({ 'jqurysel.ashx?type=getpihao': answer }) })
  p.prefs.set('loginfo', JSON.stringify([{ con: 'C1', userId: 'u1', logId: 'l1' }]))
  p.prefs.set('pihaojson', pihaojson)
  p.prefs.set('formIdNow', '12015')
  p.prefs.set('pagename', 'detail12015')
  const editor = spyScreen('detail12015')
  const w = mountScreen(body, { win: 'detail12015', frame: 'selectedpihao_content' })
  return { p, editor, vm: pulls(w) }
}
const shown = () => [...document.querySelectorAll('.ph-text')].map((e) => e.textContent)
const run = async (op: string, ...a: string[]) => { exec({ win: 'detail12015', frame: 'selectedpihao_content' }, op, ...a); await flush() }

describe('batch picker body', () => {
  test('a double OK answers once', async () => {
    const { editor } = setup(items('A01'))
    await flush()
    ;(document.querySelector('.ph-row input') as HTMLInputElement).click()
    await run('retururl')
    // The second OK must add nothing, so the spy still holds one savepihao.
    await run('retururl')
    expect(editor.calls.map((c) => c.op)).toEqual(['savepihao'])
  })

  test('asks getpihao with every parameter in order', async () => {
    const { p } = setup(items('A01'))
    await flush()
    expect(p.http.calls[0].params).toEqual([
      ['type', 'getpihao'], ['oldfid', '12015'], ['keyword', ''], ['userid', 'u1'], ['cangku', 'CK1'], ['bs00201', 'G1'],
      ['startIndex', '0'], ['con', 'C1'], ['logid', 'l1'],
    ])
  })

  test('a batch chosen before a search is handed back as {pihao, selval} in that order', async () => {
    // The search for "zz" is answered with an empty list, yet both rows and the choice among them
    // have to survive it.
    const { editor } = setup((q) => (q.keyword === '' ? items('A01', "B'02") : '[]'))
    await flush()
    ;(document.querySelectorAll('.ph-row input')[1] as HTMLInputElement).click()
    await run('reloads', 'zz')
    expect(shown()).toEqual(['A01', "B'02"])
    await run('retururl')
    // The argument is compared as raw text, so member order counts as well as the values, and the
    // apostrophe has to arrive unescaped.
    expect(editor.calls).toEqual([{ op: 'savepihao', args: ['{"pihao":"B\'02","selval":"B\'02-s,2026-01-01"}'] }])
  })

  test('an empty page ends paging until a pull-down', async () => {
    const { p, vm } = setup((q) => (q.startIndex === '0' ? items('A', 'B') : '[]'))
    await flush()
    vm.pullUp()
    await flush()
    vm.pullUp()
    await flush()
    // Entry 6 of the parameters is startIndex. Page 1 came back empty, so the second pull-up sends
    // nothing.
    expect(p.http.calls.map((c) => c.params[6][1])).toEqual(['0', '1'])
    vm.pullDown()
    await flush()
    vm.pullUp()
    await flush()
    // The pull-down asks page 0 again and reopens paging, so the next pull-up may ask page 1 once
    // more.
    expect(p.http.calls.map((c) => c.params[6][1])).toEqual(['0', '1', '0', '1'])
    expect(shown()).toEqual(['A', 'B'])
  })

  test('OK without a choice says "至少选择一项"', async () => {
    const { p, editor } = setup(items('A'))
    await flush()
    await run('retururl')
    expect(p.dialogs.log.at(-1)).toMatchObject({ text: '至少选择一项', title: '提示' })
    expect(editor.calls).toEqual([])
  })

  test('an unreadable request lists nothing; the overlay close still closes both frames', async () => {
    const { p } = setup(items('A'), 'nope')
    mountScreen(overlay, { win: 'detail12015', frame: 'selectedpihao' })
    await flush()
    expect(p.http.calls).toEqual([])
    ;(document.querySelector('[aria-label=关闭]') as HTMLElement).click()
    await flush()
    expect(state.wins.find((w) => w.name === 'detail12015')?.frames).toEqual([])
  })
})
