// The date bar of the server lists: the preset box, the start and end date texts, and the where
// text of their range.
import { reactive } from 'vue'
import { platform } from '@/runtime/platform'
import { TimeToStr, presetStart } from '@/common/dates'
import { dateField } from '@/common/datefield'
import { searchWhere } from '@/rules/conditions'

export interface DateBarOptions {
  /** the box at start: "3" (最近一月, start a month back) or "8" (全部, start today) */
  preset: '3' | '8'
  /** the range starts on (the order choice); otherwise it stays off until a preset is chosen */
  startsOn?: boolean
  /** drops a picker answer once the page is gone */
  own: <T>(p: Promise<T>) => Promise<T>
  /** after a date was picked */
  picked?(): void
  /** after a preset was chosen (the range is on for 0 to 7, off for 8) */
  chose(value: string): void
}

export function useDateBar(o: DateBarOptions) {
  const dates = reactive({ on: false, start: '', end: '', preset: o.preset as string, shown: false })
  const picker = dateField(
    { get: (id) => (id === 'start' ? dates.start : dates.end), set: (id, t) => { if (id === 'start') dates.start = t; else dates.end = t } },
    { own: o.own, picked: () => o.picked?.() },
  )

  /** The texts when the page is ready; the range stays off unless it starts on. */
  function begin() {
    dates.on = o.startsOn === true
    const now = new Date(platform().clock.now())
    dates.end = TimeToStr(now)
    dates.start = o.preset === '3' ? TimeToStr(presetStart('3', now)) : dates.end
  }

  function choose(v: string) {
    dates.preset = v
    if (v === '8') dates.on = false
    else {
      dates.on = true
      dates.start = TimeToStr(presetStart(v, new Date(platform().clock.now())))
    }
    o.chose(v)
  }

  /** Shows the bar for a list with a date column; without one it hides, its texts emptied when `clear`. */
  function show(dateCol: string, clear: boolean) {
    dates.shown = dateCol !== ''
    if (!dates.shown && clear) {
      dates.start = ''
      dates.end = ''
    }
  }

  const where = (dateCol: string, timed: boolean) => searchWhere(dateCol, dates.on, dates.start, dates.end, timed)
  /** the range's texts for `stime` and `etime` while it is on */
  const range = () => (dates.on ? { stime: dates.start, etime: dates.end } : { stime: '', etime: '' })

  return { dates, picker, begin, choose, show, where, range }
}
export type DateBar = ReturnType<typeof useDateBar>
