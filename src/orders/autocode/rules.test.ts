/*
 * Checks the counting, amount and search rules as plain functions, with no screen or platform.
 * Counts and amounts go in and come out as decimal text, so the tables compare strings and also
 * pin down the form of a number. Undefined stands for "no counter", "not allowed" or "not found",
 * depending on the rule.
 */
import { describe, expect, test } from 'vitest'
import { firstCount, keptAmount, keptCount, lineByCode, lineByText, minusCount, numText, plusCount, signedAmount, typedAmount, typedCount, type ScanLine } from './rules'

describe('typed counts and amounts keep their first decimal point', () => {
  // A second point is dropped but its digits stay, so "12.5.3" gives 12.53; ".5" gains a leading
  // zero. Empty and zero fall back to the last count, and 25 is cut to the quantity of 20.
  test.each([
    // typed, last accepted, quantity, count
    ['1.5', '1', '20', '1.5'], ['12.5', '1', '20', '12.5'], ['12.5.3', '1', '20', '12.53'], ['', '3', '20', '3'], ['0', '2', '20', '2'],
    ['0.00', '2', '20', '2'], ['25', '1', '20', '20'], ['3', '1', '0.5', '0.5'], ['a7b', '1', '20', '7'], ['.5', '1', '20', '0.5'],
  ])('count %j (last %s, quantity %s) gives %s', (typed, last, qty, want) => expect(typedCount(typed, last, qty)).toBe(want))

  // Unlike a count, an empty or zero amount becomes "0" and not the previous value.
  test.each([
    ['1.5', '120', '1.5'], ['12.5', '120', '12.5'], ['', '120', '0'], ['0', '120', '0'], ['500', '120', '120'], ['500', '120.50', '120.5'],
    ['7', '0', '0'],
  ])('amount %j (unpaid %s) gives %s', (typed, unpaid, want) => expect(typedAmount(typed, unpaid)).toBe(want))
})

describe('what was typed, kept over a read again', () => {
  // A count of 2 is cut to 1 when only 1 is still open and goes when nothing is; an empty one is
  // read as the last accepted count.
  test.each([
    // count, last accepted, now open, kept
    ['2', '2', '3', '2'], ['2', '2', '1', '1'], ['2', '2', '0.5', '0.5'], ['2', '2', '0', undefined], ['', '2', '3', '2'],
  ])('count %j (last %s) with %s open keeps %s', (count, last, qty, want) => expect(keptCount(count, last, qty)).toBe(want))
  // An untouched amount stays empty, while a typed "0" stays "0".
  test.each([['100', '120', '100'], ['100', '40', '40'], ['100', '0', '0'], ['', '40', ''], ['0', '40', '0']])(
    'amount %j with %s unpaid keeps %j', (amount, unpaid, want) => expect(keptAmount(amount, unpaid)).toBe(want))
})

describe('the counter', () => {
  test.each([['3', '1'], ['1', '1'], ['0.5', '0.5'], ['0', undefined], ['-1', undefined]])('quantity %s starts at %s', (qty, want) =>
    expect(firstCount(qty)).toBe(want))
  test('plus stops at the quantity, minus removes the counter below 2', () => {
    expect([plusCount('1', '3'), plusCount('2', '3'), plusCount('3', '3'), plusCount('0.5', '2.5')]).toEqual(['2', '3', undefined, '1.5'])
    // Minus works down to a fraction, 1.5 to 0.5, but a count of 1 or less has no step left.
    expect([minusCount('3'), minusCount('1.5'), minusCount('1'), minusCount('0.5')]).toEqual(['2', '0.5', undefined, undefined])
  })
})

describe('finding lines and documents', () => {
  const line = (id: string, bs00202: string, bs00203: string, qrcode: string): ScanLine =>
    ({ id, bs00201: 'G' + id, bs00202, bs00203, amt: '1', st00102: '个', pihao: '', qrcode })
  const lines = [line('1', 'SP01', '轴承', '690'), line('2', 'SP02', '皮带', '690'), line('3', 'SP03', 'Belt', '691')]
  test('a code counts the first line of its barcode only; a search spans code and name, case-sensitive', () => {
    expect(lineByCode(lines, '690')?.id).toBe('1')
    expect(lineByCode(lines, '69')).toBeUndefined()
    expect(lineByText(lines, '02皮')?.id).toBe('2')
    expect(lineByText(lines, 'belt')).toBeUndefined()
    expect(lineByText(lines, '')).toBeUndefined()
  })
  test('orders are paid as entered, every other kind back', () => {
    expect([signedAmount('销售订单', '100'), signedAmount('采购订单', '1.5'), signedAmount('销售退货单', '30')]).toEqual(['100', '1.5', '-30'])
  })
  test('numbers show without trailing zeros; other text as it is', () => {
    expect([numText('5.00'), numText(' 12.50'), numText(3), numText('abc')]).toEqual(['5', '12.5', '3', 'abc'])
  })
})
