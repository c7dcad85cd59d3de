// baseinfo.ashx: the module groups (19916) and the forms of a module with the user's rights (19917).
import type { Ctx, Db, RouteModule } from '../types'
import { addForms, ensureFormsTables, pwText, setRight } from '../rights'
import { MENU_FORMS, MENU_GROUPS, MENU_RIGHTS } from '../seed/menus'

export function ensureMenuTables(db: Db): void {
  ensureFormsTables(db)
  db.exec(`create table if not exists menu_groups (ord integer primary key, id text not null unique, name text not null,
      pid text not null default '', imgsrc text not null default '');
    create table if not exists menu_forms (ord integer primary key, form_id text not null unique, group_id text not null);`)
}

export function seedMenus(db: Db): void {
  ensureMenuTables(db)
  if (db.prepare('select 1 from menu_groups limit 1').get()) return
  const g = db.prepare('insert into menu_groups (id, name, pid, imgsrc) values (@id, @name, @pid, @imgsrc)')
  for (const r of MENU_GROUPS) g.run(r)
  addForms(db, MENU_FORMS)
  const f = db.prepare('insert or ignore into menu_forms (form_id, group_id) values (?, ?)')
  for (const r of MENU_FORMS) f.run(r.id, r.pid)
  for (const r of MENU_RIGHTS) setRight(db, r.userId, r.formId, r.pw)
}

/** [id, name, pid, imgsrc] of every module and group, in menu order. */
function groups(ctx: Ctx): string {
  const rows = ctx.db.prepare('select id, name, pid, imgsrc from menu_groups order by ord').all() as
    Array<{ id: string; name: string; pid: string; imgsrc: string }>
  return JSON.stringify(rows.map((r) => [r.id, r.name, r.pid, r.imgsrc]))
}

/** [name, group id, form code, permission number, icon] of the forms of one module, or of all without pid. */
function forms(ctx: Ctx): string {
  const session = ctx.session!
  const pid = ctx.params.pid
  const base = `select f.id, f.name, m.group_id, coalesce(nullif(f.imgsrc, ''), f.id || '.svg') as imgsrc
    from menu_forms m join forms f on f.id = m.form_id`
  const rows = (pid === undefined
    ? ctx.db.prepare(`${base} order by m.ord`).all()
    : ctx.db.prepare(`${base} where m.group_id in (select id from menu_groups where pid = ? and pid <> '') order by m.ord`).all(pid)) as
    Array<{ id: string; name: string; group_id: string; imgsrc: string }>
  return JSON.stringify(rows.map((r) => [r.name, r.group_id, r.id, pwText(ctx.db, session, r.id), r.imgsrc]))
}

export const routes: RouteModule = {
  handler: 'baseinfo.ashx',
  selector: 'type',
  routes: { 19916: groups, 19917: forms },
  init: seedMenus,
}
