// The start screen drawn into index.html at build time (build/startShot.ts) shows until the app has
// drawn the same windows and frames; then it goes, what the user typed into it and where the focus
// was move over to the app's own fields, and the taps and Enter keys made on it go to the app's same
// elements, in order. The drawing is a copy of the app's elements, so a control sits at the same
// place in both. DOM only: the early script and the build read this module too.

export const SHOT_ATTR = 'data-start-shot'
/** on <html>: the window the default start opens first over the root window ("log", "login"), or "root" */
export const START_ATTR = 'data-start'
export const SHOT_CLASS = 'rt-shot'
/** the windows and frames drawn, "win" and "win/frame", separated by spaces */
export const SHOT_SCREENS = 'data-screens'
/** a selector the app's screens must match too before they take over: what the drawing shows by now */
export const SHOT_UNTIL = 'data-until'

/** a control of the drawing tapped, or a field of it that took Enter */
export interface ShotTap { el: Element; enter: boolean }
declare global {
  interface Window {
    /** the taps on the drawing, in order, each control once (noteShotTaps) */
    shotTaps?: ShotTap[]
  }
}

const FIELD = 'input, textarea, select'
const CONTROL = 'button, a, [role=button], [role=tab], [role=link], [role=checkbox], [role=radio], [role=switch], [role=option], [role=menuitem]'

/**
 * Notes the taps on the drawing's controls and fields and Enter in its fields, in order, each once,
 * for the app to replay (window.shotTaps). A tap elsewhere (a text) notes nothing. Runs before the
 * drawing is in (src/early.ts).
 */
export function noteShotTaps(): void {
  const taps: ShotTap[] = (window.shotTaps = [])
  const note = (el: Element, enter: boolean) => {
    if (!taps.some((t) => t.el === el && t.enter === enter)) taps.push({ el, enter })
  }
  const onDrawing = (e: Event) => (e.target instanceof Element && e.target.closest(`[${SHOT_ATTR}]`) ? e.target : undefined)
  document.addEventListener('click', (e) => {
    const x = onDrawing(e)
    if (!x || x.closest('label')) return
    const field = x.closest(FIELD)
    if (field) return note(field, false)
    // a drawn link or button does nothing of its own
    e.preventDefault()
    const control = x.closest(CONTROL)
    if (control) note(control, false)
  }, true)
  document.addEventListener('keydown', (e) => {
    const x = onDrawing(e)
    if (x && e.key === 'Enter' && !e.isComposing && x.matches('input, textarea')) note(x, true)
  }, true)
}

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

/** The app's element at the drawn one's place: only the same element (tag, classes and words), never another. */
function sameIn(host: Element, shot: Element, drawnEl: Element): Element | undefined {
  const own = at(host, pathIn(shot, drawnEl))
  if (!own || own.tagName !== drawnEl.tagName) return undefined
  if (own.getAttribute('class') !== drawnEl.getAttribute('class')) return undefined
  // a field's words are what was typed into it
  return drawnEl.matches(FIELD) || words(own) === words(drawnEl) ? own : undefined
}

/**
 * Taps (or presses Enter in) the app's elements at the places tapped on the drawing, in order, until
 * one of them has opened another window: the taps after it were made on a screen no longer in front.
 */
function replayTaps(shot: Element, host: Element, taps: ShotTap[], front: () => unknown): void {
  const own = taps.filter((t) => shot.contains(t.el)).map((t) => ({ el: sameIn(host, shot, t.el), enter: t.enter }))
  const first = front()
  for (const t of own) {
    if (front() !== first) return
    if (!t.el) continue
    t.el.dispatchEvent(t.enter
      ? new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true })
      : new MouseEvent('click', { bubbles: true, cancelable: true }))
  }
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
 * drawing shows (SHOT_UNTIL), in the same step (so that no frame shows both, nor neither), however
 * long the app takes; at once when the app opened others (its start went another way). The taps on
 * the drawing then go to the app's same elements, unless the start went another way; `front` tells
 * which window is in front, which a replayed tap may change.
 */
export function takeOver(host: Element, front: () => unknown = () => undefined, shot = document.querySelector(`[${SHOT_ATTR}]`)): void {
  if (!shot) return
  const screens = (shot.getAttribute(SHOT_SCREENS) ?? '').split(' ').filter(Boolean)
  const wins = new Set(screens.map((s) => s.split('/')[0]))
  const seen = new MutationObserver(() => check())
  // the drawing may come to show more (SHOT_UNTIL) after the app has drawn as far as it did
  const grown = new MutationObserver(() => check())
  function done(same: boolean) {
    if (!shot!.isConnected) return
    seen.disconnect()
    grown.disconnect()
    carryOver(shot!, host)
    const taps = window.shotTaps ?? []
    window.shotTaps = []
    shot!.remove()
    if (same) replayTaps(shot!, host, taps, front)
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
