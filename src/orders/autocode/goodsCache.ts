// The phone's copy of the server's goods list in the local table sdbs002, and the day of its last fill.
import { platform } from '@/runtime/platform'
import type { Req } from '@/common/request'
import { parseJson } from '@/common/request'
import type { LoginInfo } from '@/common/login'
import { TimeToStr } from '@/common/dates'
import { TABLES, bulkInsert, ensureSchema } from '@/common/tavrindb'

const COLUMNS = TABLES.sdbs002

export const getallbsRequest = (login: LoginInfo | undefined, bstime: string): Req => ({
  handler: 'list.ashx',
  params: [['type', 'getallbs'], ['con', login?.con ?? ''], ['logid', login?.logId ?? ''], ['userid', login?.userId ?? ''], ['bstime', bstime]],
})

/** The goods rows of a getallbs answer; undefined when it is not a JSON array of rows of seven values. */
export function readGoodsRows(answer: string): unknown[][] | undefined {
  const v = parseJson(answer)
  if (!Array.isArray(v) || !v.every((r) => Array.isArray(r) && r.length === COLUMNS.length)) return undefined
  return v as unknown[][]
}

export async function cachedCount(): Promise<number> {
  await ensureSchema()
  const rows = await platform().db.select<{ n: unknown }>('SELECT count(*) AS n FROM sdbs002')
  return Number(rows[0]?.n ?? 0)
}

/** Empties the cache; true when the statement went through, and only then is bstime emptied. */
export async function clearGoods(): Promise<boolean> {
  try {
    await ensureSchema()
    await platform().db.execute('DELETE FROM sdbs002')
  } catch (e) {
    console.warn('goods cache not emptied', e)
    return false
  }
  platform().prefs.set('bstime', '')
  return true
}

/** Stores the rows in one transaction, a later row of a goods id replacing an earlier one; true when stored, then bstime is today. */
export async function storeGoods(rows: unknown[][]): Promise<boolean> {
  try {
    await bulkInsert('sdbs002', COLUMNS, rows, { replaceBy: 'bs00201' })
  } catch (e) {
    console.warn('goods cache not filled', e)
    return false
  }
  platform().prefs.set('bstime', TimeToStr(new Date(platform().clock.now())))
  return true
}
