// Chart answers of a board and the chart handed to the renderer.
import type { ChartKind, ChartSpec } from '@/runtime/chart'
import { isRecord, parseJson, text } from '@/common/request'

export type ChartRead = { kind: 'none' } | { kind: 'empty' } | { kind: 'chart'; spec: ChartSpec }

const kindOf = (t: unknown): ChartKind => (t === '1' ? 'bar' : t === '2' ? 'line' : 'column')

/** The leading decimal number of a cell; none gives no point. */
function point(v: unknown): number | null {
  const n = typeof v === 'number' ? v : Number.parseFloat(text(v))
  return Number.isFinite(n) ? n : null
}

/**
 * `none`: no chart (no JSON object, `datatype` "error", no tables); `empty`: a first table without rows.
 * Only the texts "1" and "2" choose bars and lines; anything else is a column chart.
 */
export function readChart(answer: string, title: string): ChartRead {
  const v = parseJson(answer)
  if (!isRecord(v) || v.datatype === 'error' || !Array.isArray(v.table)) return { kind: 'none' }
  const rows = Array.isArray(v.table[0]) ? (v.table[0] as unknown[]).map((r) => (Array.isArray(r) ? r : [])) : []
  if (!rows.length) return { kind: 'empty' }
  const names = Array.isArray(v.xname) ? v.xname : []
  const series = Array.from({ length: Math.max(0, rows[0].length - 1) }, (_, i) => ({
    name: text(names[i]),
    data: rows.map((r) => (i + 1 < r.length ? point(r[i + 1]) : null)),
  }))
  return {
    kind: 'chart',
    spec: {
      kind: kindOf(v.type),
      title,
      categories: rows.map((r) => text(r[0])),
      categoryTitle: text(v.xtitle),
      valueTitle: text(v.yname),
      zeroLine: { color: '#808080', width: 1 },
      series,
      legend: true,
      legendPosition: 'bottom',
    },
  }
}
