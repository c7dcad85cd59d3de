// Pull-to-refresh set-up shared by the list screens: a pull-down and a pull-up action, each optional.
// A screen draws `<component :is="b.view" v-bind="b.props">` around its list.
import type { Component } from 'vue'
import { platform } from '@/runtime/platform'
import PullView from '@/runtime/PullView.vue'
import type { PullTexts } from '@/runtime/pull'

export interface Bounce { view: Component; props: Record<string, unknown> }

export const TOP_TEXTS: PullTexts = { pull: '下拉加载', release: '刷新', loading: '正在加载中，请稍候' }
export const BOTTOM_TEXTS: PullTexts = { pull: '上拉加载', release: '加载更多', loading: '正在加载中，请稍候' }
const EMPTY: PullTexts = { pull: '', release: '', loading: '' }

export function initBounce(down?: () => void, up?: () => void): Bounce {
  // the screen bounces, shows no text and runs nothing
  if (!down && !up) return { view: PullView, props: { top: EMPTY, bottom: EMPTY } }
  const props: Record<string, unknown> = { top: down ? TOP_TEXTS : null, bottom: up ? BOTTOM_TEXTS : null }
  // the area is reset at once; it does not wait for a request the action sends
  if (down) props.onTop = (done: () => void) => { down(); done() }
  if (up) props.onBottom = (done: () => void) => { up(); done() }
  return { view: PullView, props }
}

/** Runs a pull action inside the busy notice, which closes as soon as the action has started. */
export function busyAction(action: () => void): () => void {
  return () => {
    const close = platform().dialogs.busy('正在加载中...', { position: 5 })
    try { action() } finally { close() }
  }
}
