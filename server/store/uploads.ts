// Uploaded files: kept under DATA_DIR/uploads/ by their stored name, with the name the client
// gave them in the table `uploads`; an attachment links one upload to the record (or message) id
// it belongs to. A stored name is one plain file name, never a path, and never replaces a file.
import { constants, copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { extname, join } from 'node:path'
import type { Db } from '../types'

export const uploadsDir = (dataDir: string) => join(dataDir, 'uploads')

/** longest stored name in bytes (what a file system holds in one name), and longest original name kept in characters */
export const MAX_NAME_BYTES = 255
export const MAX_ORIGINAL = 255

/** One plain file name: no folder separator or control character, not starting with ".", at most MAX_NAME_BYTES bytes. */
export function storedNameOk(name: string): boolean {
  if (typeof name !== 'string' || name === '' || name.startsWith('.') || Buffer.byteLength(name) > MAX_NAME_BYTES) return false
  return ![...name].some((c) => c === '/' || c === '\\' || c.charCodeAt(0) < 32 || c === '\u007f')
}

export interface Upload {
  /** the stored name */
  name: string
  /** the file's own name as the client gave it */
  original: string
  size: number
  userId: string
  /** yyyy-mm-dd hh:mm:ss */
  created: string
}

export interface Attachment { id: number; keyid: string; userName: string; upload: Upload }

export function ensureUploadTables(db: Db): void {
  db.exec(`
    create table if not exists uploads (name text primary key, original text not null, size integer not null,
      user_id text not null, created text not null);
    create table if not exists attachments (id integer primary key, keyid text not null,
      upload text not null unique references uploads (name), user_name text not null);
    create index if not exists attachments_keyid on attachments (keyid, id);`)
}

export type Kept = { ok: true; upload: Upload } | { ok: false; why: 'name' | 'taken' }

/**
 * Copies the file at `from` into the uploads folder as `u.name` and records it; `link` runs in the
 * same transaction (an attachment's link), so a failure leaves neither row nor file behind. A bad
 * name, or one taken in the table or on disk, keeps nothing.
 */
export function keepUpload(db: Db, dataDir: string, from: string, u: Upload, link?: (db: Db) => void): Kept {
  if (!storedNameOk(u.name)) return { ok: false, why: 'name' }
  if (findUpload(db, u.name)) return { ok: false, why: 'taken' }
  const dir = uploadsDir(dataDir)
  mkdirSync(dir, { recursive: true })
  const to = join(dir, u.name)
  try {
    copyFileSync(from, to, constants.COPYFILE_EXCL)
  } catch (e) {
    if ((e as { code?: string }).code === 'EEXIST') return { ok: false, why: 'taken' }
    throw e
  }
  const upload: Upload = { ...u, original: [...u.original].slice(0, MAX_ORIGINAL).join('') }
  try {
    db.transaction(() => {
      db.prepare('insert into uploads (name, original, size, user_id, created) values (@name, @original, @size, @userId, @created)').run(upload)
      link?.(db)
    })()
  } catch (e) {
    rmSync(to, { force: true })
    if ((e as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) return { ok: false, why: 'taken' }
    throw e
  }
  return { ok: true, upload }
}

export function findUpload(db: Db, name: string): Upload | undefined {
  return db.prepare('select name, original, size, user_id as userId, created from uploads where name = ?').get(name) as Upload | undefined
}

/** The bytes of an upload; undefined when the name is unknown or its file is gone. */
export function readUpload(db: Db, dataDir: string, name: string): { upload: Upload; body: Buffer } | undefined {
  const upload = findUpload(db, name)
  if (!upload) return undefined
  try {
    return { upload, body: readFileSync(join(uploadsDir(dataDir), upload.name)) }
  } catch {
    return undefined
  }
}

// ---- attachments ----

export const hasAttachments = (db: Db) => !!db.prepare('select 1 from attachments limit 1').get()

/** Links a stored upload to a record or message id (inside keepUpload's `link`, or for an upload kept before). */
export function attach(db: Db, keyid: string, upload: string, userName: string): number {
  return Number(db.prepare('insert into attachments (keyid, upload, user_name) values (?, ?, ?)').run(keyid, upload, userName).lastInsertRowid)
}

/** The attachments of a record or message, oldest first, at most `limit`. */
export function attachmentsOf(db: Db, keyid: string, limit = 500): Attachment[] {
  const rows = db.prepare(`select a.id, a.keyid, a.user_name as userName, u.name, u.original, u.size, u.user_id as userId, u.created
      from attachments a join uploads u on u.name = a.upload where a.keyid = ? order by a.id limit ?`).all(keyid, limit) as
    Array<{ id: number; keyid: string; userName: string } & Upload>
  return rows.map(({ id, keyid: k, userName, ...upload }) => ({ id, keyid: k, userName, upload }))
}

/** The record or message id an upload is attached to; undefined when it is no attachment. */
export function attachedTo(db: Db, upload: string): string | undefined {
  return (db.prepare('select keyid from attachments where upload = ?').get(upload) as { keyid: string } | undefined)?.keyid
}

// ---- how a download is answered ----

const SHOWN: Record<string, string> = {
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.gif': 'image/gif', '.bmp': 'image/bmp', '.webp': 'image/webp',
  '.pdf': 'application/pdf', '.txt': 'text/plain; charset=utf-8',
}

/** The content type of a stored name by its extension; anything that might run in a browser is plain bytes. */
export const uploadType = (name: string) => SHOWN[extname(name).toLowerCase()] ?? 'application/octet-stream'
