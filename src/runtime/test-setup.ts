import 'fake-indexeddb/auto'
import { afterAll, afterEach } from 'vitest'
import { resetWindows } from './windows'

afterEach(() => {
  resetWindows()
  document.body.innerHTML = ''
  localStorage.clear()
})

// Vant measures some controls again 100, 200 and 300 ms after mounting: let those timers run
// before the test environment (and its window) goes away.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))
