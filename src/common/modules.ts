// The module groups of the account set in sdpz016: downloaded in the background after a login, and
// by the module screens themselves when they find none (a reload can cut the background download
// before anything is stored). One download at a time: a caller that comes while one runs waits for it.
import { platform } from '@/runtime/platform'
import { parseJson, send, text, type Req } from './request'
import { readLogin } from './login'
import { sayNetFailed } from './netFailure'
import { bulkStatements, ensureSchema } from './tavrindb'

export const modulesRequest = (con: string, userId: string, logId: string): Req =>
  ({ handler: 'baseinfo.ashx', params: [['type', '19916'], ['con', con], ['userid', userId], ['logid', logId]] })

/** [id, name, pid, imgsrc] per element; undefined when the answer is not a JSON array. */
export function readModules(answer: string): string[][] | undefined {
  const a = parseJson(answer)
  if (!Array.isArray(a)) return undefined
  return a.filter(Array.isArray).map((e: unknown[]) => [text(e[0]), text(e[1]), text(e[2]), text(e[3])])
}

interface Outcome { stored: boolean; failure?: unknown }
let running: Promise<Outcome> | undefined

async function download(): Promise<Outcome> {
  try {
    const login = readLogin()
    if (!login) return { stored: false }
    const rows = readModules(await send(modulesRequest(login.con, login.userId, login.logId)))
    if (!rows) return { stored: false }
    await ensureSchema()
    await platform().db.transaction([{ sql: 'DELETE FROM sdpz016' }, ...bulkStatements('sdpz016', ['id', 'name', 'pid', 'imgsrc'], rows)])
    return { stored: true }
  } catch (e) {
    console.warn('module download failed', e)
    return { stored: false, failure: e }
  }
}

const once = () => (running ??= download().finally(() => { running = undefined }))

/**
 * Replaces the rows of sdpz016 with the server's module groups, or waits for the download already
 * under way. Never rejects and shows nothing: a failed request, an unreadable answer or a failed
 * store leaves the table as it was.
 */
export const downloadModules = (): Promise<boolean> => once().then((o) => o.stored)

/**
 * For a screen that found no module: with a login stored, the modules are downloaded (or the
 * download under way awaited); true when they were stored. A request that failed says so.
 */
export async function fetchMissingModules(): Promise<boolean> {
  if (!running && !readLogin()) return false
  const o = await once()
  sayNetFailed(o.failure)
  return o.stored
}
