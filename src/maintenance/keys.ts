// The key handler of search and barcode inputs: Enter searches, the arrows turn pages; in the
// barcode bars a hardware scanner that ends each code with Enter starts every code afresh.
import { platform } from '@/runtime/platform'
import { keyCodeOf } from '@/runtime/keys'

export interface KeyActions {
  enter?: () => void
  down?: () => void
  up?: () => void
}

/**
 * `wedge.clear` empties the barcode input: with `isInfrared` "true" (read at every key),
 * the key after an Enter empties it before the key lands. True when the key was used.
 */
export function checkkey(actions: KeyActions, wedge?: { clear: () => void }) {
  let lastEnter = false
  return (e: KeyboardEvent): boolean => {
    const code = keyCodeOf(e)
    if (wedge && lastEnter && platform().prefs.get('isInfrared') === 'true') wedge.clear()
    lastEnter = code === 13
    const act = code === 13 ? actions.enter : code === 40 ? actions.down : code === 38 ? actions.up : undefined
    act?.()
    return act !== undefined
  }
}

/**
 * Page turns of a window whose list is a frame: the tabs 上一页 / 下一页 (by label) and the keys,
 * Enter running `enter`, arrow down the next page and arrow up the previous one.
 */
export function pageTurns(list: (op: string) => void, enter: () => void) {
  return {
    goIndex(label: string) {
      const l = label.replace(/\s/g, '')
      if (l === '上一页') list('refresh')
      else if (l === '下一页') list('indexNw')
    },
    onKey: checkkey({ enter, down: () => list('indexNw'), up: () => list('refresh') }),
  }
}
