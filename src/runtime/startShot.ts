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
/** a selector the app's screens must match too before they take over: what the drawing shows by now */
export const SHOT_UNTIL = 'data-until'
/**
 * on the element of the drawing tapped first (the page's script marks it, build/startShot.ts), a
 * tap in a field aside: the drawing's fields serve themselves
 */
export const SHOT_TAPPED = 'data-tapped'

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

// the counts a drawing shows may still come in after the tap
const words = (el: Element) => (el.textContent ?? '').replace(/\d+/g, '')

/** Taps the app's element at the drawn one's place: only the same element (tag, classes and words), never another. */
export function replayTap(shot: Element, host: Element, path: number[]): void {
  const drawnEl = at(shot, path)
  const own = at(host, path)
  if (!drawnEl || !own || own.tagName !== drawnEl.tagName) return
  if (own.getAttribute('class') !== drawnEl.getAttribute('class') || words(own) !== words(drawnEl)) return
  own.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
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
 * Shows the app's own screens in place of the drawing as soon as they are drawn as far as the
 * drawing shows (SHOT_UNTIL), in the same step (so that no frame shows both, nor neither); at once
 * when the app opened others (its start went another way), and after GIVE_UP_MS at the latest. A
 * tap on the drawing goes to the app's same element then, unless the start went another way.
 */
export function takeOver(host: Element, shot = document.querySelector(`[${SHOT_ATTR}]`)): void {
  if (!shot) return
  const screens = (shot.getAttribute(SHOT_SCREENS) ?? '').split(' ').filter(Boolean)
  const wins = new Set(screens.map((s) => s.split('/')[0]))
  const seen = new MutationObserver(() => check())
  // the drawing may come to show more (SHOT_UNTIL) after the app has drawn as far as it did
  const grown = new MutationObserver(() => check())
  const timer = setTimeout(() => done(false), GIVE_UP_MS)
  function done(same: boolean) {
    if (!shot!.isConnected) return
    seen.disconnect()
    grown.disconnect()
    clearTimeout(timer)
    carryOver(shot!, host)
    const tapped = shot!.querySelector(`[${SHOT_TAPPED}]`)
    if (same && tapped) replayTap(shot!, host, pathIn(shot!, tapped))
    shot!.remove()
  }
  function check() {
    const other = [...host.querySelectorAll('section[data-win]')].some((e) => !wins.has(e.getAttribute('data-win') ?? ''))
    if (other) return done(false)
    const until = shot!.getAttribute(SHOT_UNTIL)
    if (drawn(host, screens) && (!until || host.querySelector(until))) done(true)
  }
  seen.observe(host, { childList: true, subtree: true })
  grown.observe(shot, { attributes: true, attributeFilter: [SHOT_UNTIL] })
  check()
}
