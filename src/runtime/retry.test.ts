/*
 * Dispatches error events by hand on script elements and checks, through the DOM alone, the toast
 * and the replacement made at the next click.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { retryFailedScripts } from './retry'

describe('a script of the page that fails to load', () => {
  // Called once for the whole group: its listener on document is not removed, so a call per test
  // would show several toasts for one failure.
  retryFailedScripts()
  afterEach(() => { document.body.innerHTML = '' })
  const failed = (src: string) => {
    const s = document.createElement('script')
    // a type the test page does not run
    s.setAttribute('type', 'text/x-app')
    s.setAttribute('crossorigin', '')
    s.setAttribute('src', src)
    document.body.appendChild(s)
    // Error events made this way do not bubble; the listener gets this one because it captures on
    // document.
    s.dispatchEvent(new Event('error'))
    return s
  }
  const scripts = () => [...document.querySelectorAll('script')]
  const toasts = () => [...document.querySelectorAll('.rt-plain-toast')].map((e) => e.textContent)

  test('says so, and is fetched again, once, at the next tap', () => {
    const s = failed('/assets/index-1.js')
    expect(toasts()).toEqual(['网络请求失败，请检查网络'])
    expect(scripts()).toEqual([s])
    document.body.click()
    const again = scripts()
    expect(again).toHaveLength(1)
    expect(again[0]).not.toBe(s)
    expect(['type', 'crossorigin', 'src'].map((a) => again[0].getAttribute(a))).toEqual(['text/x-app', '', '/assets/index-1.js'])
    document.body.click()
    expect(scripts()).toEqual(again)
  })

  test('one of another origin is left alone', () => {
    failed('https://cdn.example.com/x.js')
    expect(toasts()).toEqual([])
    document.body.click()
    expect(scripts()).toHaveLength(1)
  })
})
