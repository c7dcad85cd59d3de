/*
 * Drives getabout and getabout1 through HTTP requests to a shared demo server and compares the
 * answers with its seeded records. One helper per type builds the query, so a case names just the
 * session, the record and the mapping. getabout copies columns of a picked record into target
 * fields, while getabout1 finds its mapping on the server from the form and field. Both answer the
 * text [] when record or mapping does not hold.
 */
import { describe, expect, test } from 'vitest'
import { useDemoServer } from '../testkit/lists'

const srv = useDemoServer()
const { get } = srv

// the editor writes "+" and "=" of the field mapping as %2B and %3D before the usual encoding
const getabout = (con: string, formid: string, keyid: string, spec: string) => get('jqurysel.ashx', {
  type: 'getabout', aboutid: 'bs01705', oldfid: '1201702', keyid, con, cval: spec.replace(/\+/g, '%2B').replace(/=/g, '%3D'), formid,
})
const getabout1 = (con: string, keyid: string, about: string, formid: string) =>
  get('jqurysel.ashx', { type: 'getabout1', keyid, about, con, formid })

describe('getabout', () => {
  // The trailing + on st00919 splits one source into two members: the stored key E003 goes to
  // bs01721_id and the name looked up for it to bs01721.
  test('a picked customer gives its address and phone, and its salesman as name and key', async () => {
    expect(JSON.parse(await getabout(srv.user, '00109', '1002', 'bs01715=st00905,bs01718=st00908,bs01721=st00919+'))).toEqual([
      { bs01715: '示范路2号', bs01718: '13800000001', bs01721: '王五', bs01721_id: 'E003' },
    ])
  })

  test('a picked production task gives its product', async () => {
    expect(JSON.parse(await getabout(srv.user, '02506', '203', 'ym00806=ym00604'))).toEqual([{ ym00806: '产品3' }])
  })

  test.each([
    ['12015', '601', 'bs01502', 'XD0001', ['bs01603', 'bs01605'], [['G006', 3], ['G009', 4]]],
    ['12003', '701', 'bs00302', 'CD0001', ['bs00403', 'bs00405'], [['G006', 3], ['G009', 4]]],
  ])('a picked order of %s: with oldfid the detail and its goods lines, without it (legacy editor, order entry) the plain array',
    async (formid, keyid, field, no, [goods, qty], lines) => {
      // This helper sends oldfid and 12015 and 12003 are among the forms answered with lines, so
      // the result is an object; the 02506 case above sends oldfid too and still gets an array.
      const a = JSON.parse(await getabout(srv.user, formid, keyid, `bs00802=${field}`))
      expect(a.detail).toEqual([{ bs00802: no }])
      expect(a.list.map((l: Record<string, unknown>) => [l[goods], l[qty]])).toEqual(lines)
      const plain = await get('jqurysel.ashx', { type: 'getabout', keyid, con: srv.user, cval: `bs00802%3D${field}`, formid })
      expect(JSON.parse(plain)).toEqual([{ bs00802: no }])
    })

  // The third source splits into three parts at its two = signs, and one malformed item voids the
  // whole mapping.
  test.each([
    ['an unknown record', '00109', '9999', 'bs01715=st00905'],
    ['a form the picker does not offer', '99999', '1', 'bs01715=st00905'],
    ['a source that is SQL', '00109', '1002', "bs01715=st00905 or 1=1"],
    ['a target that is no field id', '00109', '1002', "x'=st00905"],
  ])('answers [] for %s', async (_n, formid, keyid, spec) => {
    expect(await getabout(srv.user, formid, keyid, spec)).toBe('[]')
  })
})

describe('getabout1', () => {
  test('a production task gives a new requisition its values and its lines as requisition lines', async () => {
    const a = JSON.parse(await getabout1(srv.user, '202', 'ym00804', '02508'))
    expect(a.data).toEqual([{ ym00805: 'SC502 装配任务', ym00806: '产品2' }])
    expect(a.about).toBe('ym00805,ym00806')
    expect(a.list).toHaveLength(2)
    expect(a.list[0]).toMatchObject({ ym00904: expect.any(String), ym00905: 4, ym00906: '件' })
    // Line keys are a random stamp plus the position, such as stamp-1 and stamp-2, so only their
    // being distinct can be checked.
    expect(new Set(a.list.map((l: { ym00901: string }) => l.ym00901)).size).toBe(2)
  })

  test('and a new acceptance its planned quantity', async () => {
    const a = JSON.parse(await getabout1(srv.admin, '203', 'ym01004', '02510'))
    // Head values are compared as text, '30', while line quantities stay numbers.
    expect(a.data).toEqual([{ ym01005: 'SC503 装配任务', ym01006: '产品3', ym01007: '30' }])
    expect(a.list[1]).toMatchObject({ ym01105: 8, ym01106: 8 })
  })

  test.each([
    ['an unknown source record', '999', 'ym00804', '02508'],
    ['a field that takes no source', '202', 'ym00806', '02508'],
    ['a form without sources', '202', 'ym00804', '1200502'],
  ])('answers [] for %s', async (_n, keyid, about, formid) => {
    expect(await getabout1(srv.user, keyid, about, formid)).toBe('[]')
  })
})
