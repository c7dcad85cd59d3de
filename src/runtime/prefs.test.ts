/*
 * Runs localPrefs on its default store, localStorage, and checks that a key never written stays
 * distinct from one written empty.
 */
import { describe, expect, test } from 'vitest'
import { localPrefs } from './prefs'

describe('key-value store', () => {
  test('a missing key reads undefined, an empty one "", and both survive a new store object', () => {
    const a = localPrefs()
    a.set('empty', '')
    a.set('json', '[{"con":"x\'y"}]')
    // The two objects share nothing but localStorage, so b can read only what was really stored.
    const b = localPrefs()
    expect(b.get('never')).toBeUndefined()
    expect(b.get('empty')).toBe('')
    expect(b.get('json')).toBe('[{"con":"x\'y"}]')
  })
  test('remove makes a key missing again; clear empties the whole store', () => {
    const p = localPrefs()
    p.set('a', '1')
    p.set('b', '2')
    p.remove('a')
    expect(p.get('a')).toBeUndefined()
    expect(p.get('b')).toBe('2')
    p.clear()
    expect(p.get('b')).toBeUndefined()
  })
})
