/*
 * Mounts VirtualRows in a real PullView and counts the rows that reach the DOM, below and above
 * the limit and across it; the spacer arithmetic is then checked without a DOM. With no layout to
 * measure, a row's height falls back to the estimate, which is ROW.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { flush } from './testing'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PullView from './PullView.vue'
import VirtualRows, { preloadVirtualizer } from './VirtualRows'
import { ALL_ROWS, OVERSCAN, spacers } from './rows'

// The library promise is shared by the module, so later lists do not wait for the import itself.
beforeAll(preloadVirtualizer)

const HEIGHT = 800
const ROW = 100

// happy-dom lays nothing out: the scrolling box is HEIGHT tall and every row ROW
beforeEach(() => {
  // VirtualRows ignores scroll offsets while the box's clientHeight is 0, so without this the
  // scrolling test would stay at the top.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('rt-pull') ? HEIGHT : 0
  })
})
afterEach(() => vi.restoreAllMocks())

function list(n: number, tag: 'div' | 'tbody' = 'div') {
  const items = ref(Array.from({ length: n }, (_, i) => ({ id: `r${i}` })))
  const Host = defineComponent(() => () => h(PullView, null, () => h(tag === 'tbody' ? 'table' : 'div', [
    h(VirtualRows, { items: items.value, itemKey: (r: unknown) => (r as { id: string }).id, estimate: ROW, tag, cols: 3 }, {
      default: ({ item }: { item: unknown }) => [h(tag === 'tbody' ? 'tr' : 'div', { class: 'row' }, (item as { id: string }).id)],
    }),
  ])))
  const w = mount(Host, { attachTo: document.body })
  const drawn = () => w.findAll('.row').map((r) => r.text())
  const scrollTo = async (top: number) => {
    const box = w.find('.rt-pull').element as HTMLElement
    box.scrollTop = top
    box.dispatchEvent(new Event('scroll'))
    await nextTick()
    await nextTick()
  }
  return { w, items, drawn, scrollTo }
}

describe('long lists', () => {
  // ALL_ROWS itself still counts as short: only a greater length switches to the virtualizer.
  test.each([1, ALL_ROWS])('%i rows: every row is drawn', async (n) => {
    const { drawn, w } = list(n)
    await nextTick()
    expect(drawn()).toHaveLength(n)
    w.unmount()
  })

  test.each(['div', 'tbody'] as const)('beyond 200 rows, in a %s: the rows on screen and ten either side', async (tag) => {
    const { drawn, scrollTo, w } = list(10_000, tag)
    await flush()
    const onScreen = HEIGHT / ROW
    // At the top there is nothing to overscan before r0, so the bound is 8 rows on screen,
    // OVERSCAN after them and one spare.
    expect(drawn().length).toBeLessThanOrEqual(onScreen + OVERSCAN + 1)
    expect(drawn()[0]).toBe('r0')
    await scrollTo(5000 * ROW)
    const rows = drawn().map((t) => Number(t.slice(1)))
    expect(rows[0]).toBeGreaterThanOrEqual(5000 - OVERSCAN - 1)
    expect(rows[0]).toBeLessThanOrEqual(5000 - OVERSCAN + 1)
    expect(rows.length).toBeLessThanOrEqual(onScreen + 2 * OVERSCAN + 2)
    // the rows not drawn are kept as room before and after
    const gaps = w.findAll('[aria-hidden="true"]').map((g) => g.element.outerHTML)
    // A spacer of height 0 is not rendered, so finding two proves there is room on both sides.
    expect(gaps).toHaveLength(2)
    w.unmount()
  })

  test('a list that grows past the limit switches over, one that shrinks draws every row again', async () => {
    // Starts exactly at the limit, so the ten added rows are what crosses it.
    const { items, drawn, w } = list(ALL_ROWS)
    await nextTick()
    items.value = [...items.value, ...Array.from({ length: 10 }, (_, i) => ({ id: `n${i}` }))]
    await flush()
    expect(drawn().length).toBeLessThan(ALL_ROWS)
    items.value = items.value.slice(0, 10)
    await nextTick()
    expect(drawn()).toHaveLength(10)
    w.unmount()
  })
})

describe('spacers', () => {
  // Room leaves out the edges and the header margin. Further down: 548 - 0 - 8 = 540 before. Below
  // a header: 340 - 40 = 300 before, and 1000 - 440 + 40 = 600 after.
  test.each([
    ['at the top', [{ index: 0, start: 8, end: 108 }], 1000, 0, 8, { before: 0, after: 1000 - 108 - 8 }],
    ['further down', [{ index: 5, start: 548, end: 648 }], 10000, 0, 8, { before: 540, after: 10000 - 648 - 8 }],
    ['below a header', [{ index: 3, start: 340, end: 440 }], 1000, 40, 0, { before: 300, after: 600 }],
    ['nothing drawn', [], 1016, 0, 8, { before: 0, after: 1000 }],
  ])('%s', (_what, drawn, total, margin, edge, want) => expect(spacers(drawn, total, margin, edge)).toEqual(want))
})
