// Requests of the form lists: list.ashx (first load, page, cell) and check.ashx (types, audit).
import type { Req } from '@/common/request'
import type { LoginInfo } from '@/common/login'
import type { ListDef } from './listAnswer'

type Login = LoginInfo | undefined
const L = (l: Login, k: keyof LoginInfo) => l?.[k] ?? ''

export interface Search {
  keyword: string
  strwhere: string
  /** start and end date texts while the date range is on, else empty */
  stime: string
  etime: string
  filestr: string
}

/** the generic list's first load gives up after this long, so that the busy notice closes */
export const FIRST_LOAD_TIMEOUT = 30000

/** First load of the generic list; the order picker leaves out `fromwhere`. */
export function reloadRequest(login: Login, formid: string, keyword: string, strwhere: string, fromwhere: string | undefined): Req {
  const params: Array<[string, string]> = [
    ['type', 'reload'], ['keyword', keyword], ['formid', formid], ['djpow', L(login, 'djpow')], ['userid', L(login, 'userId')],
    ['partname', L(login, 'partName')], ['ddpow', L(login, 'ddpow')], ['sppow', L(login, 'sppow')], ['startIndex', '0'],
    ['ckpow', L(login, 'ckpow')], ['khpow', L(login, 'khpow')], ['con', L(login, 'con')], ['logid', L(login, 'logId')],
    ['strwhere', strwhere],
  ]
  if (fromwhere !== undefined) params.push(['fromwhere', fromwhere])
  return { handler: 'list.ashx', params }
}

/** One page of the generic list; the order picker leaves out `filestr` (undefined). */
export function pageRequest(login: Login, def: ListDef, s: Omit<Search, 'filestr'> & { filestr?: string }, page: number): Req {
  const params: Array<[string, string]> = [
    ['type', 'list'], ['keyword', s.keyword], ['resql', def.resql], ['stime', s.stime], ['etime', s.etime],
    ['keylike', def.keylike], ['sqlcomon', def.sqlcomon], ['strwhere', s.strwhere],
  ]
  if (s.filestr !== undefined) params.push(['filestr', s.filestr])
  params.push(['startIndex', String(page)], ['con', L(login, 'con')], ['logid', L(login, 'logId')])
  return { handler: 'list.ashx', params }
}

export const updatevalRequest = (login: Login, field: string, keyval: string, keyid: string, fid: string): Req => ({
  handler: 'list.ashx',
  params: [['type', 'updateval'], ['field', field], ['keyval', keyval], ['keyid', keyid], ['fid', fid], ['con', L(login, 'con')], ['logid', L(login, 'logId')]],
})

export const auditReloadRequest = (login: Login, formid: string): Req => ({
  handler: 'list.ashx',
  params: [['type', 'reload'], ['keyword', ''], ['formid', formid], ['startIndex', '0'], ['con', L(login, 'con')], ['logid', L(login, 'logId')], ['isCheck', '0']],
})

export const auditPageRequest = (login: Login, def: ListDef, keyword: string, strwhere: string, page: number): Req => ({
  handler: 'list.ashx',
  params: [
    ['type', 'list'], ['keyword', keyword], ['resql', def.resql], ['keylike', def.keylike], ['sqlcomon', def.sqlcomon],
    ['strwhere', strwhere], ['startIndex', String(page)], ['con', L(login, 'con')], ['logid', L(login, 'logId')],
  ],
})

export const treeListRequest = (login: Login): Req => ({
  handler: 'check.ashx',
  params: [['btntype', 'getTreeList'], ['con', L(login, 'con')], ['userid', L(login, 'userId')], ['logid', L(login, 'logId')]],
})

export const upStatueRequest = (login: Login, formId: string, ids: string[], audit: boolean): Req => ({
  handler: 'check.ashx',
  params: [
    ['btntype', 'upStatue'], ['formId', formId], ['keyIds', ids.join(',')], ['StatueNow', audit ? '1' : '0'],
    ['con', L(login, 'con')], ['logid', L(login, 'logId')], ['userid', L(login, 'userId')],
  ],
})
