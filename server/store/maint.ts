// Equipment, maintenance registrations, repair requests and repair registrations of the demo server.
import type { Db } from '../types'

/**
 * Each header table has an item table keyed by its header's id and a position, so a header must be
 * stored before its items. Because of "if not exists" this can run again on a filled database, but
 * a column changed here does not reach a table that already exists.
 */
export function ensureMaintTables(db: Db): void {
  db.exec(`
    create table if not exists maint_dept (id text primary key, name text not null, ord integer not null);
    create table if not exists maint_emp (id text primary key, name text not null, dept_id text not null, ord integer not null);
    create table if not exists maint_equip (id text primary key, code text not null unique, name text not null,
      model text not null, location text not null, cycle integer not null, picture text not null,
      content text not null, ord integer not null);
    create table if not exists maint_reg (id integer primary key autoincrement, number text not null unique,
      plan_date text not null, kind text not null, status text not null, remark text not null,
      maintainer text not null, user_id text not null, created integer not null);
    create table if not exists maint_reg_row (reg_id integer not null references maint_reg(id), pos integer not null,
      equip_id text not null, row_json text not null, primary key (reg_id, pos));
    create table if not exists repair_req (id integer primary key autoincrement, number text not null unique,
      equip_id text not null, applicant text not null, fault_date text not null, phone text not null,
      dept_id text not null, cause text not null, remark text not null, amount text not null,
      open integer not null default 1, user_id text not null, created integer not null);
    create table if not exists repair_req_item (req_id integer not null references repair_req(id), pos integer not null,
      name text not null, cost text not null, remark text not null, row_json text not null, primary key (req_id, pos));
    create table if not exists repair_reg (id integer primary key autoincrement, number text not null unique,
      equip_id text not null, req_id text not null, repairer text not null, fault_date text not null,
      done_date text not null, cause text not null, running text not null, progress text not null,
      remark text not null, phone text not null, amount text not null, user_id text not null, created integer not null);
    create table if not exists repair_reg_item (reg_id integer not null references repair_reg(id), pos integer not null,
      row_json text not null, primary key (reg_id, pos));`)
}

/** The maintenance cycles by their number (kind 0 to 3). */
export const CYCLES = ['每天', '每周', '每月', '每年']

/** The equipment as rows of the generic list (columns id, title, data, ord), in catalogue order. */
export const EQUIPMENT_ROWS = `select id, name as title, json_object('bs06102', code, 'bs06103', name, 'bs06104', model,
    'bs06119', location, 'bs06110', cast(cycle as text), 'bs06129', picture) as data, -ord as ord from maint_equip`

/**
 * Rows of maint_equip are cast to this type, not mapped, so the field names must stay equal to the
 * selected column names. `cycle` holds a number, the position in CYCLES.
 */
export interface Equip { id: string; code: string; name: string; model: string; location: string; cycle: number; picture: string; content: string }
export interface Dept { id: string; name: string }
export interface Emp { id: string; name: string; deptId: string }

/** LIKE pattern for a typed keyword, its wildcards taken literally (escape "\"). */
export const likeOf = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * Equipment in catalogue order whose code, name, model or location holds the keyword. The empty
 * default becomes the pattern "%%", which matches every row because these columns are never null.
 */
export function equipment(db: Db, keyword = '', cycle?: number): Equip[] {
  // One copy of the pattern for each of the four placeholders; a searched column added below needs
  // one more here.
  const args: Array<string | number> = [likeOf(keyword), likeOf(keyword), likeOf(keyword), likeOf(keyword)]
  // The brackets keep the four alternatives together. Without them the cycle condition appended
  // next would bind to the location test alone, and rows matching by code would ignore the cycle.
  let sql = `select id, code, name, model, location, cycle, picture, content from maint_equip
    where (code like ? escape '\\' or name like ? escape '\\' or model like ? escape '\\' or location like ? escape '\\')`
  // Compared with undefined because 0 is a real cycle (每天); a plain truth test would drop that
  // filter and list everything.
  if (cycle !== undefined) { sql += ' and cycle = ?'; args.push(cycle) }
  return db.prepare(`${sql} order by ord`).all(...args) as Equip[]
}

export const equipById = (db: Db, id: string) =>
  db.prepare('select id, code, name, model, location, cycle, picture, content from maint_equip where id = ?').get(id) as Equip | undefined
/**
 * The code is unique in the table, so at most one row matches; undefined when none does. The
 * comparison is exact, unlike the keyword search of `equipment`.
 */
export const equipByCode = (db: Db, code: string) =>
  db.prepare('select id, code, name, model, location, cycle, picture, content from maint_equip where code = ?').get(code) as Equip | undefined

export const depts = (db: Db, keyword = '') =>
  db.prepare(`select id, name from maint_dept where name like ? escape '\\' order by ord`).all(likeOf(keyword)) as Dept[]

/**
 * The keyword may be part of the name or of the id. The left join keeps an employee whose
 * department id matches no department, with "" as `dept`; `dept` is the department's name, not its
 * id.
 */
export const employees = (db: Db, keyword = '') => db.prepare(`select e.id, e.name, coalesce(d.name, '') as dept from maint_emp e
    left join maint_dept d on d.id = e.dept_id where e.name like ? escape '\\' or e.id like ? escape '\\' order by e.ord`)
  .all(likeOf(keyword), likeOf(keyword)) as Array<{ id: string; name: string; dept: string }>

/** Equipment ids maintained (a registration row planned) between two date texts. */
export function maintainedBetween(db: Db, from: string, to: string): Array<{ equip_id: string; plan_date: string }> {
  // "between" includes both ends and compares texts, which follows the calendar only for padded
  // dates: "2024-03-09" sorts before "2024-03-10". Equipment on two registrations in the range
  // comes back twice.
  return db.prepare(`select r.equip_id, g.plan_date from maint_reg_row r join maint_reg g on g.id = r.reg_id
    where g.plan_date between ? and ?`).all(from, to) as Array<{ equip_id: string; plan_date: string }>
}

/**
 * Repair requests by fault date, both ends included, whether still open or already closed. The
 * date is returned as `plan_date` so that the result has the same shape as that of
 * `maintainedBetween`.
 */
export function faultsBetween(db: Db, from: string, to: string): Array<{ equip_id: string; plan_date: string }> {
  return db.prepare('select equip_id, fault_date as plan_date from repair_req where fault_date between ? and ?')
    .all(from, to) as Array<{ equip_id: string; plan_date: string }>
}

/**
 * The last three fields are read from the equipment at query time, not stored with the request;
 * they are "" when the equipment id matches nothing.
 */
export interface RepairReq {
  id: number; number: string; equip_id: string; fault_date: string; cause: string; remark: string
  code: string; name: string; picture: string
}

/** Open repair requests, newest first, optionally of one fault date and matching a keyword. */
export function openRequests(db: Db, keyword = '', date?: string): RepairReq[] {
  const args: string[] = [likeOf(keyword), likeOf(keyword), likeOf(keyword)]
  // The keyword is tested against the raw e.code and e.name, which are null for a request without
  // its equipment. Such a request can still match by its own number, and does so for the empty
  // keyword.
  let sql = `select q.id, q.number, q.equip_id, q.fault_date, q.cause, q.remark, coalesce(e.code, '') as code,
      coalesce(e.name, '') as name, coalesce(e.picture, '') as picture
    from repair_req q left join maint_equip e on e.id = q.equip_id
    where q.open = 1 and (q.number like ? escape '\\' or e.code like ? escape '\\' or e.name like ? escape '\\')`
  // An empty date text counts as no date, the same as undefined.
  if (date) { sql += ' and q.fault_date = ?'; args.push(date) }
  // Ids come from an autoincrement key, so descending id is newest first even where several
  // requests share a fault date.
  return db.prepare(`${sql} order by q.id desc`).all(...args) as RepairReq[]
}

/**
 * Searches the open requests only, so a number whose request has been closed gives undefined. The
 * number must match in full, and every open request is read for each call.
 */
export const openRequestByNumber = (db: Db, number: string) =>
  openRequests(db).find((q) => q.number === number)

/**
 * Finds closed requests too; the caller tells them apart by `open`, 1 or 0. The id may be passed
 * as text because SQLite converts it to a number when comparing it with the integer key.
 */
export const requestById = (db: Db, id: string) =>
  db.prepare('select id, equip_id, open from repair_req where id = ?').get(id) as { id: number; equip_id: string; open: number } | undefined

/**
 * Items in the order they were entered; the full `row_json` of each is left out.
 */
export const requestItems = (db: Db, reqId: string) =>
  db.prepare('select pos, name, cost, remark from repair_req_item where req_id = ? order by pos')
    .all(reqId) as Array<{ pos: number; name: string; cost: string; remark: string }>

/** Numbers already given for a prefix and date (prefix + YYYYMMDD + 3-digit sequence). */
export function usedNumbers(db: Db, table: 'maint_reg' | 'repair_req' | 'repair_reg', stem: string): string[] {
  // the table name comes from a fixed list, never from a request
  return (db.prepare(`select number from ${table} where substr(number, 1, ?) = ?`).all(stem.length, stem) as Array<{ number: string }>)
    .map((r) => r.number)
}

/**
 * Looks in the one table named: numbers are unique per table, so the same number in another table
 * does not count as taken. Inserting a taken number would fail on the unique column.
 */
export const numberTaken = (db: Db, table: 'maint_reg' | 'repair_req' | 'repair_reg', number: string) =>
  db.prepare(`select 1 from ${table} where number = ?`).get(number) !== undefined

export interface NewReg { number: string; planDate: string; kind: string; status: string; remark: string; maintainer: string; userId: string }
/**
 * Stores a registration and its equipment rows and returns the new id.
 */
export function addRegistration(db: Db, r: NewReg, rows: Array<{ equipId: string; json: string }>, now = Date.now()): number {
  // The header goes in first because its generated id is what the rows refer to. Number() is there
  // since the driver types the row id as number or bigint.
  const id = Number(db.prepare(`insert into maint_reg (number, plan_date, kind, status, remark, maintainer, user_id, created)
    values (?, ?, ?, ?, ?, ?, ?, ?)`).run(r.number, r.planDate, r.kind, r.status, r.remark, r.maintainer, r.userId, now).lastInsertRowid)
  const ins = db.prepare('insert into maint_reg_row (reg_id, pos, equip_id, row_json) values (?, ?, ?, ?)')
  // The index becomes `pos`, starting at 0, which keeps the entered order and makes each row's key
  // unique within the registration.
  rows.forEach((row, i) => ins.run(id, i, row.equipId, row.json))
  return id
}

/**
 * `open` may be left out: only an explicit false stores a closed request.
 */
export interface NewReq {
  number: string; equipId: string; applicant: string; faultDate: string; phone: string; deptId: string
  cause: string; remark: string; amount: string; userId: string; open?: boolean
}
/**
 * Stores a request and its items and returns the new id. Name, cost and remark of an item get
 * columns of their own beside the JSON, so `requestItems` can read them without parsing it.
 */
export function addRequest(db: Db, q: NewReq, items: Array<{ name: string; cost: string; remark: string; json: string }>, now = Date.now()): number {
  const id = Number(db.prepare(`insert into repair_req (number, equip_id, applicant, fault_date, phone, dept_id, cause, remark,
      amount, open, user_id, created) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(q.number, q.equipId, q.applicant, q.faultDate, q.phone, q.deptId, q.cause, q.remark, q.amount, q.open === false ? 0 : 1, q.userId, now)
    .lastInsertRowid)
  const ins = db.prepare('insert into repair_req_item (req_id, pos, name, cost, remark, row_json) values (?, ?, ?, ?, ?, ?)')
  items.forEach((it, i) => ins.run(id, i, it.name, it.cost, it.remark, it.json))
  return id
}

/**
 * `reqId` is the id of the request this repair answers, as text, or "" for a repair without one.
 */
export interface NewRepair {
  number: string; equipId: string; reqId: string; repairer: string; faultDate: string; doneDate: string
  cause: string; running: string; progress: string; remark: string; phone: string; amount: string; userId: string
}
/**
 * Stores a repair with its items, each already serialised to JSON, closes the request it answers
 * and returns the repair's id.
 */
export function addRepair(db: Db, r: NewRepair, items: string[], now = Date.now()): number {
  const id = Number(db.prepare(`insert into repair_reg (number, equip_id, req_id, repairer, fault_date, done_date, cause, running,
      progress, remark, phone, amount, user_id, created) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(r.number, r.equipId, r.reqId, r.repairer, r.faultDate, r.doneDate, r.cause, r.running, r.progress, r.remark,
      r.phone, r.amount, r.userId, now).lastInsertRowid)
  const ins = db.prepare('insert into repair_reg_item (reg_id, pos, row_json) values (?, ?, ?)')
  items.forEach((json, i) => ins.run(id, i, json))
  // From here on `openRequests` no longer lists the request and `openRequestByNumber` no longer
  // finds it, while `faultsBetween` still counts its fault. With an empty `reqId` nothing is
  // closed.
  if (r.reqId) db.prepare('update repair_req set open = 0 where id = ?').run(r.reqId)
  return id
}
