/*
 * Checks the shipping form's rules on plain form objects, without mounting a screen.
 * `addQuantity`, `leaveNumber`, `clearForm` and `takeOffer` change the form they are given, so
 * each test builds its own and reads the fields afterwards. The readers turn an answer text into a
 * tagged result, and the two missing checks return a message or undefined.
 */
import { describe, expect, test } from 'vitest'
import {
  addQuantity, clearForm, leaveNumber, offerText, offersMissing, readOffers, readOrder, saveMissing, startForm, takeOffer, type Offer,
} from './shipping'

const formWith = (over: Partial<ReturnType<typeof startForm>>) => ({ ...startForm(), ...over })

describe('quantity and weight', () => {
  // The weight is the summed quantity times the factor, kept exact: (0.1 + 0.2) × 1.3 = 0.39. An
  // amount may come as a number or a text, and "abc" adds nothing.
  test.each([
    ['3 with the start factor', [3], '1.3', '3', '3.9'],
    ['0.1 and 0.2', ['0.1', '0.2'], '1.3', '0.3', '0.39'],
    ['a factor of 0 after 刷新 was mended away', ['2'], '0', '2', '0'],
    ['an amount that is no number counts 0', ['abc', '1.5'], '2', '1.5', '3'],
  ])('orders of %s', (_what, amts, xishu, amt, weight) => {
    const f = formWith({ xishu })
    for (const a of amts) addQuantity(f, a)
    expect([f.amt, f.weight]).toEqual([amt, weight])
  })

  test('an order clears the carrier and keeps the fee', () => {
    const f = formWith({ wuliuid: 'WL01', wuliucompany: '顺丰速运', money: '22.5' })
    addQuantity(f, '1')
    expect([f.wuliuid, f.wuliucompany, f.money]).toEqual(['', '', '22.5'])
  })

  // A value that had to be replaced by 0 leaves the weight at 7, while a valid one recalculates
  // it, as in 10 × 1.25 = 12.5.
  test.each([
    ['a cleared quantity becomes 0 and leaves the weight', 'amt', { amt: '', weight: '7' }, { amt: '0', weight: '7' }],
    ['a factor that is no number becomes 0', 'xishu', { xishu: '1,3', weight: '7' }, { xishu: '0', weight: '7' }],
    ['a typed quantity reweighs', 'amt', { amt: '10', xishu: '1.25' }, { amt: '10', weight: '12.5' }],
    ['a typed factor reweighs', 'xishu', { amt: '3', xishu: '0.7' }, { xishu: '0.7', weight: '2.1' }],
  ] as const)('%s', (_what, field, over, want) => {
    const f = formWith(over)
    leaveNumber(f, field)
    expect(f).toMatchObject(want)
  })

  test('刷新 starts the form again with the factor 1.3, keeping the waybill and the carrier', () => {
    const f = formWith({ bs01501: '1,2', bs01502: 'a,b', bs01821: 'SF1', wuliuid: 'WL01', wuliucompany: '顺丰', money: '9', beizhu: 'x', bs01526: 'y', amt: '3', weight: '3.9', xishu: '2' })
    clearForm(f)
    // Comparing with a fresh form plus the three kept fields also proves that the fee, the notes
    // and the order fields were reset.
    expect(f).toEqual({ ...startForm(), bs01821: 'SF1', wuliuid: 'WL01', wuliucompany: '顺丰' })
    expect(f.xishu).toBe('1.3')
  })
})

describe('offers', () => {
  const offer: Offer = { st09501: 'WL02', st09502: '德邦', st06203: '大件', money: '30.00元', condionFare: '首重5公斤30元', st06225: '3天', st06224: '0' }

  // An empty `st06225` drops the whole closing clause, including its comma.
  test.each([
    ['with an estimate', offer, '德邦-大件,金额：30.00元(首重5公斤30元),预计3天'],
    ['without one', { ...offer, st06225: '' }, '德邦-大件,金额：30.00元(首重5公斤30元)'],
  ])('the button reads the offer %s', (_what, o, want) => expect(offerText(o)).toBe(want))

  test('taking an offer fills the fee without its 元 and the carrier', () => {
    const f = startForm()
    // Just one 元 is removed, so "30元元" leaves "30元".
    takeOffer(f, { ...offer, money: '30元元' })
    expect([f.money, f.wuliucompany, f.wuliuid]).toEqual(['30元', '德邦', 'WL02'])
  })

  // Offer fields come out as texts: the numeric id 1 becomes "1" and absent fields become empty.
  // Text that is no JSON is kept as the message.
  test.each([
    ['[]', { kind: 'none' }],
    ['没有发货权限', { kind: 'message', text: '没有发货权限' }],
    [JSON.stringify([{ st09501: 1, money: '5' }]), { kind: 'offers', offers: [{ ...Object.fromEntries(Object.keys(offer).map((k) => [k, ''])), st09501: '1', money: '5' }] }],
  ])('reads %s', (answer, want) => expect(readOffers(answer)).toEqual(want))

  test.each([
    ['[]', { kind: 'none' }],
    ['[{"bs01501":"1","bs01502":"XD1","bs01526":"路","amt":2.5}]', { kind: 'order', order: { bs01501: '1', bs01502: 'XD1', bs01526: '路', amt: 2.5 } }],
    ['error', { kind: 'message', text: 'error' }],
  ])('an order answer %s', (answer, want) => expect(readOrder(answer)).toEqual(want))
})

describe('what must be filled', () => {
  // The two checks look at different fields: the third row's empty quantity blocks asking for
  // offers but not the save, which wants the order and then the waybill.
  test.each([
    [{}, '填写不完整', '你还未选择订单'],
    [{ bs01526: '路', bs01501: '1' }, undefined, '你还未选择物流单号'],
    [{ bs01526: '路', amt: '', bs01501: '1', bs01821: 'SF' }, '填写不完整', undefined],
  ])('%j', (over, offers, save) => {
    const f = formWith(over)
    expect([offersMissing(f), saveMissing(f)]).toEqual([offers, save])
  })
})
