// The one platform object every screen reaches through. Tests and a native
// shell replace it whole with setPlatform().

export type Params = ReadonlyArray<readonly [string, string]>

export interface Prefs {
  /** undefined when never written or removed; "" when written empty */
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

export type Row = Record<string, unknown>
export type SqlValue = string | number | null
export interface Statement { sql: string; params?: SqlValue[] }
export interface Db {
  /** runs one statement; statements run in the order issued */
  execute(sql: string, params?: SqlValue[]): Promise<void>
  select<T = Row>(sql: string, params?: SqlValue[]): Promise<T[]>
  /** all or nothing */
  transaction(statements: Statement[]): Promise<void>
}

export interface HttpOptions {
  /** ms; none means wait as long as the transport lets us */
  timeout?: number
  /** base address instead of prefs serviceInfo (the relay lookup) */
  base?: string
}
export class HttpError extends Error {
  constructor(public kind: 'timeout' | 'network' | 'status', message: string, public status?: number) {
    super(message)
    this.name = 'HttpError'
  }
}
/** an HttpError, also one of the early script's own copy of this module (a request the start sent before the app's code came) */
export const isHttpError = (e: unknown): e is HttpError => e instanceof HttpError || (e instanceof Error && e.name === 'HttpError')
/** a download (or another wait) stopped by its caller */
export class Cancelled extends Error {
  constructor() {
    super('cancelled')
  }
}
export interface Http {
  /** GET base + "/Json/" + handler with the params in the query string; answer text; transport failure rejects with HttpError */
  get(handler: string, params: Params, opts?: HttpOptions): Promise<string>
  /** POST the params as form fields */
  post(handler: string, params: Params, opts?: HttpOptions): Promise<string>
  /** POST multipart: text fields and file fields */
  postForm(url: string, fields: Params, files: ReadonlyArray<readonly [string, Blob, string?]>, opts?: HttpOptions & { onProgress?: (percent: number) => void }): Promise<string>
  /** the address of a GET (for picture sources) */
  url(handler: string, params: Params, opts?: HttpOptions): string
}

/** toast position codes as the screens give them: 1..3 top, 4..6 middle, 7..9 bottom */
export interface ToastOptions { position?: number; ms?: number }
export interface PromptOptions { title?: string; value?: string; buttons?: string[]; submit?: (text: string) => Promise<boolean> }
export interface Dialogs {
  alert(text: string, title?: string, button?: string): Promise<void>
  /** index of the button pressed, -1 when dismissed */
  confirm(text: string, buttons?: string[], title?: string): Promise<number>
  /**
   * `submit`: button 0 (or Enter) runs it with the text and the prompt stays open, button 0 off, until
   * it resolves; true closes the prompt, false or a rejection leaves it open with the text
   */
  prompt(text: string, opts?: PromptOptions): Promise<{ index: number; text: string }>
  toast(text: string, opts?: ToastOptions): void
  /** stays until the returned function is called (or ms passes); never blocks input */
  busy(text: string, opts?: ToastOptions): () => void
}

export interface Scanner {
  /** camera decode with a manual-entry field; undefined when cancelled */
  scan(opts?: { title?: string }): Promise<string | undefined>
}

export interface YMD { year: number; month: number; day: number }
export interface DatePicker {
  /** month 1..12; undefined when cancelled */
  pick(start: YMD, opts?: { title?: string }): Promise<YMD | undefined>
}

export interface Media {
  camera(): Promise<File | undefined>
  pickImage(opts?: { multiple?: boolean }): Promise<File[]>
  /** full-screen browser of pictures */
  browse(urls: string[], start?: number): void
}

export interface DeviceFile { path: string; name: string; size: number; type: string }
/**
 * The device's files. Folders lie inside "/sdcard/" (another folder is refused); a file name is
 * taken as one name inside its folder, mapped by safeName (files.ts) wherever a name is used.
 */
export interface Files {
  upload(url: string, fields: Params, file: Blob, fileName: string, onProgress?: (percent: number) => void): Promise<string>
  /**
   * Downloads into folder + name. `onProgress` gets the percentage and the size in bytes; a
   * `signal` that aborts rejects with Cancelled; transport failures reject with HttpError, and so
   * does an answer that is no file (an empty body, or text/html for a name not ending in .htm or
   * .html), which keeps nothing.
   */
  download(url: string, folder: string, name: string, onProgress?: (percent: number, size: number) => void, signal?: AbortSignal): Promise<DeviceFile>
  exists(folder: string, name: string): Promise<boolean>
  /** shows the file in the viewer, which chooses its view by the file's extension alone */
  open(folder: string, name: string): Promise<void>
  list(folder: string): Promise<DeviceFile[]>
  /** the folder browser, starting at `folder`: the path of the file chosen, undefined when closed */
  browse(folder: string): Promise<string | undefined>
  /** a file picked from the phone (camera, gallery), named by a path for the rest of the session */
  hold(file: File): string
  /** the file at a path: a device file or one held; undefined when there is none */
  read(path: string): Promise<File | undefined>
}

export interface Contact { id: string; displayName: string; phone: string; email?: string }
export type NewContact = Omit<Contact, 'id'>
export interface Device {
  info(): { model: string; platform: string; version: string; uuid: string; width: number; height: number }
  sms(numbers: string[], text: string): void
  /** the contacts service, on the app's own contact store */
  contacts(): Promise<Contact[]>
  saveContact(c: Contact): Promise<void>
  /** the contacts picker: one contact, undefined when closed */
  pickContact(): Promise<Contact | undefined>
  /** the picker for several: [] when closed */
  pickContacts(): Promise<Contact[]>
  addContact(c: NewContact): Promise<Contact>
  /** removes the contacts of exactly this name; how many went */
  deleteContacts(name: string): Promise<number>
  /** contacts whose name holds the text */
  findContacts(name: string): Promise<Contact[]>
  /** gives the contacts of exactly this name the phone and e-mail; how many changed */
  modifyContacts(c: NewContact): Promise<number>
  /** adds the contact a vCard describes; undefined when it names nobody */
  addVCard(text: string): Promise<Contact | undefined>
}

export interface Launcher {
  /** an outside app by id from the known-app registry; false when unknown */
  app(id: string, params: Record<string, string>): Promise<boolean>
  /** leaves the app */
  exit(): void
  /** the page's own address, for defaults built from it */
  origin(): string
  hostname(): string
  query(): URLSearchParams
}

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
}

export interface Platform {
  prefs: Prefs
  db: Db
  http: Http
  dialogs: Dialogs
  scanner: Scanner
  dates: DatePicker
  media: Media
  files: Files
  device: Device
  launch: Launcher
  clock: Clock
}

let current: Platform | undefined
export const setPlatform = (p: Platform) => { current = p }
export const platform = (): Platform => {
  if (!current) throw new Error('platform not set')
  return current
}
