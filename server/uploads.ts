// Request bodies: form bodies of at most 1 MB on every route; file parts only on the routes a
// handler module declares, streamed to DATA_DIR/tmp/ once the con was checked.
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { Transform, Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import type { UploadedFile } from './types'

export const FORM_LIMIT = 1024 * 1024
export const FILE_LIMIT = 20 * 1024 * 1024
export const FILES_PER_REQUEST = 10
export const UPLOAD_LIMIT = 50 * 1024 * 1024

/** the body is larger than its route takes: HTTP 413 */
export class TooLarge extends Error {}
/** the con check failed at the first file part: nothing of it is stored */
export class NotAllowed extends Error {}

/** The most a request may carry, told before its body is read (by Content-Length). */
export const bodyLimit = (takesFiles: boolean) => (takesFiles ? UPLOAD_LIMIT : FORM_LIMIT)

export function tooLongByHeader(req: FastifyRequest, takesFiles: boolean): boolean {
  const n = Number(req.headers['content-length'])
  return Number.isFinite(n) && n > bodyLimit(takesFiles)
}

export const tmpDir = (dataDir: string) => join(dataDir, 'tmp')

export function removeFiles(files: readonly UploadedFile[]): void {
  for (const f of files) rmSync(f.path, { force: true })
}

/**
 * Reads a multipart body: text fields into `params` (the first value of a name wins), file parts
 * to files in `dir` when `takesFiles`, else drained unstored. `allowed` runs once, at the first
 * file part. On any failure the files written so far are removed.
 */
export async function readMultipart(req: FastifyRequest, params: Record<string, string>,
  o: { takesFiles: boolean; allowed(): boolean; dir: string }): Promise<UploadedFile[]> {
  const limit = bodyLimit(o.takesFiles)
  const files: UploadedFile[] = []
  let total = 0
  let checked = false
  const count = (n: number) => {
    total += n
    if (total > limit) throw new TooLarge()
  }
  const counter = (f?: UploadedFile) => new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (f) f.size += chunk.length
      try {
        count(chunk.length)
      } catch (e) {
        return done(e as Error)
      }
      done(null, chunk)
    },
  })
  try {
    const parts = req.parts({ limits: { fileSize: o.takesFiles ? FILE_LIMIT : FORM_LIMIT, files: FILES_PER_REQUEST, fieldSize: FORM_LIMIT } })
    for await (const part of parts) {
      if (part.type === 'field') {
        const v = String(part.value)
        count(Buffer.byteLength(v) + Buffer.byteLength(part.fieldname))
        if (!(part.fieldname in params)) params[part.fieldname] = v
        continue
      }
      if (!o.takesFiles) {
        await pipeline(part.file, counter(), new Writable({ write: (_c, _e, done) => done() }))
        continue
      }
      if (!checked) {
        if (!o.allowed()) throw new NotAllowed()
        checked = true
        mkdirSync(o.dir, { recursive: true })
      }
      const f: UploadedFile = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, path: join(o.dir, randomBytes(16).toString('hex')), size: 0 }
      files.push(f)
      await pipeline(part.file, counter(f), createWriteStream(f.path))
      if (part.file.truncated) throw new TooLarge()
    }
  } catch (e) {
    removeFiles(files)
    // the parser's own limits (file size, file count) answer 413 as well
    if (e instanceof TooLarge || (e as { statusCode?: number }).statusCode === 413) throw new TooLarge()
    throw e
  }
  return files
}
