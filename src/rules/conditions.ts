// Condition texts the client sends as `strwhere`, and the one strict reading of them that the
// server accepts. Both sides use this file, so a form the client builds is a form the server reads.
// No imports: the server loads it as it stands.

export const ALWAYS = '1=1'

const quote = (v: string) => `'${v.replace(/'/g, "''")}'`

/** The date column from the start of `start` to the end of `end` (both date texts). */
export const dateRange = (col: string, start: string, end: string) =>
  `${col} >= ${quote(`${start} 00:00:00`)} and ${col} <= ${quote(`${end} 24:00:00`)}`

/** The same range compared as bare date texts; the server still reads `end` as the whole day. */
export const dateRangeDays = (col: string, start: string, end: string) =>
  `${col} >= ${quote(start)} and ${col} <= ${quote(end)}`

/** Where text of a new search: the date range while it is on and the list has a date column, else always-true. */
export const searchWhere = (col: string, rangeOn: boolean, start: string, end: string, timed: boolean) =>
  col !== '' && rangeOn ? (timed ? dateRange : dateRangeDays)(col, start, end) : ALWAYS

/** The scan column equals the code, written as a quoted literal with its quotes doubled. */
export const scanCondition = (col: string, code: string) => `${col} = ${quote(code)}`

/** The audit column (empty counting as 0) equals 0 (not audited) or 1 (audited). */
export const auditCondition = (col: string, state: 0 | 1) => `isnull(${col},0) = ${state}`

export const joinConditions = (...parts: string[]) => parts.filter((p) => p !== '').join(' and ')

export type Condition =
  | { kind: 'true' }
  | { kind: 'range'; col: string; from: string; to: string }
  | { kind: 'eq'; col: string; value: string }
  | { kind: 'audit'; col: string; state: 0 | 1 }

export type Parsed = { ok: true; conditions: Condition[] } | { ok: false; error: string }

const MAX_CONDITIONS = 8
const IDENT = /^[A-Za-z_][A-Za-z0-9_]{0,63}/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

function isDate(t: string): boolean {
  const m = DATE.exec(t)
  if (!m) return false
  const month = Number(m[2]), day = Number(m[3])
  return month >= 1 && month <= 12 && day >= 1 && day <= 31
}

/** Reads a strict `strwhere`; "" reads as no condition. Anything the builders above do not make is refused. */
export function parseConditions(text: string): Parsed {
  let i = 0
  const rest = () => text.slice(i)
  const eat = (lit: string) => {
    if (!text.startsWith(lit, i)) return false
    i += lit.length
    return true
  }
  const ident = () => {
    const m = IDENT.exec(rest())
    if (!m) return undefined
    i += m[0].length
    return m[0]
  }
  const literal = (): string | undefined => {
    if (!eat("'")) return undefined
    let out = ''
    for (;;) {
      const q = text.indexOf("'", i)
      if (q < 0) return undefined
      out += text.slice(i, q)
      i = q + 1
      if (text[i] === "'") { out += "'"; i++ } else return out
    }
  }
  const dateLit = (time: string): { date: string; timed: boolean } | undefined => {
    const v = literal()
    if (v === undefined) return undefined
    const timed = v.endsWith(time)
    const date = timed ? v.slice(0, -time.length) : v
    return isDate(date) ? { date, timed } : undefined
  }
  const condition = (): Condition | string => {
    if (eat(ALWAYS)) return { kind: 'true' }
    if (eat('isnull(')) {
      const col = ident()
      if (!col || !eat(',0) = ')) return 'audit condition expected'
      if (eat('0')) return { kind: 'audit', col, state: 0 }
      if (eat('1')) return { kind: 'audit', col, state: 1 }
      return 'audit state expected'
    }
    const col = ident()
    if (!col) return 'column expected'
    if (eat(' >= ')) {
      const from = dateLit(' 00:00:00')
      if (!from || !eat(' and ') || ident() !== col || !eat(' <= ')) return 'date range expected'
      const to = dateLit(' 24:00:00')
      if (!to || to.timed !== from.timed) return 'date range expected'
      return { kind: 'range', col, from: from.date, to: to.date }
    }
    if (eat(' = ')) {
      const value = literal()
      return value === undefined ? 'quoted text expected' : { kind: 'eq', col, value }
    }
    return 'comparison expected'
  }

  const conditions: Condition[] = []
  if (text === '') return { ok: true, conditions }
  for (;;) {
    const c = condition()
    if (typeof c === 'string') return { ok: false, error: `${c} at ${i}` }
    conditions.push(c)
    if (conditions.length > MAX_CONDITIONS) return { ok: false, error: 'too many conditions' }
    if (i === text.length) return { ok: true, conditions }
    if (!eat(' and ')) return { ok: false, error: `"and" expected at ${i}` }
  }
}
