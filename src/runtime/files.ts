// Uploads with progress, and a device-file store in IndexedDB: downloads kept under folder + name.
import { HttpError, type DeviceFile, type Files, type Http } from './platform'
import { fetchHttp } from './http'
import { localPrefs } from './prefs'
import { idbGet, idbKeys, idbPut } from './idb'

interface Stored { folder: string; name: string; type: string; blob: Blob }
const PREFIX = 'file:'

/** a file name that stays inside its folder */
export function safeName(name: string): boolean {
  return typeof name === 'string' && name !== '' && name !== '.' && !/[/\\\0]/.test(name) && !name.includes('..')
}
/** the folder with one trailing "/", or undefined when it tries to climb out */
export function safeFolder(folder: string): string | undefined {
  if (typeof folder !== 'string' || /\0/.test(folder) || folder.includes('\\')) return undefined
  const parts = folder.split('/')
  if (parts.some((p) => p === '..' || p === '.')) return undefined
  return folder.endsWith('/') ? folder : `${folder}/`
}
const keyOf = (folder: string, name: string) => `${PREFIX}${folder}\u0000${name}`

function place(folder: string, name: string): { folder: string; key: string } {
  const f = safeFolder(folder)
  if (f === undefined || !safeName(name)) throw new Error('bad file name')
  return { folder: f, key: keyOf(f, name) }
}

// types a browser shows without running anything the file carries
const VIEWABLE = /^(image\/(png|jpe?g|gif|webp|bmp)|application\/pdf|text\/plain|audio\/[\w.+-]+|video\/[\w.+-]+)$/i

async function fetchWithProgress(url: string, onProgress?: (p: number) => void): Promise<Blob> {
  let res: Response
  try {
    res = await fetch(url)
  } catch {
    throw new HttpError('network', 'network error')
  }
  if (!res.ok) throw new HttpError('status', `HTTP ${res.status}`, res.status)
  const type = (res.headers.get('content-type') ?? '').split(';')[0].trim()
  const total = Number(res.headers.get('content-length')) || 0
  if (!res.body || !onProgress) return new Blob([await res.arrayBuffer()], { type })
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let got = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    got += value.length
    if (total) onProgress(Math.min(100, Math.round((got / total) * 100)))
  }
  onProgress(100)
  return new Blob(chunks as BlobPart[], { type })
}

export function deviceFiles(http: Http = fetchHttp(localPrefs()), view: (url: string, name: string, inline: boolean) => void = showFile): Files {
  const describe = (s: Stored): DeviceFile => ({ path: s.folder + s.name, name: s.name, size: s.blob.size, type: s.type })
  return {
    upload: (url, fields, file, fileName, onProgress) =>
      http.postForm(url, fields, [['filename', file, fileName]], { onProgress }),

    async download(url, folder, name, onProgress) {
      const at = place(folder, name)
      const blob = await fetchWithProgress(url, onProgress)
      const s: Stored = { folder: at.folder, name, type: blob.type, blob }
      await idbPut(at.key, s)
      return describe(s)
    },
    async exists(folder, name) {
      try {
        return (await idbGet<Stored>(place(folder, name).key)) !== undefined
      } catch {
        return false
      }
    },
    async list(folder) {
      const f = safeFolder(folder)
      if (f === undefined) return []
      const start = `${PREFIX}${f}\u0000`
      const keys = (await idbKeys()).filter((k): k is string => typeof k === 'string' && k.startsWith(start))
      const found = await Promise.all(keys.map((k) => idbGet<Stored>(k)))
      return found.filter((s): s is Stored => !!s).map(describe).sort((a, b) => a.name.localeCompare(b.name))
    },
    async open(folder, name) {
      const s = await idbGet<Stored>(place(folder, name).key)
      if (!s) throw new Error('no such file')
      const inline = VIEWABLE.test(s.type)
      // anything that might run in our origin (html, svg, scripts) is saved, not shown
      const blob = new Blob([s.blob], { type: inline ? s.type : 'application/octet-stream' })
      view(URL.createObjectURL(blob), s.name, inline)
    },
  }
}

function showFile(url: string, name: string, inline: boolean) {
  const a = document.createElement('a')
  a.href = url
  a.rel = 'noopener'
  if (inline) a.target = '_blank'
  else a.download = name
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}
