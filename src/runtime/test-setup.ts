import 'fake-indexeddb/auto'
import { afterAll, afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { resetWindows } from './windows'

// a screen left mounted would still hear keys and timers in the next test
enableAutoUnmount(afterEach)

afterEach(() => {
  resetWindows()
  document.body.innerHTML = ''
  localStorage.clear()
})

// Vant measures some controls again 100, 200 and 300 ms after mounting: let those timers run
// before the test environment (and its window) goes away.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))
