/*
 * Checks the ordering template window and its chart page. The pure helpers are called directly
 * with chosen values and times, while the window is mounted with a spy in place of its body, so
 * operations sent to the body can be read from `body.calls`. The chart runs against a fake
 * constructor that records its configuration, and a tap on a point is made by calling the
 * configured `onClick`.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { ActiveElement, ChartConfiguration, ChartEvent } from 'chart.js'
import { fakePlatform, flush, mountScreen, spyScreen } from '@/runtime/testing'
import { exec, state } from '@/runtime/windows'
import { loadChartJs, setChartLoader, type ChartCtor } from '@/runtime/chart'
import { manualClock, stubPages, wins } from './testkit'
import { pressGuard, totleLines } from './menuTemplate'
import Menu from './menu.vue'
import MenuContent from './menu_content.vue'

describe('template window menu', () => {
  // Prices go through a decimal parser that drops trailing zeros, so 12.50 becomes 12.5 and 0.0
  // becomes 0. Text that is no number, such as abc, is shown as it came.
  test.each([
    ['3', '12.50', '10', '原价￥12.5/折后价￥10', '共3项'],
    ['1', '0.10', '0.0', '原价￥0.1/折后价￥0', '共1项'],
    ['2', 'abc', '5', '原价￥abc/折后价￥5', '共2项'],
  ])('totle(%s, %s, %s)', (count, price, disc, l1, l2) => expect(totleLines(count, price, disc)).toEqual([l1, l2]))

  test('presses within 500 ms of the last accepted one are dropped', () => {
    let t = 0
    const ok = pressGuard(() => t)
    // Measured from the last accepted press: 499 is too early after 0, 500 is just enough, 800 is
    // only 300 after 500, and 1001 is 501 after it. The dropped press at 499 does not restart the
    // wait.
    const got = [0, 499, 500, 800, 1001].map((x) => { t = x; return ok() })
    expect(got).toEqual([true, false, true, false, true])
  })

  async function start() {
    const m = manualClock()
    const p = fakePlatform({ clock: m.clock })
    stubPages('menu_content')
    const w = mountScreen(Menu, { win: 'menu' })
    await flush()
    // The frame opened on mounting is taken out so that the spy can stand as `content`.
    state.wins[0].frames.splice(0)
    const body = spyScreen('menu', 'content')
    return { p, w, m, body }
  }

  test('writes page 3; picture button: two quick presses ask once, "关闭" when showPic was never written', async () => {
    const { p, w, m, body } = await start()
    expect(p.prefs.get('page')).toBe('3')
    // Answer 0 confirms and lets the value be written; answer 1, queued later, declines and leaves
    // `showPic` at 0.
    p.dialogs.answers.push(0)
    const pic = w.find('[aria-label="图片"]')
    await pic.trigger('click')
    // Only 200 ms after the accepted press, so the second click asks nothing.
    m.clock.t += 200
    await pic.trigger('click')
    await flush()
    expect(p.dialogs.log.map((e) => [e.kind, e.text, e.title])).toEqual([['confirm', '是否关闭菜单图片显示？', '提示']])
    expect(p.prefs.get('showPic')).toBe('0')
    expect(body.calls).toEqual([{ op: 'showimg', args: ['0'] }])
    // Now 800 ms after the accepted press, past the 500 ms limit.
    m.clock.t += 600
    p.dialogs.answers.push(1)
    await pic.trigger('click')
    await flush()
    expect(p.dialogs.log.at(-1)!.text).toBe('是否开启菜单图片显示？')
    expect(p.prefs.get('showPic')).toBe('0')
  })

  test('totle and changeid change the footer and the title', async () => {
    const { w } = await start()
    exec({ win: 'menu' }, 'totle', '3', '12.50', '10')
    exec({ win: 'menu' }, 'changeid', "王's 店")
    await flush()
    expect(w.find('.mu-l1').text()).toBe('原价￥12.5/折后价￥10')
    expect(w.find('.mu-l2').text()).toBe('共3项')
    expect(w.find('.mu-title').text()).toBe("王's 店")
  })

  test('search stores the menu in the body, then asks for the search page (not part of the app)', async () => {
    const { w, body } = await start()
    await w.find('[aria-label="搜索"]').trigger('click')
    await flush()
    expect(body.calls).toEqual([{ op: 'reserve', args: [] }])
    expect(wins()).toEqual([['menu', 'menu']])
  })
})

describe('template chart', () => {
  // The loader is shared module state; without this reset the fake would stay in place for later
  // tests.
  afterEach(() => setChartLoader(loadChartJs))
  test('a smoothed, zoomable line chart of the two series; a tapped point says its month and value', async () => {
    const made: ChartConfiguration[] = []
    const loads: boolean[] = []
    // Keeps the parts a chart exposes and offers empty `update` and `destroy`, so the page can run
    // without drawing on a canvas.
    class Fake {
      data: unknown; options: unknown
      constructor(_c: HTMLCanvasElement, config: ChartConfiguration) { made.push(config); this.data = config.data; this.options = config.options }
      update() {}
      destroy() {}
    }
    setChartLoader(async (zoom) => { loads.push(zoom); return Fake as unknown as ChartCtor })
    const p = fakePlatform()
    mountScreen(MenuContent, { win: 'menu', frame: 'content' })
    await flush()
    expect(loads).toEqual([true])
    const c = made[0]
    const o = c.options as unknown as { plugins: Record<string, { text?: string; enabled?: boolean }>; scales: Record<string, { title?: { text: string } }> }
    expect([o.plugins.title.text, o.plugins.subtitle.text, o.scales.y.title?.text, o.plugins.tooltip.enabled]).toEqual(['主标题', '副标题', '金额 (元)', false])
    expect(c.type).toBe('line')
    expect(c.data.labels).toHaveLength(12)
    expect(c.data.datasets.map((d) => d.label)).toEqual(['A供应商', 'B供应商'])
    const click = c.options!.onClick as unknown as (e: ChartEvent, el: ActiveElement[]) => void
    // Dataset 1 is B供应商 and index 6 is 7月, whose value 17.0 prints as 17.
    click({} as ChartEvent, [{ datasetIndex: 1, index: 6 } as ActiveElement])
    await flush()
    expect(p.dialogs.texts()).toEqual(['X: 7月, y: 17'])
  })
})
