/*
 * Queries the demo server for message recipients, for customers and staff filtered by a keyword,
 * and for the customer list sent by POST. The helper `getuser` returns both filtered lists at
 * once, customers in `data1` and staff in `data2`, so a keyword is checked against both.
 */
import { describe, expect, test } from 'vitest'
import { useDemoServer } from '../testkit/lists'

const srv = useDemoServer()
const getuser = async (keyword: string) =>
  JSON.parse(await srv.get('userlist.ashx', { type: 'getuser', keyword, con: srv.user, logid: 'zhangsan', userid: 'zhangsan' })) as
    { status: string; data1: string[][]; data2: string[][] }

describe('userlist.ashx', () => {
  test('getlog lists the users a message can go to', async () => {
    expect(JSON.parse(await srv.get('userlist.ashx', { type: 'getlog', con: srv.user }))).toEqual([['admin', '管理员'], ['zhangsan', '张三']])
  })

  test('getuser answers customers and staff as [name, number], an empty name and quotes included', async () => {
    const a = await getuser('')
    expect(a.status).toBe('success')
    // A customer without a name stays in the list and can still be found by the number.
    expect(a.data1).toContainEqual(['', '13812345004'])
    expect(a.data1.map((r) => r[0])).toEqual(expect.arrayContaining(["O'Neil 贸易", '"老王"五金店']))
    expect(a.data2[0]).toEqual(['管理员', '13900000001'])
  })

  // A keyword may match the name or the number, and a list without matches is empty rather than
  // missing. The percent sign finds nothing because it is taken literally.
  test.each([
    ['a part of a name', '五金', ['南方五金', '"老王"五金店'], []],
    ['a part of a number', '1390000000', [], ['管理员', '张三', '李四', '王五', "O'Brien 欧"]],
    ['a quote', "'", ["O'Neil 贸易"], ["O'Brien 欧"]],
    ['a wildcard of SQL', '%', [], []],
  ])('the keyword %s filters both lists', async (_n, keyword, customers, staff) => {
    const a = await getuser(keyword)
    expect([a.data1.map((r) => r[0]), a.data2.map((r) => r[0])]).toEqual([customers, staff])
  })

  test('kehulist.ashx getlist answers the customers with id, name, number and e-mail', async () => {
    // The body is form-encoded text, unlike the object payload used for other requests.
    const r = await srv.inject({ method: 'POST', url: '/Json/kehulist.ashx', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ btntype: 'getlist', con: srv.user, logid: 'zhangsan', userid: 'zhangsan' }).toString() })
    const rows = JSON.parse(r.body) as string[][]
    expect(rows[0]).toEqual([expect.stringMatching(/^\d+$/), '华东商贸', '13812345001', 'huadong@example.com'])
    expect(rows).toHaveLength(6)
  })
})
