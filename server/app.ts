// The demo back-office server: /Json/<handler> (and the relay under /relay), the built client at /.
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { Ctx, Db, Reply, Route, RouteModule } from './types'
import { sessionOf } from './store/core'
import { seedCore } from './seed/core'
import { clientFiles } from './clientFiles'

export interface ServerOptions {
  dataDir: string
  logger?: FastifyServerOptions['logger']
  /** the built client; default dist/ at the project root */
  distDir?: string
  /** handler modules; default server/handlers/ */
  handlersDir?: string
}

const here = dirname(fileURLToPath(import.meta.url))
const MAX_HEADER = 1024 * 1024
const MAX_BODY = 64 * 1024 * 1024

interface Handler { selector?: string; routes: Map<string, Route>; open: Set<string> }

/** Handler modules in file-name order (tests excluded). */
async function loadModules(dir: string): Promise<RouteModule[]> {
  if (!existsSync(dir)) return []
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts')).sort()
  const out: RouteModule[] = []
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { routes?: RouteModule }
    if (!mod.routes) throw new Error(`server/handlers/${f} exports no routes`)
    out.push(mod.routes)
  }
  return out
}

export function mergeModules(mods: RouteModule[]): Map<string, Handler> {
  const handlers = new Map<string, Handler>()
  for (const m of mods) {
    const key = m.handler.toLowerCase()
    let h = handlers.get(key)
    if (!h) handlers.set(key, (h = { selector: m.selector, routes: new Map(), open: new Set() }))
    else if ((h.selector ?? '') !== (m.selector ?? '')) throw new Error(`${m.handler}: modules disagree on the selector`)
    for (const [name, route] of Object.entries(m.routes)) {
      if (h.routes.has(name)) throw new Error(`${m.handler}: two modules answer ${h.selector}=${name}`)
      h.routes.set(name, route)
    }
    for (const o of m.open ?? []) h.open.add(o)
  }
  return handlers
}

/** One text per name: the first value wins, as in a form. */
function flat(into: Record<string, string>, src: unknown): void {
  if (!src || typeof src !== 'object') return
  const entries = src instanceof URLSearchParams ? [...src.entries()] : Object.entries(src as Record<string, unknown>)
  for (const [k, v] of entries) {
    if (k in into) continue
    const one = Array.isArray(v) ? v[0] : v
    if (one !== undefined && one !== null) into[k] = String(one)
  }
}

function send(reply: FastifyReply, r: Reply): FastifyReply {
  if (typeof r === 'string') return reply.code(200).type('text/plain; charset=utf-8').send(r)
  const type = r.type ?? (typeof r.body === 'string' ? 'text/plain; charset=utf-8' : 'application/octet-stream')
  return reply.code(r.status ?? 200).type(type).send(r.body)
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  mkdirSync(opts.dataDir, { recursive: true })
  const db: Db = new Database(join(opts.dataDir, 'demo.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')

  let handlers: Map<string, Handler>
  try {
    db.transaction(() => seedCore(db))()
    const mods = await loadModules(opts.handlersDir ?? join(here, 'handlers'))
    handlers = mergeModules(mods)
    for (const m of mods) if (m.init) db.transaction(() => m.init!(db))()
    // table statistics, so that a list filtered by an indexed column reads that index and not the whole order
    db.pragma('optimize=0x10002')
  } catch (e) {
    db.close()
    throw e
  }

  const app = Fastify({
    http: { maxHeaderSize: MAX_HEADER },
    bodyLimit: MAX_BODY,
    logger: opts.logger === undefined || opts.logger === false ? false : {
      ...(typeof opts.logger === 'object' ? opts.logger : {}),
      // the query string carries passwords, con and token
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: req.url.split('?')[0] }),
      },
    },
  })
  app.addHook('onClose', async () => { db.close() })

  await app.register(cors, { origin: '*' })
  await app.register(multipart, { limits: { fileSize: MAX_BODY, fieldSize: MAX_BODY, files: 20 } })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: MAX_BODY },
    (_req, body, done) => done(null, new URLSearchParams(body as string)))

  async function answer(req: FastifyRequest<{ Params: { handler: string } }>, reply: FastifyReply, relay: boolean) {
    const h = handlers.get(req.params.handler.toLowerCase())
    if (!h) return reply.code(404).type('text/plain; charset=utf-8').send('not found')

    const params: Record<string, string> = {}
    const files: NonNullable<Ctx['files']> = []
    flat(params, req.query)
    if (req.isMultipart()) {
      for await (const part of req.parts()) {
        if (part.type === 'file') files.push({ field: part.fieldname, filename: part.filename, data: await part.toBuffer(), mimetype: part.mimetype })
        else if (!(part.fieldname in params)) params[part.fieldname] = String(part.value)
      }
    } else {
      flat(params, req.body)
    }

    const name = h.selector ? (params[h.selector] ?? '') : ''
    const route = h.routes.get(name)
    if (!route) return reply.code(404).type('text/plain; charset=utf-8').send('not found')

    const session = sessionOf(db, params.con)
    if (!session && !h.open.has(name)) return send(reply, 'errormsg')

    const ctx: Ctx = {
      db, params, method: req.method === 'POST' ? 'POST' : 'GET', session, relay, host: req.host,
      ...(files.length ? { files } : {}),
    }
    return send(reply, await route(ctx))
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
