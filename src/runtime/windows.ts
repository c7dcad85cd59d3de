// Named windows and frames, named operations run across screens, events,
// the back key and timers that die with their page.
import { reactive, inject, provide, onBeforeUnmount, onMounted, type InjectionKey, type Component } from 'vue'
import { platform, type ToastOptions } from './platform'

export interface WinOptions { animation?: string | number; type?: string | number }
/** numbers in CSS pixels inside the window; 'auto' stretches to the window's edge less the margin */
export interface FrameRect {
  x?: number; y?: number; w?: number | 'auto'; h?: number | 'auto'
  marginBottom?: number; marginRight?: number
}
export type RectSpec = FrameRect | (() => FrameRect)

export interface FrameState { name: string; page: string; rect: RectSpec; gen: number }
export interface WinState {
  name: string; page: string; gen: number; frames: FrameState[]
  options: WinOptions; offsetX: number; slideMs: number
  /** down from the window's own place; 0 when missing */
  offsetY?: number
}
export interface ScreenRef { win: string; frame?: string }
export interface Target { win?: string; frame?: string }
export type Op = (...args: string[]) => unknown
export type Ops = Record<string, Op>

type Loader = () => Promise<{ default: Component } | Component>
export type PageMap = Record<string, Loader>
let registry: PageMap = {}
// pages whose code preloadPages has brought: they show at once, without another round through the loader
const fetched = new Map<string, Component>()
export const setPageRegistry = (pages: PageMap) => {
  registry = pages
  fetched.clear()
}
export const hasPage = (page: string) => Object.prototype.hasOwnProperty.call(registry, page)
export const pageLoader = (page: string): Loader | undefined => (hasPage(page) ? registry[page] : undefined)
export const fetchedPage = (page: string): Component | undefined => fetched.get(page)
/**
 * Fetches the code of pages about to open side by side, instead of one after another as each screen
 * opens the next; resolves when all are here or failed, to whether all are here. A page whose code
 * does not come is fetched again when it opens.
 */
export function preloadPages(pages: readonly string[]): Promise<boolean> {
  return Promise.all(pages.map((p) => pageLoader(p)?.().then((m) => {
    if (pageLoader(p)) fetched.set(p, 'default' in m ? (m.default as Component) : m)
    return true
  }, () => false) ?? true)).then((came) => came.every(Boolean))
}

let gen = 0
export const state = reactive({ wins: [] as WinState[], exited: false, layout: 0 })

const keyOf = (win: string, frame?: string) => `${win}\u0000${frame ?? ''}`
const opsAt = new Map<string, { gen: number; tables: Ops[] }>()
// calls for a screen that is open but whose page has not mounted yet
const waiting = new Map<string, Array<{ op: string; args: string[] }>>()
const backHandlers = new Map<string, () => void>()
const listeners = new Map<string, Set<(extra: unknown) => void>>()

const findWin = (name: string) => state.wins.find((w) => w.name === name)
const findFrame = (win: string, frame: string) => findWin(win)?.frames.find((f) => f.name === frame)
const exists = (t: ScreenRef) => (t.frame === undefined ? !!findWin(t.win) : !!findFrame(t.win, t.frame))
const genOf = (t: ScreenRef) => (t.frame === undefined ? findWin(t.win)?.gen : findFrame(t.win, t.frame)?.gen)

export function topWin(): WinState | undefined {
  return state.wins[state.wins.length - 1]
}

export function openWin(name: string, page: string, options: WinOptions = {}): boolean {
  if (!hasPage(page)) {
    console.warn(`no page "${page}"; window "${name}" not opened`)
    return false
  }
  const old = state.wins.findIndex((w) => w.name === name)
  if (old >= 0) dropWin(old)
  state.wins.push({ name, page, gen: ++gen, frames: [], options, offsetX: 0, slideMs: 0 })
  state.exited = false
  pushHistory()
  return true
}

function dropWin(index: number) {
  const w = state.wins[index]
  state.wins.splice(index, 1)
  for (const f of w.frames) waiting.delete(keyOf(w.name, f.name))
  waiting.delete(keyOf(w.name))
  backHandlers.delete(w.name)
}

// what the shell opens when the last window closes; the runtime knows nothing of logins
let lastClosed: ((closed: string) => void) | undefined
/** Runs when closeWin closes the last window and that was not `root`; unless it opens a window, the app is left. */
export function setLastWindowHandler(fn: ((closed: string) => void) | undefined): void {
  lastClosed = fn
}

export function closeWin(name: string): void {
  const i = state.wins.findIndex((w) => w.name === name)
  if (i < 0) return
  dropWin(i)
  if (state.wins.length === 0 && name !== 'root') lastClosed?.(name)
  if (state.wins.length === 0) exitApp()
}

export function openFrame(win: string, name: string, page: string, rect: RectSpec = {}): boolean {
  const w = findWin(win)
  if (!w) return false
  if (!hasPage(page)) {
    console.warn(`no page "${page}"; frame "${name}" not opened`)
    return false
  }
  const i = w.frames.findIndex((f) => f.name === name)
  if (i >= 0) {
    w.frames.splice(i, 1)
    waiting.delete(keyOf(win, name))
  }
  w.frames.push({ name, page, rect, gen: ++gen })
  return true
}

export function closeFrame(win: string, name: string): void {
  const w = findWin(win)
  if (!w) return
  const i = w.frames.findIndex((f) => f.name === name)
  if (i < 0) return
  w.frames.splice(i, 1)
  waiting.delete(keyOf(win, name))
}

/** Moves a window sideways (and down by offsetY) over ms; resolves when it has arrived. */
export function slideWin(name: string, offsetX: number, ms: number, offsetY = 0): Promise<void> {
  const w = findWin(name)
  if (!w) return Promise.resolve()
  w.slideMs = ms
  w.offsetX = offsetX
  w.offsetY = offsetY
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms))
}

// ---- operations ----
let queue: Array<() => void> = []
let flushing = false
function schedule(fn: () => void) {
  queue.push(fn)
  if (flushing) return
  flushing = true
  setTimeout(() => {
    // calls issued while running join the end of this same run, in order
    while (queue.length) {
      const run = queue
      queue = []
      for (const f of run) {
        try { f() } catch (e) { console.error(e) }
      }
    }
    flushing = false
  }, 0)
}

function deliver(t: ScreenRef, op: string, args: string[]) {
  if (!exists(t)) return
  const k = keyOf(t.win, t.frame)
  const reg = opsAt.get(k)
  if (!reg || reg.gen !== genOf(t)) {
    const list = waiting.get(k) ?? []
    list.push({ op, args })
    waiting.set(k, list)
    return
  }
  for (let i = reg.tables.length - 1; i >= 0; i--) {
    const fn = reg.tables[i][op]
    if (typeof fn === 'function') {
      fn(...args)
      return
    }
  }
}

/** Runs a named operation of another screen with text arguments, after the current step. */
export function exec(target: ScreenRef, op: string, ...args: string[]): void {
  const texts = args.map((a) => String(a))
  schedule(() => deliver(target, op, texts))
}

export function registerOps(at: ScreenRef, ops: Ops, screenGen: number): () => void {
  const k = keyOf(at.win, at.frame)
  // a page and its child components may each register; they share one screen
  const old = opsAt.get(k)
  const entry = { gen: screenGen, tables: old && old.gen === screenGen ? [...old.tables, ops] : [ops] }
  opsAt.set(k, entry)
  const held = waiting.get(k)
  if (held) {
    waiting.delete(k)
    for (const c of held) schedule(() => deliver(at, c.op, c.args))
  }
  return () => {
    const now = opsAt.get(k)
    if (!now || now.gen !== screenGen) return
    const tables = now.tables.filter((t) => t !== ops)
    if (tables.length) opsAt.set(k, { gen: screenGen, tables })
    else opsAt.delete(k)
  }
}

// ---- events ----
export function sendEvent(name: string, extra?: unknown): void {
  const set = listeners.get(name)
  if (!set) return
  for (const fn of [...set]) schedule(() => fn(extra))
}
export function onEvent(name: string, fn: (extra: unknown) => void): () => void {
  const set = listeners.get(name) ?? new Set()
  set.add(fn)
  listeners.set(name, set)
  return () => set.delete(fn)
}

// ---- back key ----
// dialogs, pickers and the scanner lie over every window and take the back key first
const layers: Array<{ back: () => void; enter?: () => void }> = []
/** `onEnter`: what Enter does while this layer is on top (an alert's one button); none leaves Enter alone */
export function pushBackLayer(onBack: () => void, onEnter?: () => void): () => void {
  const entry = { back: onBack, enter: onEnter }
  layers.push(entry)
  return () => {
    const i = layers.indexOf(entry)
    if (i >= 0) layers.splice(i, 1)
  }
}
/** a dialog, picker or scanner is open over the screens */
export const layerOpen = () => layers.length > 0
/** Enter for the top layer: true when it took it */
export function enterLayer(): boolean {
  const enter = layers[layers.length - 1]?.enter
  enter?.()
  return !!enter
}

export function back(): void {
  const layer = layers[layers.length - 1]
  if (layer) {
    layer.back()
    return
  }
  const w = topWin()
  if (!w) return
  const h = backHandlers.get(w.name)
  if (h) h()
  else closeWin(w.name)
}
export function setBackHandler(win: string, fn: (() => void) | null): void {
  if (fn) backHandlers.set(win, fn)
  else backHandlers.delete(win)
}

let historyArmed = false
function pushHistory() {
  if (!historyArmed || typeof history === 'undefined') return
  history.pushState({ tavrin: true }, '')
}
/** The browser's back and Escape become the back key. */
export function armBackKey(): void {
  if (historyArmed || typeof window === 'undefined') return
  historyArmed = true
  history.replaceState({ tavrin: true }, '')
  history.pushState({ tavrin: true }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ tavrin: true }, '')
    back()
  })
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) back()
  })
}

export function exitApp(): void {
  state.wins.splice(0, state.wins.length)
  opsAt.clear()
  waiting.clear()
  backHandlers.clear()
  state.exited = true
}

export function relayout(): void { state.layout++ }

/** Test helper: forget every window, operation and listener. */
export function resetWindows(): void {
  exitApp()
  state.exited = false
  lastClosed = undefined
  listeners.clear()
  layers.splice(0, layers.length)
  queue = []
}

/** Resolves once every queued operation has run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (queue.length || flushing ? setTimeout(check, 0) : resolve())
    setTimeout(check, 0)
  })
}

// ---- the screen's own view of all this ----
export const SCREEN: InjectionKey<ScreenRef & { gen: number }> = Symbol('screen')

export interface Screen {
  readonly win: string
  readonly frame: string | undefined
  openWin(name: string, page: string, options?: WinOptions): boolean
  /** no name: this screen's window */
  closeWin(name?: string): void
  /** over this screen's window */
  openFrame(name: string, page: string, rect?: RectSpec): boolean
  /** no name: this frame */
  closeFrame(name?: string): void
  /** target.win defaults to this screen's window; no frame means the window page itself */
  exec(target: Target, op: string, ...args: string[]): void
  sendEvent(name: string, extra?: unknown): void
  onEvent(name: string, fn: (extra: unknown) => void): void
  /** this window's back key; the default closes the window */
  onBack(fn: () => void): void
  slideWin(name: string, offsetX: number, ms: number, offsetY?: number): Promise<void>
  setTimeout(fn: () => void, ms: number): void
  setInterval(fn: () => void, ms: number): () => void
  /** wraps a promise so that its answer is dropped once this screen is gone */
  own<T>(p: Promise<T>): Promise<T>
  /**
   * A busy toast of this screen, open until the returned function closes it or the screen goes:
   * what it waits on may be owned and so never settle once the screen is gone.
   */
  busy(text: string, opts?: ToastOptions): () => void
  readonly alive: boolean
  exit(): void
}

export function provideScreen(ref: ScreenRef & { gen: number }): void {
  provide(SCREEN, ref)
}

/** The calling page's handle on windows, frames, operations and timers. */
export function useScreen(): Screen {
  const ref = inject(SCREEN, undefined)
  if (!ref) throw new Error('useScreen outside a screen')
  const timers = new Set<number>()
  const intervals = new Set<number>()
  const offs: Array<() => void> = []
  const busies = new Set<() => void>()
  let alive = true
  onBeforeUnmount(() => {
    alive = false
    const c = platform().clock
    for (const t of timers) c.clearTimeout(t)
    for (const t of intervals) c.clearInterval(t)
    for (const off of offs) off()
    for (const close of busies) close()
  })
  const screen: Screen = {
    win: ref.win,
    frame: ref.frame,
    get alive() { return alive },
    openWin: (name, page, options) => (alive ? openWin(name, page, options) : false),
    closeWin: (name) => closeWin(name ?? ref.win),
    openFrame: (name, page, rect) => (alive ? openFrame(ref.win, name, page, rect) : false),
    closeFrame: (name) => {
      const n = name ?? ref.frame
      if (n !== undefined) closeFrame(ref.win, n)
    },
    exec: (target, op, ...args) => exec({ win: target.win ?? ref.win, frame: target.frame }, op, ...args),
    sendEvent,
    onEvent: (name, fn) => { offs.push(onEvent(name, fn)) },
    onBack: (fn) => {
      setBackHandler(ref.win, fn)
      offs.push(() => { if (backHandlers.get(ref.win) === fn) backHandlers.delete(ref.win) })
    },
    slideWin,
    setTimeout: (fn, ms) => {
      const c = platform().clock
      const id = c.setTimeout(() => { timers.delete(id); if (alive) fn() }, ms)
      timers.add(id)
    },
    setInterval: (fn, ms) => {
      const c = platform().clock
      const id = c.setInterval(() => { if (alive) fn() }, ms)
      intervals.add(id)
      return () => { c.clearInterval(id); intervals.delete(id) }
    },
    own: <T>(p: Promise<T>) => new Promise<T>((resolve, reject) => {
      p.then((v) => { if (alive) resolve(v) }, (e) => { if (alive) reject(e) })
    }),
    busy: (text, opts) => {
      if (!alive) return () => {}
      const shut = platform().dialogs.busy(text, opts)
      const close = () => { if (busies.delete(close)) shut() }
      busies.add(close)
      return close
    },
    exit: () => { platform().launch.exit(); exitApp() },
  }
  return screen
}

/** Registers this page's named operations for the other screens. */
export function useOps(ops: Ops): void {
  const ref = inject(SCREEN, undefined)
  if (!ref) throw new Error('useOps outside a screen')
  let off: (() => void) | undefined
  onMounted(() => { off = registerOps(ref, ops, ref.gen) })
  onBeforeUnmount(() => off?.())
}

// The heights of the headers and footers that frames are laid against, kept up to date by one observer:
// reading an element's height while drawing would make the browser lay the page out at that moment,
// once for every window drawn. The observer reports after the browser's own lay-out, before it paints.
const heights = reactive(new WeakMap<Element, number>())
let sizes: ResizeObserver | undefined

function heightOf(el: HTMLElement | null | undefined): number {
  if (!el) return 0
  if (typeof ResizeObserver === 'undefined') return el.offsetHeight
  sizes ??= new ResizeObserver((entries) => {
    for (const e of entries) {
      if (e.target.isConnected) heights.set(e.target, (e.target as HTMLElement).offsetHeight)
      else {
        sizes!.unobserve(e.target)
        heights.delete(e.target)
      }
    }
  })
  const h = heights.get(el)
  if (h !== undefined) return h
  heights.set(el, 0)
  sizes.observe(el)
  return 0
}

/** The body frame's place: below the window's header, above its footer; laid again when either changes size. */
export function bodyRect(header: { value?: HTMLElement | null }, footer?: { value?: HTMLElement | null }): RectSpec {
  return () => ({ x: 0, y: heightOf(header.value), marginBottom: heightOf(footer?.value) })
}
