// The rows of a long list inside a PullView: every row up to ALL_ROWS rows, beyond that the rows on
// screen and OVERSCAN either side between two spacers. Each row is the slot's one root element (or
// component); rows are measured as drawn, and the gaps between them are the CSS margins the
// caller names (`gap` between rows, `edge` before the first and after the last).
import {
  Comment, cloneVNode, computed, defineComponent, effectScope, h, inject, ref, shallowRef, toRaw, watch, watchEffect,
  type ComponentPublicInstance, type EmitsOptions, type Ref, type SetupContext, type SlotsType, type VNode,
} from 'vue'
import type { Virtualizer } from '@tanstack/vue-virtual'
import { ALL_ROWS, OVERSCAN, SCROLL_BOX, spacers } from './rows'

type Lib = typeof import('@tanstack/vue-virtual')
// the virtualizer is fetched only by a list that grows long, and from half way there on
let lib: Promise<Lib> | undefined
const loadLib = () => (lib ??= import('@tanstack/vue-virtual').catch((e: unknown) => { lib = undefined; throw e }))
/** for tests that want a long list drawn as it will stay */
export const preloadVirtualizer = () => loadLib().then(() => undefined)

export interface VirtualRowsProps<T> {
  items: readonly T[]
  /** a row's key, stable across pages; the index when not given */
  itemKey?: (item: T, index: number) => string | number
  /** 'tbody' for the rows of a table */
  tag?: 'div' | 'tbody'
  gap?: number
  edge?: number
  /** a row's height before it is measured */
  estimate?: number
  /** the columns a spacer row spans in a table */
  cols?: number
}
type Slots<T> = SlotsType<{ default: (s: { item: T; index: number }) => VNode[] }>
type V = Virtualizer<HTMLElement, Element>

export default defineComponent(<T>(props: VirtualRowsProps<T>, { slots }: SetupContext<EmitsOptions, Slots<T>>) => {
  const box = inject(SCROLL_BOX, ref<HTMLElement | null>(null))
  const root = ref<HTMLElement | null>(null)
  const long = computed(() => props.items.length > ALL_ROWS)
  const tbody = () => props.tag === 'tbody'
  const edge = () => props.edge ?? 0
  const estimate = () => props.estimate ?? 80
  // read untracked: the virtualizer asks every row's key, which would make each row a dependency
  const keyAt = (i: number) => (props.itemKey ? props.itemKey(toRaw(props.items)[i], i) : i)
  // a table's rows start below its header
  const margin = ref(0)

  const options = computed(() => ({
    count: props.items.length,
    enabled: long.value,
    getScrollElement: () => box.value,
    estimateSize: estimate,
    getItemKey: keyAt,
    overscan: OVERSCAN,
    gap: props.gap ?? 0,
    paddingStart: edge(),
    paddingEnd: edge(),
    scrollMargin: margin.value,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    // a window that is not on top is hidden, which reads every size and the scroll position as 0:
    // those are not taken, and the position the browser gives back is read once it shows again
    observeElementRect: (inst: V, cb: (r: { width: number; height: number }) => void) =>
      got.value!.observeElementRect(inst, (r) => { if (r.height > 0) cb(r) }),
    observeElementOffset: (inst: V, cb: (offset: number, scrolling: boolean) => void) => {
      const el = inst.scrollElement
      const off = got.value!.observeElementOffset(inst, (o, s) => { if (el && el.clientHeight > 0) cb(o, s) })
      if (!el || typeof ResizeObserver === 'undefined') return off
      const shown = new ResizeObserver(() => { if (el.clientHeight > 0) cb(el.scrollTop, false) })
      shown.observe(el)
      return () => { off?.(); shown.disconnect() }
    },
    measureElement: (el: Element, entry: ResizeObserverEntry | undefined, inst: V) => {
      const key = inst.options.getItemKey(inst.indexFromElement(el))
      const kept = inst.itemSizeCache.get(key)
      // a row just drawn is not read at once, which would lay the page out between the writes of one
      // render: its resize observer brings its size
      if (!entry) return kept ?? estimate()
      const s = entry.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height
      return s > 0 ? Math.round(s) : kept ?? estimate()
    },
  }))
  const got = shallowRef<Lib>()
  const failed = ref(false)
  const scope = effectScope()
  let v: Ref<V> | undefined
  watchEffect(() => {
    if (got.value || failed.value || props.items.length <= ALL_ROWS / 2) return
    loadLib().then((l) => {
      got.value = l
      v = scope.run(() => l.useVirtualizer<HTMLElement, Element>(options))
    }, (e: unknown) => {
      // without it every row is drawn, as a short list is
      console.warn('long list drawn whole', e)
      failed.value = true
    })
  })
  // what a list that has just grown long draws until the virtualizer is there
  let drawnBefore = 0

  // at the switch-over the rows drawn so far give their sizes, so the list does not jump
  watch([long, got], ([on]) => {
    const el = root.value
    const vr = v?.value
    if (!on || !el || !vr) return
    const b = box.value
    if (tbody() && b) margin.value = el.getBoundingClientRect().top - b.getBoundingClientRect().top + b.scrollTop
    for (const row of el.querySelectorAll<HTMLElement>(':scope > [data-index]')) {
      const s = row.getBoundingClientRect().height
      if (s > 0) vr.itemSizeCache.set(keyAt(Number(row.dataset.index)), Math.round(s))
    }
    vr.measure({ keepMeasured: true })
  })

  const measure = (el: Element | ComponentPublicInstance | null) => {
    const node = el instanceof Element ? el : (el?.$el as Element | undefined)
    if (node instanceof Element) v?.value.measureElement(node)
  }

  function row(index: number, measured: boolean): VNode | undefined {
    const item = props.items[index]
    const vnode = slots.default?.({ item, index }).find((n) => n.type !== Comment)
    if (!vnode) return undefined
    return cloneVNode(vnode, { key: keyAt(index), 'data-index': index, ...(measured ? { ref: measure } : {}) }, true)
  }
  function spacer(height: number, at: string): VNode | undefined {
    if (height <= 0) return undefined
    const style = { height: `${height}px`, padding: '0', border: '0' }
    return tbody()
      ? h('tr', { key: at, 'aria-hidden': 'true' }, [h('td', { colspan: props.cols ?? 1, style })])
      : h('div', { key: at, 'aria-hidden': 'true', style })
  }

  return () => {
    const tag = props.tag ?? 'div'
    const n = props.items.length
    if (!long.value || failed.value) {
      drawnBefore = n
      return h(tag, { ref: root }, props.items.map((_item, i) => row(i, false)))
    }
    if (!got.value || !v) {
      const keep = Math.min(n, drawnBefore || 3 * OVERSCAN)
      return h(tag, { ref: root }, Array.from({ length: keep }, (_x, i) => row(i, false)))
    }
    const vr = v.value
    const drawn = vr.getVirtualItems()
    const { before, after } = spacers(drawn, vr.getTotalSize(), margin.value, edge())
    return h(tag, { ref: root }, [
      spacer(before, 'before'), ...drawn.map((d) => row(d.index, true)), spacer(after, 'after'),
    ])
  }
  // the props' types are the generic signature's above
  // eslint-disable-next-line vue/require-prop-types
}, { name: 'VirtualRows', props: ['items', 'itemKey', 'tag', 'gap', 'edge', 'estimate', 'cols'] })
