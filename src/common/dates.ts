// Date text (yyyy-mm-dd in local time), date-picker start values and the date-range presets.
import type { YMD } from '@/runtime/platform'

const pad = (n: number) => String(n).padStart(2, '0')

export function TimeToStr(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export const ymdText = (a: YMD) => `${a.year}-${pad(a.month)}-${pad(a.day)}`

/** Where the picker opens for a field's text: its three parts as they stand, else today. */
export function pickerStart(fieldText: string | undefined, today: Date): YMD {
  const parts = (fieldText ?? '').split('-')
  if (fieldText && parts.length === 3) {
    const [year, month, day] = parts.map((p) => parseInt(p, 10))
    if (![year, month, day].some(Number.isNaN)) return { year, month, day }
  }
  return { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() }
}

export const PRESETS: ReadonlyArray<readonly [string, string]> = [
  ['0', '当天'], ['1', '最近三天'], ['2', '最近一周'], ['3', '最近一月'], ['4', '最近三月'],
  ['5', '最近六月'], ['6', '最近一年'], ['7', '最近三年'], ['8', '全部'],
]

/**
 * Start date of a preset counted back from now. Month and year steps keep the day of the month
 * and run on into the next month when the target month is shorter (Date's own overflow).
 * "8" (全部) and anything unknown give today; the caller switches the range off for "8".
 */
export function presetStart(value: string, now: Date): Date {
  const y = now.getFullYear(), m = now.getMonth(), d = now.getDate()
  switch (value) {
    case '1': return new Date(y, m, d - 3)
    case '2': return new Date(y, m, d - 7)
    case '3': return new Date(y, m - 1, d)
    case '4': return new Date(y, m - 3, d)
    case '5': return new Date(y, m - 6, d)
    case '6': return new Date(y - 1, m, d)
    case '7': return new Date(y - 3, m, d)
    default: return new Date(y, m, d)
  }
}

/** The work desk's presets: as presetStart, except that "8" (全部) reaches twenty years back. */
export function deskPresetStart(value: string, now: Date): Date {
  if (value === '8') return new Date(now.getFullYear() - 20, now.getMonth(), now.getDate())
  return presetStart(value, now)
}

// ---- the boards' date range ----

/** 全部 of the boards' date range */
export const BOARD_ALL = { start: '1773-01-01', end: '9998-12-31' } as const

export const BOARD_PRESETS: ReadonlyArray<readonly [string, string]> = PRESETS.map(([v, l]) => [v, v === '5' ? '最近半年' : l] as const)

/** A board preset's range: 0 to 7 end today and start back as `presetStart` says; 8 (and anything else) is 全部. */
export function boardPreset(value: string, now: Date): { start: string; end: string } {
  if (!/^[0-7]$/.test(value)) return { ...BOARD_ALL }
  return { start: TimeToStr(presetStart(value, now)), end: TimeToStr(now) }
}
