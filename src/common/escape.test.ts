/*
 * Runs each pair both ways, so that `unescapeText` is held to the exact reverse of `escapeText`,
 * and checks that malformed sequences pass through unchanged.
 */
import { describe, expect, test } from 'vitest'
import { escapeText, unescapeText } from './escape'

describe('escapeText', () => {
  test.each([
    ['abcXYZ019', 'abcXYZ019'],
    ['@*_+-./', '@*_+-./'],
    ['a b', 'a%20b'],
    ['"\'%,', '%22%27%25%2C'],
    ['é', '%E9'],
    ['保存', '%u4FDD%u5B58'],
    ['😀', '%uD83D%uDE00'],
    ['', ''],
  ])('%j escapes to %j', (plain, coded) => {
    expect(escapeText(plain)).toBe(coded)
    expect(unescapeText(coded)).toBe(plain)
  })

  test('a layout survives the round trip whole', () => {
    const layout = JSON.stringify([{ id: 'bs00502', text: '客户 "名称"', value: '50%', option: 'a,b;c' }])
    expect(unescapeText(escapeText(layout))).toBe(layout)
  })

  // '%zz' has no hex digits and '%u12' has two of the four it needs, so neither is decoded.
  test('a stray per cent sign stays', () => {
    expect(unescapeText('100%')).toBe('100%')
    expect(unescapeText('%zz%u12')).toBe('%zz%u12')
  })
})
