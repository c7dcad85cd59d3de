/*
 * Checks that closing the only open window leads to the dashboard when a readable login is stored,
 * and otherwise leaves no window and marks the app as exited.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform } from '@/runtime/testing'
import { closeWin, openWin, setLastWindowHandler, state } from '@/runtime/windows'
import { dashboardAfterLast } from './lastWindow'
import { stubPages, wins } from './testkit'

describe('the last window closed', () => {
  test.each([
    ['with a login stored: the dashboard as root', JSON.stringify([{ con: 'c1' }]), [['root', 'index']], false],
    ['without a login: 已退出', undefined, [], true],
    ['with a login record that does not read: 已退出', 'oops', [], true],
  ])('%s', (_n, loginfo, want, exited) => {
    const p = fakePlatform()
    if (loginfo !== undefined) p.prefs.set('loginfo', loginfo)
    stubPages('index', 'ddlist')
    // The handler must be registered before the close, since closing ddlist12015 empties the
    // window list and triggers it.
    setLastWindowHandler(dashboardAfterLast)
    openWin('ddlist12015', 'ddlist')
    closeWin('ddlist12015')
    expect(wins()).toEqual(want)
    expect(state.exited).toBe(exited)
  })
})
