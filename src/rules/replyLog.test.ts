/*
 * Checks parseLog on full entries, on answers with nothing to show and on short entries.
 */
import { describe, expect, test } from 'vitest'
import { parseLog } from './replyLog'

describe('the reply log', () => {
  test('parses entries of name, time and content, the name up to its first ":"', () => {
    const a = '{[张三:zhangsan],[2024-05-01 10:00],[同意]},{[系统],[2024-05-01 11:00],[已发起: 是]},{[a:b:c],[t],[x],[extra]},'
    expect(parseLog(a)).toEqual([
      { name: '张三', time: '2024-05-01 10:00', content: '同意' },
      { name: '系统', time: '2024-05-01 11:00', content: '已发起: 是' },
      { name: 'a', time: 't', content: 'x' },
    ])
  })
  // The parser cuts one character in front and two behind, so each of these leaves an empty text,
  // which it skips.
  test.each(['', '[]', '{},', 'abc'])('%j gives an empty log', (a) => expect(parseLog(a)).toEqual([]))
  test('an entry of fewer pieces shows what it has', () => {
    expect(parseLog('{[张三],[t]},')).toEqual([{ name: '张三', time: 't', content: '' }])
  })
})
