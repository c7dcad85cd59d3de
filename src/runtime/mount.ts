// Mounts a small component of the runtime (dialog, picker, scanner) into a div under body, on demand.
import { createApp, h, type Component } from 'vue'
import { pushBackLayer } from './windows'

export function mountOver(comp: Component, props: Record<string, unknown>): () => void {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({ render: () => h(comp, props) })
  app.mount(el)
  let done = false
  return () => {
    if (done) return
    done = true
    app.unmount()
    el.remove()
  }
}

/**
 * One overlay of a kind at a time, answering only its own caller: a new opening answers the one
 * still open with undefined; the back key cancels. The component reports through its onDone prop.
 */
export function singleOverlay<T>(comp: Component) {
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
      unmount = mountOver(comp, { ...props, onDone: done })
    })
  }
}
