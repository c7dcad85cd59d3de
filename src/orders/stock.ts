// The warehouse stock list: its requests, answers, sort cycle and paging, ten rows a page. Only the
// newest query draws, one page after another in page order.
import { reactive } from 'vue'
import { isRecord, parseJson, text, type Req } from '@/common/request'
import type { LoginInfo } from '@/common/login'
import { numText } from './autocode/rules'

export const PAGE_SIZE = 10

/** The sort label's cycle: the order it sends and the label it shows. */
export type Sort = 'start' | 'quantity' | 'amount'
export const SORTS: Record<Sort, { order: string; label: string; next: Sort }> = {
  start: { order: 'bs00203', label: '数量最多', next: 'quantity' },
  quantity: { order: 'StuffQty', label: '数量最多', next: 'amount' },
  amount: { order: 'bs00911', label: '金额最多', next: 'quantity' },
}

export interface StockQuery { category: string; status: string; keyword: string; sort: Sort }

export const optionsRequest = (login: LoginInfo | undefined): Req => ({
  handler: 'jqurysel.ashx',
  params: [['type', 'cangkuoption'], ['con', login?.con ?? ''], ['logId', login?.logId ?? ''], ['userId', login?.userId ?? ''], ['ckpow', login?.ckpow ?? '']],
})

export const pageRequest = (login: LoginInfo | undefined, q: StockQuery, page: number): Req => ({
  handler: 'jqurysel.ashx',
  params: [
    ['type', 'getcangku'], ['id', q.category], ['con', login?.con ?? ''], ['logId', login?.logId ?? ''], ['statue', q.status],
    ['userId', login?.userId ?? ''], ['ckpow', login?.ckpow ?? ''], ['keyword', q.keyword], ['index', String(page)],
    ['order', SORTS[q.sort].order],
  ],
})

/** The category options [value, text]; none for an answer that is no array. */
export function readOptions(answer: string): Array<[string, string]> {
  const v = parseJson(answer)
  if (!Array.isArray(v)) return []
  return v.filter(Array.isArray).map((o: unknown[]) => [text(o[0]), text(o[1])])
}

export interface StockRow { name: string; qty: string; amount: string; unit: string; status: string }

/** A page answer: the reported total and its rows as shown, the last element first; undefined when unreadable. */
export function readStockPage(answer: string): { total: number; rows: StockRow[] } | undefined {
  const v = parseJson(answer)
  if (!isRecord(v)) return undefined
  const total = Number.parseInt(text(v.total), 10)
  const data = Array.isArray(v.data) ? v.data.filter(Array.isArray) : []
  const rows = data.map((r: unknown[]) => ({
    name: text(r[0]), unit: text(r[1]), status: text(r[2]), qty: numText(r[3]), amount: numText(r[5]),
  }))
  return { total: Number.isFinite(total) ? total : 0, rows: rows.reverse() }
}

export interface StockPagerOptions {
  fetch(page: number): Promise<string>
  /** past the last page: "已经没有数据了" */
  sayEnd(): void
  failed(e: unknown): void
}

/**
 * The list's pages. A restart drops whatever the earlier query still has on its way; a next page
 * asked while one is loading waits for it, so pages come in order; a page that failed is asked
 * again by the next one.
 */
export function createStockPager(o: StockPagerOptions) {
  const s = reactive({ rows: [] as StockRow[], page: 0, total: PAGE_SIZE })
  let gen = 0
  let loading = false
  let waiting = 0

  function ask() {
    if (!(s.total > PAGE_SIZE * s.page)) {
      o.sayEnd()
      return
    }
    const g = gen
    const page = s.page
    loading = true
    o.fetch(page).then((answer) => {
      if (g !== gen) return
      loading = false
      const a = readStockPage(answer)
      if (a) {
        if (page === 0) s.total = a.total
        s.rows = page === 0 ? a.rows : [...s.rows, ...a.rows]
      }
      if (waiting > 0) {
        waiting--
        next()
      }
    }, (e: unknown) => {
      if (g !== gen) return
      loading = false
      waiting = 0
      // the page was not drawn: the next request asks for it again
      s.page = page - 1
      o.failed(e)
    })
  }

  function restart() {
    gen++
    loading = false
    waiting = 0
    s.page = 0
    s.total = PAGE_SIZE
    ask()
  }

  function next() {
    if (loading) {
      waiting++
      return
    }
    s.page++
    ask()
  }

  return { state: s, restart, next }
}
