// Approval flows: templates with their approver steps, started flows of a document, their work items
// and the reply log of each item. Lists are filtered, ordered and paged here, with bound values only.
import type { Db } from '../types'

export type Step = Record<string, unknown>

export const DATE = /^\d{4}-\d{2}-\d{2}$/
/** longest title, content or reply kept */
export const MAX_TEXT = 2000

const pad = (n: number) => String(n).padStart(2, '0')
/** local time as the items show it: yyyy-mm-dd hh:mm:ss */
export function nowText(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function ensureWorkflowTables(db: Db): void {
  db.exec(`
    create table if not exists oa_templates (id text primary key, form_id text not null, name text not null, ord integer not null);
    create index if not exists oa_templates_form on oa_templates (form_id, ord);
    create table if not exists oa_template_steps (template_id text not null, ord integer not null, step text not null,
      primary key (template_id, ord));
    create table if not exists oa_flows (id integer primary key, form_id text not null, main_id text not null,
      template_id text not null, title text not null, content text not null, starter_id text not null,
      starter_name text not null, weixin integer not null default 0, projectid text not null default '',
      kehuid text not null default '', kehuname text not null default '', closed integer not null default 0, created text not null);
    create index if not exists oa_flows_doc on oa_flows (form_id, main_id, closed);
    create table if not exists oa_items (id integer primary key, flow_id integer references oa_flows (id),
      kind text not null, title text not null, content text not null, assignee text not null, assignee_name text not null,
      owner_name text not null, starter_id text not null, starter_name text not null, deadline text not null,
      task_state text not null default '0', approval_state text not null default '0', started text not null,
      form_id text not null default '', main_id text not null default '', extra text not null default '', step text not null default '');
    create index if not exists oa_items_assignee on oa_items (assignee, kind, started);
    create index if not exists oa_items_starter on oa_items (starter_id, started);
    create index if not exists oa_items_flow on oa_items (flow_id);
    create table if not exists oa_replies (id integer primary key, item_id integer not null, writer text not null,
      writer_id text not null default '', time text not null, content text not null);
    create index if not exists oa_replies_item on oa_replies (item_id, id);`)
}

// ---- templates ----

export interface Template { id: string; formId: string; name: string; steps: Step[] }

export function addTemplate(db: Db, t: Template): void {
  const { n } = db.prepare('select count(*) as n from oa_templates').get() as { n: number }
  db.prepare('insert into oa_templates (id, form_id, name, ord) values (?, ?, ?, ?)').run(t.id, t.formId, t.name, n)
  const st = db.prepare('insert into oa_template_steps (template_id, ord, step) values (?, ?, ?)')
  t.steps.forEach((s, i) => st.run(t.id, i, JSON.stringify(s)))
}

export const hasTemplates = (db: Db) => !!db.prepare('select 1 from oa_templates limit 1').get()

export function templatesOf(db: Db, formId: string): Array<[string, string]> {
  return (db.prepare('select id, name from oa_templates where form_id = ? order by ord').all(formId) as Array<{ id: string; name: string }>)
    .map((t) => [t.id, t.name])
}

export function template(db: Db, id: string): Template | undefined {
  const t = db.prepare('select id, form_id as formId, name from oa_templates where id = ?').get(id) as Omit<Template, 'steps'> | undefined
  if (!t) return undefined
  const steps = (db.prepare('select step from oa_template_steps where template_id = ? order by ord').all(id) as Array<{ step: string }>)
    .map((r) => JSON.parse(r.step) as Step)
  return { ...t, steps }
}

// ---- flows and items ----

export interface Flow {
  id: number; formId: string; mainId: string; templateId: string; title: string; content: string
  starterId: string; starterName: string; kehuid: string; kehuname: string; closed: number; created: string
}
const FLOW_COLS = `id, form_id as formId, main_id as mainId, template_id as templateId, title, content, starter_id as starterId,
  starter_name as starterName, kehuid, kehuname, closed, created`

export interface ItemRow {
  id: number; flowId: number | null; kind: string; title: string; content: string; assignee: string; assigneeName: string
  ownerName: string; starterId: string; starterName: string; deadline: string; taskState: string; approvalState: string
  started: string; formId: string; mainId: string; extra: string; step: string
}
const ITEM_COLS = `i.id, i.flow_id as flowId, i.kind, i.title, i.content, i.assignee, i.assignee_name as assigneeName,
  i.owner_name as ownerName, i.starter_id as starterId, i.starter_name as starterName, i.deadline, i.task_state as taskState,
  i.approval_state as approvalState, i.started, i.form_id as formId, i.main_id as mainId, i.extra, i.step`
/** items of open flows, and items that belong to no flow */
const OPEN = '(i.flow_id is null or f.closed = 0)'
const FROM = 'from oa_items i left join oa_flows f on f.id = i.flow_id'

export type NewFlow = Omit<Flow, 'id' | 'closed'> & { weixin: boolean; projectid: string }
export type NewItem = Omit<ItemRow, 'id' | 'flowId' | 'extra'> & { extra?: string }

/** A flow with its items in one go; the items carry the flow id as their further value. */
export function addFlow(db: Db, f: NewFlow, items: NewItem[]): number {
  return db.transaction(() => {
    const r = db.prepare(`insert into oa_flows (form_id, main_id, template_id, title, content, starter_id, starter_name, weixin,
        projectid, kehuid, kehuname, created) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(f.formId, f.mainId, f.templateId, f.title, f.content, f.starterId, f.starterName, f.weixin ? 1 : 0, f.projectid, f.kehuid, f.kehuname, f.created)
    const id = Number(r.lastInsertRowid)
    for (const it of items) addItem(db, { ...it, extra: String(id) }, id)
    return id
  })()
}

export function addItem(db: Db, it: NewItem, flowId: number | null): number {
  const r = db.prepare(`insert into oa_items (flow_id, kind, title, content, assignee, assignee_name, owner_name, starter_id,
      starter_name, deadline, task_state, approval_state, started, form_id, main_id, extra, step)
      values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(flowId, it.kind, it.title, it.content, it.assignee, it.assigneeName, it.ownerName, it.starterId, it.starterName, it.deadline,
      it.taskState, it.approvalState, it.started, it.formId, it.mainId, it.extra ?? (flowId === null ? '' : String(flowId)), it.step)
  return Number(r.lastInsertRowid)
}

/**
 * The open flows of a document, newest first. Flows started without a document are each
 * starter's own: `starter` narrows them to that user.
 */
function openFlows(db: Db, formId: string, mainId: string, starter: string): Flow[] {
  return db.prepare(`select ${FLOW_COLS} from oa_flows where form_id = ? and main_id = ? and closed = 0
      and (? = '' or starter_id = ?) order by id desc`).all(formId, mainId, starter, starter) as Flow[]
}

/** The open flows of a document; those without a document are the user's own. */
export const docFlows = (db: Db, user: string, formId: string, mainId: string) =>
  openFlows(db, formId, mainId, formId === '' && mainId === '' ? user : '')

/** the customer of a document's newest flow, closed or not */
export const lastCustomer = (db: Db, formId: string, mainId: string) =>
  db.prepare('select kehuid, kehuname from oa_flows where form_id = ? and main_id = ? order by id desc limit 1').get(formId, mainId) as
    { kehuid: string; kehuname: string } | undefined

/** Closes the open flows of a document; the number closed. */
export function closeFlows(db: Db, formId: string, mainId: string): number {
  return db.prepare('update oa_flows set closed = 1 where form_id = ? and main_id = ? and closed = 0').run(formId, mainId).changes
}

/** The items of the given flows in the order they were made. */
export function itemsOfFlows(db: Db, flowIds: number[]): ItemRow[] {
  if (!flowIds.length) return []
  const st = db.prepare(`select ${ITEM_COLS} ${FROM} where i.flow_id = ? order by i.id`)
  return flowIds.slice().sort((a, b) => a - b).flatMap((id) => st.all(id) as ItemRow[])
}

/** The first item of a user with this title (the demo's links to an item); undefined when none. */
export function itemIdOf(db: Db, assignee: string, title: string): number | undefined {
  return (db.prepare('select id from oa_items where assignee = ? and title = ? order by id limit 1').get(assignee, title) as { id: number } | undefined)?.id
}

/** One item, unless its flow is closed. */
export function openItem(db: Db, id: number): ItemRow | undefined {
  return db.prepare(`select ${ITEM_COLS} ${FROM} where i.id = ? and ${OPEN}`).get(id) as ItemRow | undefined
}

/** 0 waiting, 1 my finished tasks, 2 my decided approvals, 3 what I started */
export type DeskTab = 0 | 1 | 2 | 3
const APPROVAL = 'abs(cast(i.approval_state as integer))'
const DESK_WHERE: Record<DeskTab, string> = {
  0: `i.assignee = @user and (
      (i.kind in ('0', '') and i.task_state in ('', '0'))
      or (i.kind = '1' and i.task_state in ('', '0', '1'))
      or (i.kind = '2' and ${APPROVAL} in (0, 1))
      or i.kind = '3')`,
  1: `i.assignee = @user and i.kind = '1' and i.task_state in ('2', '3')`,
  2: `i.assignee = @user and i.kind = '2' and ${APPROVAL} in (2, 3)`,
  3: 'i.starter_id = @user',
}

/** One page of a user's desk tab, items started on or after `from` (a date text, "" for all), newest first. */
export function deskPage(db: Db, user: string, tab: DeskTab, from: string, limit: number, offset: number): ItemRow[] {
  return db.prepare(`select ${ITEM_COLS} ${FROM} where ${OPEN} and (${DESK_WHERE[tab]}) and i.started >= @from
      order by i.started desc, i.id desc limit @limit offset @offset`).all({ user, from, limit, offset }) as ItemRow[]
}

export function setTaskState(db: Db, id: number, state: string): void {
  db.prepare('update oa_items set task_state = ? where id = ?').run(state, id)
}
export function setApprovalState(db: Db, id: number, state: string): void {
  db.prepare('update oa_items set approval_state = ? where id = ?').run(state, id)
}
export function deleteItem(db: Db, id: number): void {
  db.transaction(() => {
    db.prepare('delete from oa_replies where item_id = ?').run(id)
    db.prepare('delete from oa_items where id = ?').run(id)
  })()
}

/** Whether the user may see an item: the admin, its starter, and whoever holds an item of its flow. */
export function mayView(db: Db, it: ItemRow, user: string, isAdmin: boolean): boolean {
  if (isAdmin || it.assignee === user || it.starterId === user) return true
  if (it.flowId === null) return false
  return !!db.prepare(`select 1 from oa_items i join oa_flows f on f.id = i.flow_id
      where i.flow_id = ? and (i.assignee = ? or f.starter_id = ?) limit 1`).get(it.flowId, user, user)
}

// ---- the reply log ----

export interface Reply { writer: string; writerId: string; time: string; content: string }

/** the two sequences that frame the log's entries and pieces never occur inside one */
const unframe = (s: string) => s.replace(/\],\[/g, '], [').replace(/\},\{/g, '}, {')

export function addReply(db: Db, itemId: number, r: Reply): void {
  db.prepare('insert into oa_replies (item_id, writer, writer_id, time, content) values (?, ?, ?, ?, ?)')
    .run(itemId, unframe(r.writer), unframe(r.writerId), unframe(r.time), unframe(r.content))
}

export function replies(db: Db, itemId: number): Reply[] {
  return db.prepare('select writer, writer_id as writerId, time, content from oa_replies where item_id = ? order by id')
    .all(itemId) as Reply[]
}
