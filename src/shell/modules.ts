// The module groups of the account set, downloaded after a login into sdpz016.
import { platform } from '@/runtime/platform'
import { parseJson, send, text, type Req } from '@/common/request'
import { readLogin } from '@/common/login'
import { bulkStatements, ensureSchema } from '@/common/tavrindb'

export const modulesRequest = (con: string, userId: string, logId: string): Req =>
  ({ handler: 'baseinfo.ashx', params: [['type', '19916'], ['con', con], ['userid', userId], ['logid', logId]] })

/** [id, name, pid, imgsrc] per element; undefined when the answer is not a JSON array. */
export function readModules(answer: string): string[][] | undefined {
  const a = parseJson(answer)
  if (!Array.isArray(a)) return undefined
  return a.filter(Array.isArray).map((e: unknown[]) => [text(e[0]), text(e[1]), text(e[2]), text(e[3])])
}

/**
 * Replaces the rows of sdpz016 with the server's module groups. Never rejects and shows nothing:
 * a failed request, an unreadable answer or a failed store leaves the table as it was.
 */
export async function downloadModules(): Promise<boolean> {
  try {
    const login = readLogin()
    if (!login) return false
    const rows = readModules(await send(modulesRequest(login.con, login.userId, login.logId)))
    if (!rows) return false
    await ensureSchema()
    await platform().db.transaction([{ sql: 'DELETE FROM sdpz016' }, ...bulkStatements('sdpz016', ['id', 'name', 'pid', 'imgsrc'], rows)])
    return true
  } catch (e) {
    console.warn('module download failed', e)
    return false
  }
}
