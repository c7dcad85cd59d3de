/*
 * Checks checkPow by a table of permission texts and bit numbers, covering which bits are set, how
 * the leading digits are read and how exact long numbers stay.
 */
import { describe, expect, test } from 'vitest'
import { checkPow } from './pow'

describe('checkPow', () => {
  // 254 is binary 11111110, so bits 1 to 7 are set and 0 and 8 are not. 18014398509481985 is 2^54
  // + 1, which a Number would round to 2^54.
  test.each([
    ['', 1, false],
    ['254', 0, false],
    ['254', 1, true], ['254', 2, true], ['254', 3, true], ['254', 4, true], ['254', 5, true], ['254', 6, true], ['254', 7, true],
    ['254', 8, false],
    ['4', 2, true],
    ['4', 3, false], // base 2 "100" has three digits
    ['4', 1, false],
    ['6abc', 1, true], // leading digits only
    ['abc', 1, false],
    ['-2', 1, false],
    ['+2', 1, false],
    [' 2', 1, false],
    ['2.9', 1, true],
    ['2.9', 0, false],
    // beyond 2^53 a Number would lose the low bits
    ['18014398509481985', 0, true],
    ['18014398509481986', 1, true],
    ['18014398509481986', 0, false],
  ])('checkPow(%j, %i) is %s', (pw, bit, want) => expect(checkPow(pw, bit)).toBe(want))

  test.each([[undefined], [null]])('%s grants nothing', (pw) => expect(checkPow(pw, 1)).toBe(false))
})
