// Mounts a small component of the runtime (dialog, picker, scanner) into a div under body, on demand.
import { createApp, h, type Component } from 'vue'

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
