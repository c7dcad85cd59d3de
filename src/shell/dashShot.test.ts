/*
 * Checks how the drawn dashboard is filled from the start's first refresh, and when the app's code
 * is let go. Each test hands fillDashShot one promise for the con refresh and one for the
 * counters, and so decides which answers come, fail or stay out. The page's own functions are
 * stubs on window, which the tests share with the document body, so both are cleared after each
 * test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { fakePlatform } from '@/runtime/testing'
import { SHOT_ATTR, SHOT_SCREENS, SHOT_UNTIL } from '@/runtime/startShot'
import { COUNTERS_LATE_MS, fillDashShot } from './dashShot'
import type { Refresh } from './dashboard'

// the dashboard as the build draws it: texts empty, counters and tiles hidden
const DRAWN = `<div ${SHOT_ATTR} ${SHOT_SCREENS}="root root/content"><div class="dash">` +
  '<span class="dash-name"></span><div class="dash-acct"></div><span class="dash-badge">0</span>' +
  '<div class="dash-counts" style="display: none;">' + '<span class="dash-count"></span>'.repeat(4) + '</div>' +
  '<div class="dash-tiles" style="display: none;"><button class="dash-tile">维修申请</button></div></div></div>'

/**
 * Only the array lengths count: 2, 3, 1 and 0 go to the four boxes in the order day, week, month,
 * year, and the 4 of weixiu to the badge. The empty array must read as 0.
 */
const COUNTS = JSON.stringify({ day: [1, 2], week: [1, 2, 3], month: [1], year: [], weixiu: [1, 2, 3, 4] })

function start(con: Promise<'changed' | 'kept' | 'none'>, counters: Promise<string | undefined>) {
  const p = fakePlatform()
  p.prefs.set('uname', '张三')
  p.prefs.set('zhangtao', '演示帐套')
  // The element returned here is not what gets filled: fillDashShot looks the drawing up by its
  // attributes, so DRAWN must carry SHOT_ATTR and the word root/content in SHOT_SCREENS.
  window.showStartShot = vi.fn(() => {
    document.body.insertAdjacentHTML('beforeend', DRAWN)
    return document.body.lastElementChild
  })
  window.startApp = vi.fn()
  window.holdApp = true
  const first: Refresh = { con, counters }
  counters.catch(() => {})
  fillDashShot(first)
}

const settled = () => new Promise((r) => setTimeout(r, 50))
// the app starts a frame and a timer after the drawing: waited for, not timed, so that a busy machine passes too
const appStarted = () => vi.waitFor(() => expect(window.startApp).toHaveBeenCalled(), { timeout: 5000 })
const shot = () => document.querySelector(`[${SHOT_ATTR}]`)
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent)
/**
 * An element that is not in the page counts as hidden, as does one with an inline display of none.
 */
const showing = (sel: string) => (document.querySelector<HTMLElement>(sel)?.style.display ?? 'none') !== 'none'

afterEach(() => {
  document.body.innerHTML = ''
  delete window.showStartShot
  delete window.startApp
  delete window.holdApp
})

describe('fillDashShot', () => {
  test('writes the user, the account set and the counters of the first refresh, shows them with the tiles, then starts the app', async () => {
    start(Promise.resolve('kept'), Promise.resolve(COUNTS))
    await appStarted()
    expect(texts('.dash-name')).toEqual(['张三'])
    expect(texts('.dash-acct')).toEqual(['登入账套：演示帐套'])
    expect(texts('.dash-count')).toEqual(['2', '3', '1', '0'])
    expect(texts('.dash-badge')).toEqual(['4'])
    expect([showing('.dash-counts'), showing('.dash-tiles')]).toEqual([true, true])
    // the app takes over only once it shows its tiles too
    expect(shot()!.getAttribute(SHOT_UNTIL)).toBe('.dash-tiles')
    expect(window.startApp).toHaveBeenCalledTimes(1)
    expect(window.holdApp).toBe(false)
  })

  // The empty answer gives an object without counts, so only the tiles show; the other gives
  // undefined, which returns before either is shown. Four empty texts, not an empty list, prove
  // the drawing went in.
  test.each([
    ['an empty counters answer shows the tiles alone', () => Promise.resolve(''), [false, true]],
    ['an unreadable counters answer shows neither', () => Promise.resolve('<html>'), [false, false]],
  ])('%s, and the app starts', async (_n, counters, want) => {
    start(Promise.resolve('changed'), counters())
    await appStarted()
    expect(texts('.dash-count')).toEqual(['', '', '', ''])
    expect([showing('.dash-counts'), showing('.dash-tiles')]).toEqual(want)
    expect(window.startApp).toHaveBeenCalledTimes(1)
  })

  test('counters that are late: the drawing shows without them a while after the con refresh, and gets them when they come', async () => {
    let answer!: (a: string) => void
    start(Promise.resolve('kept'), new Promise((r) => { answer = r }))
    await settled()
    expect(shot()).toBeNull()
    await vi.waitFor(() => expect(texts('.dash-name')).toEqual(['张三']), { timeout: COUNTERS_LATE_MS + 5000 })
    expect([showing('.dash-counts'), showing('.dash-tiles')]).toEqual([false, false])
    // The app waits for the counters promise, not for the drawing, so it has not started although
    // the name is already on the page.
    expect(window.startApp).not.toHaveBeenCalled()
    answer(COUNTS)
    await appStarted()
    expect(texts('.dash-count')).toEqual(['2', '3', '1', '0'])
    expect(window.startApp).toHaveBeenCalledTimes(1)
  })

  test('a failed counters request puts no drawing in, and the app starts', async () => {
    start(Promise.resolve('kept'), Promise.reject(new Error('network')))
    await appStarted()
    // The con refresh set the late timer before the counters failed; waiting past its 300 ms shows
    // that the rejection cleared it.
    await new Promise((r) => setTimeout(r, COUNTERS_LATE_MS + 50))
    expect(shot()).toBeNull()
    expect(window.startApp).toHaveBeenCalledTimes(1)
  })

  // With 'none' known stays false, so no late timer is set and put never runs; release still does,
  // because it follows the counters promise however that settles.
  test('a refresh that found no login puts no drawing in and starts the app', async () => {
    start(Promise.resolve('none'), Promise.resolve(undefined))
    await appStarted()
    expect(window.showStartShot).not.toHaveBeenCalled()
    expect(shot()).toBeNull()
    expect(window.startApp).toHaveBeenCalledTimes(1)
  })
})
