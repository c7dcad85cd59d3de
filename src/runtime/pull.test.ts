/*
 * Tests pulling on two levels. The first group drives createPull with bare numbers, through start,
 * move and end, and reads its state and the released edges. The second mounts PullView and sends
 * it mouse and wheel events, checking the shown texts and the emitted events. Distances follow one
 * rule on both levels: half the travel, at most 120, and ready from 50.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PullView from './PullView.vue'
import { createPull, damp, THRESHOLD } from './pull'

const TOP = { pull: '下拉刷新更多内容...', release: '释放加载更多内容...', loading: '刷新中，请稍等' }
const BOTTOM = { pull: '上拉加载更多内容...', release: '释放加载更多内容...', loading: '加载中，请稍等' }

describe('one pull', () => {
  const make = (edges = { top: true, bottom: true }) => {
    const released: string[] = []
    // Only wheel() reads this edges option; a drag gets its edges from the argument of start().
    const p = createPull({ edges: () => edges, onRelease: (e) => released.push(e) })
    return { p, released }
  }
  // Travel of 200 gives distance 100 and acts; 2 * 50 - 10 = 90 gives 45, just short of 50. The
  // upward 250 would give 125 and is cut to 120. In the last two rows no edge allows the
  // direction, so edge stays null.
  test.each([
    ['down far at the top', { top: true, bottom: false }, 0, 200, 'top', ['top']],
    ['down a little at the top', { top: true, bottom: false }, 0, 2 * THRESHOLD - 10, 'top', []],
    ['up far at the bottom', { top: false, bottom: true }, 300, 50, 'bottom', ['bottom']],
    ['down in the middle of the list', { top: false, bottom: false }, 0, 300, null, []],
    ['up at the top only', { top: true, bottom: false }, 300, 0, null, []],
  ])('%s', (_n, edges, from, to, edge, want) => {
    const { p, released } = make()
    p.start(from, edges)
    p.move(from + (to - from) / 2)
    p.move(to)
    expect(p.state.edge).toBe(edge)
    p.end()
    expect(released).toEqual(want)
  })
  test('while loading no new pull starts; reset ends the loading of its own edge only', () => {
    const { p, released } = make()
    p.start(0, { top: true, bottom: true })
    p.move(300)
    p.end()
    expect(p.state.phase).toBe('loading')
    // start() returns early while loading and leaves startY unset, so the move and end after it
    // change nothing.
    p.start(0, { top: true, bottom: true })
    p.move(300)
    p.end()
    expect(released).toEqual(['top'])
    // The loading edge is top, so a reset naming bottom is ignored.
    p.reset('bottom')
    expect(p.state.phase).toBe('loading')
    p.reset('top')
    expect(p.state).toMatchObject({ phase: 'idle', edge: null, distance: 0 })
  })
  test('pulling back below the threshold before letting go does nothing', () => {
    const { p, released } = make()
    p.start(0, { top: true, bottom: false })
    p.move(300)
    expect(p.state.phase).toBe('ready')
    // The edge stays chosen once taken; 20 gives distance 10, which turns ready back to pulling.
    p.move(20)
    expect(p.state.phase).toBe('pulling')
    p.end()
    expect(released).toEqual([])
  })
  test('the area follows at half speed up to a limit', () => {
    expect([damp(-10), damp(40), damp(1000)]).toEqual([0, 20, 120])
  })
})

describe('PullView', () => {
  // Restored here rather than in the wheel test, so that a failure there leaves no fake clock to
  // later tests.
  afterEach(() => vi.useRealTimers())
  // Leaves the button pressed, so a test can read the text in mid-pull or move on before calling
  // up().
  const drag = async (el: Element, from: number, to: number) => {
    el.dispatchEvent(new MouseEvent('mousedown', { clientY: from, button: 0, bubbles: true }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: (from + to) / 2 }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: to }))
    await nextTick()
  }
  const up = async () => { window.dispatchEvent(new MouseEvent('mouseup')); await nextTick() }

  test('shows the texts of each state and reports the release; it resets at once unless held', async () => {
    const w = mount(PullView, { props: { top: TOP, bottom: BOTTOM }, slots: { default: '<p>rows</p>' }, attachTo: document.body })
    const head = () => w.find('.rt-pull-head').text()
    expect(head()).toBe(TOP.pull)
    expect(w.find('.rt-pull-foot').text()).toBe(BOTTOM.pull)
    // Travel of 40 is a distance of 20, still below 50; the move to 200 below makes it 100.
    await drag(w.element, 0, 40)
    expect(head()).toBe(TOP.pull)
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 200 }))
    await nextTick()
    expect(head()).toBe(TOP.release)
    await up()
    expect(w.emitted('top')).toHaveLength(1)
    // Without hold the view is back to its first text as soon as the release is reported.
    expect(head()).toBe(TOP.pull)
    await drag(w.element, 300, 0)
    expect(w.find('.rt-pull-foot').text()).toBe(BOTTOM.release)
    await up()
    expect(w.emitted('bottom')).toHaveLength(1)
    w.unmount()
  })

  test('a held view shows its loading text until the screen is done', async () => {
    const w = mount(PullView, { props: { top: TOP, hold: true }, attachTo: document.body })
    await drag(w.element, 0, 300)
    await up()
    expect(w.find('.rt-pull-head').text()).toBe(TOP.loading)
    // The event carries a function as its argument; calling it ends the loading display.
    const [done] = w.emitted('top')![0] as [() => void]
    done()
    await nextTick()
    expect(w.find('.rt-pull-head').text()).toBe(TOP.pull)
    w.unmount()
  })

  test('without bottom texts there is no bottom pull; a turned-off view does not pull', async () => {
    const w = mount(PullView, { props: { top: TOP }, attachTo: document.body })
    expect(w.find('.rt-pull-foot').exists()).toBe(false)
    await drag(w.element, 300, 0)
    await up()
    await w.setProps({ disabled: true })
    await drag(w.element, 0, 300)
    await up()
    expect(w.emitted('top')).toBeUndefined()
    expect(w.emitted('bottom')).toBeUndefined()
    w.unmount()
  })

  test('a wheel turn past the top pulls, and acts when the wheel rests', async () => {
    vi.useFakeTimers()
    const w = mount(PullView, { props: { top: TOP }, attachTo: document.body })
    // Each turn adds 60 in wheel(): the sums 60, 120, 180 and 240 give distances 30, 60, 90 and
    // 120, so the pull is ready from the second turn on.
    for (let i = 0; i < 4; i++) w.element.dispatchEvent(new WheelEvent('wheel', { deltaY: -60, cancelable: true }))
    await nextTick()
    expect(w.find('.rt-pull-head').text()).toBe(TOP.release)
    // A wheel has no letting go, so the release waits for a pause, which the 300 ms below provide.
    expect(w.emitted('top')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300)
    expect(w.emitted('top')).toHaveLength(1)
    w.unmount()
  })

  test('a drag that pulled is not also a tap on the content', async () => {
    const tapped = vi.fn()
    const w = mount(PullView, { props: { top: TOP }, slots: { default: '<button class="row">row</button>' }, attachTo: document.body })
    w.find('.row').element.addEventListener('click', tapped)
    await drag(w.find('.row').element, 0, 300)
    await up()
    // This is the click a browser would send after the mouse button goes up. The listener sits on
    // the button itself, so the click must be stopped before it gets there; the next one passes.
    w.find<HTMLButtonElement>('.row').element.click()
    expect(tapped).not.toHaveBeenCalled()
    w.find<HTMLButtonElement>('.row').element.click()
    expect(tapped).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
