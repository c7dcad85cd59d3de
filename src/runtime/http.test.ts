/*
 * Runs the client against stub fetch functions, so no request leaves the test. The stubs record
 * the address and body that fetchHttp builds, or fail in a chosen way to show which HttpError kind
 * the caller gets. The tests share one prefs store, whose serviceInfo is the base address unless a
 * call passes its own.
 */
import { describe, expect, test, vi } from 'vitest'
import { fetchHttp } from './http'
import { memoryPrefs } from './testing'
import { HttpError } from './platform'

describe('http', () => {
  const prefs = memoryPrefs({ serviceInfo: 'http://h:2021' })
  test('GET keeps parameter order and encodes values', async () => {
    const f = vi.fn(async () => new Response('ok'))
    const http = fetchHttp(prefs, f as unknown as typeof fetch)
    expect(await http.get('equip.ashx', [['type', 'getCode'], ['con', 'a&b c'], ['k', "it's 中"]])).toBe('ok')
    const calls = f.mock.calls as unknown as Array<[string]>
    // The "&" inside the value must become %26, or the server would read "b c" as a further
    // parameter. URLSearchParams writes a space as "+", not %20.
    expect(calls[0][0]).toBe('http://h:2021/Json/equip.ashx?type=getCode&con=a%26b+c&k=it%27s+%E4%B8%AD')
  })
  test('POST sends form fields to another base', async () => {
    const f = vi.fn(async (_u: string, _i: RequestInit) => new Response('host'))
    const http = fetchHttp(prefs, f as unknown as typeof fetch)
    await http.post('getData.ashx', [['type', 'getncon'], ['token', '10001']], { base: 'http://relay/' })
    // The base given with the call wins over serviceInfo, and its trailing slash is dropped before
    // "/Json/" is added, so no double slash appears.
    expect(f.mock.calls[0][0]).toBe('http://relay/Json/getData.ashx')
    expect(f.mock.calls[0][1].body).toBe('type=getncon&token=10001')
  })
  test.each([
    ['timeout', () => new Promise<Response>(() => {}), 'timeout'],
    ['network', () => Promise.reject(new TypeError('fail')), 'network'],
    ['status', () => Promise.resolve(new Response('x', { status: 500 })), 'status'],
  ])('a %s failure rejects', async (_n, impl, kind) => {
    vi.useFakeTimers()
    const f = vi.fn((_u: string, init: RequestInit) => new Promise<Response>((res, rej) => {
      // The client's timer only aborts the signal. Without this listener the promise of the
      // timeout row would never settle, as a real fetch does on abort.
      init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))
      ;(impl() as Promise<Response>).then(res, rej)
    }))
    const http = fetchHttp(prefs, f as unknown as typeof fetch)
    const p = http.get('x.ashx', [], { timeout: 6000 })
    // Attached before the clock moves: the network and status rows reject early, and would
    // otherwise count as unhandled rejections.
    const seen = p.catch((e: HttpError) => e.kind)
    await vi.advanceTimersByTimeAsync(6001)
    expect(await seen).toBe(kind)
    vi.useRealTimers()
  })
  test('nothing is logged', async () => {
    const spy = vi.spyOn(console, 'log'); const warn = vi.spyOn(console, 'warn'); const err = vi.spyOn(console, 'error')
    const http = fetchHttp(prefs, (async () => { throw new TypeError('x') }) as unknown as typeof fetch)
    await http.get('getData.ashx', [['userpwd', 'secret'], ['con', 'c1']]).catch(() => {})
    for (const s of [spy, warn, err]) expect(JSON.stringify(s.mock.calls)).not.toContain('secret')
  })
})
