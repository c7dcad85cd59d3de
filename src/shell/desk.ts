// The favourites desk: the tile request, reading its answer and the permission cache of its tiles.
import { isRecord, parseJson, text, type Req } from '@/common/request'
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
