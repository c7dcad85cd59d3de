// The server list of one form as the generic list body and the order picker show it: the first
// load with the list's definition, then pages of ten by keyword, scanned code or date range.
import { computed, ref, toRaw } from 'vue'
import type { Screen } from '@/runtime/windows'
import { send, type Req } from '@/common/request'
import { sayNetFailed } from '@/common/netFailure'
import { scanCondition } from '@/rules/conditions'
import { buildCard, readListAnswer, type Card, type ListDef } from './listAnswer'
import { createPager } from './pager'
import { useDateBar } from './dateBar'

export interface ListSearch { keyword: string; strwhere: string; stime: string; etime: string }

export interface ListBodyOptions {
  /** the first load for this keyword and where text; undefined sends nothing */
  reload(keyword: string, strwhere: string): Req | undefined
  page(def: ListDef, s: ListSearch, page: number): Req
  /** the date range with the times of day (the generic list) or as bare dates (the order picker) */
  timed: boolean
  /** cards with badges, colours, pictures and red prices */
  rich: boolean
  /** "[]" for page 0 shows the line "已经没有数据了" (else the list is only emptied) */
  noneLine: boolean
  /** a picked date turns the range on and searches again */
  pickSearches: boolean
  sayEnd(): void
  /** a first-load answer that is no list answer */
  refuse(): void
  /** the definition of a first load, before its rows show */
  loaded?(def: ListDef): void
}

export function useListBody(screen: Screen, o: ListBodyOptions) {
  const def = ref<ListDef>()
  let where = ''
  const bar = useDateBar({
    preset: '3',
    own: screen.own,
    picked: o.pickSearches ? () => { bar.dates.on = true; reloads(st.keyword) } : undefined,
    chose: () => reloads(st.keyword),
  })
  const pager = createPager({
    noneLine: o.noneLine,
    sayEnd: o.sayEnd,
    failed: sayNetFailed,
    fetch: (page, keyword) => screen.own(send(o.page(def.value!, { keyword, strwhere: where, ...bar.range() }, page))),
  })
  const st = pager.state
  // a row keeps its card while the definition stays: a page appended builds only its own cards,
  // and the cards drawn already are not drawn again
  let built = new WeakMap<object, Card>()
  let builtFor: ListDef | undefined
  const cards = computed<Card[]>(() => {
    const d = def.value
    if (!d) return []
    if (d !== builtFor) {
      built = new WeakMap()
      builtFor = d
    }
    return st.rows.map((r) => {
      const raw = toRaw(r)
      let c = built.get(raw)
      if (!c) built.set(raw, (c = buildCard(d, r, { rich: o.rich })))
      return c
    })
  })

  let loads = 0
  let loading = false
  // a search asked before the list's definition arrived runs once it is there
  let pending: (() => void) | undefined

  function firstLoad() {
    const req = o.reload(st.keyword, where)
    if (!req) return
    const close = screen.busy('正在获取数据...', { position: 5 })
    const g = pager.begin()
    const mine = ++loads
    loading = true
    screen.own(send(req)).then((answer) => {
      close()
      if (mine !== loads) return
      loading = false
      const a = readListAnswer(answer)
      if (!a) return o.refuse()
      def.value = a.def
      bar.show(a.def.dateCol, true)
      o.loaded?.(a.def)
      pager.first(g, a.rows, a.def.total)
      const run = pending
      pending = undefined
      run?.()
    }, (e: unknown) => {
      // a lost first load would otherwise leave the busy notice up for good
      close()
      if (mine === loads) {
        loading = false
        sayNetFailed(e)
      }
      pager.end(g)
    })
  }

  function whenDefined(run: () => void) {
    if (def.value) return run()
    pending = run
    if (!loading) firstLoad()
  }

  function reloads(keyword = '') {
    whenDefined(() => {
      pager.reset()
      where = bar.where(def.value!.dateCol, o.timed)
      void pager.next(keyword)
    })
  }

  function searchcode(code = '') {
    whenDefined(() => {
      pager.reset()
      where = scanCondition(def.value!.scanCol, code)
      void pager.next('')
    })
  }

  /** The next page; while the first load is on its way a further page waits for nothing. */
  function getData(keyword = '') {
    if (def.value) void pager.next(keyword)
    else if (!loading) firstLoad()
  }

  /** the same page 0 again, after a change to the list */
  function again() {
    pager.reset()
    void pager.next(st.keyword)
  }

  return { def, st, cards, bar, dates: bar.dates, firstLoad, reloads, searchcode, getData, again }
}
