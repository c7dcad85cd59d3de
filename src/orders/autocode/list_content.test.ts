/*
 * Mounts the scanning body on a fake platform and checks the cards, the dialogs and the exact
 * parameters sent, then mounts the window alone around a spied body. Server answers are scripted
 * by handler and `type`; scans and dialog answers are queued before the operation that uses them.
 * Operations reach a screen through `exec`, as they would from another screen, and each step ends
 * in a flush so that promises and rendering settle before anything is read. The tests share no
 * platform: each one builds its own before mounting.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, flush, mountScreen, scripted, spyScreen, type Answer } from '@/runtime/testing'
import { HttpError } from '@/runtime/platform'
import { exec, setPageRegistry, state } from '@/runtime/windows'
import body from './list_content.vue'
import win from './list.vue'

const stub = () => Promise.resolve({ render: () => null })
const WIN = 'listAdd8'
const LOGIN = JSON.stringify([{ con: 'C1', userId: 'u1', logId: 'l1' }])
/**
 * The goods code and the default name join as "SP03轴承3" for id 3, which lets a search for "3轴承"
 * match across the border of the two fields.
 */
const line = (id: string, amt: string, qrcode: string, name = '轴承' + id) =>
  ({ id, bs00201: 'G' + id, bs00202: 'SP0' + id, bs00203: name, amt, st00102: '个', qrcode })
/**
 * The three quantities take the three ways a counter can start: 3 starts at 1, 0.5 starts at the
 * whole 0.5, and 0 starts none.
 */
const LINES = JSON.stringify({ statue: 'success', msg: '', data: [line('1', '3', '690'), line('2', '0.5', '691'), line('3', '0', '692')] })
const DEF = JSON.stringify({ statue: 'success', keylike: 'K', timeid: '', sqlcomon: '["G1","CK02"]', resql: 'S', columns: [] })

/**
 * A plain string in the script answers every call of its selector, while an array gives one answer
 * per call in turn. Entries passed by a test are spread last and so replace the defaults. Nothing
 * is flushed here; the test does that itself.
 */
function setup(script: Record<string, Answer | Answer[]> = {}, keys: Record<string, string> = {}) {
  const p = fakePlatform({
    http: scripted({
      'listAdd.ashx?type=option': '[["CK02","二号仓"],["CK01","一号仓"]]', 'listAdd.ashx?type=xsrkl': LINES,
      'listAdd.ashx?type=xsrkd': 'yes', 'jqurysel.ashx?type=redysel': DEF, ...script,
    }),
  })
  // The keys go in before the mount because opening already depends on them: `ddselid` becomes the
  // `keyid` of the first requests, and `nowscan` gives "xsrkl" and "xsrkd".
  for (const [k, v] of Object.entries({ loginfo: LOGIN, nowscan: 'xsrk', ddselid: '8', formIdNow: '00161', ...keys })) p.prefs.set(k, v)
  setPageRegistry({ list: stub, sellistAll: stub, index: stub, 'autocode/ddsel': stub })
  spyScreen(WIN)
  mountScreen(body, { win: WIN, frame: 'content' })
  return p
}
const run = async (op: string, ...args: string[]) => { exec({ win: WIN, frame: 'content' }, op, ...args); await flush() }
const cards = () => [...document.querySelectorAll('.lc-card')] as HTMLElement[]
const card = (i: number) => cards()[i]
/**
 * A missing element throws at the click, so a test can't pass by tapping nothing.
 */
const click = async (el: Element | undefined | null) => { (el as HTMLElement).click(); await flush() }
/**
 * Undefined means the line has no counter, which differs from a counter showing an empty text.
 */
const count = (i: number) => (card(i).querySelector('.lc-num') as HTMLInputElement | null)?.value
const plus = (i: number) => click(card(i).querySelector('[aria-label=增加]'))
/** The window alone, with a stand-in for its body. */
async function openWindow() {
  fakePlatform()
  setPageRegistry({})
  mountScreen(win, { win: WIN })
  await flush()
  return spyScreen(WIN, 'content')
}
const alerts = (p: ReturnType<typeof fakePlatform>) => p.dialogs.log.filter((d) => d.kind === 'alert').map((d) => d.text)

describe('stock scanning body', () => {
  test('opens with the warehouses and the lines, each request with its parameters in order', async () => {
    const p = setup()
    await flush()
    expect(p.http.calls.map((c) => c.params)).toEqual([
      [['type', 'option'], ['con', 'C1'], ['logid', 'l1'], ['userid', 'u1'], ['keyid', '8']],
      [['type', 'xsrkl'], ['con', 'C1'], ['logid', 'l1'], ['userid', 'u1'], ['keyid', '8']],
    ])
    // The box starts on the first pair of the answer, CK02, although CK01 would sort before it.
    expect((document.querySelector('.lc-select') as HTMLSelectElement).value).toBe('CK02')
    expect(card(1).textContent).toContain('数量:0.5个')
    expect(p.dialogs.log[0]).toMatchObject({ kind: 'busy', text: '获取单据信息中........', closed: true })
  })

  // The first alert comes from opening and the second from the submit, which finds no counter.
  // Neither may reach the server.
  test('without an order it says so and asks nothing', async () => {
    const p = setup({}, { ddselid: '' })
    await flush()
    await run('sendcache')
    expect(p.http.calls).toEqual([])
    expect(alerts(p)).toEqual(['请先选择订单', '请至少选择一项'])
  })

  test('counting: the bound, a first count below 1, a line with nothing open, typed counts and minus', async () => {
    const p = setup()
    await flush()
    await click(card(0).querySelector('[aria-label=添加]'))
    await plus(0)
    await plus(0)
    await plus(0)
    expect(count(0)).toBe('3')
    await click(card(1).querySelector('[aria-label=添加]'))
    expect(count(1)).toBe('0.5')
    await click(card(2).querySelector('[aria-label=添加]'))
    expect(card(2).querySelector('.lc-num')).toBeNull()
    expect(alerts(p)).toEqual(['已超过总量', '已超过总量'])
    const field = card(0).querySelector('.lc-num') as HTMLInputElement
    field.value = '1.5'
    field.dispatchEvent(new Event('input'))
    // The typed rule applies on leaving the field, so the blur is needed as well as the input; 1.5
    // is within 3 and stays.
    field.dispatchEvent(new Event('blur'))
    await flush()
    expect(count(0)).toBe('1.5')
    // A minus at 0.5 takes the counter away, since a count of 1 or less has nothing left to step
    // down to.
    await click(card(1).querySelector('[aria-label=减少]'))
    expect(card(1).querySelector('.lc-num')).toBeNull()
  })

  test('scans: a known code counts and asks to go on; an unknown one asks "未找到该条码"; cancel highlights the line', async () => {
    const p = setup()
    await flush()
    p.scans.push('690', '690', 'nope')
    p.dialogs.answers.push(0, 0, 1)
    await run('startcode')
    expect(count(0)).toBe('2')
    expect(p.dialogs.log.filter((d) => d.kind === 'confirm').map((d) => [d.text, d.title])).toEqual([
      ['扫码成功，是否继续扫描？', '提示'], ['扫码成功，是否继续扫描？', '提示'], ['未找到该条码，是否继续扫描？', '提示'],
    ])
    expect(cards().filter((c) => c.classList.contains('lit'))).toEqual([])
    p.scans.push('691')
    p.dialogs.answers.push(1)
    await run('startcode')
    expect(card(1).classList.contains('lit')).toBe(true)
    await run('getdbcodeword', '3轴承')
    expect(cards().map((c) => c.classList.contains('lit'))).toEqual([false, false, true])
    expect(count(2)).toBeUndefined()
  })

  test('a submit sends the counters and batches in screen order, opens the list, reads the lines again; a second tap in flight sends nothing', async () => {
    // The scripted answer stays pending until `release` is called, which holds the first submit in
    // flight while the second one is tried.
    let release: (v: string) => void = () => undefined
    const p = setup({ 'listAdd.ashx?type=xsrkd': () => new Promise<string>((r) => { release = r }) })
    await flush()
    await click(card(1).querySelector('[aria-label=添加]'))
    await click(card(0).querySelector('[aria-label=添加]'))
    ;(card(0).querySelector('.lc-batch-input') as HTMLInputElement).value = 'B1'
    card(0).querySelector('.lc-batch-input')!.dispatchEvent(new Event('input'))
    await run('sendcache')
    await run('sendcache')
    const sent = p.http.callsTo('listAdd.ashx', ['type', 'xsrkd'])
    expect(sent).toHaveLength(1)
    expect(sent[0].params).toEqual([
      ['type', 'xsrkd'], ['con', 'C1'], ['logid', 'l1'], ['cangku', 'CK02'], ['userid', 'u1'], ['jsonid', '1,2'], ['jsonnum', '1,0.5'],
      ['keyid', '8'], ['jsonpihao', 'B1,'], ['reqtoken', expect.stringMatching(/^\d+_\d{1,3}$/)],
    ])
    expect(sent[0].timeout).toBe(60000)
    release('yes')
    await flush()
    expect(alerts(p)).toEqual(['添加成功！'])
    expect(p.prefs.get('formIdNow')).toBe('12023')
    expect(state.wins.at(-1)).toMatchObject({ name: 'list12023', page: 'list' })
    // One read comes from opening and one from the successful booking; the counters are gone after
    // it, so the next submit finds nothing to send.
    expect(p.http.callsTo('listAdd.ashx', ['type', 'xsrkl'])).toHaveLength(2)
    expect(cards().some((c) => c.querySelector('.lc-num'))).toBe(false)
    await run('sendcache')
    expect(alerts(p).at(-1)).toBe('请至少选择一项')
  })

  test('a submit that fails in transport says so and may be sent again; a refusal shows the server\'s text', async () => {
    // The first submit fails in transport and gives a toast; the second is answered with a text
    // other than "yes", which is shown as an alert. The count stays at 1 through both.
    const p = setup({ 'listAdd.ashx?type=xsrkd': [new HttpError('timeout', 't'), '已超过总量'] })
    await flush()
    await click(card(0).querySelector('[aria-label=添加]'))
    await run('sendcache')
    expect(p.dialogs.log.filter((d) => d.kind === 'toast').map((d) => d.text)).toEqual(['网络请求失败，请检查网络'])
    await run('sendcache')
    expect(alerts(p)).toEqual(['已超过总量'])
    expect(count(0)).toBe('1')
  })

  test('a line answer "error" shows its message; a transport failure of the lines closes the busy notice and says so', async () => {
    const p = setup({ 'listAdd.ashx?type=xsrkl': [JSON.stringify({ statue: 'error', msg: '订单不存在' }), new HttpError('network', 'n')] })
    await flush()
    expect(alerts(p)).toEqual(['订单不存在'])
    await run('refresh')
    // Both reads open a busy notice, and neither an "error" answer nor a failed request may leave
    // one standing.
    expect(p.dialogs.log.filter((d) => d.kind === 'busy').every((d) => d.closed)).toBe(true)
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', text: '网络请求失败，请检查网络' })
  })
})

describe('the batch of a line', () => {
  const choose = (i: number) => click(card(i).querySelector('.lc-link'))

  test('asks the definition once per warehouse and goods pair, opens the grid answering this window, takes the chosen batch', async () => {
    const p = setup()
    await flush()
    await choose(0)
    await choose(0)
    const asked = () => p.http.callsTo('jqurysel.ashx').map((c) => c.params)
    expect(asked()).toEqual([[
      ['type', 'redysel'], ['con', 'C1'], ['selfid', '1200908'], ['cval', 'bs00913'], ['limstr', 'bs00902=@@G1@@ and bs00903=@@CK02@@'],
      ['fid', '12023'], ['userid', 'u1'], ['logid', 'l1'],
    ]])
    expect(JSON.parse(p.prefs.get('openseljson')!)).toMatchObject({ sqlcomon: '["G1","CK02"]', singleSelect: true })
    // The grid opens as a frame of this window, and `pagename` names the window that its chosen
    // rows go back to.
    expect(p.prefs.get('pagename')).toBe(WIN)
    expect(state.wins.find((w) => w.name === WIN)?.frames.map((f) => f.name)).toContain('sellistAll')
    await choose(1)
    const sel = document.querySelector('.lc-select') as HTMLSelectElement
    sel.value = 'CK01'
    // Setting `value` from a script fires no event, so the change has to be dispatched for the
    // body to notice the new warehouse.
    sel.dispatchEvent(new Event('change'))
    await choose(1)
    expect(asked().map((a) => a[4][1])).toEqual(['bs00902=@@G1@@ and bs00903=@@CK02@@', 'bs00902=@@G2@@ and bs00903=@@CK02@@',
      'bs00902=@@G2@@ and bs00903=@@CK01@@'])
    await run('updaterow', '[]')
    expect(alerts(p)).toEqual(['请至少选择一项!'])
    await run('updaterow', JSON.stringify([{ bs00913: "P'01", bs00901: '7' }]))
    expect((card(1).querySelector('.lc-batch-input') as HTMLInputElement).value).toBe("P'01")
  })

  test('a refused definition says so as 系统错误！; without a warehouse nothing is asked', async () => {
    // With no warehouses in the answer the box stays on 请选择, and the choice stops before a
    // definition is requested.
    const p = setup({ 'jqurysel.ashx?type=redysel': JSON.stringify({ statue: 'error', msg: '选择列表不存在' }), 'listAdd.ashx?type=option': '[]' })
    await flush()
    await choose(0)
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', text: '请先选仓库' })
    expect(p.http.callsTo('jqurysel.ashx')).toEqual([])
    expect((document.querySelector('.lc-select') as HTMLSelectElement).selectedOptions[0].textContent).toBe('请选择')
  })

  test('the window closes the grid and hands its rows to the body unchanged', async () => {
    const content = await openWindow()
    state.wins.find((w) => w.name === WIN)!.frames.push({ name: 'sellistAll', page: 'sellistAll', rect: {}, gen: 1 })
    exec({ win: WIN }, 'updaterow', '[{"bs00913":"a\'\\"b"}]')
    await flush()
    expect(content.calls).toEqual([{ op: 'updaterow', args: ['[{"bs00913":"a\'\\"b"}]'] }])
    expect(state.wins.find((w) => w.name === WIN)!.frames.map((f) => f.name)).toEqual(['content'])
  })
})

describe('the window', () => {
  test('提交 is greyed and runs nothing while the body has it off', async () => {
    const content = await openWindow()
    const submit = () => [...document.querySelectorAll<HTMLElement>('.van-tabbar-item')].find((t) => t.textContent?.includes('提交'))!
    // The calls add up over the loop, so "off" must come first: 0 calls after it, then 1 after
    // "on". The enabled button has no `aria-disabled` attribute at all, hence null.
    for (const [on, runs, disabled] of [['off', 0, 'true'], ['on', 1, null]] as const) {
      exec({ win: WIN }, 'submitState', on)
      await flush()
      submit().click()
      await flush()
      expect([content.calls.length, submit().getAttribute('aria-disabled')]).toEqual([runs, disabled])
    }
    expect(content.calls).toEqual([{ op: 'sendcache', args: [] }])
  })
})
