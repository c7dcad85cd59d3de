// warnming.ashx: the favourite tiles of the desk with the user's permission number per form.
import type { Ctx, Db, RouteModule } from '../types'
import { ensureFormsTables, pwText } from '../rights'
import { FAVOURITES } from '../seed/menus'

export function seedFavourites(db: Db): void {
  // Runs before the early return below, because index joins the forms table even when the tiles
  // were seeded in an earlier run.
  ensureFormsTables(db)
  db.exec(`create table if not exists favourites (user_id text not null, form_id text not null, ord integer not null,
    primary key (user_id, form_id))`)
  // One row of any user skips the whole seed, so an entry added to FAVOURITES later does not reach
  // a database that already has tiles.
  if (db.prepare('select 1 from favourites limit 1').get()) return
  const ins = db.prepare('insert or ignore into favourites (user_id, form_id, ord) values (?, ?, ?)')
  for (const u of FAVOURITES) u.forms.forEach((f, i) => ins.run(u.userId, f, i))
}

function index(ctx: Ctx): string {
  const session = ctx.session!
  // The left join keeps a tile whose form is missing from forms, and shows its id as the title.
  const rows = ctx.db.prepare(`select v.form_id as formid, coalesce(f.name, v.form_id) as title from favourites v
    left join forms f on f.id = v.form_id where v.user_id = ? order by v.ord`).all(session.userId) as Array<{ formid: string; title: string }>
  return JSON.stringify({ li: rows.map((r) => ({ ...r, pow: pwText(ctx.db, session, r.formid) })) })
}

export const routes: RouteModule = {
  handler: 'warnming.ashx',
  selector: 'btntype',
  routes: { index },
  init: seedFavourites,
}
