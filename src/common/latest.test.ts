/*
 * Checks when `latest` reports a failed request and that it drops whatever a newer request has
 * superseded. The fake platform records the dialogs, so silence can be asserted as well as a
 * message.
 */
import { describe, expect, test } from 'vitest'
import { HttpError } from '@/runtime/platform'
import { fakePlatform, flush } from '@/runtime/testing'
import { latest } from './latest'

/**
 * Passes each promise straight through, so the outcome depends on the generation count alone.
 */
const screen = { own: <T>(p: Promise<T>) => p }
const NET = '网络请求失败，请检查网络'

describe('latest', () => {
  test.each([
    ['a failed request the user waits for says so', true, new HttpError('status', 'HTTP 500', 500), [NET]],
    ['a time-out too', true, new HttpError('timeout', 't'), [NET]],
    ['a request in the background stays silent', false, new HttpError('network', 'n'), []],
    ['an error that is no failed request shows nothing', true, new Error('bug'), []],
  ])('%s', async (_n, visible, e, shown) => {
    const p = fakePlatform()
    const ask = latest(screen, visible)
    await ask(Promise.reject(e), () => undefined)
    expect(p.dialogs.texts()).toEqual(shown)
  })

  test('only the last request counts: an older answer or failure is dropped', async () => {
    const p = fakePlatform()
    const ask = latest(screen, true)
    let fail: (e: unknown) => void = () => undefined
    let answer: (s: string) => void = () => undefined
    const got: string[] = []
    void ask(new Promise<string>((_r, j) => { fail = j }), (a) => got.push(a))
    void ask(new Promise<string>((r) => { answer = r }), (a) => got.push(a))
    // The failing request is generation 1 while the count stands at 2, so even with `visible` on
    // it shows no message.
    fail(new HttpError('network', 'n'))
    answer('new')
    // Neither call was awaited, so their handlers must get a turn before the results are compared.
    await flush()
    expect([got, p.dialogs.texts()]).toEqual([['new'], []])
  })
})
