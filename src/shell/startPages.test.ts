import { describe, expect, test } from 'vitest'
import { fakePlatform } from '@/runtime/testing'
import { pages } from './pages'
import { startPages } from './startPages'

describe('startPages', () => {
  test.each([
    ['a fresh start', {}, ['index', 'userinfo_content', 'log', 'log_content']],
    ['an account-set list but no login', { xmlinfo: '[]' }, ['index', 'userinfo_content', 'login', 'login_content']],
    ['a stored login', { xmlinfo: '[]', loginfo: '[{"con":"c1"}]' }, ['index', 'userinfo_content']],
  ])('%s', (_n, keys: Record<string, string>, want) => {
    const p = fakePlatform()
    for (const [k, v] of Object.entries(keys)) p.prefs.set(k, v)
    expect(startPages()).toEqual(want)
    for (const page of want) expect(page in pages).toBe(true)
  })
})
