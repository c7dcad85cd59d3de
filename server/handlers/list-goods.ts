// list.ashx getallbs: the whole goods list, for the goods cache a phone keeps.
import type { RouteModule } from '../types'
import { goodsCacheRows } from '../store/goods'

export const routes: RouteModule = {
  handler: 'list.ashx',
  selector: 'type',
  // the phone replaces its rows by goods id, so the whole list serves whatever bstime it last had
  routes: { getallbs: (ctx) => JSON.stringify(goodsCacheRows(ctx.db)) },
}
