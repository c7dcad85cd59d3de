// Trying again what the network failed at the start: at the user's next tap or Enter, or when the
// network comes back. DOM only: the early script uses it too.
import { plainToast } from './plainToast'
import { NET_FAILED } from './netFailed'

/** Runs `fn` once, at the next tap or Enter, or when the network comes back. */
export function onceTried(fn: () => void): void {
  const onKey = (e: KeyboardEvent) => { if (e.key === 'Enter') run() }
  function run() {
    document.removeEventListener('click', run, true)
    document.removeEventListener('keydown', onKey, true)
    window.removeEventListener('online', run)
    fn()
  }
  document.addEventListener('click', run, true)
  document.addEventListener('keydown', onKey, true)
  window.addEventListener('online', run)
}

/**
 * The page's own scripts that fail to load (the app's code, before any of it has come) say so and
 * are fetched again at the next try, instead of leaving the page without its code.
 */
export function retryFailedScripts(): void {
  document.addEventListener('error', (e) => {
    const s = e.target
    if (!(s instanceof HTMLScriptElement) || !s.src || new URL(s.src, location.href).origin !== location.origin) return
    // no Vant yet: the app's code has not come
    plainToast(NET_FAILED, 'middle', 3000)
    onceTried(() => {
      const again = document.createElement('script')
      for (const a of s.attributes) again.setAttribute(a.name, a.value)
      s.replaceWith(again)
    })
  }, true)
}
