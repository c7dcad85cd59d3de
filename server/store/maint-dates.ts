// Date texts (YYYY-MM-DD, local time) and the maintenance periods around a date.
const pad = (n: number) => String(n).padStart(2, '0')
export const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The date of a date text, undefined for anything else (2024-02-30 included). */
export function parseDate(s: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s ?? '')
  if (!m) return undefined
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return dateText(d) === s ? d : undefined
}

/** The date text of the day `days` days before the time `now`. */
export const dayText = (now: number, days: number) => dateText(new Date(now - days * 86400000))

export const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
export const daysInMonth = (y: number, m0: number) => new Date(y, m0 + 1, 0).getDate()

/** First and last date text of the day, week (Monday to Sunday), month or year of kind 0..3 around `d`. */
export function periodOf(kind: number, d: Date): [string, string] {
  const y = d.getFullYear(), m = d.getMonth()
  switch (kind) {
    case 1: {
      const monday = addDays(d, -((d.getDay() + 6) % 7))
      return [dateText(monday), dateText(addDays(monday, 6))]
    }
    case 2: return [dateText(new Date(y, m, 1)), dateText(new Date(y, m, daysInMonth(y, m)))]
    case 3: return [`${y}-01-01`, `${y}-12-31`]
    default: return [dateText(d), dateText(d)]
  }
}
