// The module groups (sdpz016) and the forms with the user's rights (sdpz017) of the login: downloaded
// in the background after a login, and by the module screens themselves when they find no module (a
// reload can cut the background download before anything is stored). One download at a time: a
// caller that comes while one runs waits for it. A right lookup waits for the forms of that download.
import { platform } from '@/runtime/platform'
import { parseJson, send, text, type Req } from './request'
import { FORMS_DUE, isAdmin, readLogin, type LoginInfo } from './login'
import { sayNetFailed } from './netFailure'
import { ADMIN_POW } from './pow'
import { bulkInsert, bulkStatements, ensureSchema, type BulkOptions } from './tavrindb'

export const modulesRequest = (con: string, userId: string, logId: string): Req =>
  ({ handler: 'baseinfo.ashx', params: [['type', '19916'], ['con', con], ['userid', userId], ['logid', logId]] })

/** [id, name, pid, imgsrc] per element; undefined when the answer is not a JSON array. */
export function readModules(answer: string): string[][] | undefined {
  const a = parseJson(answer)
  if (!Array.isArray(a)) return undefined
  return a.filter(Array.isArray).map((e: unknown[]) => [text(e[0]), text(e[1]), text(e[2]), text(e[3])])
}

/** Forms of one module (`pid`), or of all modules without it. */
export function formsRequest(con: string, logId: string, pid?: string): Req {
  const params: Array<[string, string]> = [['type', '19917'], ['con', con]]
  if (pid !== undefined) params.push(['pid', pid])
  params.push(['userid', logId])
  return { handler: 'baseinfo.ashx', params }
}

export const FORM_COLUMNS = ['id', 'name', 'pid', 'pw', 'imgsrc'] as const

/** The answer's elements [name, group, code, pw, icon] as sdpz017 rows [id, name, pid, pw, imgsrc]; undefined when not a JSON array. */
export function readFormsAnswer(answer: string): string[][] | undefined {
  const a = parseJson(answer)
  if (!Array.isArray(a)) return undefined
  return a.filter(Array.isArray).map((e: unknown[]) => [text(e[2]), text(e[0]), text(e[1]), text(e[3]), text(e[4])])
}

export const storeForms = (rows: string[][], opts?: BulkOptions) => bulkInsert('sdpz017', FORM_COLUMNS, rows, opts)

/** The time-out of the background forms request, and the longest a right lookup waits for it. */
export const FORMS_TIMEOUT = 10000

interface Outcome { stored: boolean; failure?: unknown }
interface Download { modules: Promise<Outcome>; forms: Promise<Outcome>; formsDone?: boolean }
let running: Download | undefined

// an answer that comes after another login has taken over stores nothing
const whose = (l: LoginInfo | undefined) => JSON.stringify([l?.logId, platform().prefs.get('zhangtao')])

async function attempt(what: string, run: () => Promise<boolean>): Promise<Outcome> {
  try {
    return { stored: await run() }
  } catch (e) {
    console.warn(`${what} download failed`, e)
    return { stored: false, failure: e }
  }
}

function download(): Download {
  const login = readLogin()
  if (!login) {
    const none = Promise.resolve({ stored: false })
    return { modules: none, forms: none }
  }
  const owner = whose(login)
  const modules = attempt('module', async () => {
    const rows = readModules(await send(modulesRequest(login.con, login.userId, login.logId)))
    if (!rows || whose(readLogin()) !== owner) return false
    await ensureSchema()
    await platform().db.transaction([{ sql: 'DELETE FROM sdpz016' }, ...bulkStatements('sdpz016', ['id', 'name', 'pid', 'imgsrc'], rows)])
    return true
  })
  // every module's forms, as the module screens store them; a newer row of a form replaces the older
  const forms = attempt('forms', async () => {
    const rows = readFormsAnswer(await send({ ...formsRequest(login.con, login.logId), timeout: FORMS_TIMEOUT }))
    if (!rows || whose(readLogin()) !== owner) return false
    await storeForms(rows, { replaceIds: true })
    platform().prefs.remove(FORMS_DUE)
    return true
  })
  return { modules, forms }
}

function once(): Download {
  if (running) return running
  const d = download()
  running = d
  void d.forms.then(() => { d.formsDone = true })
  void Promise.all([d.modules, d.forms]).then(() => { if (running === d) running = undefined })
  return d
}

/**
 * Replaces the rows of sdpz016 with the server's module groups and stores every module's forms in
 * sdpz017, or waits for the download already under way. Never rejects and shows nothing: a failed
 * request, an unreadable answer or a failed store leaves the table as it was. True when the modules
 * were stored.
 */
export const downloadModules = (): Promise<boolean> => once().modules.then((o) => o.stored)

/**
 * For a screen that found no module: with a login stored, the modules are downloaded (or the
 * download under way awaited); true when they were stored. A request that failed says so.
 */
export async function fetchMissingModules(): Promise<boolean> {
  if (!running && !readLogin()) return false
  const o = await once().modules
  sayNetFailed(o.failure)
  return o.stored
}

/**
 * Before sdpz017 is read: the forms of the download under way, or of the one that the login left due
 * (a reload cut it), are awaited, at most FORMS_TIMEOUT, under the busy toast; then the caller reads
 * what is stored. Never rejects.
 */
export function formsSettled(): Promise<void> {
  const { prefs, clock, dialogs } = platform()
  if (running?.formsDone || (!running && (prefs.get(FORMS_DUE) === undefined || !readLogin()))) return Promise.resolve()
  const forms = once().forms
  const shown = dialogs.busy('正在获取数据...', { position: 5 })
  return new Promise<void>((resolve) => {
    const done = () => {
      clock.clearTimeout(timer)
      shown()
      resolve()
    }
    const timer = clock.setTimeout(done, FORMS_TIMEOUT)
    void forms.then(done)
  })
}

/**
 * The permission number of a form for the current login: "254" for the login admin without
 * any lookup, else `pw` of the form's first row in sdpz017 (once the forms download is settled);
 * undefined when there is none.
 */
export async function formPow(formCode: string): Promise<string | undefined> {
  if (isAdmin(readLogin())) return ADMIN_POW
  await formsSettled()
  await ensureSchema()
  try {
    const rows = await platform().db.select<{ pw: unknown }>('SELECT pw FROM sdpz017 WHERE id = ?', [formCode])
    if (!rows.length) return undefined
    const pw = rows[0].pw
    return pw === null || pw === undefined ? '' : String(pw)
  } catch (e) {
    console.warn('permission lookup failed', e)
    return undefined
  }
}
