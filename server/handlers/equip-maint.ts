// equip.ashx: the maintenance counters, new numbers, saves, pending lists, pickers, barcode
// scans, the equipment list (type 12061) and the statistics reports.
import type { Ctx, Db, RouteModule } from '../types'
import {
  ensureMaintTables, equipment, equipById, equipByCode, depts, employees, maintainedBetween, faultsBetween,
  openRequests, openRequestByNumber, requestById, requestItems, usedNumbers, numberTaken, addRegistration,
  addRequest, addRepair, CYCLES, type Equip,
} from '../store/maint'
import { dateText, daysInMonth, parseDate, periodOf } from '../store/maint-dates'
import { seedMaint } from '../seed/maint'

type Table = 'maint_reg' | 'repair_req' | 'repair_reg'
/**
 * Ties each form code to the prefix of its numbers, the table that holds them and the master field
 * that carries the number. nextNumber and save both read it, so a code missing here gets no number
 * and cannot be saved.
 */
const FORMS: Record<string, { prefix: string; table: Table; number: string }> = {
  '00161': { prefix: 'BY', table: 'maint_reg', number: 'st06102' },
  '00163': { prefix: 'SQ', table: 'repair_req', number: 'st06302' },
  '00165': { prefix: 'WX', table: 'repair_reg', number: 'st06502' },
}
const today = () => new Date()
const json = (v: unknown) => JSON.stringify(v)
/**
 * Turns any JSON value into text for storage; null and undefined become '', while 0 stays '0' and
 * so does not count as blank in the checks of save.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))

/** "" and "全部" (and anything that is not a date text) mean no date filter. */
const dateFilter = (timer: string | undefined) => parseDate(timer)

// ---- pending lists ----
function pendingEquipment(db: Db, kind: number, at: Date, keyword = ''): Equip[] {
  // Pending means equipment of this cycle kind without a maintenance registration in the period
  // around the given date; one registration is enough to take it off the list.
  const [from, to] = periodOf(kind, at)
  const done = new Set(maintainedBetween(db, from, to).map((r) => r.equip_id))
  return equipment(db, keyword, kind).filter((e) => !done.has(e.id))
}

const PENDING_COLS = [['bs06102', '设备编号'], ['bs06103', '设备名称'], ['bs06104', '设备型号'], ['bs06119', '设备位置'],
  ['bs06129', '图片'], ['byInfor', '保养内容']]
const REQUEST_COLS = [['st06302', '维修单号'], ['bs06102', '设备编号'], ['bs06103', '设备名称'], ['bs06129', '图片'],
  ['st06305', '故障发生时间'], ['st06306', '故障原因']]

const pendingRow = (e: Equip) => ({
  bs06101: e.id, bs06102: e.code, bs06103: e.name, bs06104: e.model, bs06119: e.location, bs06129: e.picture, byInfor: e.content,
})

function getList(ctx: Ctx): string {
  const p = ctx.params
  const keyword = p.keyword ?? ''
  if (p.keepType === '4') {
    const date = dateFilter(p.timer)
    // Without a valid date the third argument is undefined, which leaves the requests unfiltered
    // by date.
    const rows = openRequests(ctx.db, keyword, date && dateText(date)).map((q) => ({
      st06301: String(q.id), st06302: q.number, bs06101: q.equip_id, bs06102: q.code, bs06103: q.name,
      bs06129: q.picture, st06305: q.fault_date, st06306: q.cause,
    }))
    return json({ data: rows, colname: REQUEST_COLS })
  }
  // The position in the list is the kind itself, and a missing or unknown keepType gives -1,
  // answered below with captions and no rows.
  const kind = ['0', '1', '2', '3'].indexOf(p.keepType ?? '')
  if (kind < 0) return json({ data: [], colname: PENDING_COLS })
  // without a date the period is the current one
  const rows = pendingEquipment(ctx.db, kind, dateFilter(p.timer) ?? today(), keyword).map(pendingRow)
  return json({ data: rows, colname: PENDING_COLS })
}

function getIndex(ctx: Ctx): string {
  // One moment serves all four lists, so they cannot fall on different days around midnight.
  const now = today()
  const codes = (k: number) => pendingEquipment(ctx.db, k, now).map((e) => e.code)
  return json({ day: codes(0), week: codes(1), month: codes(2), year: codes(3), weixiu: openRequests(ctx.db).map((q) => q.number) })
}

// ---- numbers ----
function nextNumber(db: Db, formcode: string, at = today()): string {
  const f = FORMS[formcode]
  if (!f) return ''
  const stem = f.prefix + dateText(at).replace(/-/g, '')
  // Cuts the stem off and keeps the counter, 'BY20240305007' giving 7; endings that are not whole
  // numbers are ignored.
  const used = usedNumbers(db, f.table, stem).map((n) => Number(n.slice(stem.length))).filter(Number.isInteger)
  // Takes the highest counter plus one and does not fill gaps: 1 and 7 give 008. The 0 makes the
  // first number of a day 001, and after 999 the text simply grows to 1000.
  return stem + String(Math.max(0, ...used) + 1).padStart(3, '0')
}
const getCode = (ctx: Ctx) => json(nextNumber(ctx.db, ctx.params.formcode ?? ''))

// ---- pickers and scans ----
const WEIXIU_HEAD = ['id', '申请单号', '设备编号', '设备名称', '故障发生时间', '故障原因', '备注', '设备']
/**
 * The cells must stay in the order of WEIXIU_HEAD; picker and scan both use this row, so the two
 * answers look alike.
 */
const weixiuRow = (q: ReturnType<typeof openRequests>[number]) =>
  [String(q.id), q.number, q.code, q.name, q.fault_date, q.cause, q.remark, q.equip_id]
const equipHead = ['id', '设备编号', '设备名称', '设备型号', '设备位置']
const equipRow = (e: Equip) => [e.id, e.code, e.name, e.model, e.location]

/**
 * A known optype yields its caption row even when nothing matches; undefined marks an unknown one,
 * which getQuery answers as an empty list.
 */
function pickerRows(db: Db, optype: string, keyword: string): string[][] | undefined {
  switch (optype) {
    case 'yuangong': return [['id', '姓名', '部门'], ...employees(db, keyword).map((e) => [e.id, e.name, e.dept])]
    case 'equip': return [equipHead, ...equipment(db, keyword).map(equipRow)]
    case 'bumen': return [['id', '部门名称'], ...depts(db, keyword).map((d) => [d.id, d.name])]
    case 'weixiu': return [WEIXIU_HEAD, ...openRequests(db, keyword).map(weixiuRow)]
    default: return undefined
  }
}

function getQuery(ctx: Ctx): string {
  const p = ctx.params
  // opType and optype are two different parameters: this one selects request items, the other the
  // picker further down.
  if (p.opType === 'wxproj') {
    // the request's items in the layout of the repair registration's rows
    return json(requestItems(ctx.db, p.key ?? '').map((it) => ({
      st06601: '', st06602: String(it.pos), st06603: it.name, st06611: '', st06604: it.cost, st06605: it.remark,
    })))
  }
  // The code stands in only when keyword is absent; an empty keyword is kept as it is.
  return json(pickerRows(ctx.db, p.optype ?? '', p.keyword ?? p.code ?? '') ?? [])
}

function scan(ctx: Ctx): string {
  const code = ctx.params.keyword ?? ''
  if (ctx.params.opType === 'weixiu') {
    const q = openRequestByNumber(ctx.db, code)
    return q ? json([WEIXIU_HEAD, weixiuRow(q)]) : '[]'
  }
  if (ctx.params.opType === 'equip') {
    const e = equipByCode(ctx.db, code)
    return e ? json([equipHead, equipRow(e)]) : '[]'
  }
  return '[]'
}

// ---- equipment list ----
function equipList(ctx: Ctx): string {
  const rows = equipment(ctx.db, ctx.params.keyword ?? '').map((e) => ({
    bs06101: e.id, bs06102: e.code, bs06103: e.name, bs06104: e.model, bs06119: e.location, bs06110: CYCLES[e.cycle] ?? '',
    bs06129: e.picture,
  }))
  return json({ data: rows, colname: [['bs06102', '设备编号'], ['bs06103', '设备名称'], ['bs06104', '设备型号'],
    ['bs06119', '设备位置'], ['bs06110', '保养周期'], ['bs06129', '图片']] })
}

// ---- reports ----
const REPORT_KIND: Record<string, number> = { '0016103': 0, '0016104': 1, '0016105': 2, '0016106': 3, '0016502': 2 }

/** Period columns (field id, first and last date text) of kind 0..3 around a date. */
export function periodColumns(kind: number, d: Date): Array<[string, string, string]> {
  const y = d.getFullYear(), m = d.getMonth()
  const ym = `${y}-${String(m + 1).padStart(2, '0')}-`
  const nn = (n: number) => String(n).padStart(2, '0')
  const last = daysInMonth(y, m)
  switch (kind) {
    // One column per day of the month, 29 of them in February 2024, each starting and ending on
    // the same date.
    case 0: return Array.from({ length: last }, (_x, i) => [`day${nn(i + 1)}`, ym + nn(i + 1), ym + nn(i + 1)])
    // Weeks are fixed blocks from the 1st, not calendar weeks. The last starts on the 29th and
    // would end on the 35th, so it is cut at 31.
    case 1: return [1, 8, 15, 22, 29].map((s, i) => [`week${nn(i + 1)}`, ym + nn(s), ym + nn(Math.min(s + 6, 31))])
    // Day 31 works as the end of every month because dates are compared as text: '2024-02-29'
    // sorts before '2024-02-31'.
    case 2: return Array.from({ length: 12 }, (_x, i) => [`month${nn(i + 1)}`, `${y}-${nn(i + 1)}-01`, `${y}-${nn(i + 1)}-31`])
    // Ten years ending with the given one: for 2024, year01 is 2015 and year10 is 2024.
    default: return Array.from({ length: 10 }, (_x, i) => [`year${nn(i + 1)}`, `${y + i - 9}-01-01`, `${y + i - 9}-12-31`])
  }
}

function getReport(ctx: Ctx): string {
  const p = ctx.params
  const formcode = p.formcode ?? ''
  // A valid keepType wins over the form's own period, and an unknown form without one falls back
  // to days.
  const kind = ['0', '1', '2', '3'].includes(p.keepType ?? '') ? Number(p.keepType) : REPORT_KIND[formcode] ?? 0
  const cols = periodColumns(kind, dateFilter(p.timer) ?? today())
  // The columns run in ascending order, so the first start and the last end span the report, and
  // one query fetches all its events.
  const from = cols[0][1], to = cols[cols.length - 1][2]
  const events = formcode === '0016502' ? faultsBetween(ctx.db, from, to) : maintainedBetween(ctx.db, from, to)
  const rows = equipment(ctx.db, p.keyword ?? '').map((e) => {
    const row: Record<string, string> = { bs06101: e.id, bs06102: e.code, bs06103: e.name, bs06104: e.model, bs06129: e.picture }
    for (const [id, a, b] of cols) {
      // Both bounds are inclusive, and text comparison is enough because year, month and day stand
      // in that order with leading zeros.
      row[id] = String(events.filter((x) => x.equip_id === e.id && x.plan_date >= a && x.plan_date <= b).length)
    }
    return row
  })
  return json({ data: rows, colname: [['bs06102', '设备编号'], ['bs06103', '设备名称'], ['bs06104', '设备型号'], ['bs06129', '图片']] })
}

// ---- saves ----
const answer = (data: string) => json({ data })
type Rec = Record<string, unknown>
/**
 * Null and arrays also have the type 'object', so both are excluded by name.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

function readDoc(p: Record<string, string>): { master: Rec; rows: Rec[] } | undefined {
  try {
    const main = JSON.parse(p.mainjson ?? '') as unknown
    // An absent or empty detailjson means no rows, whereas an absent mainjson fails to parse and
    // makes the document unreadable.
    const detail = JSON.parse(p.detailjson || '[]') as unknown
    if (!Array.isArray(main) || !isRec(main[0]) || !Array.isArray(detail) || !detail.every(isRec)) return undefined
    // a master field is one value; a record or list in its place would be stored as JSON text
    if (!Object.values(main[0]).every((v) => typeof v === 'string' || typeof v === 'number')) return undefined
    return { master: main[0], rows: detail }
  } catch {
    return undefined
  }
}

/**
 * A blank date passes as not given; only text that is no real date, such as '2024-02-30', is bad.
 */
const badDate = (v: unknown) => str(v) !== '' && !parseDate(str(v))

/**
 * Shared checks come first, then one branch per form. Each branch finishes its own checks before
 * opening its transaction, so a refused document writes nothing.
 */
function save(ctx: Ctx): string {
  const p = ctx.params
  const form = FORMS[p.formcode ?? '']
  if (!form) return answer('单据类型不存在')
  const doc = readDoc(p)
  if (!doc) return answer('单据数据格式不正确')
  const m = doc.master
  const userId = ctx.session!.userId
  const number = str(m[form.number])
  if (!number) return answer('流水号不允许为空')
  if (numberTaken(ctx.db, form.table, number)) return answer('流水号已存在')

  if (p.formcode === '00161') {
    // The planned date is required here, unlike the dates tested with badDate, since reports and
    // pending lists place a registration by it.
    if (!parseDate(str(m.st06114))) return answer('计划保养日期格式不正确')
    const rows: Array<{ equipId: string; json: string }> = []
    for (const r of doc.rows) {
      // The id is tried first and the code second, so a row with an empty or unknown id can still
      // be matched by its code.
      const e = (str(r.bs06101) && equipById(ctx.db, str(r.bs06101))) || equipByCode(ctx.db, str(r.bs06102))
      if (!e) return answer(`设备不存在:${str(r.bs06102)}`)
      // The whole row is kept as JSON next to the id that was found, so fields not read here are
      // stored too.
      rows.push({ equipId: e.id, json: json(r) })
    }
    ctx.db.transaction(() => addRegistration(ctx.db, {
      number, planDate: str(m.st06114), kind: str(m.st06104) || '0', status: str(m.st06105) || '0',
      remark: str(m.st06106), maintainer: str(m.st06113) || userId, userId,
    }, rows))()
    return answer('success')
  }

  if (p.formcode === '00163') {
    const e = equipById(ctx.db, str(m.st06304))
    if (!e) return answer('设备不存在')
    if (badDate(m.st06305)) return answer('故障发生时间格式不正确')
    ctx.db.transaction(() => addRequest(ctx.db, {
      number, equipId: e.id, applicant: str(m.st06307) || userId, faultDate: str(m.st06305), phone: str(m.st06308),
      deptId: str(m.st06322), cause: str(m.st06306), remark: str(m.st06309), amount: str(m.st06320), userId,
    }, doc.rows.map((r) => ({ name: str(r.st06403), cost: str(r.st06404), remark: str(r.st06405), json: json(r) }))))()
    return answer('success')
  }

  // Only 00165 is left at this point. A repair may stand alone, with an empty request id, or
  // belong to an open request.
  const reqId = str(m.st06301)
  let equipId = str(m.bs06301)
  if (reqId) {
    const q = requestById(ctx.db, reqId)
    if (!q || !q.open) return answer('维修申请单不存在或已完成')
    // a request linked without its equipment id carries its own
    equipId ||= q.equip_id
  }
  // Checked after the request has had its chance to supply the id, so a repair without a request
  // must name its equipment itself.
  if (!equipById(ctx.db, equipId)) return answer('设备不存在')
  if (badDate(m.st06505) || badDate(m.st06523)) return answer('日期格式不正确')
  ctx.db.transaction(() => addRepair(ctx.db, {
    number, equipId, reqId, repairer: str(m.st06507) || userId, faultDate: str(m.st06505), doneDate: str(m.st06523),
    cause: str(m.st06506), running: str(m.st06525), progress: str(m.st06524), remark: str(m.st06509),
    phone: str(m.st06508), amount: str(m.st06520), userId,
  }, doc.rows.map((r) => json(r))))()
  return answer('success')
}

export const routes: RouteModule = {
  handler: 'equip.ashx',
  selector: 'type',
  routes: { getIndex, getCode, save, getList, Scan: scan, getQuery, 12061: equipList, getReport },
  // The tables have to exist before the seed can fill them.
  init(db) {
    ensureMaintTables(db)
    seedMaint(db)
  },
}
