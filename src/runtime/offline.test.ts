/*
 * Runs keepOffline on fake timers with a hand-made navigator object, so the moment of registration
 * can be checked without a real service worker.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { keepOffline } from './offline'

describe('the offline start', () => {
  afterEach(() => vi.useRealTimers())

  test('is registered once the page has loaded and the browser is idle, not before', async () => {
    vi.useFakeTimers()
    // It rejects so that the same run also goes through the catch, which turns the refusal into a
    // single warning.
    const register = vi.fn(() => Promise.reject(new Error('refused')))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    keepOffline({ serviceWorker: { register } as unknown as ServiceWorkerContainer })
    await vi.advanceTimersByTimeAsync(1900)
    expect(register).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(5000)
    expect(register).toHaveBeenCalledExactlyOnceWith('sw.js')
    // a refusal (a private window, a full disk) leaves the app as it is
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })

  test('a page without service workers (plain http to a LAN host) registers nothing', async () => {
    vi.useFakeTimers()
    keepOffline({})
    await vi.advanceTimersByTimeAsync(10000)
    // No timer pending means the early return came before anything was scheduled.
    expect(vi.getTimerCount()).toBe(0)
  })
})
