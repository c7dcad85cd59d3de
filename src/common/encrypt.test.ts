/*
 * Checks the cipher against fixed vectors in both directions, then the round trip, unreadable
 * input and a key of the wrong length.
 */
import { describe, expect, test } from 'vitest'
import { getAesString, getDAesString, encryptKey } from './encrypt'

// cipher texts made with OpenSSL (aes-128-cbc, key = IV = the key text)
const KEY = '1234567890abcdef'
describe('encrypt', () => {
  // The 16-byte plain text fills its block, so padding adds a whole further one and its cipher
  // text is longer.
  test.each([
    ['', 'mGzaxdBCEJOgZHNafsFmVQ=='],
    ['hello 你好', '53OIV+fbljwlSN7CrmNJ4Q=='],
    ['0123456789abcdef', '2MDGRr7LgLO+4xY4tLjJolwKUPQ/yUFKdSob2r4No6k='],
  ])('%j encrypts to the fixed vector and back', (plain, cipher) => {
    expect(getAesString(plain, KEY)).toBe(cipher)
    expect(getDAesString(cipher, KEY)).toBe(plain)
  })

  test('round trip with the built-in key setting', () => {
    expect(encryptKey()).toHaveLength(16)
    const text = 'a\'b"c\n𠮷'
    expect(getDAesString(getAesString(text))).toBe(text)
  })

  // 'abc' is decodable Base64 but gives two bytes, not a whole 16-byte block.
  test.each([['not base64!'], ['abc'], ['mGzaxdBCEJOgZHNafsFmVQ=='.replace('m', 'n')]])('%j does not decrypt', (bad) => {
    expect(getDAesString(bad, KEY)).toBe('')
  })

  test('a key that is not 16 bytes is refused', () => {
    expect(() => getAesString('x', 'short')).toThrow()
  })
})
