// Shipping on the demo server: an order to ship by delivery note, order key and scanned number,
// the carriers' offers by weight, and the shipment that writes its waybill into the delivery notes,
// with the parameters exactly as the shipping screen sends them.
import Big from 'big.js'
import { describe, expect, test } from 'vitest'
import { useDemoServer } from '../testkit/lists'
import { CARRIERS } from '../seed/shipping'
import { carrierFee } from '../store/shipping'

/**
 * One demo server serves the whole file. Orders 601 and 606 must still be unshipped when the last
 * test starts, so the refused saves before it may not write anything.
 */
const srv = useDemoServer()
const { get } = srv

const fahuosel = (params: Record<string, string>, con = srv.admin) => get('jqurysel.ashx', { type: 'fahuosel', ...params, con })
const wuliulist = (adrname: string, amt: string, weight: string, con = srv.admin) =>
  get('jqurysel.ashx', { type: 'wuliulist', adrname, amt, weight, con })
/**
 * The defaults lack an order and a waybill number, so a case supplies just enough to get as far as
 * the check it is about.
 */
const save = (o: Partial<Record<string, string>>, con = srv.admin) => get('jqurysel.ashx', {
  type: 'savewuliu', bs01501: '', wuliucode: '', money: '0', amt: '0', weight: '0', xishu: '1.3', wuliuid: 'WL01', beizhu: '',
  address: '', ...o, con, logid: 'admin', userid: 'admin',
} as Record<string, string>)
/**
 * Maps the id of a delivery note to its waybill cell. The column is found by its caption, and only
 * the first page of the list is read.
 */
const noteCells = async (con = srv.admin) => {
  const a = JSON.parse(await get('list.ashx', {
    type: 'reload', keyword: '', formid: '1201703', startIndex: '0', con, logid: '', strwhere: '', fromwhere: '',
  })) as [string[][], number, string[]]
  const col = a[2].indexOf('物流单号')
  return Object.fromEntries(a[0].map((r) => [r[0], r[col]]))
}

describe('fahuosel', () => {
  test('by delivery note: the linked order with the note\'s address and quantity', async () => {
    // Note 301 leads to order 601. With `codetype` set to "fahuoid" the code is a note id; without
    // it, as further down, the code is an order number.
    const [o] = JSON.parse(await fahuosel({ codetype: 'fahuoid', code: '301' })) as Array<Record<string, string>>
    expect(o).toEqual({ bs01501: '601', bs01502: 'XD0001 南方五金', bs01526: '示范路2号', amt: expect.stringMatching(/^\d+$/) })
  })

  test('by the picked order key, and by a scanned order number', async () => {
    const [byKey] = JSON.parse(await fahuosel({ keyid: '602' })) as Array<Record<string, string>>
    expect(byKey).toMatchObject({ bs01501: '602', bs01502: 'XD0002 北方电器', bs01526: '江苏省南京市建邺区江东中路102号' })
    // A scanned number and a picked key must give the same object, so the screen can treat both
    // alike.
    expect(JSON.parse(await fahuosel({ code: 'XD0002' }))).toEqual([byKey])
    // an order without a delivery address answers an empty one
    expect(JSON.parse(await fahuosel({ keyid: '603' }))).toMatchObject([{ bs01502: 'XD0003 西部建材', bs01526: '' }])
  })

  // Whatever cannot be resolved to a sales order answers an empty list, not an error. Key 701
  // exists, but as a purchase order.
  test.each([
    ['an unknown note', { codetype: 'fahuoid', code: '999' }],
    ['a purchase order key', { keyid: '701' }],
    ['a key that is no number', { keyid: "1' or '1'='1" }],
    ['an unknown number', { code: 'XD9999' }],
    ['an empty code', { code: '' }],
  ])('%s answers []', async (_what, params) => expect(await fahuosel(params)).toBe('[]'))
})

describe('wuliulist', () => {
  test('every carrier for an address elsewhere, the fees by weight, one without an estimate', async () => {
    // At 3.9 kg the first carrier charges 12 for the first kilogram and 3.5 for each of 3 further
    // started ones: 12 + 10.5 = 22.50. The second offer's fee carries its unit in the text, so
    // `money` is not always a bare number.
    const offers = JSON.parse(await wuliulist('上海市黄浦区中山东一路18号', '3', '3.9')) as Array<Record<string, string>>
    expect(offers.map((o) => [o.st09502, o.money, o.st06225, o.st06224])).toEqual([
      ['顺丰速运', '22.50', '1-2天', '1'], ['德邦物流', '30.00元', '3-5天', '0'], ['安能物流', '45.00', '', '0'],
    ])
    expect(offers[0]).toMatchObject({ st09501: 'WL01', st06203: '标准快递', condionFare: '首重1公斤12元，续重每公斤3.5元' })
  })

  test('the city carrier offers only in its city', async () => {
    const offers = JSON.parse(await wuliulist('江苏省南京市建邺区江东中路102号', '10', '13')) as Array<Record<string, string>>
    // The address in Nanjing adds WL04 to the three carriers offered for Shanghai, and the flag
    // `st06224` moves to it from WL01.
    expect(offers.map((o) => o.st09501)).toEqual(['WL01', 'WL02', 'WL03', 'WL04'])
    expect(offers.find((o) => o.st06224 === '1')!.st09501).toBe('WL04')
  })

  // A started kilogram is charged in full: 1 kg costs 12, while 1.01 kg already costs 12 + 3.5 =
  // 15.5. A weight of 0 still costs the first kilogram.
  test.each([
    ['0', '12'], ['1', '12'], ['1.01', '15.5'], ['2', '15.5'], ['0.3', '12'],
  ])('the first carrier charges %s kg as %s', (kg, fee) => expect(carrierFee(CARRIERS[0], Big(kg)).toFixed()).toBe(fee))
  test('the least fee holds below it', () => expect(carrierFee(CARRIERS[2], Big('10')).toFixed()).toBe('45'))

  test('no address answers [], a weight that is no number a message', async () => {
    expect(await wuliulist('', '1', '1')).toBe('[]')
    expect(await wuliulist('上海', '1', 'abc')).toBe('重量不正确')
  })
})

describe('savewuliu', () => {
  // One unfit order refuses the whole shipment. In the last case 601 could be shipped but 602
  // already has a waybill, so neither is, and the message names the order that blocks it.
  test.each([
    ['no order', {}, '你还未选择订单'],
    ['an order that is not a sales order', { bs01501: '601,701', wuliucode: 'YT1' }, '订单不存在'],
    ['no waybill number', { bs01501: '601' }, '你还未选择物流单号'],
    ['no carrier', { bs01501: '601', wuliucode: 'YT1', wuliuid: '' }, '请选择货运公司'],
    ['an unknown carrier', { bs01501: '601', wuliucode: 'YT1', wuliuid: 'WL99' }, '货运公司不存在'],
    ['a fee that is no number', { bs01501: '601', wuliucode: 'YT1', money: '12元' }, '费用不正确'],
    ['an order whose note has a waybill', { bs01501: '601,602', wuliucode: 'YT1' }, '订单已发货：XD0002 北方电器'],
  ])('refuses %s', async (_what, o, msg) => expect(await save(o)).toBe(msg))

  test('the ordinary user may view but not ship', async () => {
    // The same login gets data from the lookup, so the refusal below comes from the missing
    // shipping right and not from the login.
    expect(await fahuosel({ keyid: '601' }, srv.user)).toMatch(/^\[\{/)
    expect(await save({ bs01501: '601', wuliucode: 'YT1' }, srv.user)).toBe('没有发货权限')
  })

  test('stores the shipment, writes the waybill into the notes of its orders, and refuses a repeat', async () => {
    expect((await noteCells())['301']).toBe('')
    // One waybill covers two orders; the note of 601 is read before and after to show that the
    // number reaches it.
    expect(await save({ bs01501: '601,606', wuliucode: 'YT8001', money: '22.5', amt: '7', weight: '9.1', address: '示范路2号' })).toBe('success')
    expect((await noteCells())['301']).toBe('YT8001')
    // The repeat is recognised by its orders and waybill, although fee, quantity and weight differ
    // from the first save. The same waybill for another order, or another waybill for a shipped
    // order, gets its own message.
    expect(await save({ bs01501: '601,606', wuliucode: 'YT8001' })).toBe('该发货已保存')
    expect(await save({ bs01501: '607', wuliucode: 'YT8001' })).toBe('物流单号已使用')
    expect(await save({ bs01501: '606', wuliucode: 'YT8002' })).toBe('订单已发货：XD0006 天河物流')
  })
})
