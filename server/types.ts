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
  /** the files of a route listed in its module's `files`, when the request carried any (see UploadedFile) */
  files?: UploadedFile[]
  /** the server's data folder (DATA_DIR) */
  dataDir: string
  /** the client's address, as the socket gives it */
  ip: string
  /** the server's clock, in ms since the epoch; tests swap it */
  now(): number
  /** the request's log; never give it a password, con or token */
  log: { warn(msg: string): void }
}

/**
 * One file part of a multipart request to a file route. The parts are streamed, once the `con`
 * of the request was found valid (or the route is open), into DATA_DIR/tmp/ and removed as soon
 * as the route has answered: a route that keeps a file copies or moves it elsewhere first.
 */
export interface UploadedFile {
  /** the form field that carried it */
  field: string
  /** the name the client gave the file, as sent */
  filename: string
  mimetype: string
  /** where the file waits, inside DATA_DIR/tmp/ */
  path: string
  /** bytes */
  size: number
}

/** A text answer (status 200, text/plain), or a full reply (pictures, files, 404). */
export type Reply = string | { status?: number; type?: string; body: string | Buffer; headers?: Record<string, string> }

export type Route = (ctx: Ctx) => Reply | Promise<Reply>

export interface RouteModule {
  /** handler name as in the address, e.g. "equip.ashx" (matched case-insensitively) */
  handler: string
  /** parameter that selects the route: "type", "btntype" or "formId"; none: `routes[""]` answers all */
  selector?: string
  routes: Record<string, Route>
  /** routes that answer without a valid con (login, relay lookup) */
  open?: string[]
  /**
   * Routes that take files (selector values). A request reaches them as multipart form data with
   * the selector in its address (query string); its file parts arrive as `ctx.files`, at most
   * 20 MB a file, 10 files and 50 MB a request. Every other route takes form bodies of at most
   * 1 MB and never reads a file part. Larger bodies are answered HTTP 413 before a route runs, and
   * a request without a valid con (to a route that is not open) HTTP 403, its files unstored.
   */
  files?: string[]
  /**
   * Create tables and seed them when empty; runs once at start in a transaction, in file-name order.
   * `dataDir` is the server's data folder (DATA_DIR), for seeds that keep files.
   */
  init?(db: Db, dataDir: string): void
}
