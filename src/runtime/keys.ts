// Key events (a keyboard-wedge scanner's Enter, a remote control's arrows, Esc) for the focused screen:
// the screen whose element holds the focus, else every screen of the top window.
import { getCurrentInstance, inject, onBeforeUnmount, onMounted } from 'vue'
import { SCREEN, enterLayer, layerOpen, topWin } from './windows'

/** Return true (or call e.preventDefault()) when the key was used, so that Esc does not also act as the back key. */
export type KeyHandler = (keyCode: number, e: KeyboardEvent) => boolean | void

interface Entry { win: string; frame?: string; el: () => Node | null; fn: KeyHandler }
const entries = new Set<Entry>()

const CODES: Record<string, number> = {
  Enter: 13, Escape: 27, Esc: 27, ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40,
  Left: 37, Up: 38, Right: 39, Down: 40, Backspace: 8, Tab: 9, ' ': 32, PageUp: 33, PageDown: 34,
}
export function keyCodeOf(e: KeyboardEvent): number {
  if (e.keyCode) return e.keyCode
  if (CODES[e.key] !== undefined) return CODES[e.key]
  return e.key?.length === 1 ? e.key.toUpperCase().charCodeAt(0) : 0
}

/** the screen the focused element belongs to, if any */
function focusedScreen(win: string, mine: Entry[]): { win: string; frame?: string } | undefined {
  const active = typeof document === 'undefined' ? null : document.activeElement
  if (!active || active === document.body) return undefined
  const frameEl = active.closest('.rt-frame')
  const winEl = active.closest('.rt-win')
  if (winEl) {
    if ((winEl as HTMLElement).dataset.win !== win) return undefined
    return { win, frame: frameEl ? (frameEl as HTMLElement).dataset.frame : undefined }
  }
  const holder = mine.find((x) => x.el()?.contains(active))
  return holder ? { win: holder.win, frame: holder.frame } : undefined
}

export function dispatchKey(e: KeyboardEvent): void {
  if (e.isComposing) return
  if (layerOpen()) {
    // a dialog of one button takes Enter as its button: no field or screen beneath hears it
    if (keyCodeOf(e) === 13 && enterLayer()) {
      e.preventDefault()
      e.stopImmediatePropagation()
    }
    return
  }
  const top = topWin()
  if (!top) return
  const mine = [...entries].filter((x) => x.win === top.name)
  const at = focusedScreen(top.name, mine)
  let targets = at ? mine.filter((x) => x.frame === at.frame) : mine
  // a focused frame that does not listen leaves the key to its window page
  if (at && !targets.length) targets = mine.filter((x) => x.frame === undefined)
  if (!targets.length) return
  const code = keyCodeOf(e)
  let used = false
  for (const t of targets) {
    try {
      if (t.fn(code, e) === true) used = true
    } catch (err) {
      console.error(err)
    }
  }
  // a key that closed or opened a window has been used up
  if (used || topWin() !== top) e.preventDefault()
}

let armed = false
/** Listens for keys; the first screen that uses keys, or the first dialog, does it. */
export function armKeys(): void {
  if (armed || typeof window === 'undefined') return
  armed = true
  // capture: screens see the key before the back key does
  window.addEventListener('keydown', dispatchKey, true)
}

/** Delivers key events to this screen while it has the focus (or its window is on top and nothing in it is focused). */
export function useKeys(fn: KeyHandler): void {
  const ref = inject(SCREEN, undefined)
  if (!ref) throw new Error('useKeys outside a screen')
  const inst = getCurrentInstance()
  const entry: Entry = { win: ref.win, frame: ref.frame, el: () => (inst?.proxy?.$el as Node | undefined) ?? null, fn }
  onMounted(() => {
    armKeys()
    entries.add(entry)
  })
  onBeforeUnmount(() => { entries.delete(entry) })
}
