// Table answers of a board (summary and detail) and the table drawn from one: captions, rows, row colours.
import { isRecord, parseJson, text } from '@/common/request'
import { isCssColor } from '@/lists/listAnswer'

export interface TableAnswer {
  json: unknown[][]
  /** the last caption and the last cell of each row are a colour column */
  colour: boolean
  table: unknown[]
  colName?: unknown[]
  total?: number
  searchIndex?: number
  strLen?: unknown
}
export type TableRead = { kind: 'bad' } | { kind: 'message'; text: string } | { kind: 'table'; answer: TableAnswer }

const num = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** A JSON text is a message; an object with `json` a table; anything else changes nothing. */
export function readTable(answer: string): TableRead {
  const v = parseJson(answer)
  if (typeof v === 'string') return { kind: 'message', text: v }
  if (!isRecord(v) || !Array.isArray(v.json)) return { kind: 'bad' }
  const table = Array.isArray(v.table) ? v.table : []
  const colour = table.length > 0 && isRecord(table[0]) && Object.prototype.hasOwnProperty.call(table[0], 'color')
  return {
    kind: 'table',
    answer: {
      json: v.json.map((r) => (Array.isArray(r) ? r : [])),
      colour, table,
      colName: Array.isArray(v.colName) ? v.colName : undefined,
      total: num(v.total),
      searchIndex: num(v.searchIndex),
      strLen: v.strLen,
    },
  }
}

/** The flag row's first cell "false": the statement has no date field. */
export const hasDates = (a: TableAnswer) => text(a.json[0]?.[0]) !== 'false'
/** rows of the page beside the flag row and the captions */
export const hasRows = (a: TableAnswer) => a.json.length > 2

export interface Caption { at: number; text: string; field?: string }
export interface BoardRow { id: string; cells: string[]; striped: boolean; color?: string }
export interface BoardTable { captions: Caption[]; rows: BoardRow[] }

export function buildTable(a: TableAnswer): BoardTable {
  const less = a.colour ? 1 : 0
  const heads = a.json[1] ?? []
  const captions: Caption[] = []
  for (let i = 1; i < heads.length - less; i++) {
    const rec = a.colName?.[i]
    const field = isRecord(rec) && rec.pz00803 !== undefined ? text(rec.pz00803) : undefined
    captions.push({ at: i, text: text(heads[i]), field })
  }
  const T = a.table.length
  const rows = a.json.slice(2).map((r, i): BoardRow => {
    const rec = a.colour ? a.table[T - 1 - i] : undefined
    const color = isRecord(rec) ? cssColor(text(rec.color)) : undefined
    return { id: text(r[0]), cells: r.slice(1, r.length - less).map(text), striped: i % 2 === 1, ...(color ? { color } : {}) }
  })
  return { captions, rows }
}

// ---- colours ----

// hex and names as the list cards take them; the function forms also with signs, degrees and spaces
const N = '[+-]?(?:\\d+\\.?\\d*|\\.\\d+)%?'
const COMMAS = new RegExp(`^(?:rgba?|hsla?)\\(\\s*${N}(?:deg)?\\s*(?:,\\s*${N}\\s*){2}(?:,\\s*${N}\\s*)?\\)$`, 'i')
const SPACES = new RegExp(`^(?:rgba?|hsla?)\\(\\s*${N}(?:deg)?(?:\\s+${N}){2}\\s*(?:/\\s*${N}\\s*)?\\)$`, 'i')

/** The text when it is one CSS colour (hex, rgb(), hsl() or a colour name), else undefined. */
export function cssColor(value: string): string | undefined {
  const v = value.trim()
  if (v === '') return undefined
  return isCssColor(v) || COMMAS.test(v) || SPACES.test(v) ? v : undefined
}
