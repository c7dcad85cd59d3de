/*
 * Drives the Vant dialogs and toasts through the real document: a test asks for a dialog, lets it
 * render, presses a button by its label or goes back, and checks the answer and what is left on
 * screen. The tests above the last group share one dialogs object, and with it one queue, so a
 * dialog left open would hold up the tests after it; the clean-up after each test closes such
 * layers. Toast tests that measure time run on fake timers and put the real ones back in
 * `finally`. The last group builds its own objects with a loader that rejects, to reach the
 * fallback path.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { vantDialogs, toastPlace } from './dialogs'
import { back, layerOpen } from './windows'
// the app fetches these at their first use; loaded up front here, one tick shows them
import './DialogBox.vue'
import './vantBoxes'

const d = vantDialogs()
/**
 * A dialog opens from a promise chain, then Vue renders it, and rendering or a click may settle
 * more promises: hence a flush on both sides of `nextTick`.
 */
const tick = async () => { await flushPromises(); await nextTick(); await flushPromises() }
/**
 * Vant's shared dialog stays in the document when closed, hidden by an inline `display: none`, so
 * presence alone does not mean it is open.
 */
const visible = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].filter((e) => e.style.display !== 'none')
const buttons = () => visible('.van-dialog').flatMap((dlg) => [...dlg.querySelectorAll<HTMLButtonElement>('button')])
/**
 * The whole label must match, which keeps 审核 apart from 反审核; a missing button fails with the
 * labels that were there.
 */
const press = async (label: string) => {
  const b = buttons().find((x) => x.textContent?.trim() === label)
  if (!b) throw new Error(`no button ${label} in ${buttons().map((x) => x.textContent).join('|')}`)
  b.click()
  await tick()
}
/**
 * Parsed as markup this would create an `img` and a `b`; escaped twice, its text would no longer
 * equal the original.
 */
const HOSTILE = '<img src=x onerror="window.hacked=1">& <b>bold</b>'

// Closing one dialog lets the next in the queue open, so the tick must come before asking again
// whether a layer is open.
afterEach(async () => {
  while (layerOpen()) { back(); await tick() }
})

describe('alert', () => {
  test('shows title, text as text and its button; resolves when pressed', async () => {
    let done = false
    void d.alert(HOSTILE, '提示').then(() => { done = true })
    await tick()
    const dlg = visible('.van-dialog')[0]
    expect(dlg.textContent).toContain('提示')
    expect(dlg.textContent).toContain(HOSTILE)
    expect(dlg.querySelector('img, b')).toBeNull()
    expect(done).toBe(false)
    await press('确定')
    expect(done).toBe(true)
  })
  test('a second dialog waits for the first', async () => {
    const order: string[] = []
    void d.alert('one').then(() => order.push('one'))
    void d.confirm('two').then((i) => order.push(`two:${i}`))
    await tick()
    expect(visible('.van-dialog').map((e) => e.textContent).join()).not.toContain('two')
    await press('确定')
    expect(visible('.van-dialog').map((e) => e.textContent).join()).toContain('two')
    await press('取消')
    expect(order).toEqual(['one', 'two:1'])
  })
})

describe('confirm answers the index of the button pressed', () => {
  // One label, two labels and three or more each take a different path in `confirm`; the rows
  // cover all three, and no labels means the default pair.
  test.each([
    [undefined, '确定', 0],
    [undefined, '取消', 1],
    [['是', '否'], '否', 1],
    [['保存'], '保存', 0],
    [['审核', '反审核', '取消'], '反审核', 1],
    [['审核', '反审核', '取消'], '审核', 0],
    [['a', 'b', 'c', 'd'], 'd', 3],
  ])('buttons %j, pressing %s gives %i', async (labels, label, want) => {
    const p = d.confirm('继续吗?', labels as string[] | undefined, '提示')
    await tick()
    await press(label)
    expect(await p).toBe(want)
  })
  // Dismissal must differ from every button index, in Vant's own dialog (two default buttons) and
  // in the fetched box (three).
  test.each([[undefined], [['a', 'b', 'c']]])('the back key dismisses with -1 (buttons %j)', async (labels) => {
    const p = d.confirm('x', labels as string[] | undefined)
    await tick()
    back()
    expect(await p).toBe(-1)
    expect(layerOpen()).toBe(false)
  })
})

describe('prompt', () => {
  test('answers the button and the typed text', async () => {
    const p = d.prompt('数量', { title: '输入', value: '1' })
    await tick()
    const input = document.querySelector<HTMLInputElement>('.rt-dialog-field input')!
    expect(input.value).toBe('1')
    input.value = "12 'a\"\\"
    // Setting `value` from script fires no event, so the prompt would not learn of the new text
    // without this one.
    input.dispatchEvent(new Event('input'))
    await tick()
    await press('确定')
    expect(await p).toEqual({ index: 0, text: "12 'a\"\\" })
    await tick()
    expect(document.querySelector('.rt-dialog-field')).toBeNull()
  })
  test('three buttons and the back key', async () => {
    const p = d.prompt('x', { buttons: ['一', '二', '三'] })
    await tick()
    await press('三')
    expect((await p).index).toBe(2)
    // Nothing is typed here: the text answered on dismissal starts as the given value.
    const q = d.prompt('y', { value: 'keep' })
    await tick()
    back()
    expect(await q).toEqual({ index: -1, text: 'keep' })
  })

  describe('with a submit, button 0 closes it only once the submit says so', () => {
    const field = () => document.querySelector<HTMLInputElement>('.rt-dialog-field input')
    const typeIn = async (t: string) => {
      field()!.value = t
      field()!.dispatchEvent(new Event('input'))
      await tick()
    }
    // Each submit stays pending until `answer` settles the oldest one, so a test decides how long
    // it runs; an `Error` rejects it.
    function submitter() {
      const pending: Array<(ok: boolean | Error) => void> = []
      const sent: string[] = []
      const submit = (t: string) => {
        sent.push(t)
        return new Promise<boolean>((resolve, reject) => { pending.push((v) => (v instanceof Error ? reject(v) : resolve(v))) })
      }
      return { submit, sent, answer: async (v: boolean | Error) => { pending.shift()!(v); await tick() } }
    }

    // A rejected submit is turned into false, so both rows must end alike: box open, text kept,
    // button 0 usable again.
    test.each([
      ['says false', false],
      ['fails', new Error('lost')],
    ])('open with the text while it runs (a second tap sends nothing) and after one that %s; then true closes it', async (_n, failure) => {
      const s = submitter()
      const p = d.prompt('回复内容', { title: '审批', value: '回复：', buttons: ['确认', '取消'], submit: s.submit })
      let settled = false
      void p.then(() => { settled = true })
      await tick()
      await typeIn('回复：同意')
      await press('确认')
      await press('确认')
      expect(s.sent).toEqual(['回复：同意'])
      expect(buttons().find((b) => b.textContent?.trim() === '确认')?.disabled).toBe(true)
      await s.answer(failure)
      expect([settled, field()?.value]).toEqual([false, '回复：同意'])
      // Enter counts as button 0. The second entry in `sent` shows that the failed submit released
      // the busy state.
      field()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
      await tick()
      expect(s.sent).toEqual(['回复：同意', '回复：同意'])
      await s.answer(true)
      expect(await p).toEqual({ index: 0, text: '回复：同意' })
      expect(field()).toBeNull()
    })

    // Busy holds back button 0 alone. These submits are never answered, so waiting for them would
    // hang the test.
    test('取消 and the back key still close it while a submit runs', async () => {
      const s = submitter()
      const p = d.prompt('x', { value: 'a', buttons: ['确认', '取消'], submit: s.submit })
      await tick()
      await press('确认')
      await press('取消')
      expect(await p).toEqual({ index: 1, text: 'a' })
      const q = d.prompt('y', { value: 'b', submit: s.submit })
      await tick()
      await press('确定')
      back()
      expect(await q).toEqual({ index: -1, text: 'b' })
      expect(field()).toBeNull()
    })
  })
})

describe('toasts', () => {
  // Both ends of each range are here, and 0 and undefined fall to the middle.
  test.each([[1, 'top'], [2, 'top'], [3, 'top'], [4, 'middle'], [5, 'middle'], [6, 'middle'], [7, 'bottom'], [9, 'bottom'], [undefined, 'middle'], [0, 'middle']])(
    'position %s is %s', (code, want) => expect(toastPlace(code)).toBe(want))

  test('a plain toast shows its text at its place and goes after its time', async () => {
    vi.useFakeTimers()
    try {
      d.toast(HOSTILE, { position: 8 })
      await nextTick()
      const t = visible('.van-toast')
      expect(t).toHaveLength(1)
      expect(t[0].textContent).toBe(HOSTILE)
      expect(t[0].className).toContain('van-toast--bottom')
      expect(t[0].querySelector('img')).toBeNull()
      // The default time is 2000 ms: at 1900 the toast is still up, at 2100 it is gone.
      await vi.advanceTimersByTimeAsync(1900)
      expect(visible('.van-toast')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(200)
      expect(visible('.van-toast').filter((e) => e.textContent === HOSTILE)).toHaveLength(0)
    } finally {
      vi.useRealTimers()
    }
  })

  test('busy stays until closed, beside plain toasts, and never blocks input', async () => {
    vi.useFakeTimers()
    try {
      const close = d.busy('正在加载中...', { position: 5 })
      d.toast('保存成功')
      await nextTick()
      expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
      expect(visible('.van-overlay')).toHaveLength(0)
      // Far past the plain toast's 2000 ms, so what remains is the busy one, whose duration of 0
      // means no timeout.
      await vi.advanceTimersByTimeAsync(60000)
      expect(visible('.van-toast').map((e) => e.textContent)).toEqual(['正在加载中...'])
      close()
      // Closing twice must do no harm: the second call returns early.
      close()
      await vi.advanceTimersByTimeAsync(1000)
      expect(visible('.van-toast')).toHaveLength(0)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('without the dialogs\' code (no network before it was fetched)', () => {
  const offline = () => vantDialogs(() => Promise.reject(new Error('offline')))
  const plain = () => [...document.querySelectorAll<HTMLElement>('.rt-plain-toast')]
  // The alert's plain toast runs on real time and would outlast its test.
  afterEach(() => { for (const e of plain()) e.remove() })

  test('a toast still shows its text, at its place, and goes after its time', async () => {
    vi.useFakeTimers()
    try {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const o = offline()
      o.toast('旧的')
      o.toast(HOSTILE, { position: 2, ms: 3000 })
      // Advancing by 0 lets the rejected load reach the fallback without using up display time.
      // The second toast has by then replaced the first.
      await vi.advanceTimersByTimeAsync(0)
      expect(plain().map((e) => [e.textContent, e.dataset.place])).toEqual([[HOSTILE, 'top']])
      expect(plain()[0].querySelector('img')).toBeNull()
      await vi.advanceTimersByTimeAsync(3000)
      expect(plain()).toEqual([])
      warn.mockRestore()
    } finally {
      vi.useRealTimers()
    }
  })

  test('an alert shows its text that way and counts as read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // No button is pressed: the failed load itself answers the alert, so a caller awaiting it is
    // not stuck.
    await offline().alert('保存失败', '提示')
    expect(plain().map((e) => e.textContent)).toEqual(['保存失败'])
    expect(layerOpen()).toBe(false)
    warn.mockRestore()
  })
})

