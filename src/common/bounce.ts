// Pull-to-refresh set-up shared by the list screens: a pull down and a pull up, each optional.
import { defineComponent, h, type Component } from 'vue'
import { platform } from '@/runtime/platform'

export interface Bounce { view: Component; props: Record<string, unknown> }

const Plain = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

export function initBounce(down?: () => void, up?: () => void): Bounce {
  return { view: Plain, props: { down, up } }
}

/** Runs a pull action inside the busy notice, which closes as soon as the action has started. */
export function busyAction(action: () => void): () => void {
  return () => {
    const close = platform().dialogs.busy('正在加载中...', { position: 5 })
    try { action() } finally { close() }
  }
}
