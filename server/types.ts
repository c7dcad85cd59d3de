// What a handler module gives the server. Every file in server/handlers/ (not *.test.ts)
// exports `routes: RouteModule`; modules naming the same handler are merged, each owning
// the selector values it lists.
import type Database from 'better-sqlite3'

export type Db = Database.Database

export interface Session {
  con: string
  userId: string
  logId: string
  userName: string
  /** the account set chosen at login (datanum) */
  datanum: string
  isAdmin: boolean
}

export interface Ctx {
  db: Db
  /** query string and form fields together, every value a text */
  params: Record<string, string>
  method: 'GET' | 'POST'
  /** the login behind params.con, undefined when the con is unknown */
  session: Session | undefined
  /** true when the request came in under /relay */
  relay: boolean
  /** host the client reached us by, for answers that name the demo host */
  host: string
  /** raw request files (multipart uploads), when any */
  files?: Array<{ field: string; filename: string; data: Buffer; mimetype: string }>
}

/** A text answer (status 200, text/plain), or a full reply (pictures, files, 404). */
export type Reply = string | { status?: number; type?: string; body: string | Buffer }

export type Route = (ctx: Ctx) => Reply | Promise<Reply>

export interface RouteModule {
  /** handler name as in the address, e.g. "equip.ashx" (matched case-insensitively) */
  handler: string
  /** parameter that selects the route: "type", "btntype" or "formId"; none: `routes[""]` answers all */
  selector?: string
  routes: Record<string, Route>
  /** routes that answer without a valid con (login, relay lookup) */
  open?: string[]
  /** create tables and seed them when empty; runs once at start in a transaction, in file-name order */
  init?(db: Db): void
}
