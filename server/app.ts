// The demo back-office server: /Json/<handler> (and the relay under /relay), the built client at /.
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { Ctx, Db, Reply, Route, RouteModule, UploadedFile } from './types'
import { sessionOf } from './store/sessions'
import { FORM_LIMIT, FILES_PER_REQUEST, FILE_LIMIT, NotAllowed, TooLarge, readMultipart, removeFiles, tmpDir, tooLongByHeader } from './uploads'
import { seedCore } from './seed/core'
import { clientFiles } from './clientFiles'
import { keepStatements } from './statements'

export interface ServerOptions {
  /**
   * Holds demo.sqlite and the temporary directory of uploads; created when missing.
   */
  dataDir: string
  logger?: FastifyServerOptions['logger']
  /** the built client; default dist/ at the project root */
  distDir?: string
  /** handler modules; default server/handlers/ */
  handlersDir?: string
  /** the clock of sessions and login throttling; tests pass a manual one */
  now?: () => number
}

const here = dirname(fileURLToPath(import.meta.url))
// a file route tells an upload refused for its con by its status, so that it never reads as stored
const refused = { status: 403, body: 'errormsg' } as const
const MAX_HEADER = 1024 * 1024
const SERVER_ERROR = '服务器错误'
/** an error of the system (the disk, a file), not of what the client sent */
const systemError = (e: unknown) => typeof (e as { syscall?: unknown }).syscall === 'string'

/**
 * Everything that answers one handler name, merged from its modules. routes is keyed by the
 * selector's value; open names the routes that run without a session and files those that take
 * uploads, and a route can be in both.
 */
interface Handler { selector?: string; routes: Map<string, Route>; open: Set<string>; files: Set<string> }

/** Handler modules in file-name order (tests excluded). */
async function loadModules(dir: string): Promise<RouteModule[]> {
  if (!existsSync(dir)) return []
  // readdirSync promises no order, and the sorted one decides the order in which modules are
  // merged and their init functions run.
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts')).sort()
  const out: RouteModule[] = []
  for (const f of files) {
    // import() takes a URL; a bare Windows path would have its drive letter read as a scheme.
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { routes?: RouteModule }
    if (!mod.routes) throw new Error(`server/handlers/${f} exports no routes`)
    out.push(mod.routes)
  }
  return out
}

/**
 * Handler names match in any case, so equip.ashx and Equip.ashx share one entry, while route names
 * stay case-sensitive. The first module sets the selector, and a later one that differs, or
 * repeats a route name, stops the start instead of silently replacing a route.
 */
export function mergeModules(mods: RouteModule[]): Map<string, Handler> {
  const handlers = new Map<string, Handler>()
  for (const m of mods) {
    const key = m.handler.toLowerCase()
    let h = handlers.get(key)
    if (!h) handlers.set(key, (h = { selector: m.selector, routes: new Map(), open: new Set(), files: new Set() }))
    else if ((h.selector ?? '') !== (m.selector ?? '')) throw new Error(`${m.handler}: modules disagree on the selector`)
    for (const [name, route] of Object.entries(m.routes)) {
      if (h.routes.has(name)) throw new Error(`${m.handler}: two modules answer ${h.selector}=${name}`)
      h.routes.set(name, route)
    }
    for (const o of m.open ?? []) h.open.add(o)
    for (const f of m.files ?? []) h.files.add(f)
  }
  return handlers
}

/** One text per name: the first value wins, as in a form. */
function flat(into: Record<string, string>, src: unknown): void {
  if (!src || typeof src !== 'object') return
  // Object.entries finds nothing in a URLSearchParams, so a parsed form needs its own iterator.
  const entries = src instanceof URLSearchParams ? [...src.entries()] : Object.entries(src as Record<string, unknown>)
  for (const [k, v] of entries) {
    // The query is merged before the body, so a=1 in the address wins over a=2 in the body.
    if (k in into) continue
    // A name repeated in the query arrives as an array, and its first item counts. A null or
    // undefined value leaves the name free for a later source.
    const one = Array.isArray(v) ? v[0] : v
    if (one !== undefined && one !== null) into[k] = String(one)
  }
}

/**
 * A plain string goes out as text with status 200. In a full reply, text or binary is guessed from
 * the body unless type is given, and type is set after the headers, so it replaces a content-type
 * among them.
 */
function send(reply: FastifyReply, r: Reply): FastifyReply {
  if (typeof r === 'string') return reply.code(200).type('text/plain; charset=utf-8').send(r)
  const type = r.type ?? (typeof r.body === 'string' ? 'text/plain; charset=utf-8' : 'application/octet-stream')
  if (r.headers) reply.headers(r.headers)
  return reply.code(r.status ?? 200).type(type).send(r.body)
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  mkdirSync(opts.dataDir, { recursive: true })
  const db: Db = new Database(join(opts.dataDir, 'demo.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  keepStatements(db)

  let handlers: Map<string, Handler>
  try {
    db.transaction(() => seedCore(db))()
    const mods = await loadModules(opts.handlersDir ?? join(here, 'handlers'))
    handlers = mergeModules(mods)
    for (const m of mods) if (m.init) db.transaction(() => m.init!(db, opts.dataDir))()
    // table statistics, so that a list filtered by an indexed column reads that index and not the whole order
    db.pragma('optimize=0x10002')
  } catch (e) {
    db.close()
    throw e
  }

  const app = Fastify({
    http: { maxHeaderSize: MAX_HEADER },
    bodyLimit: FORM_LIMIT,
    logger: opts.logger === undefined || opts.logger === false ? false : {
      ...(typeof opts.logger === 'object' ? opts.logger : {}),
      // the query string carries passwords, con and token
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: req.url.split('?')[0] }),
      },
    },
  })
  app.addHook('onClose', async () => { db.close() })
  // a status below 500 is the client's (a body too large, a broken one); anything else is the server's
  // fault, whose message may name its files: the log keeps it, the answer does not
  app.setErrorHandler((e: { statusCode?: unknown }, req, reply) => {
    const status = typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500
    if (status === 500) req.log.error({ err: e }, 'request failed')
    return reply.code(status).type('text/plain; charset=utf-8').send(status === 500 ? SERVER_ERROR : (STATUS_CODES[status] ?? 'error'))
  })

  await app.register(cors, { origin: '*' })
  await app.register(multipart, { limits: { fileSize: FILE_LIMIT, fieldSize: FORM_LIMIT, files: FILES_PER_REQUEST } })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_req, body, done) => done(null, new URLSearchParams(body as string)))

  const now = opts.now ?? Date.now

  async function answer(req: FastifyRequest<{ Params: { handler: string } }>, reply: FastifyReply, relay: boolean) {
    const h = handlers.get(req.params.handler.toLowerCase())
    if (!h) return reply.code(404).type('text/plain; charset=utf-8').send('not found')

    const params: Record<string, string> = {}
    flat(params, req.query)
    let files: UploadedFile[] = []
    if (req.isMultipart()) {
      const read = await readBody(req, reply, h, params)
      if (!read) return reply
      files = read
    } else {
      flat(params, req.body)
    }
    try {
      const name = h.selector ? (params[h.selector] ?? '') : ''
      const route = h.routes.get(name)
      if (!route) return reply.code(404).type('text/plain; charset=utf-8').send('not found')

      const session = sessionOf(db, params.con, now())
      if (!session && !h.open.has(name)) return h.files.has(name) ? send(reply, refused) : send(reply, 'errormsg')

      const ctx: Ctx = {
        db, params, method: req.method === 'POST' ? 'POST' : 'GET', session, relay, host: req.host,
        dataDir: opts.dataDir, ip: req.ip, now, log: { warn: (msg) => req.log.warn(msg) },
        ...(files.length ? { files } : {}),
      }
      return send(reply, await route(ctx))
    } finally {
      removeFiles(files)
    }
  }

  /** A multipart body by the limits of the route its address names; undefined once the reply is sent. */
  async function readBody(req: FastifyRequest, reply: FastifyReply, h: Handler, params: Record<string, string>) {
    // file routes are named by the address, so the limit is known before a byte of the body is read
    const selected = h.selector ? (params[h.selector] ?? '') : ''
    const takesFiles = h.files.has(selected)
    const refuse = (code: number, body: string) => reply.code(code).header('connection', 'close').type('text/plain; charset=utf-8').send(body)
    if (tooLongByHeader(req, takesFiles)) return void refuse(413, 'request body too large')
    try {
      return await readMultipart(req, params, {
        takesFiles,
        allowed: () => h.open.has(selected) || sessionOf(db, params.con, now()) !== undefined,
        dir: tmpDir(opts.dataDir),
      })
    } catch (e) {
      if (e instanceof TooLarge) return void refuse(413, 'request body too large')
      if (e instanceof NotAllowed) return void refuse(403, refused.body)
      // the multipart limits carry their own status; a body that does not read as multipart is the client's
      if ((e as { statusCode?: unknown }).statusCode !== undefined || systemError(e)) throw e
      return void refuse(400, 'bad request')
    }
  }

  for (const base of ['/Json/', '/json/']) {
    for (const method of ['GET', 'POST'] as const) {
      app.route<{ Params: { handler: string } }>({ method, url: `${base}:handler`, handler: (q, r) => answer(q, r, false) })
      app.route<{ Params: { handler: string } }>({ method, url: `/relay${base}:handler`, handler: (q, r) => answer(q, r, true) })
    }
  }

  const dist = opts.distDir ?? join(here, '..', 'dist')
  if (existsSync(join(dist, 'index.html'))) await app.register(fastifyStatic, clientFiles(dist))

  return app
}
