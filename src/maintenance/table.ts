// The table answer of the equipment handlers ({data, colname}), cards drawn from its rows,
// and paging five rows at a time.
import { isRecord, parseJson, text } from '@/common/request'

export type TableRow = Record<string, unknown>
export interface TableAnswer { data: TableRow[]; colname: Array<[string, string]> }

export const PAGE_SIZE = 5

/** The table answer, or undefined when the text is not one (not JSON, or another shape). */
export function readTable(answer: string): TableAnswer | undefined {
  const v = parseJson(answer)
  if (!isRecord(v) || !Array.isArray(v.data) || !v.data.every(isRecord)) return undefined
  const cols = Array.isArray(v.colname) ? v.colname : []
  const colname: Array<[string, string]> = []
  for (const c of cols) if (Array.isArray(c) && c.length >= 1) colname.push([text(c[0]), text(c[1])])
  return { data: v.data as TableRow[], colname }
}

/** The row numbers shown on `page` of `n` rows. */
export const pageIndexes = (n: number, page: number): number[] =>
  Array.from({ length: Math.max(Math.min(n - page * PAGE_SIZE, PAGE_SIZE), 0) }, (_x, k) => page * PAGE_SIZE + k)
export const lastPage = (n: number) => Math.max(Math.ceil(n / PAGE_SIZE) - 1, 0)

/** "\r\n" splits a value into lines; with `lone` a bare "\n" (and "\r") splits too. */
export function splitLines(value: string, lone = false): string[] {
  return value.split(lone ? /\r\n|\r|\n/ : /\r\n/)
}

export interface CardLine { caption: string; parts: string[]; title?: boolean }
export interface Card {
  /** the row's number in data */
  index: number
  title?: string
  /** picture file name when the card shows a tile ("" = the placeholder) */
  picture?: string
  lines: CardLine[]
}

export const captionOf = (colname: Array<[string, string]>, id: string) => colname.find(([f]) => f === id)?.[1]
export const listed = (colname: Array<[string, string]>, id: string) => colname.some(([f]) => f === id)

export function line(caption: string, value: unknown, lone: boolean): CardLine {
  return { caption, parts: splitLines(text(value), lone) }
}
