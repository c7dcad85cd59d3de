/*
 * Tests how a chart spec becomes a Chart.js configuration, and how the RtChart component draws
 * with it. The first group inspects the object from chartConfig and calls its click, hover and
 * grid callbacks by hand, so no chart is drawn. The second group mounts RtChart with a fake chart
 * class installed through setChartLoader, and waits with flushPromises because loading is
 * asynchronous. That loader is module state shared by the tests, so it is put back after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ActiveElement, ChartConfiguration, ChartEvent } from 'chart.js'
import RtChart from './RtChart.vue'
import { chartConfig, loadChartJs, setChartLoader, type ChartCtor, type ChartSpec } from './chart'

/**
 * The null in the second series has to reach the datasets as null, distinct from the 0 before it.
 * Having two series also turns the legend on by default.
 */
const spec: ChartSpec = {
  kind: 'column', categories: ['一月', '二月', '三月'],
  series: [{ name: '保养', data: [1, 2, 3] }, { name: '维修', data: [0, null, 5] }],
}
/**
 * A loose view of the options, holding just the fields these tests read; the casts through unknown
 * avoid narrowing Chart.js's own option types.
 */
type Opts = { indexAxis?: string; scales?: Record<string, { type: string }>; plugins?: Record<string, { display?: boolean; text?: string } | undefined> }
const opts = (c: ChartConfiguration) => c.options as unknown as Opts

describe('chart configuration', () => {
  // Each case gives the kind, the Chart.js type, indexAxis, the category axis and the value axis.
  // 'column' and 'bar' share the type 'bar' and differ only in their axes.
  test.each([
    ['column', 'bar', 'x', 'x', 'y'],
    ['bar', 'bar', 'y', 'y', 'x'],
    ['line', 'line', 'x', 'x', 'y'],
  ] as const)('%s is a %s chart along %s', (kind, type, indexAxis, cat, val) => {
    const c = chartConfig({ ...spec, kind })
    expect(c.type).toBe(type)
    expect(opts(c).indexAxis).toBe(indexAxis)
    expect(opts(c).scales?.[cat].type).toBe('category')
    expect(opts(c).scales?.[val].type).toBe('linear')
    expect(c.data.labels).toEqual(['一月', '二月', '三月'])
    expect(c.data.datasets.map((d) => [d.label, d.data])).toEqual([['保养', [1, 2, 3]], ['维修', [0, null, 5]]])
  })
  test('smoothed lines, a title, the legend for several series, zoom only when asked', () => {
    const c = chartConfig({ ...spec, kind: 'line', smooth: true, title: '统计', zoom: true })
    expect(c.data.datasets.every((d) => (d as { tension?: number }).tension === 0.4)).toBe(true)
    expect(opts(c).plugins?.title).toMatchObject({ display: true, text: '统计' })
    expect(opts(c).plugins?.legend?.display).toBe(true)
    expect(opts(c).plugins?.zoom).toBeDefined()
    // One series is not more than one, so the legend defaults to hidden; without smooth the
    // tension is 0, which draws straight lines.
    const plain = chartConfig({ ...spec, kind: 'line', series: [spec.series[0]] })
    expect((plain.data.datasets[0] as { tension?: number }).tension).toBe(0)
    expect(opts(plain).plugins?.zoom).toBeUndefined()
    expect(opts(plain).plugins?.legend?.display).toBe(false)
  })
  test.each([
    ['line', 'y'], ['bar', 'x'],
  ] as const)('%s: subtitle, the value axis title on %s, and the tooltip turned off', (kind, axis) => {
    const c = chartConfig({ ...spec, kind, subtitle: '副', valueTitle: '金额', tooltip: false })
    const o = c.options as unknown as { plugins: Record<string, { display?: boolean; text?: string; enabled?: boolean }>; scales: Record<string, { title?: { display: boolean; text: string } }> }
    expect(o.plugins.subtitle).toMatchObject({ display: true, text: '副' })
    expect(o.scales[axis].title).toEqual({ display: true, text: '金额' })
    expect(o.plugins.tooltip.enabled).toBe(false)
    // The shared spec is a column chart, so its value axis is y whichever kind the current case
    // tests.
    const plain = chartConfig(spec).options as unknown as typeof o
    // Titles are present even when unused and are switched off by display, hence false and not
    // undefined. The tooltip stays on unless the spec says false.
    expect([plain.plugins.subtitle.display, plain.scales.y.title?.display, plain.plugins.tooltip.enabled]).toEqual([false, false, true])
  })
  test.each([
    ['column', 'x', 'y'], ['bar', 'y', 'x'],
  ] as const)('%s: the category axis title on %s, a zero line across %s and the legend below', (kind, cat, val) => {
    const c = chartConfig({ ...spec, kind, categoryTitle: '车间', zeroLine: { color: '#808080', width: 1 }, legendPosition: 'bottom' })
    type Scale = { title?: { display: boolean; text: string }; grid?: { color: (c: { tick: { value: number } }) => string; lineWidth: (c: { tick: { value: number } }) => number } }
    const o = c.options as unknown as { scales: Record<string, Scale>; plugins: { legend: { position: string; align: string } } }
    expect(o.scales[cat].title).toEqual({ display: true, text: '车间' })
    // Chart.js calls these functions for each grid line; a bare tick value is enough here. Value 0
    // gets the zero line's colour and width, value 5 the ordinary grid colour.
    const grid = o.scales[val].grid!
    expect([grid.color({ tick: { value: 0 } }), grid.lineWidth({ tick: { value: 0 } })]).toEqual(['#808080', 1])
    expect(grid.color({ tick: { value: 5 } })).not.toBe('#808080')
    expect(o.plugins.legend).toMatchObject({ position: 'bottom', align: 'center' })
    const plain = chartConfig(spec).options as unknown as typeof o
    // Without zeroLine the grid key is left out altogether, so Chart.js keeps its own defaults.
    expect([plain.scales.x.title?.display, plain.scales.y.grid, plain.plugins.legend.position]).toEqual([false, undefined, 'top'])
  })
  test('a tap on a point reports its series and index, a tap beside the points nothing; a point shows the pointer', () => {
    const taps: Array<[number, number]> = []
    const c = chartConfig(spec, (s, i) => taps.push([s, i]))
    const click = c.options!.onClick as unknown as (e: ChartEvent, el: ActiveElement[]) => void
    click({} as ChartEvent, [{ datasetIndex: 1, index: 2 } as ActiveElement])
    // An empty element list means the tap hit no point, and the callback must stay silent.
    click({} as ChartEvent, [])
    expect(taps).toEqual([[1, 2]])
    const hover = c.options!.onHover as unknown as (e: ChartEvent, el: ActiveElement[]) => void
    // It has to be a real element: the handler sets the cursor only on an HTMLElement, and only
    // when a point callback was given.
    const canvas = document.createElement('canvas')
    hover({ native: { target: canvas } } as unknown as ChartEvent, [{ datasetIndex: 0, index: 0 } as ActiveElement])
    expect(canvas.style.cursor).toBe('pointer')
    hover({ native: { target: canvas } } as unknown as ChartEvent, [])
    expect(canvas.style.cursor).toBe('')
  })
})

describe('RtChart', () => {
  afterEach(() => setChartLoader(loadChartJs))
  // made gets one record per chart constructed, loads the zoom flag of each load; together they
  // show whether a chart was reused or built again.
  function fakeEngine() {
    const made: Array<{ config: ChartConfiguration; updates: number; destroyed: boolean }> = []
    const loads: boolean[] = []
    class Fake {
      data: ChartConfiguration['data']
      options: ChartConfiguration['options']
      rec: { config: ChartConfiguration; updates: number; destroyed: boolean }
      constructor(_c: HTMLCanvasElement, config: ChartConfiguration) {
        this.data = config.data
        this.options = config.options
        // The same object goes into made, so later updates and the destroy are visible to the
        // test.
        this.rec = { config, updates: 0, destroyed: false }
        made.push(this.rec)
      }
      /**
       * Copies the chart's current data into the record, so a newly assigned data object shows up
       * there only after update().
       */
      update() { this.rec.updates++; this.rec.config = { ...this.rec.config, data: this.data } }
      destroy() { this.rec.destroyed = true }
    }
    return { made, loads, loader: async (zoom: boolean) => { loads.push(zoom); return Fake as unknown as ChartCtor } }
  }

  test('draws once loaded, redraws on new data, reports taps, and is destroyed with the screen', async () => {
    const e = fakeEngine()
    const loaderSpy = vi.fn(e.loader)
    setChartLoader(loaderSpy)
    const w = mount(RtChart, { props: { kind: 'line', categories: spec.categories, series: spec.series } })
    await flushPromises()
    expect(e.loads).toEqual([false])
    expect(e.made).toHaveLength(1)
    await w.setProps({ series: [{ name: '保养', data: [9, 9, 9] }] })
    await flushPromises()
    // Still one chart: new props update the existing instance once and do not build a second.
    expect(e.made).toHaveLength(1)
    expect(e.made[0].updates).toBe(1)
    expect(e.made[0].config.data.datasets[0].data).toEqual([9, 9, 9])
    const click = e.made[0].config.options!.onClick as unknown as (ev: ChartEvent, el: ActiveElement[]) => void
    click({} as ChartEvent, [{ datasetIndex: 0, index: 1 } as ActiveElement])
    // One event, carrying the series index 0 and the category index 1.
    expect(w.emitted('point')).toEqual([[0, 1]])
    w.unmount()
    expect(e.made[0].destroyed).toBe(true)
  })

  test('asks for the zoom plugin only with zoom; a chart that cannot load says so', async () => {
    const e = fakeEngine()
    setChartLoader(e.loader)
    mount(RtChart, { props: { kind: 'column', categories: [], series: [], zoom: true } })
    await flushPromises()
    expect(e.loads).toEqual([true])
    // Stands for a chart library that cannot be fetched; the component must show its message in
    // place of a chart.
    setChartLoader(() => Promise.reject(new Error('offline')))
    // Silenced so that errors logged during the expected failure stay out of the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mount(RtChart, { props: { kind: 'bar', categories: [], series: [] } })
    await flushPromises()
    expect(w.text()).toContain('图表加载失败')
    err.mockRestore()
  })
})
