// The date picker: Vant's DatePicker in a popup mounted when asked for.
import type { DatePicker, YMD } from './platform'
import { pushBackLayer } from './windows'
import { mountOver } from './mount'
import DatePickerBox from './DatePickerBox.vue'

/** a start day that the picker can show: month 1..12, day within its month */
export function clampDay(d: YMD): YMD {
  const year = Number.isFinite(d.year) && d.year > 0 ? Math.trunc(d.year) : new Date().getFullYear()
  const month = Math.min(12, Math.max(1, Math.trunc(d.month) || 1))
  const last = new Date(year, month, 0).getDate()
  return { year, month, day: Math.min(last, Math.max(1, Math.trunc(d.day) || 1)) }
}

export function vantDatePicker(): DatePicker {
  let cancelOpen: (() => void) | undefined
  return {
    pick(start, opts = {}) {
      // a new request ends the one still open: each answer goes to its own caller
      cancelOpen?.()
      return new Promise<YMD | undefined>((resolve) => {
        let unmount = () => {}
        let offBack = () => {}
        const done = (v: YMD | undefined) => {
          if (cancelOpen !== finish) return
          cancelOpen = undefined
          offBack()
          unmount()
          resolve(v)
        }
        const finish = () => done(undefined)
        cancelOpen = finish
        offBack = pushBackLayer(finish)
        unmount = mountOver(DatePickerBox, { start: clampDay(start), title: opts.title, onDone: done })
      })
    },
  }
}
