/*
 * Drives the date picker through the page: pick() opens the popup, the helpers click its buttons
 * or back() closes it, and the promise from pick() delivers the answer. All tests share one picker
 * and one document, so each closes its popup before it ends. The last cases call clampDay
 * directly, without a popup.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { clampDay, vantDatePicker } from './datepicker'
import { back, layerOpen } from './windows'
// the app fetches these at their first use; loaded up front here, one tick shows them
import './DatePickerBox.vue'

const dp = vantDatePicker()
/**
 * Pending promises settle first, then Vue renders what they changed.
 */
const tick = async () => { await flushPromises(); await nextTick() }
const click = async (sel: string) => { document.querySelector<HTMLElement>(sel)!.click(); await tick() }
/**
 * The selected text of each column, as displayed: month 2 reads '02'.
 */
const shown = () => [...document.querySelectorAll('.van-picker-column')].map((col) =>
  col.querySelector('.van-picker-column__item--selected')?.textContent)

describe('date picker', () => {
  test('starts on the given day and answers it with month 1..12', async () => {
    const p = dp.pick({ year: 2024, month: 2, day: 29 }, { title: '开始日期' })
    await tick()
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('开始日期')
    expect(shown()).toEqual(['2024', '02', '29'])
    await click('.van-picker__confirm')
    expect(await p).toEqual({ year: 2024, month: 2, day: 29 })
    expect(document.querySelector('.van-picker')).toBeNull()
  })
  test.each([
    ['the cancel button', () => click('.van-picker__cancel')],
    ['the back key', async () => { back(); await tick() }],
  ])('%s answers undefined', async (_n, cancel) => {
    const p = dp.pick({ year: 2023, month: 12, day: 31 })
    await tick()
    await cancel()
    expect(await p).toBeUndefined()
    // A cancelled picker must also leave no layer open for the back key.
    expect(layerOpen()).toBe(false)
  })
  test('a second request ends the first, which answers undefined', async () => {
    const first = dp.pick({ year: 2020, month: 1, day: 1 })
    // Asked before the first popup has had a tick to appear.
    const second = dp.pick({ year: 2021, month: 6, day: 15 })
    expect(await first).toBeUndefined()
    await tick()
    expect(document.querySelectorAll('.van-picker')).toHaveLength(1)
    await click('.van-picker__confirm')
    expect(await second).toEqual({ year: 2021, month: 6, day: 15 })
  })
  // Day 31 falls to 28, the last day of February 2023; month 13 becomes 12 and day 0 becomes 1;
  // 2024 is a leap year, so day 29 stays.
  test.each([
    [{ year: 2023, month: 2, day: 31 }, { year: 2023, month: 2, day: 28 }],
    [{ year: 2023, month: 13, day: 0 }, { year: 2023, month: 12, day: 1 }],
    [{ year: 2024, month: 2, day: 29 }, { year: 2024, month: 2, day: 29 }],
  ])('start %j is shown as %j', (d, want) => expect(clampDay(d)).toEqual(want))
})
