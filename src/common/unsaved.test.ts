/* eslint-disable vue/one-component-per-file */
import { describe, expect, test } from 'vitest'
import { defineComponent } from 'vue'
import { fakePlatform, flush, mountScreen } from '@/runtime/testing'
import { back, openWin, setPageRegistry, state, useScreen } from '@/runtime/windows'
import { createChanges, fieldStates, useLeaveGuard, useUnsaved, type FieldState } from './unsaved'

/** a document of two fields and its lines */
function doc() {
  const fields: FieldState[] = [{ value: '', shown: '' }, { value: '0', shown: '0' }]
  const lines: string[] = []
  // The callback reads the live fields and lines whenever it is called; lines go in as JSON text,
  // so they compare by content.
  const changes = createChanges(() => ({ fields: fieldStates(fields), lines: JSON.stringify(lines) }))
  return { fields, lines, changes }
}

describe('changes against what the opening drew', () => {
  // The shown name counts as well as the value, and only the end state matters: "0" typed over
  // with "5" and set back is no change.
  test.each([
    ['nothing touched', () => {}, false],
    ['a typed value', (d: ReturnType<typeof doc>) => { d.fields[0].value = 'x' }, true],
    ['a picked name alone', (d: ReturnType<typeof doc>) => { d.fields[0].shown = '南方五金' }, true],
    ['a value typed and taken back', (d: ReturnType<typeof doc>) => { d.fields[1].value = '5'; d.fields[1].value = '0' }, false],
    ['a line added', (d: ReturnType<typeof doc>) => { d.lines.push('a') }, true],
  ])('%s: %s', (_n, act, want) => {
    const d = doc()
    d.changes.take()
    act(d)
    expect(d.changes.changed()).toBe(want)
  })

  test('a line removed or edited is a change; before the opening has drawn nothing is', () => {
    const d = doc()
    // Without a take() there is nothing to compare with, so the answer is false.
    expect(d.changes.changed()).toBe(false)
    d.lines.push('a', 'b')
    d.changes.take()
    d.lines.pop()
    expect(d.changes.changed()).toBe(true)
    // The lines are now "a", "B" against "a", "b": the count matches again, but the content does
    // not.
    d.lines.push('B')
    expect(d.changes.changed()).toBe(true)
    d.lines[1] = 'b'
    expect(d.changes.changed()).toBe(false)
  })

  test('what a late part of the opening writes is no change; what the user typed before it stays one', () => {
    const d = doc()
    d.changes.take()
    d.changes.drawn(() => { d.fields[0].value = 'CG0007'; d.lines.push('source line') })
    expect(d.changes.changed()).toBe(false)
    d.fields[1].value = '3'
    // The user's "3" was typed before this late write and must not become part of the baseline.
    d.changes.drawn(() => { d.fields[0].value = 'CG0008' })
    expect(d.changes.changed()).toBe(true)
    // Going back to "0" clears the change, which shows that the baseline kept "0" for this field
    // while it took over CG0008 for the other.
    d.fields[1].value = '0'
    expect(d.changes.changed()).toBe(false)
  })

  test('restore puts the values and names of the snapshot back', () => {
    const d = doc()
    d.fields[0] = { value: 'K1', shown: '南方五金' }
    d.changes.take()
    d.fields[0] = Object.assign(d.fields[0], { value: 'K2', shown: '西部建材' })
    d.fields[1].value = '9'
    // restore writes into the fields it is given; the shown name has to return with the value, or
    // changed() would stay true.
    d.changes.restore(d.fields)
    expect(d.fields).toEqual([{ value: 'K1', shown: '南方五金' }, { value: '0', shown: '0' }])
    expect(d.changes.changed()).toBe(false)
  })
})

describe('leaving a document window', () => {
  // Body reads this variable when it is asked, not when it is mounted, so open() can set it for
  // each case.
  let changed = false
  let leave: () => void = () => {}
  // The guard sits in the window and the report of changes in its content frame; the two meet only
  // through the window name "doc".
  const Win = defineComponent({ setup() { leave = useLeaveGuard(useScreen()); return () => null } })
  const Body = defineComponent({ setup() { useUnsaved(useScreen(), () => changed); return () => null } })

  function open(o: { changes: boolean; answer?: number; body?: boolean }) {
    const p = fakePlatform()
    // Answers are queued before the question comes; with none queued the question counts as
    // dismissed.
    if (o.answer !== undefined) p.dialogs.answers.push(o.answer)
    changed = o.changes
    setPageRegistry({ a: () => Promise.resolve(Win) })
    // A window below "doc" makes a close visible: names() then lists "root" alone.
    openWin('root', 'a')
    const w = mountScreen(Win, { win: 'doc' })
    const b = o.body === false ? undefined : mountScreen(Body, { win: 'doc', frame: 'content' })
    return { p, w, b }
  }
  const names = () => state.wins.map((w) => w.name)

  test.each([
    ['the back arrow', () => leave()],
    ['the back key', () => back()],
  ])('%s with changes asks; 取消 stays, 放弃 closes', async (_n, tap) => {
    // Answer 1 is 取消 and keeps the window; the 0 pushed later is 放弃 and closes it on the second
    // tap.
    const { p } = open({ changes: true, answer: 1 })
    tap()
    await flush()
    expect(p.dialogs.log).toEqual([{ kind: 'confirm', text: '是否放弃本次修改？', title: '提示' }])
    expect(names()).toEqual(['root', 'doc'])
    p.dialogs.answers.push(0)
    tap()
    await flush()
    expect(names()).toEqual(['root'])
  })

  // In the second case changed is true, but no body is mounted to report it, so no question comes.
  test.each([
    ['without changes', { changes: false }],
    ['whose body has gone (or never came)', { changes: true, body: false }],
  ])('a document %s closes at once', async (_n, o) => {
    const { p } = open(o)
    back()
    await flush()
    expect(p.dialogs.log).toEqual([])
    expect(names()).toEqual(['root'])
  })

  test('a dismissed question stays, and a second tap while it is open asks no second time', async () => {
    const { p } = open({ changes: true })
    leave()
    // No await stands between the two calls, so this one comes while the first question is still
    // open.
    leave()
    await flush()
    expect(p.dialogs.log).toHaveLength(1)
    expect(names()).toEqual(['root', 'doc'])
  })

  test('a body unmounted after its window reopened leaves the new body\'s answer in place', async () => {
    const { p, b } = open({ changes: false })
    // The new body registers for the same window before the old one is unmounted. The old one
    // reports no changes and the new one does, so the question appears only if the old body's
    // unmounting leaves the new registration alone.
    const again = mountScreen(defineComponent({ setup() { useUnsaved(useScreen(), () => true); return () => null } }), { win: 'doc', frame: 'content' })
    b!.unmount()
    leave()
    await flush()
    expect(p.dialogs.log.map((e) => e.text)).toEqual(['是否放弃本次修改？'])
    again.unmount()
  })
})
