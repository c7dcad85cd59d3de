/* eslint-disable vue/one-component-per-file */
import { describe, expect, test, beforeAll } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakePlatform, mountScreen, flush } from '@/runtime/testing'
import { state, useScreen, type Screen } from '@/runtime/windows'
import {
  fucCheckLength, getMakeTimes, getComTimes, getComTimes1, setNum, openwinOptions, popoverRect,
  getLocVal, getstorage, getStorJson, setStorJson, clearstorage, isDefine, setHtml, alert, myConfirm, mainDefaults,
  setPageBounce1, hiddenPageBounce, disShowAnim,
} from './main'
import { resetBV } from './common'

// The formatters read local time through Date getters, so the expected texts below hold only in
// UTC+8.
beforeAll(() => { process.env.TZ = 'Asia/Shanghai' })

describe('fucCheckLength', () => {
  // The counts are per UTF-16 unit: '𠮷' is a surrogate pair, two units above 255, so 2 + 2 = 4.
  // 'ÿ' is unit 255, the last one that counts 1.
  test.each([
    ['', 0], ['abc', 3], ['你好', 4], ['a你', 3], ['𠮷', 4], ['ÿ', 1],
  ])('%j counts %i', (t, n) => expect(fucCheckLength(t)).toBe(n))
})

describe('date formatters', () => {
  // 2024-03-05 07:08:09 in UTC+8
  const t = Date.UTC(2024, 2, 4, 23, 8, 9) / 1000
  // The rows hold functions, not results, because the table is built while tests are collected,
  // before beforeAll sets the zone. Second 0 is therefore 08:00, and 23:08:09 UTC on 4 March falls
  // on the 5th.
  test.each([
    [() => getComTimes(0, true), '1970-01-01 08:00:00'],
    [() => getComTimes(String(t), true), '2024-03-05 07:08:09'],
    [() => getComTimes(t), '2024年03月05日 07:08:09'],
    [() => getComTimes1(t, true), '2024/03/05 07:08'],
    [() => getComTimes1(t), '2024年03月05日 07:08'],
    [() => getMakeTimes(t), '2024-03-05'],
  ])('%#', (f, want) => expect(f()).toBe(want))

  // Padding depends on the parsed value, so 9 and '9' both gain a zero while '12' comes back
  // unchanged.
  test.each([[5, '05'], [10, '10'], [0, '00'], ['9', '09'], ['12', '12']])('setNum(%j) is %j', (n, want) => expect(setNum(n)).toBe(want))
})

describe('store wrappers', () => {
  // getLocVal folds a missing key into '', whereas getstorage keeps it apart as undefined.
  test('missing and empty keys', () => {
    const p = fakePlatform()
    p.prefs.set('e', '')
    expect(getLocVal('e')).toBe('')
    expect(getLocVal('none')).toBe('')
    expect(getstorage('none')).toBeUndefined()
    expect(getStorJson('none')).toEqual({})
    expect(getStorJson('e')).toEqual({})
    setStorJson('r', { a: "it's" })
    expect(getStorJson('r')).toEqual({ a: "it's" })
    // This text is neither missing nor empty, so it reaches JSON.parse, and the error is passed on
    // to the caller.
    p.prefs.set('bad', '{x')
    expect(() => getStorJson('bad')).toThrow()
    clearstorage('r')
    expect(p.prefs.map.has('r')).toBe(false)
    // Without a name the whole store goes, including 'e' and 'bad' left from the steps above.
    clearstorage()
    expect(p.prefs.map.size).toBe(0)
  })

  // A stored '' counts as missing, so the city falls back to '35', while the stored '1,2' wins
  // over its default.
  test('template defaults when keys are missing or empty', () => {
    const p = fakePlatform()
    p.prefs.set('IndexCityId', '')
    p.prefs.set('IndexBusinessTypeID', '1,2')
    const d = mainDefaults('Mozilla/5.0 (Linux; Android 12)')
    expect(d).toMatchObject({ cityId: '35', businessTypeIds: '1,2', simulate: false, totalNum: 0, isAndroid: true })
  })
})

describe('small helpers', () => {
  test('openwin defaults', () => {
    expect(openwinOptions()).toEqual({ animation: '10', type: '4', duration: '300' })
    // Only undefined and '' take a default, so '0' survives, and the number 256 becomes text.
    expect(openwinOptions('0', 256)).toEqual({ animation: '0', type: '256', duration: '300' })
  })

  test('popover place: defaults 0, text size that is no number is 0', () => {
    // A width or height of 0 turns into 'auto', while a missing left or top stays a plain 0.
    expect(popoverRect({ name: 'p', page: 'p', left: '5', fontSize: 'big' })).toEqual({ x: 5, y: 0, w: 'auto', h: 'auto', marginBottom: 0, fontSize: 0 })
    expect(popoverRect({ name: 'p', page: 'p', width: 100, height: '200', fontSize: '16px' })).toMatchObject({ w: 100, h: 200, fontSize: 16 })
  })

  // This is not a truthiness test: 0 and '0' count as defined, but the text 'undefined' does not.
  test.each([[undefined, false], [null, false], ['', false], ['undefined', false], ['0', true], [0, true]])('isDefine(%j) is %s', (v, want) => {
    expect(isDefine(v)).toBe(want)
  })

  // No child element proves the tag was never parsed; null empties the element instead of writing
  // "null".
  test('setHtml sets text, never markup', () => {
    document.body.innerHTML = '<div id="t"></div>'
    setHtml('t', '<img src=x onerror=1>')
    const el = document.getElementById('t')!
    expect(el.children).toHaveLength(0)
    expect(el.textContent).toBe('<img src=x onerror=1>')
    setHtml(el, null)
    expect(el.textContent).toBe('')
  })
})

describe('dialogs', () => {
  test('alert with a callback runs it on 确定 only', async () => {
    const p = fakePlatform()
    let ran = 0
    // Answers are button indexes used in order: 1 is 取消 and leaves ran at 0, then 0 is 确定 and
    // raises it to 1. The third call has no callback, so it takes the plain alert and needs no
    // answer.
    p.dialogs.answers.push(1, 0)
    await alert('是否?', () => ran++)
    await alert('是否?', () => ran++)
    await alert('只是提示')
    expect(ran).toBe(1)
    expect(p.dialogs.log.map((e) => [e.kind, e.text, e.title])).toEqual([
      ['confirm', '是否?', '提示'], ['confirm', '是否?', '提示'], ['alert', '只是提示', '提示'],
    ])
  })

  test('myConfirm closes the named window once answered', async () => {
    const p = fakePlatform()
    p.dialogs.answers.push(0)
    const screens: Screen[] = []
    const Probe = defineComponent({ setup() { screens.push(useScreen()); return () => h('div') } })
    mountScreen(Probe, { win: 'a' })
    mountScreen(Probe, { win: 'b' })
    // The window to close comes from the name argument, not from the screen passed in: the screen
    // of 'a' closes 'b'.
    await myConfirm(screens[0], '已保存', 'b')
    await flush()
    expect(state.wins.map((w) => w.name)).toEqual(['a'])
  })
})

describe('disShowAnim', () => {
  // The offsets are absolute, measured from the window's own place, so 0, 0 brings it back rather
  // than leaving it at 296, 10.
  test('moves the window by dx and dy, then runs the callback; moving back to 0, 0 puts it in place', async () => {
    fakePlatform()
    let screen: Screen | undefined
    const Probe = defineComponent({ setup() { screen = useScreen(); return () => h('div') } })
    mountScreen(Probe, { win: 'm' })
    let done = 0
    await disShowAnim(screen!, 296, 10, () => done++)
    expect([state.wins[0].offsetX, state.wins[0].offsetY, state.wins[0].slideMs, done]).toEqual([296, 10, 250, 1])
    await disShowAnim(screen!, 0, 0)
    expect([state.wins[0].offsetX, state.wins[0].offsetY, done]).toEqual([0, 0, 1])
  })
})

describe('pull set-up', () => {
  // onTop stores its done callback in pending slot 0 before it runs the pull-down callback.
  // Resetting slot 1 therefore ends nothing here, and a second reset of slot 0 must not run done
  // again.
  test('an area is active only with its callback; a release runs it and resetBV ends its loading', () => {
    fakePlatform()
    let downs = 0
    const b = setPageBounce1(() => downs++)
    expect(b.top?.pull).toBe('下拉刷新...')
    expect(b.bottom).toBeNull()
    let ended = 0
    b.onTop(() => ended++)
    expect(downs).toBe(1)
    resetBV(b, 1)
    expect(ended).toBe(0)
    resetBV(b, 0)
    resetBV(b, 0)
    expect(ended).toBe(1)
    hiddenPageBounce(b)
    expect(b.hidden).toBe(true)
  })
})
