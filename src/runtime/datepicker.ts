// The date picker: Vant's DatePicker in a popup mounted when asked for.
import type { DatePicker, YMD } from './platform'
import { singleOverlay } from './mount'

/** a start day that the picker can show: month 1..12, day within its month */
export function clampDay(d: YMD): YMD {
  const year = Number.isFinite(d.year) && d.year > 0 ? Math.trunc(d.year) : new Date().getFullYear()
  const month = Math.min(12, Math.max(1, Math.trunc(d.month) || 1))
  const last = new Date(year, month, 0).getDate()
  return { year, month, day: Math.min(last, Math.max(1, Math.trunc(d.day) || 1)) }
}

export function vantDatePicker(): DatePicker {
  const open = singleOverlay<YMD>(() => import('./DatePickerBox.vue'))
  return { pick: (start, opts = {}) => open({ start: clampDay(start), title: opts.title }) }
}
