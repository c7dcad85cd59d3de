// Resetting a pull area after a load.
import type { PageBounce } from './main'

/** Returns the pull area of that kind (0 top, 1 bottom) to its place. */
export function resetBV(bounce: PageBounce, kind: 0 | 1): void {
  const done = bounce.pending[kind]
  bounce.pending[kind] = undefined
  done?.()
}
