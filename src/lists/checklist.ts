// Document types: the cached list in sdpz199, its one-time fetch, and the audit right of a type.
import { platform } from '@/runtime/platform'
import { parseJson, text } from '@/common/request'
import { bulkInsert, ensureSchema } from '@/common/tavrindb'
import { formPow } from '@/common/modules'
import { checkPow } from '@/common/pow'

export interface DocType { id: string; title: string }

export async function storedTypes(): Promise<DocType[]> {
  await ensureSchema()
  const rows = await platform().db.select<{ id: unknown; title: unknown }>('SELECT id, title FROM sdpz199')
  return rows.map((r) => ({ id: text(r.id), title: text(r.title) }))
}

/** The getTreeList answer as pairs; undefined when it is not a JSON array. */
export function readTypes(answer: string): Array<[string, string]> | undefined {
  const a = parseJson(answer)
  if (!Array.isArray(a)) return undefined
  return a.filter(Array.isArray).map((p: unknown[]) => [text(p[0]), text(p[1])])
}

/** Stores the fetched pairs; false when nothing could be stored. */
export async function storeTypes(pairs: Array<[string, string]>): Promise<boolean> {
  if (!pairs.length) return false
  try {
    await bulkInsert('sdpz199', ['id', 'title'], pairs)
    return true
  } catch (e) {
    console.warn('document types not stored', e)
    return false
  }
}

/** The audit right (bit 3) on a form; the admin login holds it without a lookup. */
export async function mayAudit(formId: string): Promise<boolean> {
  return checkPow(await formPow(formId), 3)
}
