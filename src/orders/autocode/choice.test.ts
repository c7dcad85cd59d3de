/*
 * Mounts the order choice, the customer choice and their outer windows on a fake platform and
 * checks what they send, show and open. The phone helper scripts the HTTP answers and stores the
 * login and mode before mounting, because a body sends its first request as soon as it is mounted.
 * A test then acts through DOM events or exec and awaits flush, so that pending promises and
 * rendering settle before it looks. Results are read from the recorded HTTP calls, the
 * preferences, the dialog log and the shared window state. A spy screen takes the place of the
 * other half of a window, so calls between window and body are recorded instead of handled.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, flush, mountScreen, scripted, spyScreen, type Answer } from '@/runtime/testing'
import { HttpError } from '@/runtime/platform'
import PullView from '@/runtime/PullView.vue'
import { exec, setPageRegistry, state } from '@/runtime/windows'
import ddsel from './ddsel.vue'
import ddselBody from './ddsel_content.vue'
import kehusel from './kehusel.vue'
import khuselBody from './khusel_content.vue'

/**
 * A page registry entry: a loader whose component renders nothing. Windows can then open and be
 * found in state.wins without their real pages.
 */
const stub = () => Promise.resolve({ render: () => null })
const LOGIN = JSON.stringify([{ con: 'C1', userId: 'u1', logId: 'l1', ddpow: 'D' }])
/**
 * Months count from zero in Date, so this is 31 March 2025 at 10:00 local time. The first expected
 * stime, 2025-03-03, lies 28 days earlier, which is also where Date puts 31 February 2025.
 */
const NOW = new Date(2025, 2, 31, 10).getTime()
/**
 * The apostrophe in kehu and the empty etime are there on purpose: the card must show the first
 * unchanged and the second as a label with nothing after it.
 */
const ORDERS = JSON.stringify({ statue: 'success', msg: '', data: [{ id: '12', ddnum: 'XD0012', kehu: "O'Neil", stime: '2025-03-31', etime: '', cangku: '一号仓', person: '李四' }] })
const CUSTOMERS = JSON.stringify({ statue: 'success', msg: '', data: [{ st00901: '1002', st00902: '南方五金', st00903: 'KH0002', st00907: '联系人2', st00908: '138', kehu: '' }] })

/**
 * Call it before mounting: the mounted page reads the clock, the preferences and the registry
 * prepared here.
 */
function phone(script: Record<string, Answer | Answer[]>, keys: Record<string, string>) {
  const p = fakePlatform({ http: scripted(script) })
  const clock = p.clock
  // Just now is replaced; the rest of the fake clock stays as it was, so dates are fixed while its
  // other functions still work.
  p.clock = { ...clock, now: () => NOW }
  // The test's own keys are spread after loginfo, so a test could also replace the login.
  for (const [k, v] of Object.entries({ loginfo: LOGIN, ...keys })) p.prefs.set(k, v)
  setPageRegistry({ 'autocode/list': stub, 'autocode/listkh': stub, list: stub, index: stub })
  return p
}
/**
 * Queries the document on each call, so a list rendered again after a reload is seen as it now
 * stands.
 */
const rows = () => [...document.querySelectorAll('.cr')] as HTMLElement[]
/**
 * Parameters are arrays of pairs rather than an object, so toEqual also checks their order.
 */
const params = (p: ReturnType<typeof fakePlatform>) => p.http.calls.map((c) => c.params)
/**
 * Setting value from script fires no event, so change is dispatched by hand to make the body
 * notice the new preset.
 */
const preset = async (v: string) => {
  const box = document.querySelector('.ldb-preset') as HTMLSelectElement
  box.value = v
  box.dispatchEvent(new Event('change'))
  await flush()
}

describe('order choice', () => {
  function setup(answer: Answer | Answer[] = ORDERS, mode = 'xsrk') {
    const p = phone({ 'listAdd.ashx?type=listsel': answer }, { nowscan: mode })
    // Stands in for the window around the body and must exist before the body calls it; the
    // cleword sent by a pull-down ends up in win.calls.
    const win = spyScreen('ddsel')
    const w = mountScreen(ddselBody, { win: 'ddsel', frame: 'content' })
    return { p, win, w }
  }

  test('loads the last month at once, then 全部 and 当天; each request with its parameters in order', async () => {
    const { p } = setup()
    await flush()
    // Preset 8 sends both dates empty; preset 0 sends the day of the fixed clock, 2025-03-31, as
    // start and end.
    await preset('8')
    await preset('0')
    expect(params(p)).toEqual([
      [['type', 'listsel'], ['stime', '2025-03-03'], ['etime', '2025-03-31'], ['stype', 'xsrk'], ['keyword', ''], ['con', 'C1'], ['userid', 'u1'], ['logid', 'l1'], ['ddpow', 'D']],
      [['type', 'listsel'], ['stime', ''], ['etime', ''], ['stype', 'xsrk'], ['keyword', ''], ['con', 'C1'], ['userid', 'u1'], ['logid', 'l1'], ['ddpow', 'D']],
      [['type', 'listsel'], ['stime', '2025-03-31'], ['etime', '2025-03-31'], ['stype', 'xsrk'], ['keyword', ''], ['con', 'C1'], ['userid', 'u1'], ['logid', 'l1'], ['ddpow', 'D']],
    ])
    expect(rows()[0].textContent).toBe("XD0012客户：O'Neil订单时间：2025-03-31计划到货时间：仓库：一号仓操作员：李四")
  })

  test('a tapped order writes its keys and opens its scanning window', async () => {
    const { p } = setup()
    await flush()
    rows()[0].click()
    await flush()
    // The id 12 is stored alone and also appended to listAdd, which gives both the pagename and
    // the name of the window opened below.
    expect([p.prefs.get('ddselid'), p.prefs.get('pagename')]).toEqual(['12', 'listAdd12'])
    expect(state.wins.at(-1)).toMatchObject({ name: 'listAdd12', page: 'autocode/list', options: { animation: 10, type: 4 } })
  })

  test('reloads keeps its keyword; the pull-down empties it and the window\'s field', async () => {
    const { p, win, w } = setup()
    await flush()
    exec({ win: 'ddsel', frame: 'content' }, 'reloads', 'XD')
    await flush()
    // Emits the event of a released pull-down directly, without touch gestures. Its argument is a
    // callback, here one that does nothing.
    w.findComponent(PullView).vm.$emit('top', () => undefined)
    await flush()
    // Index 4 is the keyword pair. The values are those of the load on mounting, the reloads with
    // XD and the pull-down, which forgets XD.
    expect(params(p).map((c) => c[4][1])).toEqual(['', 'XD', ''])
    expect(win.calls).toEqual([{ op: 'cleword', args: [] }])
  })

  test('a refusal shows 获取数据失败！ and keeps the list; a transport failure closes the busy notice and says so', async () => {
    // The three answers are used up in order: the load on mounting succeeds, the first reloads is
    // refused and the second fails in transport.
    const { p } = setup([ORDERS, JSON.stringify({ statue: 'error', msg: '没有查看权限' }), new HttpError('network', 'n')])
    await flush()
    exec({ win: 'ddsel', frame: 'content' }, 'reloads', '')
    await flush()
    expect(p.dialogs.log.find((d) => d.kind === 'alert')).toMatchObject({ text: '没有查看权限', title: '获取数据失败！' })
    // The row from the first load is still there because load assigns rows in its success branch
    // alone.
    expect(rows()).toHaveLength(1)
    exec({ win: 'ddsel', frame: 'content' }, 'reloads', '')
    await flush()
    // useBusy passes the same closing function for fulfilment and rejection, so the notice of the
    // failed request is closed as well.
    expect(p.dialogs.log.filter((d) => d.kind === 'busy').every((d) => d.closed)).toBe(true)
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', text: '网络请求失败，请检查网络' })
  })

  test('an answer that a newer search superseded is dropped', async () => {
    const late: Array<(v: string) => void> = []
    // An answer may be a function. This one keeps the resolver of each request, so the test
    // decides in which order the answers arrive.
    const { p } = setup((q) => new Promise<string>((r) => { late.push(r); void q }))
    await flush()
    exec({ win: 'ddsel', frame: 'content' }, 'reloads', 'x')
    await flush()
    // The newer request is answered first with an empty list and the older one afterwards with an
    // order. If the late answer were taken, one row would appear instead of none.
    late[1](JSON.stringify({ statue: 'success', data: [] }))
    late[0](ORDERS)
    await flush()
    expect(rows()).toHaveLength(0)
    // The dropped answer must still settle its promise, otherwise its busy notice would stay open.
    expect(p.dialogs.log.filter((d) => d.kind === 'busy').every((d) => d.closed)).toBe(true)
  })
})

describe('the windows of the choices', () => {
  // Compares the whole trimmed label. If no tab matches, the click is made on undefined and
  // throws, so a renamed tab fails the test at once.
  const tab = async (label: string) => {
    ;([...document.querySelectorAll('.van-tabbar-item')].find((t) => t.textContent?.trim() === label) as HTMLElement).click()
    await flush()
  }
  // The order choice picks the form by nowscan and names the window list_ plus the form id; the
  // customer choice picks by paytype and puts no underscore in the name.
  test.each([
    [ddsel, 'nowscan', 'xsck', '12017', 'list_12017'], [ddsel, 'nowscan', 'cgrk', '12005', 'list_12005'],
    [kehusel, 'paytype', 'xs', '12192', 'list12192'], [kehusel, 'paytype', 'cg', '12190', 'list12190'],
  ])('列表 opens the generic list of the mode or side (%s %s)', async (page, key, value, form, name) => {
    const p = phone({}, { [key]: value })
    mountScreen(page, { win: 'ddsel' })
    await tab('列表')
    expect(p.prefs.get('formIdNow')).toBe(form)
    expect(state.wins.at(-1)).toMatchObject({ name, page: 'list' })
  })

  // Two order modes without a list and one unknown side: the mounted window has to remain the sole
  // one in state.wins.
  test.each([[ddsel, 'nowscan', 'xsrk'], [ddsel, 'nowscan', 'cgck'], [kehusel, 'paytype', 'zz']])('列表 opens nothing otherwise', async (page, key, value) => {
    phone({}, { [key]: value })
    mountScreen(page, { win: 'ddsel' })
    await tab('列表')
    expect(state.wins.map((w) => w.name)).toEqual(['ddsel'])
  })

  test('a scanned code only fills the field; 刷新 and the search icon run reloads with it; cleword empties it', async () => {
    const p = phone({}, { nowscan: 'xsrk' })
    mountScreen(ddsel, { win: 'ddsel' })
    // Records what the window sends to its body. The list is still empty after the scan, which
    // shows that scanning alone starts no search.
    const content = spyScreen('ddsel', 'content')
    // The code is queued before the tap, because the scanner takes its result from this list. The
    // semicolon that opens the next statement keeps its parenthesis from being read as a call on
    // the result of push.
    p.scans.push("A'1")
    ;(document.querySelector('[aria-label=扫描]') as HTMLElement).click()
    await flush()
    const field = document.querySelector('input[name=keywords]') as HTMLInputElement
    expect(field.value).toBe("A'1")
    expect(content.calls).toEqual([])
    await tab('刷新')
    ;(document.querySelector('[aria-label=搜索]') as HTMLElement).click()
    await flush()
    expect(content.calls).toEqual([{ op: 'reloads', args: ["A'1"] }, { op: 'reloads', args: ["A'1"] }])
    // The same operation that a body's pull-down sends to its window.
    exec({ win: 'ddsel' }, 'cleword')
    await flush()
    expect(field.value).toBe('')
  })
})

describe('customer choice', () => {
  test('asks kehulist with its parameters; a tapped customer writes khselid, not pagename, and opens its receipts window', async () => {
    // pagename starts as x so that the check after the tap can tell an untouched value from a
    // missing one.
    const p = phone({ 'listAdd.ashx?type=kehulist': CUSTOMERS }, { paytype: 'xs', pagename: 'x' })
    spyScreen('ddsel')
    mountScreen(khuselBody, { win: 'ddsel', frame: 'content' })
    await flush()
    expect(params(p)).toEqual([[['type', 'kehulist'], ['paytype', 'xs'], ['keyword', ''], ['con', 'C1'], ['userid', 'u1'], ['logid', 'l1'], ['ddpow', 'D']]])
    expect(rows()[0].textContent).toBe('南方五金编号：KH0002联系人：联系人2联系电话：138')
    rows()[0].click()
    await flush()
    // The stored id is st00901, 1002, which also ends the window name listkh1002; the number shown
    // on the card is st00903.
    expect([p.prefs.get('khselid'), p.prefs.get('pagename')]).toEqual(['1002', 'x'])
    expect(state.wins.at(-1)).toMatchObject({ name: 'listkh1002', page: 'autocode/listkh', options: { animation: 10, type: 4 } })
  })
})
