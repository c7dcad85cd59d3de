import 'fake-indexeddb/auto'
import { afterEach } from 'vitest'
import { resetWindows } from './windows'

afterEach(() => {
  resetWindows()
  document.body.innerHTML = ''
  localStorage.clear()
})
