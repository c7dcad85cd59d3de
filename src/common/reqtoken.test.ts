/*
 * Checks when a storing request goes out with the token of an earlier attempt and when it gets a
 * new one. The cases script the answers of a fake HTTP client, send through one tokenSender and
 * read the tokens back from the recorded calls. The sender remembers a lost attempt between calls,
 * so the sends of a case share one sender and run one after another.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, scripted, type Answer } from '@/runtime/testing'
import { HttpError } from '@/runtime/platform'
import type { Req } from './request'
import { gettimestr, tokenSender } from './reqtoken'

describe('gettimestr', () => {
  test('epoch milliseconds, "_" and a whole number from 0 to 100', () => {
    expect(gettimestr(1700000000123, () => 0)).toBe('1700000000123_0')
    // 0.9999 * 101 is 100.9899, cut down to 100; a factor of 100 could never reach the upper end.
    expect(gettimestr(1, () => 0.9999)).toBe('1_100')
  })
})

describe('the token of a storing request', () => {
  // The token has to stay the last parameter, because the tests read it with at(-1).
  const req = (text: string) => (token: string): Req => ({ handler: 'x.ashx', params: [['type', 'add'], ['text', text], ['reqtoken', token]] })
  const LOST = new HttpError('timeout', 't')

  /** Sends the texts in turn, each answered by its answer; the tokens sent, numbered by first appearance. */
  async function tokens(steps: Array<[text: string, answer: Answer]>, unreadable?: (a: string) => boolean) {
    const answers = steps.map((s) => s[1])
    const p = fakePlatform({ http: scripted({ 'x.ashx': answers }) })
    // a clock that stands still: new tokens must differ all the same
    const sendOnce = tokenSender(() => 1700000000000)
    // A lost answer rejects here after the sender has noted it, so the rejection is swallowed and
    // the next step can repeat the request.
    for (const [text] of steps) await sendOnce(req(text), unreadable).catch(() => undefined)
    const sent = p.http.calls.map((c) => c.params.at(-1)![1])
    expect(sent.every((s) => /^\d+_\d{1,3}$/.test(s))).toBe(true)
    // Each token becomes the index where it was first seen: tokens A, B, C, C give [0, 1, 2, 2].
    return sent.map((s) => sent.indexOf(s))
  }

  // In the case of four sends, sending "b" forgets the lost "a", so the third send draws a new
  // token; that one is lost too and goes out again with the fourth.
  test.each([
    ['a repeat after a time-out keeps it', [['a', LOST], ['a', 'ok']], [0, 0]],
    ['a repeat after a dropped connection keeps it', [['a', new HttpError('network', 'n')], ['a', 'ok']], [0, 0]],
    ['a repeat after a gateway error keeps it', [['a', new HttpError('status', 'HTTP 504', 504)], ['a', 'ok']], [0, 0]],
    ['a repeat after an answer gets a new one', [['a', 'ok'], ['a', 'ok']], [0, 1]],
    ['a repeat after a refusal gets a new one', [['a', '已超过总量'], ['a', 'ok']], [0, 1]],
    ['a repeat after a 4xx answer gets a new one', [['a', new HttpError('status', 'HTTP 409', 409)], ['a', 'ok']], [0, 1]],
    ['other parameters after a lost answer get a new one', [['a', LOST], ['b', 'ok']], [0, 1]],
    ['only the last lost attempt is kept', [['a', LOST], ['b', LOST], ['a', LOST], ['a', 'ok']], [0, 1, 2, 2]],
    ['two lost answers in a row keep it', [['a', LOST], ['a', LOST], ['a', 'ok']], [0, 0, 0]],
  ] as Array<[string, Array<[string, Answer]>, number[]]>)('%s', async (_n, steps, want) => {
    expect(await tokens(steps)).toEqual(want)
  })

  test.each([
    ['a lost attempt redrawn as b keeps it for b', ['b'], [0, 0]],
    ['an edit after the redraw gets a new one', ['b', 'c'], [0, 1]],
  ])('%s', async (_n, redrawn, want) => {
    const p = fakePlatform({ http: scripted({ 'x.ashx': [LOST, 'ok'] }) })
    const sendOnce = tokenSender(() => 1700000000000)
    await sendOnce(req('a')).catch(() => undefined)
    // follow moves the kept token from "a" to "b": sending "b" then matches and reuses it, while
    // "c" differs and draws a new one.
    sendOnce.follow(req(redrawn[0]))
    await sendOnce(req(redrawn.at(-1)!))
    const sent = p.http.calls.map((c) => c.params.at(-1)![1])
    expect(sent.map((s) => sent.indexOf(s))).toEqual(want)
  })

  test('follow without a lost attempt keeps nothing', async () => {
    const p = fakePlatform({ http: scripted({ 'x.ashx': ['ok', 'ok'] }) })
    const sendOnce = tokenSender(() => 1700000000000)
    await sendOnce(req('a'))
    sendOnce.follow(req('b'))
    await sendOnce(req('b'))
    const sent = p.http.calls.map((c) => c.params.at(-1)![1])
    expect(sent[0]).not.toBe(sent[1])
  })

  test('an answer the sender cannot read keeps it like a lost one', async () => {
    // The first answer arrives without an error, so only the predicate makes it count as lost.
    expect(await tokens([['a', '<html>'], ['a', '{}']], (a) => !a.startsWith('{'))).toEqual([0, 0])
  })
})
