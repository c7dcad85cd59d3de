// baseinfo.ashx tuisong: binds the logged-in user's phone for push messages, or unbinds it.
import type { Ctx, Db, RouteModule } from '../types'

export function ensurePushTable(db: Db): void {
  db.exec('create table if not exists push_phones (user_id text primary key, phone_id text not null)')
}

function tuisong(ctx: Ctx): string {
  const session = ctx.session!
  const p = ctx.params
  // the user is the session's; a request naming someone else is refused
  if (p.userid !== undefined && p.userid !== session.userId) return 'no'
  if (p.phoneid === undefined) {
    ctx.db.prepare('delete from push_phones where user_id = ?').run(session.userId)
    return 'yes'
  }
  const phone = p.phoneid.trim()
  if (phone === '' || phone.length > 200) return 'no'
  ctx.db.prepare('insert into push_phones (user_id, phone_id) values (?, ?) on conflict (user_id) do update set phone_id = excluded.phone_id')
    .run(session.userId, phone)
  return 'yes'
}

export const routes: RouteModule = {
  handler: 'baseinfo.ashx',
  selector: 'type',
  routes: { tuisong },
  init: ensurePushTable,
}
