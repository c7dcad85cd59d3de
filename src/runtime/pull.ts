// Pull-to-refresh at the top and the bottom of a scrolling area: the state of one pull, without the DOM.
import { reactive } from 'vue'

export interface PullTexts {
  /** while pulling */
  pull: string
  /** when letting go would act */
  release: string
  loading: string
}
export type PullEdge = 'top' | 'bottom'
export type PullPhase = 'idle' | 'pulling' | 'ready' | 'loading'

export const THRESHOLD = 50
const MAX = 120
/** the finger moves further than the content: the area follows at half speed */
export const damp = (raw: number) => Math.min(MAX, Math.max(0, raw) * 0.5)

export interface PullOptions {
  edges: () => { top: boolean; bottom: boolean }
  onRelease: (edge: PullEdge) => void
  threshold?: number
}

export function createPull(opts: PullOptions) {
  const threshold = opts.threshold ?? THRESHOLD
  const s = reactive({ edge: null as PullEdge | null, phase: 'idle' as PullPhase, distance: 0 })
  let startY: number | undefined
  let atTop = false
  let atBottom = false
  let raw = 0

  const busy = () => s.phase === 'loading'
  const show = (edge: PullEdge, amount: number) => {
    s.edge = edge
    raw = amount
    s.distance = damp(amount)
    s.phase = s.distance >= threshold ? 'ready' : 'pulling'
  }
  return {
    state: s,
    start(y: number, edge: { top: boolean; bottom: boolean }) {
      if (busy()) return
      startY = y
      atTop = edge.top
      atBottom = edge.bottom
    },
    /** true while this move pulls (the caller keeps it from scrolling the page) */
    move(y: number): boolean {
      if (startY === undefined || busy()) return false
      const dy = y - startY
      if (s.edge === null) {
        if (dy > 5 && atTop) s.edge = 'top'
        else if (dy < -5 && atBottom) s.edge = 'bottom'
        else return false
      }
      const amount = s.edge === 'top' ? dy : -dy
      if (amount <= 0) {
        s.distance = 0
        s.phase = 'pulling'
        return true
      }
      show(s.edge, amount)
      return true
    },
    end() {
      startY = undefined
      if (busy()) return
      if (s.phase === 'ready' && s.edge) {
        const edge = s.edge
        s.phase = 'loading'
        s.distance = threshold
        opts.onRelease(edge)
        return
      }
      this.reset()
    },
    /** a wheel turn past an edge pulls like a drag; the caller ends it when the wheel rests */
    wheel(deltaY: number): boolean {
      if (busy()) return false
      const e = opts.edges()
      const edge: PullEdge | null = s.edge ?? (deltaY < 0 && e.top ? 'top' : deltaY > 0 && e.bottom ? 'bottom' : null)
      if (!edge) return false
      const amount = raw + (edge === 'top' ? -deltaY : deltaY)
      if (amount <= 0) {
        this.reset()
        return false
      }
      show(edge, amount)
      return true
    },
    /** ends the loading display (or a pull in progress) of one edge or both */
    reset(edge?: PullEdge) {
      if (edge && s.edge && s.edge !== edge) return
      s.edge = null
      s.phase = 'idle'
      s.distance = 0
      raw = 0
    },
  }
}
export type Pull = ReturnType<typeof createPull>

export const pullText = (t: PullTexts, phase: PullPhase) =>
  (phase === 'loading' ? t.loading : phase === 'ready' ? t.release : t.pull)
