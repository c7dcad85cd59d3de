// The favourites desk: the tile request, reading its answer and the permission cache of its tiles.
import { platform } from '@/runtime/platform'
import { isRecord, parseJson, send, text, type Req } from '@/common/request'
import { conRefreshReq, readLogin } from '@/common/login'
import { bulkInsert } from '@/common/tavrindb'

export interface Tile { id: string; title: string; pow: string }

export const tilesRequest = (con: string, userId: string): Req =>
  ({ handler: 'warnming.ashx', params: [['btntype', 'index'], ['con', con], ['userid', userId]], timeout: 6000 })

export type TilesAnswer =
  | { kind: 'errormsg' }
  | { kind: 'tiles'; tiles: Tile[] }
  /** JSON without `li`: nothing drawn, nothing stored */
  | { kind: 'none' }
  /** not JSON: the connection is refreshed */
  | { kind: 'unreadable' }

export function readTiles(answer: string): TilesAnswer {
  if (answer === 'errormsg') return { kind: 'errormsg' }
  const v = parseJson(answer)
  if (v === undefined) return { kind: 'unreadable' }
  if (!isRecord(v) || !Array.isArray(v.li)) return { kind: 'none' }
  const tiles = v.li.filter(isRecord).map((t) => ({ id: text(t.formid), title: text(t.title), pow: text(t.pow) }))
  return { kind: 'tiles', tiles }
}

/** One sdpz017 row per tile, replacing the rows of those forms. */
export function cacheTilePows(tiles: Tile[]): Promise<void> {
  return bulkInsert('sdpz017', ['id', 'name', 'pid', 'pw', 'imgsrc'], tiles.map((t) => [t.id, t.title, '', t.pow, '']), { replaceIds: true })
}

/** The desk's connection refresh: no time-out, no message; an empty answer changes nothing. */
export async function refreshDeskCon(): Promise<void> {
  const prefs = platform().prefs
  const held = readLogin()
  if (!held) return
  const answer = await send({ ...conRefreshReq(held.con, prefs.get('token') ?? ''), timeout: undefined })
  if (answer === '') return
  const arr = parseJson(prefs.get('loginfo'))
  // a logout or another login meanwhile owns the store
  if (!Array.isArray(arr) || !isRecord(arr[0]) || text(arr[0].con) !== held.con) return
  arr[0].con = answer
  prefs.set('con', answer)
  prefs.set('loginfo', JSON.stringify(arr))
}
