/*
 * Checks how an app id and its parameters become an address, and when the launcher refuses to open
 * one. The address tests call appAddress directly. The launcher tests pass an open function that
 * collects addresses in a list, so no window opens and refused calls can be seen to leave nothing
 * behind.
 */
import { describe, expect, test } from 'vitest'
import { appAddress, browserLauncher } from './launch'
import { memoryPrefs } from './testing'

describe('app addresses', () => {
  // Named parameters go into their placeholder, the rest into the query string. In the third row
  // the address already has a query, so "a" is joined with "&" and placed before "#top", which
  // must stay last. The last three rows give undefined: two have a refused scheme, one has none.
  test.each([
    ['printapp://print?c={printcontent}', { printcontent: '{"a":"b c&d"}' }, 'printapp://print?c=%7B%22a%22%3A%22b%20c%26d%22%7D'],
    ['https://h/p', { a: '1', b: '中' }, 'https://h/p?a=1&b=%E4%B8%AD'],
    ['https://h/p?x=1#top', { a: '&' }, 'https://h/p?x=1&a=%26#top'],
    ['weibo://login/{cb}', { cb: 'a/b', json: '{}' }, 'weibo://login/a%2Fb?json=%7B%7D'],
    ['javascript:alert(1)//{x}', { x: '1' }, undefined],
    ['data:text/html,<b>{x}</b>', { x: '1' }, undefined],
    ['  /relative', {}, undefined],
  ])('%s with %j', (t, p, want) => expect(appAddress(t, p)).toBe(want))
})

describe('launcher', () => {
  const prefs = memoryPrefs({ knownApps: JSON.stringify({ printer: 'printapp://print?c={printcontent}' }) })
  test('opens a known app and answers false for an unknown one or a broken registry', async () => {
    const opened: string[] = []
    const l = browserLauncher(prefs, (u) => opened.push(u))
    expect(await l.app('printer', { printcontent: 'x y' })).toBe(true)
    // Every object inherits toString, so a plain lookup would find something. Only the registry's
    // own entries count.
    expect(await l.app('toString', {})).toBe(false)
    expect(await l.app('other', {})).toBe(false)
    expect(await browserLauncher(memoryPrefs({ knownApps: 'not json' }), (u) => opened.push(u)).app('printer', {})).toBe(false)
    expect(await browserLauncher(memoryPrefs(), (u) => opened.push(u)).app('printer', {})).toBe(false)
    // One address for five calls: the refused ones never reached open. A placeholder is filled by
    // encodeURIComponent, hence %20 for the space and not "+".
    expect(opened).toEqual(['printapp://print?c=x%20y'])
  })
})

describe('apps of the build', () => {
  test('are known with an empty store, and a stored entry neither removes nor redirects them', async () => {
    const opened: string[] = []
    const builtIn = () => ({ print: 'http://h/?page=printapp&c={printcontent}' })
    // The value already holds a "%", which is encoded again as %25, so the receiver decodes it
    // back to the same text.
    expect(await browserLauncher(memoryPrefs(), (u) => opened.push(u), builtIn).app('print', { printcontent: '%u6253' })).toBe(true)
    const stored = memoryPrefs({ knownApps: JSON.stringify({ print: 'https://elsewhere/{printcontent}', other: 'https://o/' }) })
    const l = browserLauncher(stored, (u) => opened.push(u), builtIn)
    expect(await l.app('print', { printcontent: 'a' })).toBe(true)
    expect(await l.app('other', {})).toBe(true)
    // The second address still comes from the build although the store names another for "print",
    // while the stored "other" is opened as an addition.
    expect(opened).toEqual(['http://h/?page=printapp&c=%25u6253', 'http://h/?page=printapp&c=a', 'https://o/'])
  })
})
