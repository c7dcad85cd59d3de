// Uploads with progress, and the device's files under "/sdcard/" kept in IndexedDB: downloads by
// folder + name (cancellable), a viewer that picks its view by the file's extension, a folder
// browser, and files picked from the phone held for the session under a path of their own.
import { Cancelled, HttpError, type DeviceFile, type Files, type Http } from './platform'
import { fetchHttp } from './http'
import { localPrefs } from './prefs'
import { idbGet, idbKeys, idbPut } from './idb'
import { singleOverlay } from './mount'
import { chooseFiles } from './media'
import { ROOT, type FileScreens, type FolderEntries, type View } from './fileScreens'

// the bytes are kept as an ArrayBuffer, which every browser's IndexedDB stores
interface Stored { folder: string; name: string; type: string; data: ArrayBuffer }
/** a file picked from the phone: read only when used */
interface Held { folder: string; name: string; type: string; file: File }
type Entry = Stored | Held
const bytes = (e: Entry): Blob => ('file' in e ? e.file : new Blob([e.data]))
const sizeOf = (e: Entry) => ('file' in e ? e.file.size : e.data.byteLength)
const PREFIX = 'file:'
/** where files picked from the phone are named for the session */
export const HELD = '/sdcard/已选文件/'

const isControl = (c: string) => c.charCodeAt(0) < 32 || (c.charCodeAt(0) >= 0x7f && c.charCodeAt(0) <= 0x9f)

/**
 * The one name a file gets inside a folder: every "/", "\" and control character becomes "_", and
 * "", "." and ".." get a "_" in front; any other name ("a..b.pdf") stays as it is.
 */
export function safeName(name: string): string {
  const s = [...String(name ?? '')].map((c) => (c === '/' || c === '\\' || isControl(c) ? '_' : c)).join('')
  return s === '' || s === '.' || s === '..' ? `_${s}` : s
}

/** The folder as "/sdcard/…/", or undefined when it lies outside "/sdcard/" or climbs. */
export function safeFolder(folder: string): string | undefined {
  if (typeof folder !== 'string' || !folder.startsWith('/') || folder.includes('\\') || [...folder].some(isControl)) return undefined
  const parts = folder.split('/').filter((p) => p !== '')
  if (parts[0] !== 'sdcard' || parts.some((p) => p === '.' || p === '..')) return undefined
  return `/${parts.join('/')}/`
}

const IMAGES: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', bmp: 'image/bmp', webp: 'image/webp',
}

/** How a file is shown, by its extension alone: pictures, plain text and PDF; anything else is offered for saving. */
export function viewOf(name: string): { view: View; type: string } {
  const dot = name.lastIndexOf('.')
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''
  if (IMAGES[ext]) return { view: 'image', type: IMAGES[ext] }
  if (ext === 'txt') return { view: 'text', type: 'text/plain' }
  if (ext === 'pdf') return { view: 'pdf', type: 'application/pdf' }
  return { view: 'save', type: 'application/octet-stream' }
}

const keyOf = (folder: string, name: string) => `${PREFIX}${folder}\u0000${name}`

function place(folder: string, name: string): { folder: string; name: string; key: string } {
  const f = safeFolder(folder)
  if (f === undefined) throw new Error('不能访问这个文件夹')
  const n = safeName(name)
  return { folder: f, name: n, key: keyOf(f, n) }
}

/** A path's folder and name; the name mapped as every other. */
function split(path: string): { folder: string; name: string } | undefined {
  const i = path.lastIndexOf('/')
  const folder = safeFolder(path.slice(0, i + 1))
  return folder === undefined ? undefined : { folder, name: safeName(path.slice(i + 1)) }
}

async function fetchWithProgress(url: string, onProgress?: (percent: number, size: number) => void, signal?: AbortSignal): Promise<Blob> {
  let res: Response
  try {
    res = await fetch(url, { signal })
  } catch {
    if (signal?.aborted) throw new Cancelled()
    throw new HttpError('network', 'network error')
  }
  if (!res.ok) throw new HttpError('status', `HTTP ${res.status}`, res.status)
  const type = (res.headers.get('content-type') ?? '').split(';')[0].trim()
  const total = Number(res.headers.get('content-length')) || 0
  const chunks: Uint8Array[] = []
  let got = 0
  try {
    if (!res.body) {
      const all = new Uint8Array(await res.arrayBuffer())
      chunks.push(all)
      got = all.length
    } else {
      const reader = res.body.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        got += value.length
        if (total) onProgress?.(Math.min(100, Math.floor((got / total) * 100)), total)
      }
    }
  } catch {
    if (signal?.aborted) throw new Cancelled()
    throw new HttpError('network', 'network error')
  }
  if (signal?.aborted) throw new Cancelled()
  onProgress?.(100, total || got)
  return new Blob(chunks as BlobPart[], { type })
}

const viewer = singleOverlay<void>(() => import('./FileViewer.vue'))
const browser = singleOverlay<string>(() => import('./FolderBrowser.vue'))
export const overlayScreens: FileScreens = {
  view: (name, view, blob) => { void viewer({ name, view, blob }) },
  browse: (start, read, pick) => browser({ start, read, pick }),
}

export function deviceFiles(http: Http = fetchHttp(localPrefs()), screens: FileScreens = overlayScreens,
  choose: () => Promise<File[]> = () => chooseFiles({ accept: '*/*' })): Files {
  const held = new Map<string, Held>()
  const describe = (s: Entry): DeviceFile => ({ path: s.folder + s.name, name: s.name, size: sizeOf(s), type: s.type })
  const find = async (folder: string, name: string): Promise<Entry | undefined> =>
    held.get(keyOf(folder, name)) ?? (await idbGet<Stored>(keyOf(folder, name)))

  async function all(): Promise<Entry[]> {
    const keys = (await idbKeys()).filter((k): k is string => typeof k === 'string' && k.startsWith(PREFIX))
    const stored = (await Promise.all(keys.map((k) => idbGet<Stored>(k)))).filter((s): s is Stored => !!s)
    return [...stored.filter((s) => !held.has(keyOf(s.folder, s.name))), ...held.values()]
  }

  async function entries(folder: string): Promise<FolderEntries> {
    const f = safeFolder(folder) ?? ROOT
    const folders = new Set<string>()
    const files: DeviceFile[] = []
    for (const s of await all()) {
      if (s.folder === f) files.push(describe(s))
      else if (s.folder.startsWith(f)) folders.add(s.folder.slice(f.length).split('/')[0])
    }
    return { folder: f, folders: [...folders].sort((a, b) => a.localeCompare(b)), files: files.sort((a, b) => a.name.localeCompare(b.name)) }
  }

  function hold(file: File): string {
    const name = safeName(file.name)
    held.set(keyOf(HELD, name), { folder: HELD, name, type: file.type, file })
    return HELD + name
  }

  return {
    upload: (url, fields, file, fileName, onProgress) =>
      http.postForm(url, fields, [['filename', file, fileName]], { onProgress }),

    async download(url, folder, name, onProgress, signal) {
      const at = place(folder, name)
      const blob = await fetchWithProgress(url, onProgress, signal)
      // nothing, or a page where no page was asked for, is a server's or gateway's error page: kept, it would be the file for good
      if (blob.size === 0 || (blob.type.toLowerCase() === 'text/html' && !/\.html?$/i.test(at.name))) throw new HttpError('status', 'no file in the answer')
      const s: Stored = { folder: at.folder, name: at.name, type: blob.type, data: await blob.arrayBuffer() }
      await idbPut(at.key, s)
      held.delete(at.key)
      return describe(s)
    },
    async exists(folder, name) {
      const at = place(folder, name)
      return (await find(at.folder, at.name)) !== undefined
    },
    async list(folder) {
      const f = safeFolder(folder)
      return f === undefined ? [] : (await entries(f)).files
    },
    async open(folder, name) {
      const at = place(folder, name)
      const s = await find(at.folder, at.name)
      if (!s) throw new Error('文件不存在')
      const { view, type } = viewOf(at.name)
      // the stored type is the server's word; the extension alone decides, so nothing opens as a page
      screens.view(at.name, view, new Blob([bytes(s)], { type }))
    },
    browse: (folder) => screens.browse(safeFolder(folder) ?? ROOT, entries, async () => {
      const [file] = await choose()
      return file ? hold(file) : undefined
    }),
    hold,
    async read(path) {
      const at = split(path)
      const s = at && (await find(at.folder, at.name))
      return s ? new File([bytes(s)], s.name, { type: s.type }) : undefined
    },
  }
}
