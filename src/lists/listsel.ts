// The order picker list: its answer to the opener and the favourite it can add.
import { platform } from '@/runtime/platform'
import { ensureSchema } from '@/common/tavrindb'
import { formsSettled } from '@/common/modules'
import type { RouteReq } from './picker'

/** The opener's request with the chosen record's id as `cval`; every other member as written. */
export const chosenText = (r: RouteReq, id: string) => JSON.stringify({ ...r.raw, cval: id })

/** Copies the form's sdpz017 row into shortcut for this login once; true when it is there afterwards. */
export async function addFavourite(formId: string, logId: string): Promise<boolean> {
  try {
    await formsSettled()
    await ensureSchema()
    const db = platform().db
    await db.execute(
      `INSERT INTO shortcut (id, name, imgsrc, logid, oid)
       SELECT id, name, imgsrc, ?, pid FROM sdpz017
       WHERE id = ? AND NOT EXISTS (SELECT 1 FROM shortcut WHERE id = ? AND logid = ?) LIMIT 1`,
      [logId, formId, formId, logId])
    const rows = await db.select('SELECT 1 AS n FROM shortcut WHERE id = ? AND logid = ?', [formId, logId])
    return rows.length > 0
  } catch (e) {
    console.warn('favourite not stored', e)
    return false
  }
}
