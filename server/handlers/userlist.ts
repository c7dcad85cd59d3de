// userlist.ashx: the users a message can go to, and the customers and staff with their numbers.
import type { Ctx, RouteModule } from '../types'
import { userList } from '../store/core'
import { people } from '../store/phonebook'
import { seedPhoneBook } from '../seed/phonebook'

/** each list shows its whole answer; this many at most */
const LIMIT = 200

function getuser(ctx: Ctx): string {
  const keyword = (ctx.params.keyword ?? '').trim()
  const rows = (kind: 'customer' | 'staff') => people(ctx.db, kind, keyword, LIMIT).map((r) => [r.name, r.phone])
  return JSON.stringify({ status: 'success', data1: rows('customer'), data2: rows('staff') })
}

export const routes: RouteModule = {
  handler: 'userlist.ashx',
  selector: 'type',
  routes: { getlog: (ctx) => JSON.stringify(userList(ctx.db)), getuser },
  init: seedPhoneBook,
}
