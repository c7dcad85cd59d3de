// Column, bar and line charts on Chart.js, loaded when a chart first draws; the zoom plugin only when asked for.
import type { ChartConfiguration, ChartEvent, ActiveElement } from 'chart.js'

export type ChartKind = 'column' | 'bar' | 'line'
export interface ChartSeries { name: string; data: Array<number | null> }
export interface ChartSpec {
  kind: ChartKind
  categories: string[]
  series: ChartSeries[]
  title?: string
  /** a second, smaller title line below the title */
  subtitle?: string
  /** title of the value axis (y; x for bars) */
  valueTitle?: string
  /** title of the category axis */
  categoryTitle?: string
  /** a reference line across the chart at value 0 */
  zeroLine?: { color: string; width: number }
  /** false: no tooltip over the points */
  tooltip?: boolean
  /** smoothed lines */
  smooth?: boolean
  /** zoom and pan along the category axis */
  zoom?: boolean
  legend?: boolean
  /** where the legend lies; default above the chart */
  legendPosition?: 'top' | 'bottom'
}

export interface ChartHandle {
  data: ChartConfiguration['data']
  options: ChartConfiguration['options']
  update(mode?: 'none'): void
  destroy(): void
}
export type ChartCtor = new (canvas: HTMLCanvasElement, config: ChartConfiguration) => ChartHandle

const COLORS = ['#5470c6', '#91cc75', '#fac858', '#ee6666', '#73c0de', '#3ba272', '#fc8452', '#9a60b4', '#ea7ccc']
export const colorOf = (i: number) => COLORS[i % COLORS.length]
// Chart.js's own grid colour, kept for the lines other than the zero line
const GRID = 'rgba(0, 0, 0, 0.1)'

export function chartConfig(spec: ChartSpec, onPoint?: (series: number, index: number) => void): ChartConfiguration {
  const line = spec.kind === 'line'
  const horizontal = spec.kind === 'bar'
  const valueAxis = horizontal ? 'x' : 'y'
  const categoryAxis = horizontal ? 'y' : 'x'
  const zero = spec.zeroLine
  const datasets = spec.series.map((s, i) => ({
    label: s.name,
    data: [...s.data],
    backgroundColor: colorOf(i),
    borderColor: colorOf(i),
    ...(line ? { tension: spec.smooth ? 0.4 : 0, fill: false, pointRadius: 3 } : {}),
  }))
  const plugins: Record<string, unknown> = {
    legend: { display: spec.legend ?? spec.series.length > 1, position: spec.legendPosition ?? 'top', align: 'center' },
    title: { display: !!spec.title, text: spec.title ?? '' },
    subtitle: { display: !!spec.subtitle, text: spec.subtitle ?? '' },
    tooltip: { enabled: spec.tooltip !== false },
  }
  if (spec.zoom) {
    plugins.zoom = {
      zoom: { wheel: { enabled: true }, pinch: { enabled: true }, mode: categoryAxis },
      pan: { enabled: true, mode: categoryAxis },
    }
  }
  return {
    type: line ? 'line' : 'bar',
    data: { labels: [...spec.categories], datasets },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      indexAxis: horizontal ? 'y' : 'x',
      scales: {
        [categoryAxis]: { type: 'category', title: { display: !!spec.categoryTitle, text: spec.categoryTitle ?? '' } },
        [valueAxis]: {
          type: 'linear', beginAtZero: true, title: { display: !!spec.valueTitle, text: spec.valueTitle ?? '' },
          ...(zero ? { grid: { color: (c: { tick?: { value: number } }) => (c.tick?.value === 0 ? zero.color : GRID), lineWidth: (c: { tick?: { value: number } }) => (c.tick?.value === 0 ? zero.width : 1) } } : {}),
        },
      },
      plugins,
      onClick: (_e: ChartEvent, elements: ActiveElement[]) => {
        const hit = elements[0]
        if (hit && onPoint) onPoint(hit.datasetIndex, hit.index)
      },
      // a point that answers a tap shows the pointer
      onHover: (e: ChartEvent, elements: ActiveElement[]) => {
        const el = e.native?.target
        if (onPoint && el instanceof HTMLElement) el.style.cursor = elements.length ? 'pointer' : ''
      },
    },
  } as ChartConfiguration
}

export async function loadChartJs(zoom: boolean): Promise<ChartCtor> {
  const { Chart } = await import('./chartjs')
  if (zoom) {
    const z = await import('chartjs-plugin-zoom')
    Chart.register(z.default)
  }
  return Chart as unknown as ChartCtor
}

let loader: (zoom: boolean) => Promise<ChartCtor> = loadChartJs
/** another renderer (tests, a native shell) */
export const setChartLoader = (fn: (zoom: boolean) => Promise<ChartCtor>) => { loader = fn }
export const loadChart = (zoom: boolean) => loader(zoom)
