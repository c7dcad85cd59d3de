// Run as a script of its own while the page is read, before the app's code is here
// (build/earlyScript.ts): with a login stored, the dashboard's first refresh goes out at once
// (the dashboard takes it over, shell/dashboard.ts); and the page is marked with the window the
// start opens first, which picks the start drawing to show (build/startShot.ts); the drawn
// dashboard gets that refresh's answers written in (shell/dashShot.ts); the taps on the drawing
// are noted for the app (runtime/startShot.ts); and the app's code, should it not come, is said and
// fetched again at the next tap (runtime/retry.ts).
import { setPlatform } from './runtime/platform'
import { startPlatform } from './runtime/startPlatform'
import { startPage } from './runtime/startPage'
import { START_ATTR, noteShotTaps } from './runtime/startShot'
import { retryFailedScripts } from './runtime/retry'
import { loginWindow } from './common/login'
import { startFirstRefresh } from './shell/dashboard'
import { fillDashShot } from './shell/dashShot'

setPlatform(startPlatform())
noteShotTaps()
retryFailedScripts()
if (startPage(new URLSearchParams(location.search)).page === 'index') {
  const w = loginWindow()
  document.documentElement.setAttribute(START_ATTR, w ?? 'root')
  if (w === undefined) {
    const first = startFirstRefresh()
    if (first) fillDashShot(first)
  }
}
