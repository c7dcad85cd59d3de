/*
 * Pins the two ways of reading numbers: `dec` takes a whole text or nothing, while `toflo` and
 * `leading` take the number at its start and fall back to 0. Results are compared as text where a
 * binary number could hide a lost digit.
 */
import { describe, expect, test } from 'vitest'
import { add, dec, decNumber, decText, div, leading, mul, sum, toflo } from './decimal'

describe('dec', () => {
  test.each([
    [3, '3'], ['12.50', '12.5'], [' -0.5 ', '-0.5'], ['.5', '0.5'], ['5.', '5'], ['1e3', '1000'], [0.1, '0.1'],
  ])('%j reads as %s', (v, want) => expect(decText(dec(v)!)).toBe(want))

  // '1e400' has the form of a number but is refused because it is infinite as a JavaScript number.
  test.each([[''], ['abc'], ['1,000'], ['12a'], ['Infinity'], ['NaN'], ['0x10'], [NaN], [Infinity], [null], [undefined], ['1e400']])(
    '%j is not a number', (v) => expect(dec(v)).toBeUndefined())
})

describe('exact arithmetic', () => {
  test('sums and products carry no binary artefacts', () => {
    expect(decText(add(dec(0.1)!, dec(0.2)!))).toBe('0.3')
    expect(decText(mul(dec('1.1')!, dec('3')!))).toBe('3.3')
    expect(decNumber(mul(dec(3)!, dec(2.5)!))).toBe(7.5)
    expect(decText(sum([1.005, '2']))).toBe('3.005')
  })

  test('division keeps ten places, and by zero gives nothing', () => {
    expect(decText(div(dec(1)!, dec(3)!)!)).toBe('0.3333333333')
    expect(decText(div(dec(2)!, dec(3)!)!)).toBe('0.6666666667')
    expect(div(dec(1)!, dec(0)!)).toBeUndefined()
  })
})

describe('toflo', () => {
  // '0x1A' gives 0 because reading stops at the x, after the leading 0.
  test.each([
    [7, 7], ['12.50', 12.5], ['  3.5kg', 3.5], ['-2', -2], ['1e3x', 1000], ['abc', 0], ['', 0], [undefined, 0], [null, 0],
    ['Infinity', 0], ['NaN', 0], ['0x1A', 0], [NaN, 0], ['1e400', 0], [true, 0], ['.5', 0.5],
  ])('toflo(%j) is %j', (v, want) => expect(toflo(v)).toBe(want))
})

describe('leading', () => {
  // The 19-place value comes back digit for digit, which a detour through a binary number would
  // not allow.
  test.each([
    ['12.5000', '12.5'], ['1.10', '1.1'], ['3a', '3'], ['  2.50元', '2.5'], ['', '0'], ['abc', '0'], [undefined, '0'], [null, '0'],
    [4.2, '4.2'], [NaN, '0'], ['0.1000000000000000055', '0.1000000000000000055'], ['1e400', '0'],
  ])('leading(%j) is %s', (v, want) => expect(decText(leading(v))).toBe(want))
})
