// The editor's requests and the readers of their answers: the record, a new record, a source
// record, linked values, the save and the delete.
import type { Req } from '@/common/request'
import { isRecord, parseJson, text } from '@/common/request'
import type { LoginInfo } from '@/common/login'
import { SAVE_TIMEOUT } from '@/common/messages'
import { autocodeRequest } from '@/lists/addkehu'
import { readLines, readListset, type Line, type ListSet } from './lines'

type Login = LoginInfo | undefined
const L = (l: Login, k: keyof LoginInfo) => l?.[k] ?? ''

/** The lines block of a record or of a new record. */
export interface LinesBlock { havelist: boolean; listset: ListSet; listdata: Line[]; compute: string }

const readBlock = (o: Record<string, unknown>): LinesBlock => ({
  havelist: o.havelist === true, listset: readListset(o.listset), listdata: readLines(o.listdata), compute: text(o.compute),
})

// ---- an existing record ----

export const detailRequest = (login: Login, formid: string, keyid: string): Req => ({
  handler: 'detail.ashx',
  params: [
    ['type', 'all'], ['formid', formid], ['keyid', keyid], ['con', L(login, 'con')], ['djpow', L(login, 'djpow')],
    ['userid', L(login, 'userId')], ['reaylist', 'no'],
  ],
})

export type AuditBar = 'nochck' | 'ckY' | 'ckN'

export interface RecordAnswer {
  row: Record<string, unknown>
  /** slot 1 is empty: the form has no lines */
  noLines: boolean
  /** the state bar, when the answer reports one */
  bar?: AuditBar
  block?: LinesBlock
}

const isZero = (v: unknown) => v === 0 || v === '0'

/** The audit state of a record answer with more than two slots. */
export function auditBar(slot1: unknown, slot2: unknown): AuditBar {
  const lines = Array.isArray(slot1) ? slot1 : []
  const audit = Array.isArray(slot2) ? slot2 : []
  const audited = audit.length > 0 && text(audit[0]) === '1'
  if (audit.length === 0 || (isZero(lines[3]) && audited)) return 'nochck'
  return audited ? 'ckN' : 'ckY'
}

/** undefined for "[]" and for an answer that is not a record answer. */
export function readRecord(answer: string): RecordAnswer | undefined {
  const v = parseJson(answer)
  if (!Array.isArray(v) || v.length === 0) return undefined
  const rows = Array.isArray(v[0]) ? v[0] : []
  const row = isRecord(rows[0]) ? rows[0] : {}
  const out: RecordAnswer = { row, noLines: !Array.isArray(v[1]) || v[1].length === 0 }
  if (v.length > 2) out.bar = auditBar(v[1], v[2])
  if (v.length > 3 && isRecord(v[3])) out.block = readBlock(v[3])
  return out
}

// ---- a new record ----

export const newRecordRequest = (login: Login, formid: string): Req => autocodeRequest(login, formid, 'no')

export interface NewAnswer extends LinesBlock { id: string; text: string; autocheck: number }

/** "none" for "[]": no number, no lines configuration, no source values; undefined for an unreadable answer. */
export function readNew(answer: string): NewAnswer | 'none' | undefined {
  if (answer.trim() === '[]') return 'none'
  const v = parseJson(answer)
  if (!Array.isArray(v) || !isRecord(v[0])) return undefined
  const o = v[0]
  const n = Number(o.autocheck)
  return { ...readBlock(o), id: text(o.id), text: text(o.text), autocheck: Number.isFinite(n) ? n : 0 }
}

export const sourceRequest = (login: Login, aboutid: string, aboutval: string, formid: string): Req => ({
  handler: 'jqurysel.ashx',
  params: [['type', 'getabout1'], ['keyid', aboutid], ['about', aboutval], ['con', L(login, 'con')], ['formid', formid]],
})

export interface SourceAnswer { row: Record<string, unknown>; about: string; list?: Line[] }

export function readSource(answer: string): SourceAnswer | undefined {
  const v = parseJson(answer)
  if (!isRecord(v)) return undefined
  const rows = Array.isArray(v.data) ? v.data : []
  return { row: isRecord(rows[0]) ? rows[0] : {}, about: text(v.about), list: Array.isArray(v.list) ? readLines(v.list) : undefined }
}

// ---- linked values of a picked record ----

/** the picked forms whose answer brings the record's lines too */
export const WITH_LINES = ['1200302', '12003', '12015', '0250603']

/** "+" and "=" of a linked-field mapping travel as %2B and %3D */
const specText = (spec: string) => spec.replace(/\+/g, '%2B').replace(/=/g, '%3D')

export const linkedRequest = (login: Login, field: string, oldfid: string, keyid: string, spec: string, formid: string): Req => ({
  handler: 'jqurysel.ashx',
  params: [
    ['type', 'getabout'], ['aboutid', field], ['oldfid', oldfid], ['keyid', keyid], ['con', L(login, 'con')], ['cval', specText(spec)],
    ['formid', formid],
  ],
})

/** The legacy editor's and order entry's linked-values request: no field and no form of the asking document. */
export const legacyLinkedRequest = (login: Login, keyid: string, spec: string, formid: string): Req => ({
  handler: 'jqurysel.ashx',
  params: [['type', 'getabout'], ['keyid', keyid], ['con', L(login, 'con')], ['cval', specText(spec)], ['formid', formid]],
})

/** They read the plain array form only: row 0 holds the values; undefined for "[]" or anything else. */
export function readLegacyLinked(answer: string): Record<string, unknown> | undefined {
  const v = parseJson(answer)
  return Array.isArray(v) && isRecord(v[0]) ? v[0] : undefined
}

export interface LinkedAnswer { row: Record<string, unknown>; lines?: Line[] }

export function readLinked(answer: string, pickedForm: string): LinkedAnswer | undefined {
  if (answer === '[]') return undefined
  const v = parseJson(answer)
  if (WITH_LINES.includes(pickedForm)) {
    if (!isRecord(v)) return undefined
    const detail = Array.isArray(v.detail) ? v.detail : []
    return { row: isRecord(detail[0]) ? detail[0] : {}, lines: readLines(v.list) }
  }
  if (!Array.isArray(v)) return undefined
  return { row: isRecord(v[0]) ? v[0] : {} }
}

// ---- save and delete ----

export function saveRequest(login: Login, o: {
  master: Record<string, string>; listinfo: string; keyid: string; timestr: string; fid: string; post: boolean
}): Req {
  return {
    handler: 'InsertInfo.ashx',
    method: o.post ? 'POST' : 'GET',
    timeout: SAVE_TIMEOUT,
    params: [
      ['btntype', 'addInfo'], ['maininfo', `[${JSON.stringify(o.master)}]`], ['listinfo', o.listinfo], ['keyid', o.keyid],
      ['timestr', o.timestr], ['fid', o.fid], ['con', L(login, 'con')], ['userid', L(login, 'userId')], ['logid', L(login, 'logId')],
    ],
  }
}

export type SaveAnswer = { ok: true; keyid: string } | { ok: false; msg: string } | { ok: 'unreadable' }

export function readSave(answer: string): SaveAnswer {
  const v = parseJson(answer)
  if (!isRecord(v)) return { ok: 'unreadable' }
  if (v.status === 'success') return { ok: true, keyid: text(v.keyid) }
  return { ok: false, msg: text(v.msg) }
}

export const deleteRequest = (login: Login, formid: string, keyid: string): Req => ({
  handler: 'del.ashx',
  params: [['btntype', 'delone'], ['formid', formid], ['keyid', keyid], ['con', L(login, 'con')], ['userid', L(login, 'userId')]],
})
