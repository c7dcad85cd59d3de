/*
 * Checks the date texts, the picker's start date and the three readings of the range presets, with
 * `now` passed in so that month ends and leap years can be pinned. Start dates are compared
 * through TimeToStr, in local time.
 */
import { describe, expect, test } from 'vitest'
import { BOARD_PRESETS, TimeToStr, boardPreset, deskPresetStart, pickerStart, presetStart, ymdText } from './dates'

describe('date text', () => {
  test('pads month and day', () => {
    expect(TimeToStr(new Date(2021, 2, 5))).toBe('2021-03-05')
    expect(ymdText({ year: 2021, month: 9, day: 30 })).toBe('2021-09-30')
  })
  test.each([
    ['2020-4-1', { year: 2020, month: 4, day: 1 }],
    ['2020-05-07', { year: 2020, month: 5, day: 7 }],
    ['', { year: 2024, month: 6, day: 15 }],
    ['2020-05', { year: 2024, month: 6, day: 15 }],
  ])('picker opens %j on %j', (t, want) => expect(pickerStart(t, new Date(2024, 5, 15))).toEqual(want))
})

describe('date-range presets', () => {
  // Short months run over: 31 March less one month is 31 February, which becomes 3 March in 2021
  // and 2 March in 2020, a leap year. In the same way 29 February 2020 less a year lands on 1
  // March 2019.
  test.each([
    ['3', new Date(2021, 2, 31), '2021-03-03'],
    ['3', new Date(2020, 2, 31), '2020-03-02'],
    ['5', new Date(2021, 7, 31), '2021-03-03'],
    ['6', new Date(2020, 1, 29), '2019-03-01'],
    ['1', new Date(2021, 0, 2), '2020-12-30'],
    ['2', new Date(2021, 2, 5), '2021-02-26'],
    ['7', new Date(2021, 2, 5), '2018-03-05'],
    ['0', new Date(2021, 2, 5), '2021-03-05'],
  ])('preset %s on %s starts %s', (v, now, want) => expect(TimeToStr(presetStart(v, now))).toBe(want))
})

describe('board date presets', () => {
  // Preset 8 does not match the 0 to 7 pattern, so its fixed range comes back whatever `now` is.
  test.each([
    ['0', new Date(2021, 2, 5), '2021-03-05', '2021-03-05'],
    ['1', new Date(2021, 0, 2), '2020-12-30', '2021-01-02'],
    ['3', new Date(2021, 2, 31), '2021-03-03', '2021-03-31'],
    ['5', new Date(2021, 7, 31), '2021-03-03', '2021-08-31'],
    ['6', new Date(2020, 1, 29), '2019-03-01', '2020-02-29'],
    ['8', new Date(2021, 2, 5), '1773-01-01', '9998-12-31'],
  ])('preset %s on %s: %s to %s', (v, now, start, end) => expect(boardPreset(v, now)).toEqual({ start, end }))
  test('the labels are the list presets but for 最近半年', () => {
    expect(BOARD_PRESETS.map(([, l]) => l)).toEqual(['当天', '最近三天', '最近一周', '最近一月', '最近三月', '最近半年', '最近一年', '最近三年', '全部'])
  })
})

describe('work desk presets', () => {
  // Here 8 steps back twenty years; 9 and -1 pass on to `presetStart`, whose default case gives
  // today.
  test.each([
    ['8', new Date(2021, 2, 31), '2001-03-31'],
    ['8', new Date(2021, 1, 28), '2001-02-28'],
    ['3', new Date(2020, 2, 31), '2020-03-02'],
    ['9', new Date(2021, 2, 5), '2021-03-05'],
    ['-1', new Date(2021, 2, 5), '2021-03-05'],
  ])('preset %s on %s starts %s', (v, now, want) => expect(TimeToStr(deskPresetStart(v, now))).toBe(want))
})
