// files.ashx type=downfile: a stored equipment picture by its bare file name.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Ctx, Reply, RouteModule } from '../types'

export const PICTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'pictures')
const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif' }
const notFound: Reply = { status: 404, body: 'not found' }

/** Only a plain name of a picture inside the folder: no path, no dot files. */
const bare = (name: string) => /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/.test(name) && !name.includes('..')

function downfile(ctx: Ctx): Reply {
  const name = ctx.params.fname ?? ''
  const type = TYPES[extname(name).toLowerCase()]
  if (!bare(name) || !type) return notFound
  const path = join(PICTURE_DIR, name)
  if (!existsSync(path) || !statSync(path).isFile()) return notFound
  return { type, body: readFileSync(path) }
}

export const routes: RouteModule = {
  handler: 'files.ashx',
  selector: 'type',
  routes: { downfile },
}
