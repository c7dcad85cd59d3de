/*
 * Drives the work desk through scripted server answers, first its body and then the window around
 * it. The body tests load the lists, switch tabs and presets, press item buttons and compare the
 * requests sent, the dialogs shown and the lists drawn. Queued dialog answers stand in for the
 * user, so they have to be pushed before the click that raises the prompt. The window tests
 * replace the body with a spy and check only which operations the window hands over, what it
 * stores and how it fits the screen.
 */
import { describe, expect, test } from 'vitest'
import { flush, mountScreen, spyScreen } from '@/runtime/testing'
import { HttpError } from '@/runtime/platform'
import { exec } from '@/runtime/windows'
import body from './desk_content.vue'
import win from './desk.vue'
import { byText, held, opened, phone, textsOf } from './testkit'

/**
 * The id is repeated in the title, the content and pz04316, so item('3', '2') carries F3, the
 * value the approval requests below must send back. The kind lands in pz04308.
 */
const item = (id: string, kind: string, title = `事项${id}`) => ({
  pz04301: id, pz04302: title, pz04303: '内容' + id, pz04304: 'zhangsan', pz04305: '2024-04-01', pz04308: kind, pz04312: '02510',
  pz04313: '77', pz04316: 'F' + id, st00602b: '管理员',
})
/**
 * One item of each kind: row n holds id n+1 and kind n, which is why the tests can pick an item by
 * its row number.
 */
const TAB0 = JSON.stringify([item('1', '0'), item('2', '1'), item('3', '2'), item('4', '3')])

async function desk(script: Parameters<typeof phone>[0]) {
  const p = phone(script)
  mountScreen(body, { win: 'desk', frame: 'content' })
  await flush()
  // Takes the same route as the window, which passes the tab number as a string.
  const tab = async (i: number) => { exec({ win: 'desk', frame: 'content' }, 'changeTab', String(i)); await flush() }
  const choose = async (v: string) => {
    // Setting value from a script fires no event, so the change event has to be dispatched by hand
    // for the page to notice.
    const s = document.querySelector<HTMLSelectElement>('.dk-select')!
    s.value = v
    s.dispatchEvent(new Event('change'))
    await flush()
  }
  const list = (i: number) => document.querySelector<HTMLElement>(`.listData${i}`)!
  // Reduces the list requests to pairs of tab and start date, in the order sent.
  const tfroms = () => p.http.callsTo('oaflow.ashx', ['btntype', 'getlist']).map((c) => Object.fromEntries(c.params)).map((q) => [q.itype, q.tfrom])
  return { p, tab, choose, list, tfroms }
}
const caption = () => document.querySelector('.timeTitle')?.textContent
const buttonsOf = (list: HTMLElement) => [...list.querySelectorAll('.fi')].map((c) => [...c.querySelectorAll('.fi-btn')].map((b) => b.textContent))

describe('work desk', () => {
  test('loads 待办事项 for one month back and gives each item the buttons of its kind', async () => {
    const { p, list } = await desk({ 'oaflow.ashx?btntype=getlist': TAB0 })
    // Today is 2024-03-31 in these tests. One month back would be 31 February, which rolls over
    // the 29 days of that month to 2024-03-02. Params are compared as ordered pairs, so their
    // order counts too.
    expect(p.http.calls[0].params).toEqual([['btntype', 'getlist'], ['itype', '0'], ['tfrom', '2024-03-02'], ['con', 'C1'], ['logid', 'L1'], ['userid', 'zhangsan']])
    expect(caption()).toBe('最近一月')
    expect([...list(0).querySelector('.fi')!.querySelectorAll('.fi-line')].map((l) => l.textContent)).toEqual(['时间：2024-04-01', '发起人：管理员', '内容：内容1'])
    // Rows 0 to 3 have kinds 0 to 3: read only, read or finish, approve or refuse, and nothing to
    // press.
    expect(buttonsOf(list(0))).toEqual([['已阅'], ['已阅', '已完成'], ['通过', '拒绝'], []])
  })

  test('each tab loads on its first visit with its own preset, keeps its list, and shows no buttons', async () => {
    const { tab, choose, list, tfroms } = await desk({
      'oaflow.ashx?btntype=getlist&itype=0': TAB0, 'oaflow.ashx?btntype=getlist&itype=2': JSON.stringify([item('9', '2')]),
    })
    await choose('8')
    expect(caption()).toBe('全部')
    await tab(2)
    expect(caption()).toBe('最近一月')
    expect(buttonsOf(list(2))).toEqual([[]])
    expect(list(2).querySelector('.fi-btns')).toBeNull()
    await tab(0)
    expect(caption()).toBe('全部')
    await tab(2)
    // Three requests for five steps: the opening load, the wider preset on tab 0 (twenty years
    // back) and the first visit to tab 2. Going back to tab 0 and again to tab 2 asks nothing, and
    // tab 0 still has its own preset.
    expect(tfroms()).toEqual([['0', '2024-03-02'], ['0', '2004-03-31'], ['2', '2024-03-02']])
    expect(list(0).style.display).toBe('none')
    expect(list(2).style.display).not.toBe('none')
  })

  test('an empty tab says so; the other tabs keep their lists', async () => {
    // An empty array and an empty body both count as no items, so neither may raise an error or
    // leave the tab blank.
    const { tab, list } = await desk({ 'oaflow.ashx?btntype=getlist&itype=0': TAB0, 'oaflow.ashx?btntype=getlist&itype=1': '[]', 'oaflow.ashx?btntype=getlist&itype=3': '' })
    await tab(1)
    await tab(3)
    expect([list(1).textContent, list(3).textContent]).toEqual(['已经没有数据了', '已经没有数据了'])
    expect(list(0).querySelectorAll('.fi')).toHaveLength(4)
  })

  test('an answer fills the tab it was asked for, even after the user moved on', async () => {
    const h = held()
    // The answer for tab 1 is held back until tab 0 is showing again, so a page that filled the
    // current tab would put the item in the wrong list.
    const { tab, list } = await desk({ 'oaflow.ashx?btntype=getlist&itype=0': TAB0, 'oaflow.ashx?btntype=getlist&itype=1': h.answer })
    await tab(1)
    await tab(0)
    h.release(JSON.stringify([item('5', '1', '完成的')]))
    await flush()
    expect(textsOf('.listData1 .fi-text')).toEqual(['完成的'])
    expect(list(1).style.display).toBe('none')
  })

  test.each([
    ['已完成', 1, '你确定已完成了这项任务吗?', [['btntype', 'finsh'], ['keyid', '2'], ['remsg', '回复：'], ['con', 'C1'], ['username', '张三'], ['logid', 'L1'], ['userid', 'zhangsan']]],
    ['通过', 2, '你确定要接受这个审批请求吗?', [['btntype', 'checks'], ['keyid', '3'], ['msgcontent', '回复：'], ['pz04316', 'F3'], ['pz04312', '02510'], ['pz04313', '77'], ['username', '张三'], ['con', 'C1'], ['logid', 'L1'], ['userid', 'zhangsan']]],
    ['拒绝', 2, '你确定要拒绝这个审批请求吗?', [['btntype', 'checksf'], ['keyid', '3'], ['msgcontent', '回复：'], ['pz04316', 'F3'], ['pz04312', '02510'], ['pz04313', '77'], ['username', '张三'], ['con', 'C1'], ['logid', 'L1'], ['userid', 'zhangsan']]],
  ])('%s asks in a prompt and sends the untouched reply "回复："', async (label, row, title, params) => {
    const { p, list } = await desk({ 'oaflow.ashx?btntype=getlist': TAB0, 'oaflow.ashx?btntype=finsh': '操作完成', 'oaflow.ashx?btntype=checks': '审批完成', 'oaflow.ashx?btntype=checksf': '操作成功' })
    // Index 0 confirms the prompt and index 1 cancels it.
    p.dialogs.answers.push({ index: 0, text: '回复：' })
    ;[...list(0).querySelectorAll('.fi')[row].querySelectorAll<HTMLElement>('.fi-btn')].find((b) => b.textContent === label)!.click()
    await flush()
    expect(p.dialogs.log[0]).toMatchObject({ kind: 'prompt', title, text: '回复内容' })
    // The first param is the operation, so this leaves only what the button itself sent.
    const sent = p.http.calls.filter((c) => c.params[0][1] !== 'getlist')
    expect(sent.map((c) => c.params)).toEqual([params])
    expect(p.dialogs.texts().at(-1)).toMatch(/完成|成功/)
    // The opening load plus one reload after the action was answered.
    expect(p.http.callsTo('oaflow.ashx', ['btntype', 'getlist'])).toHaveLength(2)
  })

  test.each([
    ['a lost answer', new HttpError('timeout', 't')],
    ['an error page', new HttpError('status', '502', 502)],
  ])('the reply prompt keeps its text until the answer: %s leaves it open, 确认 again and the answer close it', async (_n, failure) => {
    const h = held()
    // An array is used up one answer per request: the first approval fails, the second waits until
    // it is released.
    const { p, list } = await desk({ 'oaflow.ashx?btntype=getlist': TAB0, 'oaflow.ashx?btntype=checks': [failure, h.answer] })
    // Two confirmations for one prompt, because the failed send leaves it open and it is confirmed
    // again.
    p.dialogs.answers.push({ index: 0, text: '回复：同意' }, { index: 0, text: '回复：同意' })
    ;[...list(0).querySelectorAll('.fi')[2].querySelectorAll<HTMLElement>('.fi-btn')].find((b) => b.textContent === '通过')!.click()
    await flush()
    // the first went wrong (and said so) and the second is on its way: one prompt, still open with the text
    expect(p.dialogs.log).toEqual([
      { kind: 'prompt', text: '回复内容', title: '你确定要接受这个审批请求吗?', closed: false, value: '回复：同意' },
      expect.objectContaining({ kind: 'toast', text: '网络请求失败，请检查网络' }),
    ])
    expect(p.http.callsTo('oaflow.ashx', ['btntype', 'checks']).map((c) => c.params[2])).toEqual([['msgcontent', '回复：同意'], ['msgcontent', '回复：同意']])
    h.release('审批完成')
    await flush()
    // Toasts are left out, so the order to keep is plain: the prompt is closed by the answer, then
    // the answer is alerted. Only now has the list been asked a second time.
    expect(p.dialogs.log.filter((e) => e.kind !== 'toast').map((e) => [e.kind, e.text, e.closed])).toEqual([['prompt', '回复内容', true], ['alert', '审批完成', undefined]])
    expect(p.http.callsTo('oaflow.ashx', ['btntype', 'getlist'])).toHaveLength(2)
  })

  // Markup and blank text are both treated as a failed request, since neither is a message a user
  // could read.
  test.each(['<!DOCTYPE html><title>500</title>', ' '])('an approval answered %j alerts 网络请求失败，请检查网络, never the markup', async (answer) => {
    const { p, list } = await desk({ 'oaflow.ashx?btntype=getlist': TAB0, 'oaflow.ashx?btntype=checks': answer })
    p.dialogs.answers.push({ index: 0, text: '回复：' })
    ;[...list(0).querySelectorAll('.fi')[2].querySelectorAll<HTMLElement>('.fi-btn')].find((b) => b.textContent === '通过')!.click()
    await flush()
    expect(p.dialogs.texts().at(-1)).toBe('网络请求失败，请检查网络')
  })

  test('已阅 sends at once; a cancelled prompt sends nothing; a tap opens the details', async () => {
    const { p, list } = await desk({ 'oaflow.ashx?btntype=getlist': TAB0, 'oaflow.ashx?btntype=read': '操作成功' })
    // The first button of the first row belongs to item 1, and no prompt answer is queued because
    // this action asks for none.
    list(0).querySelector<HTMLElement>('.fi-btn')!.click()
    await flush()
    expect(p.http.callsTo('oaflow.ashx', ['btntype', 'read'])[0].params[1]).toEqual(['keyid', '1'])
    p.dialogs.answers.push({ index: 1, text: '回复：' })
    byText('已完成').click()
    await flush()
    expect(p.http.calls.filter((c) => c.params[0][1] === 'finsh')).toEqual([])
    // Row 3 has no buttons but can still be opened; its id 4 is stored under oaid before the
    // details window reads it.
    list(0).querySelectorAll<HTMLElement>('.fi-main')[3].click()
    await flush()
    expect(p.prefs.get('oaid')).toBe('4')
    expect(opened()).toEqual([['details', 'details', { animation: '10', type: '4' }]])
  })
})

describe('the work desk window', () => {
  test('its tabs and 刷新 run in the body; 发起流程 starts a flow for no document', async () => {
    // The second argument fills the stored preferences. Both keys start with values here, so the
    // empty strings checked below prove that the window cleared them and that the new flow is not
    // tied to the last document.
    const p = phone({}, { oafid: '02510', keyIdNow: '77' })
    const b = spyScreen('desk', 'content')
    mountScreen(win, { win: 'desk' })
    await flush()
    document.querySelectorAll<HTMLElement>('.van-tab')[2].click()
    byText('刷新').click()
    await flush()
    expect(b.calls).toEqual([{ op: 'changeTab', args: ['2'] }, { op: 'getData', args: [] }])
    byText('发起流程').click()
    await flush()
    expect([p.prefs.get('oafid'), p.prefs.get('keyIdNow')]).toEqual(['', ''])
    expect(opened()).toEqual([['oamb', 'oamb', { animation: '10' }]])
  })

  // Platform, width and height must match together: the second row changes only the size and the
  // third only the platform, and both lose the extra room.
  test.each([
    [{ platform: 'ios', width: 375, height: 812 }, true],
    [{ platform: 'ios', width: 390, height: 844 }, false],
    [{ platform: 'android', width: 375, height: 812 }, false],
  ])('on %j the bars get the extra room: %s', async (info, notch) => {
    const p = phone({})
    // Replaced before mounting, so the window already sees this device when it is set up.
    p.device.info = () => ({ model: '', version: '', uuid: '', ...info })
    mountScreen(win, { win: 'desk' })
    await flush()
    expect(!!document.querySelector('.dk-notch')).toBe(notch)
  })
})
