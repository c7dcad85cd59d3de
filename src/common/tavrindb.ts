// The local database tavrindb: its tables, their creation and bulk inserts of server
// answers. Every value goes in as a bound parameter.
import { platform, type Db, type SqlValue, type Statement } from '@/runtime/platform'

/** Tables in creation order, each with its columns in order; no declared types. */
export const TABLES = {
  shortcut: ['id', 'name', 'imgsrc', 'logid', 'oid'],
  phoneContacts: ['id', 'orderIndex', 'displayName', 'contactDetail'],
  sdpz016: ['id', 'name', 'pid', 'imgsrc'],
  sdpz017: ['id', 'name', 'pid', 'pw', 'imgsrc'],
  emaillist: ['id', 'title', 'fromper', 'time'],
  sdpz010: ['id', 'str'],
  sdpz199: ['id', 'title'],
  sdbs002: ['bs00201', 'bs00202', 'bs00203', 'bs00205', 'bs00206', 'bs00207', 'bs00219'],
} as const satisfies Record<string, readonly string[]>

export type TableName = keyof typeof TABLES
const UNIQUE_ID: ReadonlySet<TableName> = new Set<TableName>(['phoneContacts', 'emaillist'])

export const createStatement = (t: TableName): string =>
  `CREATE TABLE IF NOT EXISTS ${t} (${TABLES[t].map((c) => (c === 'id' && UNIQUE_ID.has(t) ? 'id UNIQUE' : c)).join(', ')})`

export const SCHEMA: readonly string[] = (Object.keys(TABLES) as TableName[]).map(createStatement)

const ensured = new WeakMap<Db, Promise<void>>()

function issueSchema(db: Db): Promise<void> {
  // failures are not reported; each statement stands on its own
  const all = SCHEMA.map((sql) => db.execute(sql).catch((e) => { console.warn('table not created', e) }))
  return Promise.all(all).then(() => undefined)
}

/**
 * The schema writer of the connection page: writes DbOk = "1" at once and marks the creation
 * statements as due, so that the engine and the tables come with the first statement of any
 * screen (see ensureSchema) and the connection page fetches none of it. A second run changes nothing.
 */
export function reloadDb(): void {
  ensured.delete(platform().db)
  platform().prefs.set('DbOk', '1')
}

/**
 * The tables exist before a screen's first statement. DbOk lives in the key-value store and
 * the tables in the database; one can be lost without the other.
 */
export function ensureSchema(): Promise<void> {
  const db = platform().db
  let p = ensured.get(db)
  if (!p) {
    p = issueSchema(db)
    ensured.set(db, p)
  }
  return p
}

function checkColumns(table: TableName, columns: readonly string[]) {
  if (!Object.prototype.hasOwnProperty.call(TABLES, table)) throw new Error(`no table ${String(table)}`)
  const known: readonly string[] = TABLES[table]
  if (!columns.length) throw new Error('no columns')
  for (const c of columns) if (!known.includes(c)) throw new Error(`no column ${c} in ${table}`)
}

const rowKey = (r: readonly SqlValue[]) => JSON.stringify(r)
const bindable = (v: unknown): SqlValue => (v === undefined || v === null ? null : typeof v === 'number' ? v : String(v))

/** SQLite's smallest limit on bound values per statement is 999. */
const MAX_PARAMS = 999

export interface BulkOptions {
  /** first delete the rows whose id is among the ids about to be inserted (column `id` must be given) */
  replaceIds?: boolean
  /** as replaceIds for the key column named here, and of rows with the same key only the last is inserted */
  replaceBy?: string
}

/** The statements of a bulk insert: identical rows once, in chunks that stay within the binding limits. */
export function bulkStatements(table: TableName, columns: readonly string[], rows: ReadonlyArray<ReadonlyArray<unknown>>, opts: BulkOptions = {}): Statement[] {
  checkColumns(table, columns)
  const seen = new Set<string>()
  let unique: SqlValue[][] = []
  for (const r of rows) {
    if (r.length !== columns.length) throw new Error(`row of ${r.length} values for ${columns.length} columns`)
    const vals = r.map(bindable)
    const k = rowKey(vals)
    if (seen.has(k)) continue
    seen.add(k)
    unique.push(vals)
  }
  const out: Statement[] = []
  const key = opts.replaceBy ?? (opts.replaceIds ? 'id' : undefined)
  if (key !== undefined) {
    const at = columns.indexOf(key)
    if (at < 0) throw new Error(`replacing needs the ${key} column`)
    if (opts.replaceBy !== undefined) {
      const last = new Map(unique.map((r, i) => [r[at], i]))
      unique = unique.filter((r, i) => last.get(r[at]) === i)
    }
    const ids = [...new Set(unique.map((r) => r[at]))]
    for (let i = 0; i < ids.length; i += MAX_PARAMS) {
      const part = ids.slice(i, i + MAX_PARAMS)
      out.push({ sql: `DELETE FROM ${table} WHERE ${key} IN (${part.map(() => '?').join(', ')})`, params: part })
    }
  }
  const perChunk = Math.max(1, Math.floor(MAX_PARAMS / columns.length))
  const tuple = `(${columns.map(() => '?').join(', ')})`
  for (let i = 0; i < unique.length; i += perChunk) {
    const part = unique.slice(i, i + perChunk)
    out.push({
      sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${part.map(() => tuple).join(', ')}`,
      params: part.flat(),
    })
  }
  return out
}

/**
 * A whole server answer into one table in one transaction (all or nothing); identical
 * rows are stored once. Rows give their values in the order of `columns`.
 */
export async function bulkInsert(table: TableName, columns: readonly string[], rows: ReadonlyArray<ReadonlyArray<unknown>>, opts: BulkOptions = {}): Promise<void> {
  const statements = bulkStatements(table, columns, rows, opts)
  if (!statements.length) return
  await ensureSchema()
  await platform().db.transaction(statements)
}

/** Deletes every row of each table, in the order given; failures are not reported. */
export async function emptyTables(...tables: TableName[]): Promise<void> {
  await ensureSchema()
  for (const t of tables) {
    if (!Object.prototype.hasOwnProperty.call(TABLES, t)) continue
    await platform().db.execute(`DELETE FROM ${t}`).catch((e) => { console.warn('table not emptied', e) })
  }
}
