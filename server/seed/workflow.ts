// Demo approval flows: templates for the acceptance form 02510, the purchase and production forms and
// the work desk's start without a document; started flows with work items of admin and zhangsan in
// every kind and state, memos, and reply logs.
import type { Db } from '../types'
import {
  addFlow, addItem, addReply, addTemplate, ensureWorkflowTables, hasTemplates, itemsOfFlows, nowText as timeText, type NewItem, type Template,
} from '../store/workflow'

/**
 * Fills the workflow store with templates, started flows, memos, replies and one reminder, all
 * dated relative to the `now` passed in, so the data looks equally fresh whenever it is seeded.
 * seedWorkflowOnce is the guarded way in; seedWorkflow does the inserts without any check. It
 * turns the flow and memo constants into rows through one shared mapper, and the replies and the
 * reminder come after the flows because they need the ids of stored items.
 */
const dateText = (d: Date) => timeText(d).slice(0, 10)
/**
 * Days are flat 24-hour spans and both offsets may be negative: shift(now, -2, -1) is 49 hours
 * before now.
 */
const shift = (now: number, days: number, hours = 0) => new Date(now + days * 86400000 + hours * 3600000)

/**
 * The ids of ADMIN and ZHANGSAN equal those in LOGIN_STAFF, so their items belong to users of the
 * demo logins.
 */
const ADMIN = { id: 'admin', name: '管理员' }
const ZHANGSAN = { id: 'zhangsan', name: '张三' }
/**
 * Uses an employee id from EMPLOYEES, not one of the LOGIN_STAFF ids.
 */
const ZHAOLIU = { id: 'E004', name: '赵六' }

/**
 * The steps of the demo templates. Their flags arrive as texts in some steps and as numbers in
 * others, as real servers send them; `oa01001` (step id), `oa01002` (order) and `oa01006` are fields
 * the client does not read and must hand back with the send.
 */
export function demoTemplates(now: number): Template[] {
  // Counts from seeding time and keeps only the date part. Steps without a deadline hold an empty
  // text instead.
  const due = (days: number) => dateText(shift(now, days))
  // DEMO_FLOWS refers to T2001, T3001 and T3002 by id, so those must keep their ids. An empty
  // formId marks the templates that belong to no form.
  return [
    {
      id: 'T1001', formId: '02510', name: '验收审批流程',
      steps: [
        { oa01001: 'S1001', oa01002: 1, oa01003: '2', oa01009: '质检审批', oa01010: '请审核本次验收结果', oa01004: ADMIN.id, st00602: ADMIN.name,
          oa01007: due(3), oa00103: '1', oa01011: '0', oa01012: '1', oa01005: '1', oa01006: '验收' },
        { oa01001: 'S1002', oa01002: 2, oa01003: 2, oa01009: '部门审批', oa01010: '部门负责人确认', oa01004: ZHANGSAN.id, st00602: ZHANGSAN.name,
          oa01007: due(5), oa00103: 1, oa01011: 0, oa01012: 1, oa01005: 1, oa01006: '' },
        { oa01001: 'S1003', oa01002: 3, oa01003: 1, oa01009: '入库登记', oa01010: '验收通过后办理入库', oa01004: ZHAOLIU.id, st00602: ZHAOLIU.name,
          oa01007: '', oa00103: 0, oa01011: 1, oa01012: 0, oa01005: 0, oa01006: '入库' },
        { oa01001: 'S1004', oa01002: 4, oa01003: '0', oa01009: '通知采购', oa01010: '验收结果通知采购员', oa01004: ZHANGSAN.id, st00602: ZHANGSAN.name,
          oa01007: due(7), oa00103: '0', oa01011: '', oa01012: '', oa01005: '' },
      ],
    },
    {
      id: 'T1002', formId: '02510', name: '简易验收审批',
      steps: [
        { oa01001: 'S1011', oa01002: 1, oa01003: 2, oa01009: '验收审批', oa01010: '', oa01004: ZHANGSAN.id, st00602: ZHANGSAN.name,
          oa01007: due(2), oa00103: 1, oa01011: 0, oa01012: 0, oa01005: 1 },
      ],
    },
    {
      id: 'T2001', formId: '', name: '通用审批',
      steps: [
        { oa01001: 'S2001', oa01002: 1, oa01003: '2', oa01009: '审批', oa01010: '', oa01004: ZHANGSAN.id, st00602: ZHANGSAN.name,
          oa01007: due(3), oa00103: '1', oa01011: '0', oa01012: '0', oa01005: '1' },
        { oa01001: 'S2002', oa01002: 2, oa01003: '0', oa01009: '知会', oa01010: '', oa01004: ADMIN.id, st00602: ADMIN.name,
          oa01007: due(3), oa00103: '0', oa01011: '1', oa01012: '0', oa01005: '0' },
      ],
    },
    {
      id: 'T2002', formId: '', name: '任务下达',
      steps: [
        { oa01001: 'S2011', oa01002: 1, oa01003: 1, oa01009: '任务', oa01010: '', oa01004: ZHANGSAN.id, st00602: ZHANGSAN.name,
          oa01007: '', oa00103: 1, oa01011: 0, oa01012: 1, oa01005: 1 },
      ],
    },
    {
      id: 'T3001', formId: '1200502', name: '采购审批',
      steps: [
        { oa01001: 'S3001', oa01002: 1, oa01003: 2, oa01009: '采购审批', oa01010: '', oa01004: ADMIN.id, st00602: ADMIN.name,
          oa01007: due(3), oa00103: 1, oa01011: 0, oa01012: 0, oa01005: 1 },
        { oa01001: 'S3002', oa01002: 2, oa01003: 0, oa01009: '采购通知', oa01010: '', oa01004: ZHANGSAN.id, st00602: ZHANGSAN.name,
          oa01007: due(3), oa00103: 0, oa01011: 0, oa01012: 0, oa01005: 1 },
      ],
    },
    {
      id: 'T3002', formId: '02506', name: '生产任务审批',
      steps: [
        { oa01001: 'S3011', oa01002: 1, oa01003: '2', oa01009: '生产审批', oa01010: '', oa01004: ZHANGSAN.id, st00602: ZHANGSAN.name,
          oa01007: due(3), oa00103: '1', oa01011: '0', oa01012: '0', oa01005: '1' },
      ],
    },
  ]
}

type Who = { id: string; name: string }
/**
 * `due` counts days from seeding, not from the start of the flow, so -1 is a deadline that passed
 * yesterday. `task` and `approval` become '0' when left out. `daysAgo` is read for memos only;
 * items of a flow start with their flow.
 */
interface DemoItem { kind: string; to: Who; title: string; content?: string; task?: string; approval?: string; due: number; daysAgo?: number }
/**
 * `form` and `main` together name the document the flow is about; both are empty for a flow
 * without one.
 */
interface DemoFlow {
  form: string; main: string; template: string; title: string; by: Who; daysAgo: number; kehuid?: string; kehuname?: string
  items: DemoItem[]
}

/**
 * The first flow must stay first and keep at least four items in this order: seedWorkflow attaches
 * the reminder to its first item and the replies to its fourth.
 */
export const DEMO_FLOWS: DemoFlow[] = [
  {
    form: '1200502', main: '3', template: 'T3001', title: '采购订单 CG2403 审批', by: ADMIN, daysAgo: 2, kehuid: '1001', kehuname: '华东商贸',
    items: [
      { kind: '2', to: ZHANGSAN, title: '采购审批 CG2403', content: '请审批采购订单 CG2403', due: 3 },
      { kind: '1', to: ZHANGSAN, title: '到货验收 CG2403', content: '到货后安排验收', due: 5 },
      { kind: '0', to: ZHANGSAN, title: '采购通知 CG2403', content: '采购订单已提交审批', due: 3 },
      { kind: '2', to: ADMIN, title: '财务审批 CG2403', content: '金额核对', approval: '2', due: 1 },
    ],
  },
  {
    form: '1200502', main: '5', template: 'T3001', title: '采购订单 CG2405 审批', by: ZHANGSAN, daysAgo: 5,
    items: [
      { kind: '2', to: ADMIN, title: '采购审批 CG2405', content: '请审批采购订单 CG2405', due: 2 },
      { kind: '0', to: ADMIN, title: '采购通知 CG2405', content: '采购订单已提交', due: 2 },
      { kind: '1', to: ADMIN, title: '核对合同 CG2405', content: '核对供应商合同', task: '2', due: -1 },
      { kind: '2', to: ZHANGSAN, title: '部门审批 CG2405', content: '部门负责人审批', approval: '-2', due: -2 },
      { kind: '1', to: ZHANGSAN, title: '联系供应商 CG2405', content: '确认交期', task: '1', due: 4 },
    ],
  },
  {
    form: '02506', main: '201', template: 'T3002', title: '生产任务 SC501 审批', by: ADMIN, daysAgo: 20,
    items: [
      { kind: '2', to: ZHANGSAN, title: '生产审批 SC501', content: '请审批生产任务 SC501', approval: '1', due: 10 },
      { kind: '2', to: ZHANGSAN, title: '物料审批 SC501', content: '领料数量超出计划', approval: '3', due: -5 },
      { kind: '1', to: ZHANGSAN, title: '备料 SC501', content: '按计划备料', task: '3', due: -10 },
      { kind: '1', to: ZHANGSAN, title: '装配 SC501', content: '完成装配', task: '2', due: -3 },
      { kind: '0', to: ADMIN, title: '开工通知 SC501', content: '生产任务已开工', task: '1', due: -15 },
    ],
  },
  {
    form: '', main: '', template: 'T2001', title: '设备采购申请', by: ZHANGSAN, daysAgo: 40,
    items: [
      { kind: '2', to: ADMIN, title: '设备采购申请', content: '申请购买一台空压机', due: -30 },
      { kind: '0', to: ZHANGSAN, title: '设备采购申请已提交', content: '等待管理员审批', due: -30 },
    ],
  },
  {
    form: '1200502', main: '7', template: 'T3001', title: '采购订单 CG2407 审批', by: ADMIN, daysAgo: 400,
    items: [{ kind: '2', to: ZHANGSAN, title: '采购审批 CG2407', content: '去年的采购', approval: '2', due: -390 }],
  },
]

/** Memos of one user, outside any flow; one links to another work item, one to no record. */
const MEMOS: Array<DemoItem & { form: string; main: string }> = [
  { kind: '3', to: ZHANGSAN, title: '设备点检备忘', content: '检查空压机油位', due: -1, daysAgo: 3, form: '', main: '' },
  { kind: '3', to: ZHANGSAN, title: '提交周报', content: '周五前提交', due: 0, daysAgo: 1, form: '02506', main: '202' },
  { kind: '3', to: ADMIN, title: '月度盘点', content: '仓库月度盘点', due: 0, daysAgo: 2, form: '1200502', main: '1' },
]

/**
 * Calling this twice would insert the flows and memos twice; seedWorkflowOnce holds the guard.
 */
export function seedWorkflow(db: Db, now: number): void {
  for (const t of demoTemplates(now)) addTemplate(db, t)
  // Builds a row for flow items, memos and the reminder alike. The person in `to` is both assignee
  // and owner, while `by` is the starter. The deadline is counted from `now` but the start time
  // comes from the caller, so an item of a 20-day-old flow with due 10 spans about 30 days.
  const item = (it: DemoItem, by: Who, started: Date, form: string, main: string): NewItem => ({
    kind: it.kind, title: it.title, content: it.content ?? '', assignee: it.to.id, assigneeName: it.to.name, ownerName: it.to.name,
    starterId: by.id, starterName: by.name, deadline: dateText(shift(now, it.due)), taskState: it.task ?? '0',
    approvalState: it.approval ?? '0', started: timeText(started), formId: form, mainId: main, step: '',
  })
  // Ids in the order of DEMO_FLOWS, so that flows[0] is the flow for CG2403.
  const flows: number[] = []
  for (const f of DEMO_FLOWS) {
    // The extra hour puts the start before replies dated a whole number of days ago: the first
    // flow starts 49 hours before now.
    const started = shift(now, -f.daysAgo, -1)
    // The flow and its items go in with one call, and all items share the flow's start time, form
    // and document.
    const id = addFlow(db, {
      formId: f.form, mainId: f.main, templateId: f.template, title: f.title, content: '', starterId: f.by.id, starterName: f.by.name,
      kehuid: f.kehuid ?? '', kehuname: f.kehuname ?? '', created: timeText(started), weixin: false, projectid: '1',
    }, f.items.map((it) => item(it, f.by, started, f.form, f.main)))
    flows.push(id)
  }
  // Relies on the items coming back in the order they were listed; this one is 采购审批 CG2403,
  // assigned to ZHANGSAN.
  const [first] = itemsOfFlows(db, [flows[0]])
  // Index 3 is 财务审批 CG2403, the only item of this flow listed with an approval state. An item
  // inserted before it would move the replies to the wrong one.
  const decided = itemsOfFlows(db, [flows[0]])[3].id
  // Days go back while hours are added: t(2, -1) is 49 hours ago, t(2, 0) is 48 and t(1, 0) is 24.
  const t = (days: number, hours: number) => timeText(shift(now, -days, hours))
  // Carries the same time as the start of the first flow, and an empty writer id because no user
  // wrote it.
  addReply(db, decided, { writer: '系统', writerId: '', time: t(2, -1), content: '流程已发起' })
  addReply(db, decided, { writer: ADMIN.name, writerId: ADMIN.id, time: t(2, 0), content: '金额无误，同意' })
  addReply(db, decided, { writer: ZHANGSAN.name, writerId: ZHANGSAN.id, time: t(1, 0), content: '收到，谢谢' })
  // A memo's user is also its starter, and null stands where a flow id would go.
  for (const m of MEMOS) addItem(db, item(m, m.to, shift(now, -(m.daysAgo ?? 0)), m.form, m.main), null)
  // The reminder belongs to no flow either. Its mainId holds the id of the first work item as
  // text, so it points at that item and not at the purchase order.
  addItem(db, {
    ...item({ kind: '0', to: ZHANGSAN, title: '审批提醒', content: '您有一条采购审批待处理', due: 1 }, ADMIN, shift(now, 0, -2), '19943', String(first.id)),
  }, null)
}

/** The demo flows, unless a data folder has them already; the messages link to their items too. */
export function seedWorkflowOnce(db: Db, now: number): void {
  // Must run first, since the check below reads the workflow tables.
  ensureWorkflowTables(db)
  // Templates stand for the whole demo set: if there are some, flows, memos and replies are
  // skipped as well.
  if (!hasTemplates(db)) seedWorkflow(db, now)
}
