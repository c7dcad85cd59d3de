// Long lists: up to ALL_ROWS rows every row is drawn; beyond, the rows on screen and OVERSCAN either
// side, with two spacers standing for the rows not drawn.
import type { InjectionKey, Ref } from 'vue'

export const ALL_ROWS = 200
export const OVERSCAN = 10

/** The scrolling area a list is drawn in (PullView's box). */
export const SCROLL_BOX: InjectionKey<Ref<HTMLElement | null>> = Symbol('scroll box')

export interface DrawnRow { index: number; start: number; end: number }

/**
 * The heights of the spacers before and after the drawn rows: the model places row 0 at
 * `margin + edge` and ends `edge` after the last row, so the spacers take what lies between.
 */
export function spacers(drawn: readonly DrawnRow[], total: number, margin: number, edge: number): { before: number; after: number } {
  if (!drawn.length) return { before: 0, after: Math.max(0, total - 2 * edge) }
  const first = drawn[0]
  const last = drawn[drawn.length - 1]
  return {
    before: Math.max(0, first.start - margin - edge),
    after: Math.max(0, total - (last.end - margin) - edge),
  }
}
