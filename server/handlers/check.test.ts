/*
 * Sends audit and un-audit requests to check.ashx on a demo server and compares the answer texts.
 * Where the stored state matters, idsIn reads the form's documents back through list.ashx, so
 * those tests also rely on that handler's filter and paging. All tests share one srv.
 */
import { describe, expect, test } from 'vitest'
import { auditCondition } from '../../src/rules/conditions'
import { useDemoServer } from '../testkit/lists'

const srv = useDemoServer()
const { get, con } = srv

const upStatue = (c: string, formId: string, keyIds: string, StatueNow: string) =>
  get('check.ashx', { btntype: 'upStatue', formId, keyIds, StatueNow, con: c, logid: '', userid: '' })

/** ids of the documents of a form in one audit state */
async function idsIn(formid: string, state: 0 | 1): Promise<string[]> {
  // The reload answer supplies the query parts the list request must send back: elements 3, 4 and
  // 5 as they are, element 7 turned into the audit condition for the wanted state.
  const a = JSON.parse(await get('list.ashx', { type: 'reload', keyword: '', formid, startIndex: '0', con: srv.admin, logid: '', isCheck: '0' })) as string[]
  const ids: string[] = []
  // There is no page limit: the loop ends only when a page comes back as '[]'.
  for (let page = 0; ; page++) {
    const body = await get('list.ashx', {
      type: 'list', keyword: '', resql: a[3], keylike: a[5], sqlcomon: a[4], strwhere: auditCondition(a[7], state),
      startIndex: String(page), con: srv.admin, logid: '',
    })
    if (body === '[]') return ids
    ids.push(...(JSON.parse(body) as [string[][]])[0].map((r) => r[0]))
  }
}

describe('check.ashx getTreeList', () => {
  test('answers the auditable document types as pairs', async () => {
    expect(JSON.parse(await get('check.ashx', { btntype: 'getTreeList', con: srv.user, userid: '', logid: '' }))).toEqual([
      ['02506', '生产任务单'], ['1200502', '采购订单'], ['1201702', '销售订单'], ['1201703', '发货单'],
    ])
  })
})

describe('check.ashx upStatue', () => {
  test('audits two documents and un-audits them again', async () => {
    expect(await upStatue(srv.user, '1200502', '1,2', '1')).toBe('操作成功')
    // arrayContaining, because other documents of the form may be in the same state.
    expect(await idsIn('1200502', 1)).toEqual(expect.arrayContaining(['1', '2']))
    expect(await upStatue(srv.user, '1200502', '2,1', '0')).toBe('操作成功')
    expect(await idsIn('1200502', 0)).toEqual(expect.arrayContaining(['1', '2']))
  })

  test.each([
    ['an empty batch', 'admin', '1200502', '', '1', '请至少选择一条记录！'],
    ['an empty id in the batch', 'admin', '1200502', '1,,2', '1', '请至少选择一条记录！'],
    ['an id of another form', 'admin', '1200502', '1,101', '1', '单据不存在：101'],
    ['a form without audit', 'admin', '12001', '1', '1', '单据类型不存在'],
    ['an unknown state', 'admin', '1200502', '1', '2', '审核状态不正确'],
    ['audit without bit 3', 'user', '1201703', '301', '1', '你没有审核权限'],
    ['un-audit without bit 7', 'user', '1201702', '103', '0', '你没有反审核权限'],
  ] as const)('refuses %s', async (_n, who, formId, keyIds, state, want) => {
    expect(await upStatue(con(who), formId, keyIds, state)).toBe(want)
  })

  test('a refused batch changes no document', async () => {
    const before = await idsIn('1200502', 1)
    // 3 stands before the unknown 999, so a batch written id by id up to the failure would show in
    // the list, provided 3 was not audited before.
    expect(await upStatue(srv.admin, '1200502', '3,999', '1')).toBe('单据不存在：999')
    expect(await idsIn('1200502', 1)).toEqual(before)
  })
})
