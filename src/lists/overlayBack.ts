// The back key over a picker or dialog laid as a frame: it dismisses the overlay, not the window
// beneath. Opened as a window of its own (by address) the window's usual back key stays.
import { onBeforeUnmount, onMounted, watch } from 'vue'
import { pushBackLayer, type Screen } from '@/runtime/windows'

export function useOverlayBack(screen: Pick<Screen, 'frame'>, dismiss: () => void): void {
  if (screen.frame === undefined) return
  let off: (() => void) | undefined
  onMounted(() => { off = pushBackLayer(dismiss) })
  onBeforeUnmount(() => off?.())
}

/** The back key closes a panel of the page while it is open. */
export function useBackWhile(isOpen: () => boolean, close: () => void): void {
  let off: (() => void) | undefined
  watch(isOpen, (open) => {
    off?.()
    off = open ? pushBackLayer(close) : undefined
  })
  onBeforeUnmount(() => off?.())
}
