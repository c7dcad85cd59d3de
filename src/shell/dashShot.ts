// The dashboard drawn into index.html at build time (build/startShot.ts) for a start with a login
// stored: drawn without anything of a login, and hiding what only the counters' answer shows.
// src/early.ts writes into it what the dashboard itself writes from that start's first refresh
// (the user, the account set, the counters, the tiles: dashShotParts.ts), so that it shows nothing
// the app would not. It goes into the page with the counters' answer (or a while after the con
// refresh's answer, if they are late), so that it is laid out once and the answers are not held
// back by its layout; the app's code waits until it is written in.
import { SHOT_ATTR, SHOT_SCREENS, SHOT_UNTIL } from '@/runtime/startShot'
import { countersShown, whoShown, type Refresh } from './dashboard'

declare global {
  interface Window {
    /** true while the app's code waits for the drawn start to be written in (build/startShot.ts) */
    holdApp?: boolean
    /** runs the app's code, once */
    startApp?: () => void
    /** puts the start's drawing into the page unless the app has drawn its own; the drawing put in */
    showStartShot?: () => Element | null
    /** the drawing is to be put in as soon as the page can (showStartShot was not there yet) */
    shotDue?: boolean
  }
}

// the app's code runs once the page has drawn what was written in
function release() {
  requestAnimationFrame(() => setTimeout(() => {
    window.holdApp = false
    window.startApp?.()
  }))
}

/** how long after the con refresh the drawing waits for the counters before it shows without them */
export const COUNTERS_LATE_MS = 300

const dashShot = () => document.querySelector(`[${SHOT_ATTR}][${SHOT_SCREENS}~="root/content"]`)

const shown = (el: Element | null) => el instanceof HTMLElement && el.style.removeProperty('display')

/** Writes the first refresh's answers into the drawn dashboard, if it shows, as the dashboard writes them. */
export function fillDashShot(first: Refresh): void {
  const who = (shot: Element) => {
    const w = whoShown()
    shot.querySelector('.dash-name')!.textContent = w.name
    shot.querySelector('.dash-acct')!.textContent = w.account
  }
  let known = false
  let late: ReturnType<typeof setTimeout> | undefined
  const put = () => {
    clearTimeout(late)
    if (!dashShot()) {
      if (!window.showStartShot) window.shotDue = true
      window.showStartShot?.()
    }
    const shot = dashShot()
    if (shot) who(shot)
    return shot
  }
  first.con.then((r) => {
    known = r !== 'none'
    // put in with the counters, laid out once; without them yet after a while
    if (known) late = setTimeout(put, COUNTERS_LATE_MS)
  }, () => {})
  first.counters.then((answer) => {
    const shot = known ? put() : null
    const s = shot && answer !== undefined ? countersShown(answer) : undefined
    if (!shot || !s) return
    if (s.counts) {
      const c = s.counts
      shot.querySelectorAll('.dash-count').forEach((el, i) => { el.textContent = String(c[i]) })
      shot.querySelector('.dash-badge')!.textContent = String(c[4])
      shown(shot.querySelector('.dash-counts'))
    }
    shown(shot.querySelector('.dash-tiles'))
    shot.setAttribute(SHOT_UNTIL, '.dash-tiles')
  }, () => clearTimeout(late)).finally(release)
}
