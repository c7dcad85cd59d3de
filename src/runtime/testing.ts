// Fakes of every platform service, and a way to mount one page as a screen.
// Tests only; nothing in the app imports this.
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, provide, type Component, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import { HttpError, setPlatform, type Params, type Platform, type Db, type YMD, type Contact, type DeviceFile, type NewContact } from './platform'
import { SCREEN, state, settle, registerOps, type Ops, type WinState } from './windows'
import { messageDb } from './db'
import { dbHandler, memoryStore, type Store } from './dbHandler'
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm'

let engine: Promise<Sqlite3Static> | undefined
/** The engine's Node build (the package's `node` export), loaded once per test file. */
export const nodeEngine = () => (engine ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default()))

/** A Db on a handler driven directly, as the worker would drive it; by default in memory. */
export function handlerDb(open: () => Promise<Store> = async () => memoryStore(await nodeEngine())): Db {
  const handle = dbHandler(open)
  return messageDb((reply) => (req) => { void handle(req).then(reply) })
}
export const openMemoryDb = (): Db => handlerDb()

/**
 * One recorded request. The parameters stay a list of pairs, so their order and repeated names can
 * be checked; for a form post, `handler` holds the url.
 */
export interface HttpCall {
  method: 'GET' | 'POST'; handler: string; params: Array<[string, string]>; timeout?: number; base?: string
  /** multipart posts: [field, file name] of each file */
  files?: Array<[string, string]>
}
/**
 * A string is the response text and an HttpError makes the call fail. A function gets the
 * parameters as an object, in which the last value of a repeated name wins, and the recorded call
 * for everything else.
 */
export type Answer = string | HttpError | ((params: Record<string, string>, call: HttpCall) => string | HttpError | Promise<string>)

/**
 * Scripted answers keyed by "handler" or "handler?name=value&name=value"; the key whose pairs all
 * match and that names the most pairs wins. An array answers its items in turn (the last repeats).
 */
export function scripted(script: Record<string, Answer | Answer[]> = {}) {
  const calls: HttpCall[] = []
  // Counts how often each script key with an array was used, so two keys for the same handler go
  // through their items independently.
  const used = new Map<string, number>()
  // Built anew at each call, so a test may add or change entries of its script object between
  // requests. Handler names are compared without regard to case, but parameter names and values
  // must match exactly.
  const entries = () => Object.entries(script).map(([k, a]) => {
    const [handler, q = ''] = k.split('?')
    return { k, handler: handler.toLowerCase(), pairs: [...new URLSearchParams(q)], a }
  })
  function answer(call: HttpCall): Promise<string> {
    // Recorded before the lookup, so a request without a scripted answer shows up in `calls` too.
    calls.push(call)
    const p = Object.fromEntries(call.params)
    // For a=1 and b=2, the key "h?a=1&b=2" comes before "h?a=1", and that before plain "h", which
    // fits any call to the handler. Between keys with equally many pairs the one written first
    // wins, as the sort is stable.
    const hits = entries()
      .filter((e) => e.handler === call.handler.toLowerCase() && e.pairs.every(([n, v]) => p[n] === v))
      .sort((a, b) => b.pairs.length - a.pairs.length)
    // Fails like a lost connection and does not throw, so the code under test goes through its own
    // error path; the message names the handler to add to the script.
    if (!hits.length) return Promise.reject(new HttpError('network', `no scripted answer for ${call.handler}`))
    const hit = hits[0]
    let a = hit.a
    // With two items, calls 1, 2 and 3 get items 0, 1 and 1. The list needs at least one item.
    if (Array.isArray(a)) {
      const n = used.get(hit.k) ?? 0
      used.set(hit.k, n + 1)
      a = a[Math.min(n, a.length - 1)]
    }
    const v = typeof a === 'function' ? a(p, call) : a
    // An HttpError becomes a rejection here whether it stood in the script, was returned by a
    // function or came out of its promise.
    return Promise.resolve(v).then((x) => (x instanceof HttpError ? Promise.reject(x) : x))
  }
  // Copies the pairs, so a caller that goes on changing its parameter list does not alter what was
  // recorded.
  const toCall = (method: 'GET' | 'POST', handler: string, params: Params, o?: { timeout?: number; base?: string }): HttpCall =>
    ({ method, handler, params: params.map(([n, v]) => [n, v] as [string, string]), timeout: o?.timeout, base: o?.base })
  return {
    calls,
    /** calls to one handler, optionally with one selector value */
    callsTo: (handler: string, sel?: [string, string]) => calls.filter((c) =>
      c.handler.toLowerCase() === handler.toLowerCase() && (!sel || c.params.some(([n, v]) => n === sel[0] && v === sel[1]))),
    get: (handler: string, params: Params, o?: { timeout?: number; base?: string }) => answer(toCall('GET', handler, params, o)),
    post: (handler: string, params: Params, o?: { timeout?: number; base?: string }) => answer(toCall('POST', handler, params, o)),
    postForm: (url: string, fields: Params, files: ReadonlyArray<readonly [string, Blob, string?]> = []) =>
      answer({ ...toCall('POST', url, fields), files: files.map(([n, , name]) => [n, name ?? ''] as [string, string]) }),
    // Builds an address without recording a call or using up an answer.
    url: (handler: string, params: Params) => `http://test/Json/${handler}?${new URLSearchParams(params.map(([n, v]) => [n, v])).toString()}`,
  }
}

/**
 * A key-value store in a Map. A key that was not set reads as undefined, and `map` lets a test
 * look at the content directly.
 */
export function memoryPrefs(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init))
  return {
    map: m,
    get: (k: string) => m.get(k),
    // Values are kept as text even if untyped code passes something else: the number 5 reads back
    // as "5".
    set: (k: string, v: string) => { m.set(k, String(v)) },
    remove: (k: string) => { m.delete(k) },
    clear: () => m.clear(),
  }
}

export interface DialogEntry { kind: 'alert' | 'confirm' | 'prompt' | 'toast' | 'busy'; text: string; title?: string; closed?: boolean; position?: number; ms?: number; value?: string }
export function fakeDialogs() {
  const log: DialogEntry[] = []
  const answers: Array<number | { index: number; text: string }> = []
  return {
    log,
    /** answers given in turn to confirm and prompt; dismissed (-1) when none is left */
    answers,
    texts: () => log.map((e) => e.text),
    alert: (text: string, title?: string) => { log.push({ kind: 'alert', text, title }); return Promise.resolve() },
    confirm: (text: string, _b?: string[], title?: string) => {
      log.push({ kind: 'confirm', text, title })
      const a = answers.shift()
      return Promise.resolve(typeof a === 'number' ? a : -1)
    },
    /**
     * With a submit, an answer of button 0 runs it; one that says false leaves the prompt open (`closed`
     * false, `value` the text it holds) for the next answer, and with none left it stays open.
     */
    prompt: (text: string, o?: Parameters<Platform['dialogs']['prompt']>[1]) => {
      const e: DialogEntry = { kind: 'prompt', text, title: o?.title }
      log.push(e)
      const next = async (): Promise<{ index: number; text: string }> => {
        const a = answers.shift()
        const r = typeof a === 'object' ? a : { index: -1, text: e.value ?? o?.value ?? '' }
        if (r.index === 0 && o?.submit && !(await o.submit(r.text).catch(() => false))) {
          Object.assign(e, { closed: false, value: r.text })
          return answers.length ? next() : new Promise(() => {})
        }
        if (o?.submit) e.closed = true
        return r
      }
      return next()
    },
    toast: (text: string, o?: { position?: number; ms?: number }) => { log.push({ kind: 'toast', text, position: o?.position, ms: o?.ms }) },
    busy: (text: string) => {
      const e: DialogEntry = { kind: 'busy', text, closed: false }
      log.push(e)
      return () => { e.closed = true }
    },
  }
}

/**
 * Builds the fakes, puts the services given in `over` in their place and makes the result the
 * current platform. Overriding replaces a whole service, without merging, so the replacement must
 * bring each method the test will reach.
 */
export function fakePlatform(over: Partial<Platform> & { http?: ReturnType<typeof scripted> } = {}) {
  // The scanner and the date picker take their answers from the front of these two lists; an empty
  // list gives undefined, like a cancelled scan.
  const scans: Array<string | undefined> = []
  const picks: Array<YMD | undefined> = []
  const launched: Array<{ id: string; params: Record<string, string> }> = []
  const browsed: Array<{ urls: string[]; start?: number }> = []
  const sms: Array<{ numbers: string[]; text: string }> = []
  const contacts: Contact[] = []
  let exited = 0
  let db: Db | undefined
  // The in-memory database is opened by the first statement, whichever of the three methods brings
  // it, and is then shared by them.
  const lazyDb: Db = {
    execute: (s, p) => (db ??= openMemoryDb()).execute(s, p),
    select: (s, p) => (db ??= openMemoryDb()).select(s, p),
    transaction: (st) => (db ??= openMemoryDb()).transaction(st),
  }
  const fakes = {
    prefs: memoryPrefs(),
    db: lazyDb,
    http: scripted(),
    dialogs: fakeDialogs(),
    scanner: { scan: () => Promise.resolve(scans.shift()) },
    dates: { pick: () => Promise.resolve(picks.shift()) },
    media: {
      camera: (): Promise<File | undefined> => Promise.resolve(undefined),
      pickImage: () => Promise.resolve([] as File[]),
      browse: (urls: string[], start?: number) => { browsed.push({ urls, start }) },
    },
    files: {
      upload: () => Promise.resolve(''),
      // Folder and name are joined as they are, so the folder has to end with its slash.
      download: (_u: string, folder: string, name: string): Promise<DeviceFile> => Promise.resolve({ path: folder + name, name, size: 0, type: '' }),
      exists: () => Promise.resolve(false),
      open: () => Promise.resolve(),
      list: () => Promise.resolve([] as DeviceFile[]),
      browse: (): Promise<string | undefined> => Promise.resolve(undefined),
      hold: (f: File) => `/sdcard/已选文件/${f.name}`,
      read: (): Promise<File | undefined> => Promise.resolve(undefined),
    },
    device: {
      info: () => ({ model: 'test', platform: 'web', version: '1', uuid: 'test-uuid', width: 375, height: 667 }),
      sms: (numbers: string[], text: string) => { sms.push({ numbers, text }) },
      // Hands out a copy of the list, so a screen that sorts or empties it leaves the recorded
      // contacts alone.
      contacts: () => Promise.resolve([...contacts]),
      saveContact: (c: Contact) => { contacts.push(c); return Promise.resolve() },
      pickContact: (): Promise<Contact | undefined> => Promise.resolve(undefined),
      pickContacts: () => Promise.resolve([] as Contact[]),
      // The id follows from the length of the list: the first contact gets "1", the next "2".
      addContact: (c: NewContact) => { const e = { id: String(contacts.length + 1), ...c }; contacts.push(e); return Promise.resolve(e) },
      deleteContacts: () => Promise.resolve(0),
      findContacts: () => Promise.resolve([] as Contact[]),
      modifyContacts: () => Promise.resolve(0),
      addVCard: (): Promise<Contact | undefined> => Promise.resolve(undefined),
    },
    launch: {
      app: (id: string, params: Record<string, string>) => { launched.push({ id, params }); return Promise.resolve(true) },
      exit: () => { exited++ },
      origin: () => 'http://127.0.0.1:2021',
      hostname: () => '127.0.0.1',
      query: () => new URLSearchParams(),
    },
    clock: {
      // Date and the timer functions are looked up at each call, so fake timers switched on after
      // the platform was built still apply.
      now: () => Date.now(),
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (id: number) => clearTimeout(id),
      setInterval: (fn: () => void, ms: number) => setInterval(fn, ms) as unknown as number,
      clearInterval: (id: number) => clearInterval(id),
    },
  }
  // a test that swaps a service knows what it passed; the others keep their fake types
  const p = { ...fakes, ...over } as typeof fakes
  setPlatform(p as unknown as Platform)
  const extra = {
    /** queue a scanner answer (undefined = cancelled) */
    scans, picks, launched, browsed, sms, contacts,
    /** how often the app was left */
    exited: 0,
    /** whether any statement reached the database (the engine would have been fetched) */
    dbUsed: false,
  }
  // getters, so that they read the state at the time of asking
  Object.defineProperty(extra, 'exited', { get: () => exited, enumerable: true })
  Object.defineProperty(extra, 'dbUsed', { get: () => db !== undefined, enumerable: true })
  return Object.assign(p, extra) as typeof p & typeof extra
}
export type FakePlatform = ReturnType<typeof fakePlatform>

/** Opens a window (and frame) in the window state, without loading pages from the registry. */
export function placeScreen(win: string, page = win, frame?: string, framePage = frame ?? ''): number {
  // A window of this name is reused as it is, and `page` then has no effect. That lets a test put
  // several frames over one window by repeated calls.
  let w: WinState | undefined = state.wins.find((x) => x.name === win)
  if (!w) {
    w = { name: win, page, gen: 1000 + state.wins.length, frames: [], options: {}, offsetX: 0, slideMs: 0 }
    state.wins.push(w)
  }
  if (frame === undefined) return w.gen
  // Frame numbers stay apart from window numbers: the first window gets 1000, and a first frame
  // over it 2000 + 0 + 1 * 50 = 2050, the next 2051.
  const g = 2000 + w.frames.length + state.wins.length * 50
  w.frames.push({ name: frame, page: framePage, rect: {}, gen: g })
  return g
}

/** Mounts a page as the window `win` (or its frame `frame`), so that useScreen and useOps work. */
export function mountScreen(comp: Component, at: {
  win?: string; frame?: string; page?: string; props?: Record<string, unknown>; mixins?: ComponentOptions[]
} = {}) {
  const win = at.win ?? 'root'
  const gen = placeScreen(win, at.page ?? win, at.frame, at.page)
  const Host = defineComponent({
    setup() {
      provide(SCREEN, { win, frame: at.frame, gen })
      return () => h(comp, at.props ?? {})
    },
  })
  return mount(Host, { attachTo: document.body, global: { mixins: at.mixins ?? [] } })
}

/**
 * The root elements of the components of one name that drew again since the last `clear()`: mount
 * the screen with `mixins: [r.mixin]`.
 */
export function redraws(name: string) {
  const drawn: Element[] = []
  const mixin: ComponentOptions = {
    updated(this: ComponentPublicInstance) {
      if ((this.$.type as { __name?: string; name?: string }).__name === name || this.$.type.name === name) drawn.push(this.$el as Element)
    },
  }
  return { mixin, drawn, clear: () => { drawn.splice(0) } }
}

/** Lets queued operations, pending answers and re-renders finish. */
export async function flush(): Promise<void> {
  // An answer may queue an operation, and that operation may send the next request, so one round
  // is not enough. A longer chain may need a second call.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await settle()
  }
  await flushPromises()
}

/** An answer that waits until the test lets it go. */
export function held() {
  // Set when the answer is asked for. Releasing earlier does nothing, and if the answer is asked
  // for twice, only the later promise is let go.
  let release: (text: string) => void = () => undefined
  const answer = () => new Promise<string>((r) => { release = r })
  // Wrapped in a function so that the current `release` is read at the call; handing out the
  // variable itself would fix the empty first one.
  return { answer, release: (t: string) => release(t) }
}

/** Records the operations run in a screen that the test stands in for. */
export function spyScreen(win: string, frame?: string) {
  const calls: Array<{ op: string; args: string[] }> = []
  const gen = placeScreen(win, win, frame, frame)
  // Gives a recorder for whatever operation name is looked up, so a test need not list the
  // operations in advance.
  const ops = new Proxy({}, {
    get: (_t, op: string) => (...args: string[]) => { calls.push({ op, args }) },
  })
  // Registered under the number of the screen just placed, which ties the recorder to this opening
  // of the window.
  registerOps({ win, frame }, ops as Ops, gen)
  return { calls, gen }
}
