// Test helpers of the shell's screen tests.
import { defineComponent } from 'vue'
import { setPageRegistry, state, type PageMap } from '@/runtime/windows'
import type { Clock } from '@/runtime/platform'

const Stub = defineComponent({ render: () => null })

/** Registers stand-in pages so that opening them is recorded in the window state. */
export function stubPages(...names: string[]): void {
  const map: PageMap = {}
  for (const n of names) map[n] = () => Promise.resolve(Stub)
  setPageRegistry(map)
}

/** Windows as [name, page] from the bottom up. */
export const wins = () => state.wins.map((w) => [w.name, w.page])
export const frames = (win: string) => state.wins.find((w) => w.name === win)?.frames.map((f) => [f.name, f.page]) ?? []
export const winOptions = (name: string) => state.wins.find((w) => w.name === name)?.options

/** A clock whose intervals and time-outs run only when the test says so. */
export function manualClock(now = 1700000000000) {
  const intervals = new Map<number, { fn: () => void; ms: number }>()
  const timeouts = new Map<number, { fn: () => void; ms: number }>()
  let id = 0
  const clock: Clock & { t: number } = {
    t: now,
    now: () => clock.t,
    setTimeout: (fn, ms) => { timeouts.set(++id, { fn, ms }); return id },
    clearTimeout: (i) => { timeouts.delete(i) },
    setInterval: (fn, ms) => { intervals.set(++id, { fn, ms }); return id },
    clearInterval: (i) => { intervals.delete(i) },
  }
  return {
    clock,
    intervals,
    timeouts,
    /** runs every interval of that period once */
    tick: (ms: number) => { for (const v of [...intervals.values()]) if (v.ms === ms) v.fn() },
    /** runs the time-outs of that length that are due */
    fire: (ms: number) => {
      for (const [k, v] of [...timeouts]) if (v.ms === ms) { timeouts.delete(k); v.fn() }
    },
  }
}
