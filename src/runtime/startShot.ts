// The start screen drawn into index.html at build time (build/startShot.ts) shows until the app has
// drawn the same windows and frames; then it goes, and what the user typed into it, and where the
// focus was, move over to the app's own fields. The drawing is a copy of the app's elements, so a
// field sits at the same place in both.

export const SHOT_ATTR = 'data-start-shot'
/** on <html>: the window the default start opens first over the root window ("log", "login"), or "root" */
export const START_ATTR = 'data-start'
export const SHOT_CLASS = 'rt-shot'
/** the windows and frames drawn, "win" and "win/frame", separated by spaces */
export const SHOT_SCREENS = 'data-screens'

/** how long a drawing may wait for an app that does not draw its screens */
const GIVE_UP_MS = 15000

const pathIn = (root: Element, el: Element): number[] => {
  const path: number[] = []
  for (let n: Element | null = el; n && n !== root; n = n.parentElement) {
    path.unshift(n.parentElement ? [...n.parentElement.children].indexOf(n) : 0)
  }
  return path
}
const at = (root: Element, path: number[]): Element | undefined => {
  let n: Element | undefined = root
  for (const i of path) n = n?.children[i]
  return n
}

/** True once every window and frame of the list has its page drawn in `host`. */
export function drawn(host: Element, screens: string[]): boolean {
  return screens.every((s) => {
    const [win, frame] = s.split('/')
    const w = [...host.querySelectorAll('section[data-win]')].find((e) => e.getAttribute('data-win') === win)
    const place = frame === undefined ? w : [...(w?.querySelectorAll('.rt-frame') ?? [])].find((e) => e.getAttribute('data-frame') === frame)
    return !!place?.querySelector(':scope > :not(.rt-frame)')
  })
}

/** Moves typed text and the focus from the drawing's fields to the app's. */
export function carryOver(shot: Element, host: Element): void {
  const focused = document.activeElement
  for (const f of shot.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    const own = at(host, pathIn(shot, f))
    if (!(own instanceof HTMLInputElement || own instanceof HTMLTextAreaElement) || own.type !== f.type) continue
    if (f.value !== f.defaultValue) {
      own.value = f.value
      own.dispatchEvent(new Event('input', { bubbles: true }))
    }
    if (f === focused) {
      const [from, to] = [f.selectionStart, f.selectionEnd]
      own.focus()
      if (from !== null && to !== null) own.setSelectionRange(from, to)
    }
  }
}

/**
 * Shows the app's own screens in place of the drawing as soon as they are drawn, in the same step
 * (so that no frame shows both, nor neither); at once when the app opened others (its start went
 * another way), and after GIVE_UP_MS at the latest.
 */
export function takeOver(host: Element, shot = document.querySelector(`[${SHOT_ATTR}]`)): void {
  if (!shot) return
  const screens = (shot.getAttribute(SHOT_SCREENS) ?? '').split(' ').filter(Boolean)
  const wins = new Set(screens.map((s) => s.split('/')[0]))
  const seen = new MutationObserver(() => check())
  const timer = setTimeout(() => done(), GIVE_UP_MS)
  function done() {
    if (!shot!.isConnected) return
    seen.disconnect()
    clearTimeout(timer)
    carryOver(shot!, host)
    shot!.remove()
  }
  function check() {
    const other = [...host.querySelectorAll('section[data-win]')].some((e) => !wins.has(e.getAttribute('data-win') ?? ''))
    if (drawn(host, screens) || other) done()
  }
  seen.observe(host, { childList: true, subtree: true })
  check()
}
