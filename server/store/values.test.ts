// The values the order store keeps: quantities in millionths and padded dates.
import { describe, expect, test } from 'vitest'
import { dayOf, qtyUnits, unitsText } from './values'

describe('quantities and dates', () => {
  // "0" matches the digit pattern and is dropped only by the later n > 0 check; a seventh decimal
  // is refused, not rounded.
  test.each([
    ['3', 3_000_000], ['0.5', 500_000], ['1.000001', 1_000_001], ['0', undefined], ['1.0000001', undefined], ['-1', undefined], ['1e3', undefined],
  ])('qtyUnits(%j) is %s', (s, want) => expect(qtyUnits(s)).toBe(want))
  test('units read back as plain decimals', () => expect([unitsText(2_500_000), unitsText(300_000)]).toEqual(['2.5', '0.3']))
  // "2021-2-30" fits the pattern, but Date rolls it over to 2 March, so the month comparison
  // rejects it.
  test.each([['2021-3-7', '2021-03-07'], ['2021-03-07', '2021-03-07'], ['2021-2-30', undefined], ['7/3/2021', undefined]])(
    'dayOf(%j) is %s', (s, want) => expect(dayOf(s)).toBe(want))
})
