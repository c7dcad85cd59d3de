// The legacy editor: its tab bars, its requests (the record without `reaylist`, the save through
// Add.ashx as comma-joined names and values) and the readers of their answers.
import type { Req } from '@/common/request'
import { isRecord, parseJson, text } from '@/common/request'
import type { LoginInfo } from '@/common/login'
import { checkPow } from '@/common/pow'
import { SAVE_TIMEOUT } from '@/common/messages'
import type { ShellTab } from '@/shell/ShellTabbar.vue'
import { BIT, FILES, HOME, REFRESH, SAVE, tab, type Bar } from './bars'
import { detailRequest } from './requests'
import type { Field } from './fields'

type Login = LoginInfo | undefined
const L = (l: Login, k: keyof LoginInfo) => l?.[k] ?? ''

// ---- tab bars ----

const DEL = tab('删除', 'cross')
const bar = (tabs: ShellTab[], active = -1): Bar => ({ tabs, active })
const when = (pw: string | undefined, bit: number, t: ShellTab) => (checkPow(pw, bit) ? [t] : [])

export type LegacyBar = 'initial' | 'noaudit' | 'ckY' | 'ckN' | 'editing'

export function legacyBar(kind: LegacyBar, o: { formId: string; isNew: boolean; pw: string | undefined }): Bar {
  const { pw } = o
  switch (kind) {
    case 'initial':
      return bar(o.isNew ? [HOME, REFRESH, ...when(pw, BIT.save, SAVE)] : [HOME, REFRESH, FILES, ...when(pw, BIT.del, DEL)], 0)
    case 'noaudit':
      return bar([HOME, REFRESH, FILES, ...when(pw, BIT.edit, tab('编辑', 'edit')), ...when(pw, BIT.del, DEL)])
    case 'ckY':
      return bar([HOME, REFRESH, FILES, ...when(pw, BIT.del, DEL), ...when(pw, BIT.audit, tab('审核', 'check'))])
    case 'ckN':
      return bar([HOME, REFRESH, FILES, ...when(pw, BIT.unaudit, tab('反审核', 'minus')), ...(o.formId === '02506' ? [tab('验收', 'bookmark')] : [])])
    case 'editing':
      return bar([tab('撤销', 'reply'), tab('返回列表', 'list'), SAVE])
  }
}

// ---- requests ----

export const legacyDetailRequest = (login: Login, formid: string, keyid: string): Req => {
  const r = detailRequest(login, formid, keyid)
  return { ...r, params: r.params.filter(([n]) => n !== 'reaylist') }
}

// ---- the record ----

export interface LegacyCard { title: string; lines: Array<{ caption: string; cell: string }> }

export interface LegacyRecord {
  row: Record<string, unknown>
  /** undefined: the form has no lines */
  cards?: LegacyCard[]
  /** the audit block; empty when the form has no audit */
  audit: string[]
}

/** undefined for "[]" and for an answer that is not a record answer. */
export function readLegacyRecord(answer: string): LegacyRecord | undefined {
  const v = parseJson(answer)
  if (!Array.isArray(v) || v.length === 0) return undefined
  const rows = Array.isArray(v[0]) ? v[0] : []
  const out: LegacyRecord = { row: isRecord(rows[0]) ? rows[0] : {}, audit: Array.isArray(v[2]) ? v[2].map(text) : [] }
  const block = v[1]
  if (Array.isArray(block) && block.length > 0) {
    const lineRows: unknown[] = Array.isArray(block[0]) ? block[0] : []
    const captions: string[] = Array.isArray(block[1]) ? block[1].map(text) : []
    out.cards = lineRows.filter(Array.isArray).map((cells: unknown[]) => ({
      title: text(cells[1]),
      lines: captions.slice(2).map((caption, i) => ({ caption, cell: text(cells[i + 2]) })),
    }))
  }
  return out
}

// ---- the save ----

export type ValueList = { ok: true; colname: string; colvalue: string } | { ok: false; field: string }

/**
 * The fields' ids and values joined by ",", in layout order. The values travel unescaped, so a value
 * holding "," would shift every later one: the first such field is named instead.
 */
export function valueList(fields: Field[]): ValueList {
  const bad = fields.find((f) => f.value.includes(','))
  if (bad) return { ok: false, field: bad.d.text || bad.d.id }
  return { ok: true, colname: fields.map((f) => f.d.id).join(','), colvalue: fields.map((f) => f.value).join(',') }
}

export const commaRefused = (field: string) => `${field}不能包含英文逗号","`

export const addRequest = (login: Login, o: { colname: string; colvalue: string; mainid: string; formid: string }): Req => ({
  handler: 'Add.ashx',
  method: 'POST',
  timeout: SAVE_TIMEOUT,
  params: [
    ['btntype', 'getControl'], ['bakid', '1'], ['colname', o.colname], ['colvalue', o.colvalue], ['mainid', o.mainid],
    ['formid', o.formid], ['con', L(login, 'con')], ['userid', L(login, 'userId')], ['logid', L(login, 'logId')],
  ],
})

/** An answer holding "!" is the reason of a failure; an empty one is a failure too; any other is the record id. */
export type AddAnswer = { ok: true; id: string } | { ok: false; msg?: string }

export function readAdd(answer: string): AddAnswer {
  if (answer.includes('!')) return { ok: false, msg: answer }
  const id = answer.trim()
  return id === '' ? { ok: false } : { ok: true, id }
}
