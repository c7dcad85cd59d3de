// Server paging of a list, ten rows a page from page 0: the counters, the shown rows, one request
// at a time, and answers of a superseded search dropped.
import { reactive } from 'vue'
import { pageCount, readPage, rowsToShow, type Row } from './listAnswer'

export interface PagerOptions {
  /** asks one page of the current search */
  fetch(page: number, keyword: string): Promise<string>
  /** past the last page, or an empty later page ("已经没有数据了") */
  sayEnd(): void
  /** "[]" for page 0 shows the line "已经没有数据了" (else the list is only emptied) */
  noneLine: boolean
  /** the request of the current search failed */
  failed?(e: unknown): void
}

export function createPager(opts: PagerOptions) {
  const s = reactive({
    rows: [] as Row[],
    /** the single line "已经没有数据了" in place of the rows */
    noData: false,
    keyword: '',
    page: 0,
    pageCount: 1,
    total: 0,
    more: true,
  })
  let gen = 0
  let loading = false

  function show(rows: Row[]) {
    if (!rows.length) {
      if (s.page === 0) {
        s.rows = []
        s.noData = true
      } else opts.sayEnd()
      return
    }
    if (s.page === 0) s.pageCount = pageCount(s.total)
    const shown = rowsToShow(rows, s.page, s.pageCount, s.total)
    s.rows = s.page === 0 ? shown : [...s.rows, ...shown]
    s.noData = false
    s.page++
    s.more = s.page <= s.pageCount
  }

  /** A new search: paging from page 0; whatever is in flight is dropped when it answers. */
  function reset() {
    gen++
    loading = false
    s.more = true
    s.page = 0
    s.pageCount = 1
    s.total = 0
  }

  /** The next page of the current search (the keyword becomes `keyword`). */
  async function next(keyword = ''): Promise<void> {
    s.keyword = keyword
    if (loading) return
    if (!(s.page < s.pageCount && s.more)) {
      s.more = false
      opts.sayEnd()
      return
    }
    const g = gen
    loading = true
    let answer: string
    try {
      answer = await opts.fetch(s.page, keyword)
    } catch (e) {
      if (g === gen) {
        loading = false
        opts.failed?.(e)
      }
      return
    }
    if (g !== gen) return
    loading = false
    const a = readPage(answer)
    if (!a) return
    if (a.kind === 'none') {
      s.more = false
      if (s.page === 0) {
        s.rows = []
        s.noData = opts.noneLine
      } else opts.sayEnd()
      return
    }
    if (s.page === 0) s.total = a.total
    show(a.rows)
  }

  /** A first load that brings its own page 0: returns the token to hand to `first` with its answer. */
  function begin(): number {
    reset()
    loading = true
    return gen
  }
  function end(g: number) {
    if (g === gen) loading = false
  }
  /** Page 0 from a first load started by `begin`. */
  function first(g: number, rows: Row[], total: number) {
    if (g !== gen) return
    loading = false
    s.page = 0
    s.pageCount = 1
    s.total = total
    show(rows)
  }

  return { state: s, reset, next, begin, end, first }
}
export type Pager = ReturnType<typeof createPager>

/**
 * One request at a time for the pickers' pages: page 0 (a new search or a pull-down) supersedes
 * whatever is on its way; a later page while one is loading is not asked.
 */
export function pageLoader(fetch: (page: number) => Promise<string> | undefined, apply: (answer: string, page: number) => void,
  failed?: (e: unknown) => void) {
  let gen = 0
  let loading = false
  return function load(page: number) {
    if (page === 0) gen++
    else if (loading) return
    const asked = fetch(page)
    if (!asked) return
    const g = gen
    loading = true
    asked.then((answer) => {
      if (g !== gen) return
      loading = false
      apply(answer, page)
    }, (e: unknown) => {
      if (g !== gen) return
      loading = false
      failed?.(e)
    })
  }
}
