// Module menus, the drawer and the favourites: reading sdpz016/sdpz017/shortcut, the forms
// download, placing forms under their groups, and where a form opens.
import { platform } from '@/runtime/platform'
import { text } from '@/common/request'
import { ensureSchema } from '@/common/tavrindb'
import { checkPow } from '@/common/pow'
import { fetchMissingModules, formsSettled } from '@/common/modules'

export interface Module { id: string; name: string; pid: string; imgsrc: string }
export interface FormRow { id: string; name: string; pid: string; pw: string; imgsrc: string }
export interface MenuGroup { id: string; name: string; childs: FormRow[] }

const asText = <T extends Record<string, unknown>>(rows: T[]) =>
  rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, text(v)])))

/** The rows of sdpz016 whose pid is empty text, in table order; none stored yet: downloaded first. */
export async function readTopModules(): Promise<Module[]> {
  await ensureSchema()
  const read = async () =>
    asText(await platform().db.select("SELECT id, name, pid, imgsrc FROM sdpz016 WHERE pid = '' ORDER BY rowid")) as unknown as Module[]
  const rows = await read()
  return rows.length || !(await fetchMissingModules()) ? rows : read()
}

/** The forms of a module's groups; identical rows once, in table order. */
export async function readModuleForms(moduleId: string): Promise<FormRow[]> {
  await formsSettled()
  await ensureSchema()
  const rows = await platform().db.select(
    `SELECT id, name, pid, pw, imgsrc FROM sdpz017 WHERE pid IN (SELECT id FROM sdpz016 WHERE pid = ?)
     GROUP BY id, name, pid, pw, imgsrc ORDER BY MIN(rowid)`, [moduleId])
  return asText(rows) as unknown as FormRow[]
}

export async function readGroups(moduleId: string): Promise<Array<{ id: string; name: string }>> {
  await ensureSchema()
  const rows = await platform().db.select('SELECT id, name FROM sdpz016 WHERE pid = ? ORDER BY rowid', [moduleId])
  return asText(rows) as unknown as Array<{ id: string; name: string }>
}

/** Each form under the first group of its pid; only forms with the view bit unless admin. */
export function buildMenu(groups: Array<{ id: string; name: string }>, forms: FormRow[], admin: boolean): MenuGroup[] {
  const menu = groups.map((g) => ({ id: g.id, name: g.name, childs: [] as FormRow[] }))
  for (const f of forms) {
    if (!admin && !checkPow(f.pw, 1)) continue
    menu.find((g) => g.id === f.pid)?.childs.push(f)
  }
  return menu
}

/** Cells three to a row. */
export function rowsOf<T>(items: T[], per = 3): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += per) out.push(items.slice(i, i + per))
  return out
}

export interface Route { win: string; page: string }
/** Where a form of the function list opens. */
export function menuRoute(code: string): Route {
  if (code === '1992502') return { win: 'changePwd', page: 'changePwd' }
  if (code === '1990104' || code === '1990102') return { win: 'checklist', page: 'checklist' }
  if (code === '0251005') return { win: '0251005', page: '0251005' }
  return { win: 'list' + code, page: 'list' }
}
/** Where a form of the drawer's menu opens. */
export function drawerRoute(code: string): Route {
  if (code === '1990104' || code === '1990102') return { win: 'checklist', page: 'checklist' }
  return { win: 'list' + code, page: 'list' }
}
/** Where a tile of the favourites desk opens. */
export function tileRoute(code: string, vcode: string): Route {
  if (code === '1990104' || code === '1990102') return vcode === '1' ? { win: 'desk', page: 'desk' } : { win: 'checklist', page: 'checklist' }
  return { win: 'list' + code, page: 'list' }
}

/** Icon path of a file name from server or table text; the name is one path segment. */
export const iconPath = (file: string) => 'icons/' + (/^\.+$/.test(file) ? file.replace(/\./g, '%2E') : encodeURIComponent(file))
export const errorIcon = (n = 1 + Math.floor(Math.random() * 4)) => `icons/error${n}.svg`

// ---- favourites (shortcut) ----
export interface Pick { id: string; name: string }

/**
 * One transaction: a row per picked form in pick order (oid = its position), the icon from its
 * sdpz017 row; a form without such a row, or already a favourite of this login, adds nothing.
 */
export async function saveFavourites(picks: Pick[], logId: string): Promise<void> {
  await ensureSchema()
  await platform().db.transaction(picks.map((p, i) => ({
    sql: `INSERT INTO shortcut (id, name, imgsrc, logid, oid)
      SELECT ?, ?, (SELECT imgsrc FROM sdpz017 WHERE id = ? ORDER BY rowid LIMIT 1), ?, ?
      WHERE EXISTS (SELECT 1 FROM sdpz017 WHERE id = ?) AND NOT EXISTS (SELECT 1 FROM shortcut WHERE id = ? AND logid = ?)`,
    params: [p.id, p.name, p.id, logId, String(i), p.id, p.id, logId],
  })))
}

export async function readFavourites(logId: string): Promise<Array<{ id: string; name: string; imgsrc: string }>> {
  await ensureSchema()
  const rows = await platform().db.select('SELECT id, name, imgsrc FROM shortcut WHERE logid = ? ORDER BY rowid', [logId])
  return asText(rows) as unknown as Array<{ id: string; name: string; imgsrc: string }>
}

export async function deleteFavourites(ids: string[], logId: string): Promise<void> {
  await ensureSchema()
  if (!ids.length) return
  await platform().db.execute(`DELETE FROM shortcut WHERE logid = ? AND id IN (${ids.map(() => '?').join(', ')})`, [logId, ...ids])
}

/** How far down the drawer's main window moves when it opens. */
export const SLIDE_DOWN = 10

/** The drawer's main window: right by the header width less 4 text sizes when open, back to 0 when closed. */
export function slideOffset(open: boolean, headerWidth: number, fontPx: number, factor: number): number {
  return open ? (headerWidth - 4 * fontPx) * factor : 0
}

/** The menu stored as JSON in menujson; [] for anything else. */
export function readMenuJson(v: unknown): MenuGroup[] {
  if (!Array.isArray(v)) return []
  return v.filter((g) => typeof g === 'object' && g !== null).map((g: Record<string, unknown>) => ({
    id: text(g.id),
    name: text(g.name),
    childs: (Array.isArray(g.childs) ? g.childs : []).filter((f) => typeof f === 'object' && f !== null)
      .map((f: Record<string, unknown>) => ({ id: text(f.id), name: text(f.name), pid: text(f.pid), pw: text(f.pw), imgsrc: text(f.imgsrc) })),
  }))
}
