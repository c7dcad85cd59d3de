// The home dashboard's tiles, counters request and openings.
import type { Req } from '@/common/request'
import { isRecord, parseJson, send } from '@/common/request'
import { readLogin, refreshCon } from '@/common/login'
import { platform } from '@/runtime/platform'
import type { WinOptions } from '@/runtime/windows'

export interface Tile { code: string; title: string; icon: string }

export const TILES: readonly Tile[] = [
  { code: '00163', title: '维修申请', icon: '19926' },
  { code: '00165', title: '维修登记', icon: '12139' },
  { code: '00161', title: '保养登记', icon: '1200308' },
  { code: '12061', title: '设备管理', icon: '12001' },
  { code: '0016103', title: '保养设备统计(每天)', icon: '1200217' },
  { code: '0016104', title: '保养设备统计(每周)', icon: '1200217' },
  { code: '0016105', title: '保养设备统计(每月)', icon: '1200217' },
  { code: '0016106', title: '保养设备统计(每年)', icon: '1200217' },
  { code: '0016502', title: '设备故障年度汇总报表', icon: '1200217' },
]

export const COUNTERS_TIMEOUT = 6000
export const COUNTERS_EVERY = 60000

export const countersReq = (con: string): Req => ({
  handler: 'equip.ashx', params: [['type', 'getIndex'], ['con', con]], timeout: COUNTERS_TIMEOUT,
})

/** The dashboard's refresh: the con refresh, then the counters request with the con stored after it. */
export interface Refresh {
  con: Promise<Awaited<ReturnType<typeof refreshCon>>>
  /** undefined when the refresh found no login record (no request then) */
  counters: Promise<string | undefined>
}

export function startRefresh(): Refresh {
  const con = refreshCon()
  const counters = con.then((r) => {
    const login = readLogin()
    return r === 'none' || !login ? undefined : send(countersReq(login.con))
  })
  // a failed refresh fails this too, and then nothing waits for it
  counters.catch(() => {})
  return { con, counters }
}

// kept on the page rather than in this module: src/early.ts, which starts it, runs as a script of
// its own (with its own copy of this module) before the app's code is here
declare global {
  interface Window { firstRefresh?: Refresh | 'taken' }
}

/**
 * Starts the refresh of the dashboard the start is about to show, while the screens' code is still
 * being fetched and drawn; that dashboard takes it over (takeFirstRefresh) instead of asking again.
 * Once per start: a second call does nothing (and gives undefined).
 */
export function startFirstRefresh(): Refresh | undefined {
  if (window.firstRefresh) return undefined
  const first = startRefresh()
  // taken over later; until then a failure is nobody's to report
  first.con.catch(() => {})
  window.firstRefresh = first
  return first
}

export function takeFirstRefresh(): Refresh | undefined {
  const f = window.firstRefresh
  if (!f || f === 'taken') return undefined
  window.firstRefresh = 'taken'
  return f
}

/** day, week, month, year, repair */
export type Counts = [number, number, number, number, number]
const MEMBERS = ['day', 'week', 'month', 'year', 'weixiu'] as const

/** The counts of a non-empty counters answer; undefined unless every one of its arrays is there. */
export function readCounters(answer: string): Counts | undefined {
  const o = parseJson(answer)
  if (!isRecord(o)) return undefined
  const out: number[] = []
  for (const m of MEMBERS) {
    const a = o[m]
    if (!Array.isArray(a)) return undefined
    out.push(a.length)
  }
  return out as Counts
}

/** What a counters answer changes: the counts, if it has them, and the tiles shown; undefined: nothing. */
export function countersShown(answer: string): { counts?: Counts } | undefined {
  if (answer === '') return {}
  const counts = readCounters(answer)
  return counts ? { counts } : undefined
}

/** The user's name and account-set line the dashboard shows once its refresh has found a login. */
export function whoShown(): { name: string; account: string } {
  const prefs = platform().prefs
  return { name: prefs.get('uname') ?? '', account: `登入账套：${prefs.get('zhangtao') ?? ''}` }
}

export interface Opening {
  keys: Array<[string, string]>
  win: string
  page: string
  options: WinOptions
}

const REPORT_KEEP: Record<string, string> = { '0016103': '0', '0016104': '1', '0016105': '2', '0016106': '3', '0016502': '2' }
const FORMS = new Set(['00161', '00163', '00165'])

/** What a tile with this form code writes and opens. */
export function tileOpening(code: string, title: string): Opening {
  const keys: Array<[string, string]> = [['formcode', code], ['smtitle', title]]
  const nav: Array<[string, string]> = [['pagename', code], ['formcodeurl', code]]
  const full: WinOptions = { animation: 10, type: 4 }
  if (code in REPORT_KEEP) return { keys: [...keys, ['keepType', REPORT_KEEP[code]], ...nav], win: '00161Report', page: '00161Report', options: full }
  if (FORMS.has(code)) return { keys: [...keys, ...nav], win: 'formcode', page: code, options: full }
  if (code === '12061') return { keys: [...keys, ...nav], win: 'showList', page: 'showList', options: full }
  const [win, page] = code === '1990104' || code === '1990102' ? ['checklist', 'checklist']
    : code === '1200906' ? ['cangkulist', 'cangkulist']
      : code === '19943' ? ['desk', 'desk']
        : [`list${code}`, 'list']
  return { keys: [...keys, ['formIdNow', code], ['listname', win]], win, page, options: { animation: 10 } }
}

const COUNTER_TITLES = ['保养设备统计(每天)', '保养设备统计(每周)', '保养设备统计(每月)', '保养设备统计(每年)', '维修申请单']

/** Keys written before a counter box (0..3) or the repair badge (4) opens the pending list. */
export function counterKeys(n: number): Array<[string, string]> | undefined {
  if (!Number.isInteger(n) || n < 0 || n > 4) return undefined
  return [['smtitle', '设备保养'], ['formcode', 'showPop'], ['keepType', String(n)], ['ftitle', COUNTER_TITLES[n]]]
}
