/*
 * Tests the window around three maintenance forms: footer tabs, barcode bar, overlays and the
 * clean-up on leaving. The form body is replaced by a spy on the frame "content", so a tap is
 * judged by the operations sent to it, and whatever the body would report back is sent by the test
 * through exec. Preferences are seeded before mounting and read again afterwards to see which keys
 * the window emptied.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountScreen, spyScreen } from '@/runtime/testing'
import { back, exec, setPageRegistry, state } from '@/runtime/windows'
import Win00161 from './00161.vue'
import Win00163 from './00163.vue'
import Win00165 from './00165.vue'
import { phone } from './testkit'

const Stub = defineComponent({ render: () => h('div') })
/**
 * A closed window also yields an empty list, so tests of closing look the window up in the state
 * instead.
 */
const frames = () => state.wins.find((w) => w.name === 'formcode')?.frames.map((f) => f.name) ?? []

/**
 * The extra keys must be in the preferences before the window mounts; the spy takes the body's
 * place afterwards.
 */
function open(win: typeof Win00161, keys: Record<string, string> = {}) {
  const p = phone({}, { smtitle: '保养登记', ...keys })
  // the body is the test's stand-in frame "content", so its page is not registered
  setPageRegistry({ option: () => Promise.resolve(Stub), showPop: () => Promise.resolve(Stub), selected1_content: () => Promise.resolve(Stub) })
  const w = mountScreen(win, { win: 'formcode' })
  const body = spyScreen('formcode', 'content')
  return { p, w, body }
}
const tabs = (w: ReturnType<typeof open>['w']) => w.findAll('.mf-tab').map((t) => t.text())
const tap = async (w: ReturnType<typeof open>['w'], label: string) => {
  await w.find(`.mf-tab[data-tab="${label}"]`).trigger('click')
  await flush()
}

describe('form window', () => {
  test('00161: footer, save, saved state and 新增', async () => {
    const { w, body } = open(Win00161)
    await flush()
    expect(w.text()).toContain('保养登记')
    expect(tabs(w)).toEqual(['首页', '', '保存'])
    expect(w.text()).toContain('添加')
    await tap(w, '保存')
    // The spy only records the save, so the test itself sends the dosave that switches the footer
    // to its saved state.
    exec({ win: 'formcode' }, 'dosave')
    await flush()
    expect(tabs(w)).toEqual(['首页', '新增'])
    expect(w.text()).not.toContain('添加')
    await tap(w, '新增')
    expect(body.calls).toEqual([{ op: 'save', args: [] }, { op: 'changeCss', args: ['0'] }, { op: 'saveData', args: ['success'] }])
  })

  test('00161: leaving empties its keys; picks close the overlays and reach the body whole', async () => {
    const { p, w, body } = open(Win00161, { keepType: '2', locJson: '[1]', barCode: 'x' })
    await flush()
    exec({ win: 'formcode' }, 'openSelect')
    await flush()
    expect(frames()).toContain('showPop')
    // The pending list is a bare stub here, so the key naming the open overlay is set by hand; the
    // pick must empty it again.
    p.prefs.set('nowPop', 'showPop')
    // Quote, backslashes and an escaped line break are in the row to show that it reaches the body
    // character for character.
    const row = '{"bs06102":"a\'b\\\\c\\n"}'
    exec({ win: 'formcode' }, 'setSelect', row)
    await flush()
    expect(frames()).not.toContain('showPop')
    expect(p.prefs.get('nowPop')).toBe('')
    exec({ win: 'formcode' }, 'openPop')
    exec({ win: 'formcode' }, 'setValue', row)
    await flush()
    expect(frames()).not.toContain('option')
    // The two picks travel differently: setSelect is passed on without its row, setValue with it.
    expect(body.calls).toEqual([{ op: 'setSelect', args: [] }, { op: 'setValue', args: [row] }])
    await tap(w, '首页')
    expect(['barCode', 'keepType', 'locJson'].map((k) => p.prefs.get(k))).toEqual(['', '', ''])
    expect(state.wins.find((x) => x.name === 'formcode')).toBeUndefined()
  })

  // With the mode on, the second code replaces the first. With it off or never set, the bar keeps
  // its text and the second search is for "SB-1SB-2".
  test.each([
    ['on', 'true', ['SB-1', 'SB-2']],
    ['off', 'false', ['SB-1', 'SB-1SB-2']],
    ['never set', undefined, ['SB-1', 'SB-1SB-2']],
  ])('barcode bar with the scanner mode %s', async (_n, mode, searched) => {
    const { p, w, body } = open(Win00161, mode === undefined ? {} : { isInfrared: mode })
    await flush()
    const bar = w.find('#barCode')
    const type = async (s: string) => {
      for (const ch of s) {
        // The key event comes before the character is added, as in a browser, so the bar can react
        // to the key while the old text is still there.
        await bar.trigger('keydown', { key: ch })
        ;(bar.element as HTMLInputElement).value += ch
        await bar.trigger('input')
      }
      await bar.trigger('keydown', { key: 'Enter', keyCode: 13 })
    }
    await type('SB-1')
    await type('SB-2')
    await flush()
    expect(body.calls.map((c) => c.args[0])).toEqual(searched)
    void p
  })

  test('00163: footer 首页 扫描 保存, no 添加; a scan runs the body search; leaving empties its own keys', async () => {
    const { p, w, body } = open(Win00163, { keepType: '2', danwei: 'd', bumen: 'b' })
    p.scans.push('SB-9')
    await flush()
    expect(tabs(w)).toEqual(['首页', '扫描', '保存'])
    expect(w.text()).not.toContain('添加')
    await tap(w, '扫描')
    expect(body.calls).toEqual([{ op: 'searchCode', args: ['SB-9'] }])
    await tap(w, '首页')
    // This form empties danwei and bumen but leaves keepType at "2", unlike 00161, which empties
    // it.
    expect(['danwei', 'bumen', 'keepType'].map((k) => p.prefs.get(k))).toEqual(['', '', '2'])
  })

  // The button index is passed on as text, "0" for 设备 and "1" for 维修单; a dismissed question (-1)
  // must send nothing to the body.
  test.each([
    ['设备', 0, [{ op: 'searchCode', args: ['C1', '0'] }]],
    ['维修单', 1, [{ op: 'searchCode', args: ['C1', '1'] }]],
    ['dismissed', -1, []],
  ])('00165: scan type %s', async (_n, answer, calls) => {
    const { p, w, body } = open(Win00165)
    // Both the answer and the scanned code are queued before the tap, because the one tap uses
    // them in turn.
    p.dialogs.answers.push(answer)
    p.scans.push('C1')
    await flush()
    await tap(w, '扫描')
    expect(p.dialogs.log[0]).toMatchObject({ kind: 'confirm', text: '请选择扫描类型', title: '提示' })
    expect(body.calls).toEqual(calls)
  })

  test('00165: 添加 only after 新增; 扫描 when saved asks to add a new document first', async () => {
    const { p, w } = open(Win00165)
    await flush()
    expect(w.text()).not.toContain('添加')
    exec({ win: 'formcode' }, 'dosave')
    await flush()
    expect(tabs(w)).toEqual(['首页', '扫描', '新增'])
    await tap(w, '扫描')
    expect(p.dialogs.texts()).toEqual(['请先新增单据'])
    await tap(w, '新增')
    expect(w.text()).toContain('添加')
    // An old record is left in editdata on purpose: 添加 has to empty it so that the editor opens on
    // a new row.
    p.prefs.set('editdata', '{"a":1}')
    await w.find('.mf-add button').trigger('click')
    await flush()
    expect(p.prefs.get('editdata')).toBe('')
    expect(frames()).toContain('selected1')
  })

  test.each([
    ['the picker', 'openPop', 'option'],
    ['the pending list', 'openSelect', 'showPop'],
    ['the row editor', 'adDetail1', 'selected1'],
  ])('the back key closes %s first and keeps the form', async (_n, op, frame) => {
    const { p, w } = open(Win00161, { keepType: '2' })
    await flush()
    exec({ win: 'formcode' }, op)
    await flush()
    // Only the pending list is tracked by this key, so it is filled for that case and empty for
    // the other two.
    p.prefs.set('nowPop', frame === 'showPop' ? 'showPop' : '')
    back()
    await flush()
    expect(frames()).not.toContain(frame)
    expect(frames()).toContain('content')
    // keepType still being "2" shows that the first back closed just the overlay and did not run
    // the form's leaving clean-up.
    expect([p.prefs.get('keepType'), p.prefs.get('nowPop')]).toEqual(['2', ''])
    // With no overlay left, the second back closes the form itself, and only now is keepType
    // emptied.
    back()
    await flush()
    expect(state.wins.find((x) => x.name === 'formcode')).toBeUndefined()
    expect(p.prefs.get('keepType')).toBe('')
    void w
  })
})
