/*
 * Saves documents through Add.ashx and reads them back through detail.ashx on a demo server shared
 * by all the tests. The requests carry no goods lists and name no order form, so getControl hands
 * them to saveDocument, which answers the record id or "error!" and a reason. Saved records stay
 * for later tests, so the tests use document numbers of their own.
 */
import { describe, expect, test } from 'vitest'
import { useDemoServer } from '../testkit/lists'

const srv = useDemoServer()
const { get } = srv

const NAMES = 'bs03102,bs03103,bs03105,bs03106,bs03107,bs03108,bs03109,bs03111,bs03112,bs03113,bs03114,bs03115'
/**
 * Joins the values in the order of NAMES, because readMaster pairs names and values by position.
 * An override such as bs03114 "a,b" makes 13 values for 12 names, which is refused.
 */
const values = (no: string, more: Partial<Record<string, string>> = {}) => {
  const v: Record<string, string> = {
    bs03102: no, bs03103: '2025-03-04', bs03105: '1002', bs03106: '示范路2号', bs03107: '13800000001', bs03108: '1', bs03109: 'E002',
    bs03111: '1.5', bs03112: '1', bs03113: '4930123.jpg', bs03114: "回访'老客户", bs03115: '移动端', ...more,
  }
  return NAMES.split(',').map((n) => v[n]).join(',')
}
/**
 * An empty mainid asks for a new record; a filled one edits that record.
 */
const save = (con: string, o: { colname?: string; colvalue: string; mainid?: string; formid?: string }) => get('Add.ashx', {
  btntype: 'getControl', bakid: '1', colname: o.colname ?? NAMES, colvalue: o.colvalue, mainid: o.mainid ?? '', formid: o.formid ?? '12031',
  con, userid: 'u', logid: 'l',
})
const load = async (con: string, id: string) => JSON.parse(await get('detail.ashx', { type: 'all', formid: '12031', keyid: id, con, djpow: '', userid: 'u' }))

describe('Add.ashx getControl', () => {
  test('a new visit answers its id, stored with the picked names; the legacy editor reads it back without lines or audit', async () => {
    const id = await save(srv.user, { colvalue: values('BF0100') })
    expect(id).toMatch(/^\d+$/)
    const [rows, lines, audit] = await load(srv.user, id)
    // bs03104 and bs03110 are not among NAMES, so their values must be filled in on saving.
    expect(rows[0]).toMatchObject({ bs03102: 'BF0100', bs03104: '南方五金', bs03110: '李四', bs03113: '4930123.jpg', bs03114: "回访'老客户" })
    expect([lines, audit]).toEqual([[], []])
  })

  test('an edit keeps the id and the record; a number taken by another record is refused', async () => {
    const id = await save(srv.admin, { colvalue: values('BF0101') })
    // The record keeps its own number BF0101 here, which must not count as taken.
    expect(await save(srv.admin, { colvalue: values('BF0101', { bs03114: '改过' }), mainid: id })).toBe(id)
    expect((await load(srv.admin, id))[0][0].bs03114).toBe('改过')
    expect(await save(srv.admin, { colvalue: values('BF0001'), mainid: id })).toBe('error!单号已存在')
  })

  // Naming bs03114 twice still leaves 12 names, so the count check passes and the set of seen
  // names refuses it. The empty number gets through readMaster and is refused in storeDocument.
  test.each([
    ['a value list one longer than the names (a comma in a value)', { colvalue: values('BF0102', { bs03114: 'a,b' }) }, '单据数据不正确'],
    ['a field the form does not have', { colname: NAMES.replace('bs03115', 'bs09999'), colvalue: values('BF0103') }, '单据数据不正确'],
    ['a field named twice', { colname: NAMES.replace('bs03115', 'bs03114'), colvalue: values('BF0104') }, '单据数据不正确'],
    ['an unknown form', { colvalue: values('BF0105'), formid: '99999' }, '该表单不存在'],
    ['an unknown record', { colvalue: values('BF0106'), mainid: '9999' }, '单据不存在'],
    ['an empty number', { colvalue: values('') }, '单号不能为空'],
  ])('%s: "error!" and the reason', async (_n, o, msg) => {
    expect(await save(srv.admin, o)).toBe(`error!${msg}`)
  })

  test('the rights of the form: no add right, no new record; an audited record stays as it is', async () => {
    const task = (await get('detail.ashx', { type: 'all', formid: '02506', keyid: '202', con: srv.admin, djpow: '', userid: 'u' }))
    // Shows first that record 202 is audited, as the refusal below depends on it.
    expect(JSON.parse(task)[2]).toEqual(['1'])
    const names = 'ym00602,ym00603,ym00604,ym00607,ym00608'
    // The trailing comma gives an empty fifth value for the five names; without it readMaster
    // would refuse the list before storeDocument looks at the record.
    expect(await save(srv.admin, { colname: names, colvalue: 'SC502,2025-01-01,产品,10,', formid: '02506', mainid: '202' })).toBe('error!单据已审核，不能修改')
    expect(await save(srv.user, { colname: names, colvalue: 'SC900,2025-01-01,产品,10,', formid: '02506' })).toBe('error!没有新增权限')
  })

  test('a request without a valid con saves nothing', async () => {
    expect(await save('nope', { colvalue: values('BF0107') })).toBe('errormsg')
  })
})
