/*
 * Drives the delivery form through its named ops on a fake platform with scripted server answers,
 * then checks fields, alerts and the requests sent. Orders are picked first, because the offers
 * and the save take quantity, weight and address from them. The last test mounts the surrounding
 * window instead and puts a recorder in place of the form, so it checks only which ops the window
 * passes on.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, flush, mountScreen, scripted, type Answer } from '@/runtime/testing'
import { exec, registerOps, setPageRegistry, state } from '@/runtime/windows'
import { HttpError } from '@/runtime/platform'
import body from './fahuo_content.vue'
import win from './fahuo.vue'

const LOGIN = JSON.stringify([{ con: 'C1', userId: 'u1', logId: 'l1' }])
/**
 * The answer is an array even for one order. amt is unknown so that a quantity can arrive as a
 * number (3) or as text ('0.1').
 */
const order = (id: string, amt: unknown, address = '南京路1号') => JSON.stringify([{ bs01501: id, bs01502: `XD${id} 客户`, bs01526: address, amt }])
const OFFERS = JSON.stringify([
  { st09501: 'WL01', st09502: '顺丰速运', st06203: '标准快递', money: '22.50', condionFare: '首重1公斤12元', st06225: '1-2天', st06224: '1' },
  { st09501: 'WL02', st09502: '德邦物流', st06203: '大件快递', money: '30.00元', condionFare: '最低30元', st06225: '', st06224: '0' },
])

/**
 * Both prefs are written before the mount, because the form asks for the delivery note's order by
 * itself, with no op run. Without the second argument the pref stays unset, as for a form opened
 * on its own.
 */
function setup(script: Record<string, Answer | Answer[]>, fahuoid?: string) {
  const p = fakePlatform({ http: scripted(script) })
  p.prefs.set('loginfo', LOGIN)
  if (fahuoid !== undefined) p.prefs.set('fahuoid', fahuoid)
  const w = mountScreen(body, { win: 'fahuo', frame: 'content', page: 'fahuo_content' })
  const run = async (op: string, ...args: string[]) => { exec({ win: 'fahuo', frame: 'content' }, op, ...args); await flush() }
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value
  const shown = (id: string) => document.getElementById(id)!.textContent
  const alerts = () => p.dialogs.log.filter((e) => e.kind === 'alert').map((e) => [e.text, e.title])
  const fahuosel = () => p.http.callsTo('jqurysel.ashx', ['type', 'fahuosel'])
  return { p, w, run, value, shown, alerts, fahuosel }
}

describe('gathering orders', () => {
  test('opened without fahuoid the form starts empty and asks nothing', async () => {
    const s = setup({})
    await flush()
    expect(s.p.http.calls).toEqual([])
    expect(['amt', 'weight', 'xishu', 'money'].map(s.value)).toEqual(['0', '0', '1.3', '0'])
  })

  // Order 1 brings 3 units, weighing 3 × 1.3 = 3.9. Order 7 adds 0.1, so the sum is 3.1 and the
  // weight 3.1 × 1.3 = 4.03, with no rounding tail. Ids and names are appended, while the address
  // is replaced by the latest order's.
  test('the delivery note\'s order, then a picked one: ids and texts joined, quantities summed, weight exact', async () => {
    const s = setup({ 'jqurysel.ashx?type=fahuosel&codetype=fahuoid': order('1', 3), 'jqurysel.ashx?type=fahuosel&keyid=7': order('7', '0.1', '北京路9号') }, '301')
    await flush()
    expect(s.fahuosel()[0].params).toEqual([['type', 'fahuosel'], ['codetype', 'fahuoid'], ['code', '301'], ['con', 'C1']])
    expect([s.value('bs01501'), s.shown('bs01502'), s.value('bs01526'), s.value('amt'), s.value('weight')])
      .toEqual(['1', 'XD1 客户', '南京路1号', '3', '3.9'])
    // The name passed here is joined to the shown text, not the 'XD7 客户' of the server's row; the
    // delivery note's order, which no op named, shows the server's text.
    await s.run('setval', 'bs01501', 'bs01502', '7', 'XD7 picked')
    expect(s.fahuosel()[1].params).toEqual([['type', 'fahuosel'], ['keyid', '7'], ['con', 'C1']])
    expect([s.value('bs01501'), s.shown('bs01502'), s.value('bs01526'), s.value('amt'), s.value('weight')])
      .toEqual(['1,7', 'XD1 客户,XD7 picked', '北京路9号', '3.1', '4.03'])
  })

  test('an order without an address keeps the delivery address already there', async () => {
    const s = setup({ 'jqurysel.ashx?type=fahuosel&keyid=1': order('1', 1), 'jqurysel.ashx?type=fahuosel&keyid=2': order('2', 1, '') })
    await s.run('setval', 'bs01501', 'bs01502', '1', 'XD1')
    await s.run('setval', 'bs01501', 'bs01502', '2', 'XD2')
    expect([s.value('bs01501'), s.value('bs01526')]).toEqual(['1,2', '南京路1号'])
  })

  test('an order the server does not know alerts 订单不存在 and changes nothing', async () => {
    const s = setup({ 'jqurysel.ashx?type=fahuosel': '[]' })
    await s.run('setval', 'bs01501', 'bs01502', '9', 'XD9')
    expect(s.alerts()).toEqual([['订单不存在', '提示']])
    expect([s.value('bs01501'), s.value('amt')]).toEqual(['', '0'])
  })

  // The second pick comes while the first request is still open, the third after its answer has
  // filled the form. A check of the id field alone would miss the second, and order 7 would count
  // twice, giving 4 instead of 2.
  test('picking an order already chosen, or on its way, is ignored with 该订单已选择', async () => {
    // The no-op is only a starting value. The promise's executor stores the real resolver here
    // when the request is made, so answer has an effect only after a pick.
    let answer: (s: string) => void = () => undefined
    const s = setup({ 'jqurysel.ashx?type=fahuosel': () => new Promise<string>((r) => { answer = r }) })
    await s.run('setval', 'bs01501', 'bs01502', '7', 'XD7')
    await s.run('setval', 'bs01501', 'bs01502', '7', 'XD7')
    answer(order('7', 2))
    await flush()
    await s.run('setval', 'bs01501', 'bs01502', '7', 'XD7')
    expect(s.fahuosel()).toHaveLength(1)
    expect(s.alerts()).toEqual([['该订单已选择', '提示'], ['该订单已选择', '提示']])
    expect([s.value('bs01501'), s.value('amt')]).toEqual(['7', '2'])
  })

  test('a tap on 销售订单 opens the record picker for sales orders, answering to fahuo', async () => {
    setPageRegistry({ selected: () => Promise.resolve({ render: () => null }) })
    const s = setup({})
    ;(document.querySelector('.fh-pick') as HTMLElement).click()
    await flush()
    expect(JSON.parse(s.p.prefs.get('routejson')!)).toEqual({ id: 'bs01501', fid: '12015', cid: 'bs01502', cval: '', cname: '', burl: 'fahuo' })
    expect(state.wins.find((x) => x.name === 'fahuo')!.frames.map((f) => f.name)).toContain('selected')
  })
})

describe('offers', () => {
  // The first docompute meets an empty form and gets only the alert. That it sent no request shows
  // further down, where call [0] already carries quantity 3 and weight 3.9.
  test('计算 needs quantity, weight and address, then shows the offers; one fills fee and carrier', async () => {
    const s = setup({ 'jqurysel.ashx?type=fahuosel': order('1', 3), 'jqurysel.ashx?type=wuliulist': OFFERS })
    await s.run('docompute')
    expect(s.alerts()).toEqual([['填写不完整', '提示']])
    await s.run('setval', 'bs01501', 'bs01502', '1', 'XD1')
    await s.run('docompute')
    expect(s.p.http.callsTo('jqurysel.ashx', ['type', 'wuliulist'])[0].params)
      .toEqual([['type', 'wuliulist'], ['adrname', '南京路1号'], ['amt', '3'], ['weight', '3.9'], ['con', 'C1']])
    const buttons = [...document.querySelectorAll('.fh-offers button')]
    expect(buttons.map((b) => b.textContent)).toEqual([
      '顺丰速运-标准快递,金额：22.50(首重1公斤12元),预计1-2天', '德邦物流-大件快递,金额：30.00元(最低30元)', '取 消',
    ])
    ;(buttons[1] as HTMLElement).click()
    await flush()
    // The second offer was tapped. Its price text 30.00元 loses the unit but keeps both decimals,
    // so the fee is 30.00 and not 30.
    expect([s.value('money'), s.shown('wuliucompany'), s.value('wuliuid')]).toEqual(['30.00', '德邦物流', 'WL02'])
    expect(document.querySelector('.fh-offers')).toBeNull()
  })

  test('no offer alerts 订单不存在', async () => {
    const s = setup({ 'jqurysel.ashx?type=fahuosel': order('1', 3), 'jqurysel.ashx?type=wuliulist': '[]' })
    await s.run('setval', 'bs01501', 'bs01502', '1', 'XD1')
    await s.run('docompute')
    expect(s.alerts()).toEqual([['订单不存在', '提示']])
    expect(document.querySelector('.fh-offers')).toBeNull()
  })
})

describe('saving', () => {
  // Fills the two things the save insists on, an order and a waybill number. No offer is chosen,
  // so the save goes out with money 0 and an empty wuliuid.
  async function ready(save: Answer | Answer[]) {
    const s = setup({ 'jqurysel.ashx?type=fahuosel': order('1', 3), 'jqurysel.ashx?type=savewuliu': save })
    await s.run('setval', 'bs01501', 'bs01502', '1', 'XD1')
    await s.run('searchcode', 'SF 100')
    return s
  }

  test('asks for orders and a waybill number first', async () => {
    const s = setup({ 'jqurysel.ashx?type=fahuosel': order('1', 3) })
    await s.run('savedte')
    await s.run('setval', 'bs01501', 'bs01502', '1', 'XD1')
    await s.run('savedte')
    expect(s.alerts().map(([t]) => t)).toEqual(['你还未选择订单', '你还未选择物流单号'])
    expect(s.p.http.callsTo('jqurysel.ashx', ['type', 'savewuliu'])).toEqual([])
  })

  test('a double 保存 sends once; success alerts 提交成功 and the form keeps its values', async () => {
    let answer: (s: string) => void = () => undefined
    const s = await ready(() => new Promise<string>((r) => { answer = r }))
    await s.run('savedte')
    await s.run('savedte')
    const calls = s.p.http.callsTo('jqurysel.ashx', ['type', 'savewuliu'])
    expect(calls).toHaveLength(1)
    expect(calls[0].params).toEqual([
      ['type', 'savewuliu'], ['bs01501', '1'], ['wuliucode', 'SF 100'], ['money', '0'], ['amt', '3'], ['weight', '3.9'], ['xishu', '1.3'],
      ['wuliuid', ''], ['beizhu', ''], ['address', '南京路1号'], ['con', 'C1'], ['logid', 'l1'], ['userid', 'u1'],
    ])
    expect(calls[0].timeout).toBe(60000)
    expect(s.p.dialogs.log.find((e) => e.kind === 'busy')).toMatchObject({ text: '正在获取数据...', closed: false })
    answer('success')
    await flush()
    expect(s.p.dialogs.log.find((e) => e.kind === 'busy')!.closed).toBe(true)
    expect(s.alerts()).toEqual([['提交成功', '提示']])
    expect(s.value('bs01821')).toBe('SF 100')
  })

  test('a refusal is shown as it stands; a time-out releases 保存 with the network message', async () => {
    // The three attempts take these answers in turn. If the refusal or the time-out left the
    // double-tap guard set, the next savedte would send nothing and the final count would fall
    // short of 3.
    const s = await ready(['请选择货运公司', new HttpError('timeout', 'timed out'), 'success'])
    await s.run('savedte')
    expect(s.alerts()).toEqual([['请选择货运公司', '提示']])
    await s.run('savedte')
    expect(s.p.dialogs.log.filter((e) => e.kind === 'toast').map((e) => e.text)).toEqual(['网络请求失败，请检查网络'])
    expect(s.p.dialogs.log.filter((e) => e.kind === 'busy').every((e) => e.closed)).toBe(true)
    await s.run('savedte')
    expect(s.p.http.callsTo('jqurysel.ashx', ['type', 'savewuliu'])).toHaveLength(3)
  })

  // Leading blanks and the case of the tag must make no difference, and an empty answer to a save
  // counts as a network failure, not as a refusal without text.
  test.each([
    ['the save', 'savewuliu', '<!doctype html><title>504 Gateway Time-out</title>'], ['the save', 'savewuliu', ''],
    ['a picked order', 'fahuosel', '\n<HTML><body>error</body></HTML>'], ['the offers', 'wuliulist', '<!DOCTYPE html>'],
  ])('%s (%s) answered %j alerts 网络请求失败，请检查网络, never the markup', async (_what, type, answer) => {
    // The computed key comes last, so for fahuosel and wuliulist it replaces the good answer given
    // earlier in the literal; for savewuliu it adds one.
    const s = setup({ 'jqurysel.ashx?type=fahuosel': order('1', 3), 'jqurysel.ashx?type=wuliulist': OFFERS, [`jqurysel.ashx?type=${type}`]: answer })
    // With fahuosel answering badly, this pick would already raise the alert, and the pick below
    // would make it two.
    if (type !== 'fahuosel') await s.run('setval', 'bs01501', 'bs01502', '1', 'XD1')
    await s.run('searchcode', 'SF 100')
    if (type === 'savewuliu') await s.run('savedte')
    else if (type === 'fahuosel') await s.run('setval', 'bs01501', 'bs01502', '2', 'XD2')
    else await s.run('docompute')
    expect(s.alerts()).toEqual([['网络请求失败，请检查网络', '提示']])
  })

  // Were the factor cleared to 0 like the other numbers, the next order would weigh 3 × 0 = 0
  // instead of 3.9. The waybill number survives the reset.
  test('刷新 sets the factor back to 1.3, so a new order weighs again', async () => {
    const s = await ready('success')
    await s.run('clestr')
    expect(['bs01501', 'amt', 'weight', 'xishu', 'money', 'bs01526', 'bs01821'].map(s.value)).toEqual(['', '0', '0', '1.3', '0', '', 'SF 100'])
    await s.run('setval', 'bs01501', 'bs01502', '1', 'XD1')
    expect(s.value('weight')).toBe('3.9')
  })
})

describe('window', () => {
  test('the picker\'s answer reaches the body as setval, the scanned code as searchcode; the tabs run the body', async () => {
    setPageRegistry({ fahuo_content: () => Promise.resolve({ render: () => null }) })
    const p = fakePlatform()
    p.scans.push('{"code":"SF9"}')
    const calls: Array<[string, string[]]> = []
    mountScreen(win, { win: 'fahuo' })
    await flush()
    const frame = state.wins.find((x) => x.name === 'fahuo')!.frames.find((f) => f.name === 'content')!
    // The proxy hands out a recorder for whatever op name is asked, so an unexpected op would show
    // up in calls too. It is registered after the flush because it needs the frame's gen.
    registerOps({ win: 'fahuo', frame: 'content' }, new Proxy({}, { get: (_t, op: string) => (...a: string[]) => { calls.push([op, a]) } }), frame.gen)
    // Addressed to the window, with no frame. Only id, cid, cval and cname go on to setval, and
    // the quotes in the name must arrive unchanged.
    exec({ win: 'fahuo' }, 'savemsg', JSON.stringify({ id: 'bs01501', fid: '12015', cid: 'bs01502', cval: '7', cname: "O'Neil \"x\"", burl: 'fahuo' }))
    await flush()
    const tabs = [...document.querySelectorAll('.van-tabbar-item')] as HTMLElement[]
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['首页', '扫描', '刷新', '计算', '保存'])
    expect(tabs[1].classList.contains('van-tabbar-item--active')).toBe(true)
    for (const i of [1, 2, 3, 4]) {
      tabs[i].click()
      await flush()
    }
    expect(calls).toEqual([
      ['setval', ['bs01501', 'bs01502', '7', "O'Neil \"x\""]], ['searchcode', ['SF9']], ['clestr', []], ['docompute', []], ['savedte', []],
    ])
  })
})
