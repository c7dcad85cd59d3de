// files.ashx: downfile answers an uploaded file by its stored name (attachments only to whoever
// reaches their record) or a stored equipment picture; upfile keeps the picture of a document's
// picture field, upfujian a file as an attachment.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Ctx, Reply, RouteModule } from '../types'
import { mayReachAttachments } from '../rights'
import { attach, attachedTo, ensureUploadTables, keepUpload, readUpload, storedNameOk, uploadType } from '../store/uploads'
import { nowText } from '../store/workflow'
import { ensureReqTokens, once } from '../store/reqtokens'

export const PICTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'pictures')
const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif' }
const notFound: Reply = { status: 404, body: 'not found' }

/** Only a plain name of a picture inside the folder: no path, no dot files. */
const bare = (name: string) => /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/.test(name) && !name.includes('..')

function picture(name: string): Reply {
  const type = TYPES[extname(name).toLowerCase()]
  if (!bare(name) || !type) return notFound
  const path = join(PICTURE_DIR, name)
  if (!existsSync(path) || !statSync(path).isFile()) return notFound
  return { type, body: readFileSync(path) }
}

function downfile(ctx: Ctx): Reply {
  const name = ctx.params.fname ?? ''
  if (!storedNameOk(name)) return picture(name)
  // the right first: the bytes of a refused file are never read
  const keyid = attachedTo(ctx.db, name)
  if (keyid !== undefined && !mayReachAttachments(ctx.db, ctx.session!, keyid)) return notFound
  const up = readUpload(ctx.db, ctx.dataDir, name)
  if (!up) return picture(name)
  // a body's length goes with it; nothing uploaded is ever shown as a page of this origin
  return { type: uploadType(name), body: up.body, headers: { 'x-content-type-options': 'nosniff', 'content-disposition': 'attachment' } }
}

/** a picture's extension as the editors send it: ".jpg", ".png"... */
const EXTENSION = /^\.[A-Za-z0-9]{1,10}$/

/**
 * The file of the form field "filename" as the picture `Filename` + `filetype`; the stored name is
 * the answer. The uploader judges by status only: 409 for a bad or taken name, 400 without a file.
 */
function upfile(ctx: Ctx): Reply {
  const s = ctx.session!
  const file = ctx.files?.find((f) => f.field === 'filename')
  if (!file) return { status: 400, body: '没有文件' }
  const ext = ctx.params.filetype ?? ''
  const name = (ctx.params.Filename ?? '') + ext
  if (!EXTENSION.test(ext)) return { status: 409, body: '文件名无效' }
  const kept = keepUpload(ctx.db, ctx.dataDir, file.path,
    { name, original: file.filename || name, size: file.size, userId: s.userId, created: nowText() })
  if (!kept.ok) return { status: 409, body: kept.why === 'name' ? '文件名无效' : '文件名已被使用' }
  return name
}

/**
 * The file of the form field "filename" as an attachment of `keyid`, under the stored name
 * `Filename`; an upload repeated after its answer was lost gets that answer and keeps nothing.
 */
const upfujian = (ctx: Ctx): Reply => once(ctx, (): { stored: string } | { refused: Reply } => {
  const s = ctx.session!
  const file = ctx.files?.find((f) => f.field === 'filename')
  if (!file) return { refused: { status: 400, body: '没有文件' } }
  const keyid = ctx.params.keyid ?? ''
  if (!mayReachAttachments(ctx.db, s, keyid)) return { refused: { status: 403, body: '没有权限' } }
  const name = ctx.params.Filename ?? ''
  const kept = keepUpload(ctx.db, ctx.dataDir, file.path,
    { name, original: ctx.params.tname || name, size: file.size, userId: s.userId, created: nowText() },
    (db) => { attach(db, keyid, name, s.userName) })
  if (!kept.ok) return { refused: { status: 409, body: kept.why === 'name' ? '文件名无效' : '文件名已被使用' } }
  return { stored: name }
})

export const routes: RouteModule = {
  handler: 'files.ashx',
  selector: 'type',
  routes: { downfile, upfile, upfujian },
  files: ['upfile', 'upfujian'],
  init: (db) => {
    ensureUploadTables(db)
    ensureReqTokens(db)
  },
}
