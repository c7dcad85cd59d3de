/*
 * Exercises the text checker directly and the three input dialogs through a fake platform. A
 * dialog case stores its request in the preferences, mounts the dialog as a frame of a window,
 * drives it with DOM events and compares the operations a spy screen recorded. Preferences have to
 * be filled before the mount, and a flush lets pending promises and rendering settle before the
 * results are read. The closing cases read the open windows and frames from the runtime's shared
 * state.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, flush, mountScreen, spyScreen } from '@/runtime/testing'
import { state } from '@/runtime/windows'
import inputval from './inputval.vue'
import inputCount from './inputCount.vue'
import inputvaldiy from './inputvaldiy.vue'
import { check } from './inputs'

/**
 * Assigning value from script fires no event, so the input event is dispatched by hand; without it
 * the component would keep its old text. The cast exists for the compiler alone, which is why a
 * textarea selector works too.
 */
const type = (sel: string, v: string) => {
  const e = document.querySelector(sel) as HTMLInputElement
  e.value = v
  e.dispatchEvent(new Event('input'))
}
/**
 * The label must equal the button's whole text. If no button matches, the cast hides the undefined
 * and the call throws, so a missing button fails the test.
 */
const click = (label: string) => ([...document.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLElement).click()
/**
 * Gives undefined when the window is not open, so an expected [] also proves that the window still
 * exists.
 */
const framesOf = (win: string) => state.wins.find((w) => w.name === win)?.frames.map((f) => f.name)

describe('check', () => {
  // "null" is looked for before "num" and decides alone, so "null,num" accepts "abc". "3." fails
  // because a dot needs a digit after it, and a rule name that check does not know accepts the
  // text.
  test.each([
    ['', '', ''], ['null', '', '不能为空！'], ['null', 'x', ''], ['num', '12.5', ''], ['num', '7', ''],
    ['num', '-3', '请输入数字！'], ['num', '3.', '请输入数字！'], ['num', '1 2', '请输入数字！'], ['num', '', '请输入数字！'],
    ['null,num', 'abc', ''], ['email', 'x', ''],
  ])('Validator %j with %j', (v, t, want) => expect(check(v, t)).toBe(want))
})

describe('inputval', () => {
  test('确认 hands the text unchanged to updateval of the window in the request', async () => {
    const p = fakePlatform()
    p.prefs.set('inputjson', JSON.stringify({ val: 'old', title: '修改数量', pagename: 'list12003' }))
    const spy = spyScreen('list12003')
    mountScreen(inputval, { win: 'list12003', frame: 'inputval' })
    await flush()
    expect(document.body.textContent).toContain('修改数量')
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('old')
    // Holds a single quote, one backslash, double quotes and a real line break, the characters
    // that string building or escaping would alter on the way to the caller.
    const t = `it's a \\ "line"\nnext`
    type('textarea', t)
    click('确认')
    await flush()
    expect(spy.calls).toEqual([{ op: 'updateval', args: [t] }])
  })

  test.each([
    ['null', '', '不能为空！'], ['num', '-1', '请输入数字！'],
  ])('a text failing %s shows %s and sends nothing', async (v, t, msg) => {
    const p = fakePlatform()
    p.prefs.set('inputjson', JSON.stringify({ val: t, title: 't', pagename: 'w', Validator: v }))
    const spy = spyScreen('w')
    mountScreen(inputval, { win: 'w', frame: 'inputval' })
    // No flush separates mount and click, so the button has to be in the document as soon as
    // mounting returns.
    click('确认')
    await flush()
    expect(document.querySelector('.dlg-msg')?.textContent).toBe(msg)
    expect(spy.calls).toEqual([])
  })

  test('without a request it shows 输入内容 and 取消 closes only the dialog', async () => {
    fakePlatform()
    const spy = spyScreen('w')
    mountScreen(inputval, { win: 'w', frame: 'inputval' })
    expect(document.querySelector('.dlg-title')?.textContent).toBe('输入内容')
    // With nothing stored, readInput gives an empty pagename, so there is no caller window to
    // answer.
    click('确认')
    await flush()
    expect(spy.calls).toEqual([])
    click('取消')
    await flush()
    expect(framesOf('w')).toEqual([])
    expect(state.wins.map((w) => w.name)).toEqual(['w'])
  })
})

describe('a double tap on 确认', () => {
  test.each([
    ['inputval', inputval, 'w', 'updateval'],
    ['inputvaldiy', inputvaldiy, 'w', 'updatevaldiy'],
    ['inputCount', inputCount, 'content', 'setCount'],
  ] as const)('%s answers once', async (frame, page, at, op) => {
    const p = fakePlatform()
    // One setup serves the three dialogs: two answer the window in pagename, the count dialog the
    // one in formcodeurl.
    p.prefs.set('inputjson', JSON.stringify({ val: 'v', title: 't', pagename: 'w', li: [] }))
    p.prefs.set('formcodeurl', 'w')
    const spy = at === 'content' ? spyScreen('w', 'content') : spyScreen('w')
    mountScreen(page, { win: 'w', frame })
    ;(document.querySelector('.dlg-ok') as HTMLElement).click()
    ;(document.querySelector('.dlg-ok') as HTMLElement).click()
    // Both clicks above happen before any pending promise runs, so the second still finds the
    // button and the dialog itself has to ignore it.
    await flush()
    expect(spy.calls.map((c) => c.op)).toEqual([op])
  })
})

describe('inputCount', () => {
  // The arguments match onlyDigits and countArgs: "12a3" loses its letter and mode 0 gives the
  // flags 1 and 0, while mode 1 swaps them. An empty count is sent as it is.
  test.each([
    ['12a3', 0, ['123', '1', '0']],
    ['', 1, ['', '0', '1']],
  ])('typing %j with mode %i sends setCount %j to the body of formcodeurl, then closes itself', async (typed, mode, args) => {
    const p = fakePlatform()
    p.prefs.set('formcodeurl', 'pd01')
    const spy = spyScreen('pd01', 'content')
    mountScreen(inputCount, { win: 'pd01', frame: 'inputCount' })
    type('.dlg-text', typed)
    await flush()
    expect((document.querySelector('.dlg-text') as HTMLInputElement).value).toBe(args[0])
    ;(document.querySelectorAll('input[type=radio]')[mode] as HTMLInputElement).click()
    click('确认')
    await flush()
    expect(spy.calls).toEqual([{ op: 'setCount', args }])
    expect(framesOf('pd01')).toEqual(['content'])
  })

  test('取消 closes the dialog and leaves the caller window open', async () => {
    fakePlatform()
    mountScreen(inputCount, { win: 'pd01', frame: 'inputCount' })
    click('取消')
    await flush()
    expect(state.wins.map((w) => w.name)).toEqual(['pd01'])
    expect(framesOf('pd01')).toEqual([])
  })
})

describe('inputvaldiy', () => {
  // The rows cover a text, a date without a value, a date with one and two pickers, so that the
  // fallbacks for a missing value show in the answer.
  const LI = [
    { type: 'input', id: 'a1', title: '说明', value: 'x' },
    { type: 'timebox', id: 'd1', title: '日期' },
    { type: 'timebox', id: 'd2', title: '截止', value: '2024-02-03' },
    { type: 'routebox', id: 'st00919', title: '业务员', aboutfid: '0010602', aboutfied: 'st00602' },
    { type: 'routebox', id: 'r2', title: '分类', aboutfid: '00108', aboutfied: 'st008' },
  ]
  // The inner fakePlatform call supplies the default clock. Overriding now pins local time to
  // 10:00 on 9 January 2025 (month 0 is January), which is where the expected d1 comes from.
  function open() {
    const p = fakePlatform({ clock: { ...fakePlatform().clock, now: () => new Date(2025, 0, 9, 10).getTime() } })
    p.prefs.set('inputjson', JSON.stringify({ title: '多项', pagename: 'oalist', li: LI }))
    p.prefs.set('pagename', 'oalist')
    const spy = spyScreen('oalist')
    mountScreen(inputvaldiy, { win: 'oalist', frame: 'inputvaldiy' })
    return { p, spy }
  }

  test('answers one member per row: texts, dates (today when none) and picked keys (empty when none)', async () => {
    const { spy } = open()
    await flush()
    click('确认')
    await flush()
    expect(spy.calls[0].op).toBe('updatevaldiy')
    expect(JSON.parse(spy.calls[0].args[0])).toEqual({ a1: 'x', d1: '2025-01-09', d2: '2024-02-03', st00919: '', r2: '' })
  })

  test('a picker row writes its request, and the picker answer fills that row', async () => {
    const { p, spy } = open()
    await flush()
    ;(document.querySelectorAll('.diy-pick')[2] as HTMLElement).click()
    await flush()
    // Date rows have a pick element as well, so index 2 is the st00919 row, after d1 and d2. Its
    // cid is aboutfied plus "a", the id of the element that will show the picked name.
    expect(JSON.parse(p.prefs.get('routejson') ?? '')).toEqual({
      id: 'st00919', fid: '0010602', cid: 'st00602a', cval: '', cname: '', burl: 'inputvaldiy', about: 'st00602', text: '业务员',
    })
    const json = JSON.stringify({ id: 'st00919', fid: '0010602', cid: 'st00602a', cval: 'E2', cname: "王'二", burl: 'inputvaldiy' })
    // The dynamic import resolves to the module instance already loaded, so exec sees the window
    // that open() mounted.
    const { exec } = await import('@/runtime/windows')
    exec({ win: 'oalist', frame: 'inputvaldiy' }, 'savemsg', json)
    await flush()
    expect(document.getElementById('st00602a')?.textContent).toBe("王'二")
    click('确认')
    await flush()
    // The answer carries the key from cval, while the name from cname is for display.
    expect(JSON.parse(spy.calls[0].args[0]).st00919).toBe('E2')
  })
})
