// Helpers of the editor's screen tests: a phone with a login and scripted answers, layouts and records.
import { fakePlatform, scripted, type Answer } from '@/runtime/testing'
import { escapeText } from '@/common/escape'

/**
 * Stored as JSON text of an array with one login; con, userId and logId match the login in
 * requests.test.ts.
 */
export const LOGIN = JSON.stringify([{ con: 'C1', userId: 'u1', logId: 'l1', userName: '张三', vcode: '0', djpow: 'd' }])
export const ADMIN = JSON.stringify([{ con: 'C0', userId: 'admin', logId: 'admin', userName: '管理员', vcode: '0' }])

/** A fixed clock; the login, the form and record keys, and any others. */
export function phone(script: Record<string, Answer | Answer[]>, keys: Record<string, string> = {}) {
  const p = fakePlatform({ http: scripted(script) })
  // Month index 2 is March. Built from local parts, so the local date and time read the same in
  // every time zone.
  p.clock.now = () => new Date(2025, 2, 4, 9, 30).getTime()
  // keys is spread last, so a test can replace the login or the service address.
  for (const [k, v] of Object.entries({ loginfo: LOGIN, serviceInfo: 'http://server', ...keys })) p.prefs.set(k, v)
  return p
}

/** A stored layout, as the editor keeps it. */
export const cached = (layout: unknown) => escapeText(JSON.stringify(layout))

/**
 * The ids tie in with the formula in newAnswer and recordAnswer: bs00515 at 100 with the default
 * rate 0.13 in bs00517 gives 113 for bs00518.
 */
export const ORDER_LAYOUT = [
  { id: 'bs00502', text: '单号', type: 'TextBox', wtype: '0', isnull: '1' },
  { id: 'bs00503', text: '单据日期', type: 'DataTime' },
  { id: 'bs00505', text: '供应商', type: 'route', fid: '00109', cid: 'bs00504', about: 'bs00506=st00905' },
  { id: 'bs00506', text: '联系地址', type: 'TextBox' },
  { id: 'bs00510', text: '到货状态', type: 'ComBox', option: [['0', '未到货'], ['1', '部分到货']] },
  { id: 'bs00515', text: '金额', type: 'TextBox', wtype: '1' },
  { id: 'bs00517', text: '税率', type: 'TextBox', wtype: '2', value: '0.13' },
  { id: 'bs00518', text: '含税金额', type: 'TextBox', wtype: '3' },
  { id: 'bs00519', text: '急单', type: 'Checkbox', value: '0' },
  { id: 'bs00521', text: '附图', type: 'PictureBox' },
  { id: 'bs00530', text: '颜色', type: 'TextBox', hide: 1, value: 'c' },
]

/**
 * funval refers to the columns by field, so a renamed column must change there too; 3 in bs00605
 * and 2 in bs00606 make 6.
 */
export const ORDER_LINES = {
  listid: 'bs00601', listfid: '', listval: '', listwhere: '', funval: 'bs00614=bs00605*bs00606',
  columns: [
    { field: 'bs00601', title: 'ID', visible: false }, { field: 'bs00604', title: '商品名称', edit: true },
    { field: 'bs00605', title: '数量', edit: true, validate: 'amt' }, { field: 'bs00606', title: '单价', edit: true, validate: 'amt' },
    { field: 'bs00614', title: '金额', validate: 'amt' }, { field: 'bs00630', title: 'color', visible: false },
  ],
}

/**
 * more replaces whole top-level keys; a listset passed in is not merged with ORDER_LINES.
 */
export const newAnswer = (more: Record<string, unknown> = {}) => JSON.stringify([{
  id: 'bs00502', text: 'CG0007', compute: 'bs00518=bs00515*(1+bs00517)', autocheck: 0, havelist: true, listset: ORDER_LINES, listdata: [], ...more,
}])

/**
 * The four slots follow readRecord: row, lines, audit, block. The flag sits at index 3 of slot 1,
 * where auditBar looks; 0 and "" pass through, while null turns into 1. The defaults read as ckY.
 */
export const recordAnswer = (row: Record<string, unknown>, o: { audit?: string[]; lines?: unknown[]; flag?: unknown } = {}) => JSON.stringify([
  [row], [[], [], '', o.flag ?? 1], o.audit ?? ['0'],
  { havelist: true, listset: ORDER_LINES, compute: 'bs00518=bs00515*(1+bs00517)', listdata: o.lines ?? [] },
])
