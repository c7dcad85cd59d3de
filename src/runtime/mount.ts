// Mounts a small component of the runtime (dialog, picker, scanner) into a div under body, on demand.
// The component's code is fetched at its first use, so that the start of the app carries none of it.
import { createApp, h, type Component } from 'vue'
import { pushBackLayer } from './windows'

export type LazyComponent = () => Promise<{ default: Component }>

/**
 * Mounts the component once its code is there; the returned function takes it away (or keeps it from
 * showing). `failed` runs when the code cannot be fetched (a lost connection).
 */
export function mountOver(load: LazyComponent, props: Record<string, unknown>, failed: () => void = () => {}): () => void {
  let done = false
  let unmount = () => {}
  load().then(({ default: comp }) => {
    if (done) return
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp({ render: () => h(comp, props) })
    app.mount(el)
    unmount = () => {
      app.unmount()
      el.remove()
    }
  }, (e: unknown) => {
    console.warn('overlay not loaded', e)
    if (!done) failed()
  })
  return () => {
    if (done) return
    done = true
    unmount()
  }
}

/**
 * One overlay of a kind at a time, answering only its own caller: a new opening answers the one
 * still open with undefined; the back key cancels, and so does code that does not arrive. The
 * component reports through its onDone prop.
 */
export function singleOverlay<T>(load: LazyComponent) {
  let cancelOpen: (() => void) | undefined
  return (props: Record<string, unknown>): Promise<T | undefined> => {
    cancelOpen?.()
    return new Promise<T | undefined>((resolve) => {
      let unmount = () => {}
      let offBack = () => {}
      const done = (v: T | undefined) => {
        if (cancelOpen !== cancel) return
        cancelOpen = undefined
        offBack()
        unmount()
        resolve(v)
      }
      const cancel = () => done(undefined)
      cancelOpen = cancel
      offBack = pushBackLayer(cancel)
      unmount = mountOver(load, { ...props, onDone: done }, cancel)
    })
  }
}
