/*
 * The user list's body, its window and the SMS composer are each mounted alone on the fake
 * platform, with neighbouring screens replaced by spies where calls between them matter. A tapped
 * person travels from list to composer through the stored msginfo key, so the first group checks
 * what is written there and the second starts from that key. The last group checks that the window
 * passes its tabs and search to the body and closes frames and windows.
 */
import { describe, expect, test } from 'vitest'
import { flush, mountScreen, spyScreen } from '@/runtime/testing'
import { HttpError } from '@/runtime/platform'
import { exec, state } from '@/runtime/windows'
import win from './userlist.vue'
import body from './userlist_content.vue'
import composer from './sendmsg_content.vue'
import sendmsgWin from './sendmsg.vue'
import { byText, framesOf, phone, textsOf, type } from './testkit'

/**
 * data1 holds the customers and data2 the staff. The quotes, the apostrophe and the empty name are
 * there to show that names reach the screen and the stored JSON unchanged and that a nameless row
 * is kept.
 */
const PEOPLE = (o: Record<string, unknown> = {}) => JSON.stringify({
  status: 'success', data1: [['华东商贸', '13812345001'], ['', '13812345004'], ["O'Neil \"贸易\"", '+86 139 1234']], data2: [['张三', '13900000002']], ...o,
})

/**
 * The first answer is used up by the request made at mounting, so an array's second entry answers
 * the first search.
 */
async function people(answers: Array<string | HttpError> | string = PEOPLE()) {
  const p = phone({ 'userlist.ashx?type=getuser': answers })
  mountScreen(body, { win: 'userlist', frame: 'content' })
  await flush()
  return p
}
const run = async (op: string, ...args: string[]) => { exec({ win: 'userlist', frame: 'content' }, op, ...args); await flush() }
/**
 * Both lists stay in the document and only their display style changes, which is why a hidden
 * list's texts can still be read.
 */
const shown = (i: number) => document.querySelector<HTMLElement>(`.ul-list${i}`)!.style.display !== 'none'

describe('the user list', () => {
  test('asks everyone at opening and shows the customers; 员工 shows the staff without asking again', async () => {
    const p = await people()
    expect(p.http.calls.map((c) => c.params)).toEqual([[['type', 'getuser'], ['keyword', ''], ['con', 'C1'], ['logid', 'L1'], ['userid', 'zhangsan']]])
    expect(textsOf('.ul-list0 .lr-text')).toEqual(['华东商贸', '', "O'Neil \"贸易\""])
    expect(textsOf('.ul-list0 .lr-line')[0]).toBe('13812345001')
    expect([shown(0), shown(1)]).toEqual([true, false])
    await run('changeCss', '1')
    expect([shown(0), shown(1), textsOf('.ul-list1 .lr-text')]).toEqual([false, true, ['张三']])
    // Switching tabs must work from the answer already received, so the count stays at one.
    expect(p.http.calls).toHaveLength(1)
  })

  test('a keyword rebuilds both lists from one answer', async () => {
    const p = await people([PEOPLE(), PEOPLE({ data1: [['南方五金', '2']], data2: [] })])
    // Staff is selected before the search so that the last check can prove the chosen tab survives
    // a rebuild.
    await run('changeCss', '1')
    await run('searchword', '五金 & 公司')
    // The keyword is handed over raw; the ampersand is not escaped at this level.
    expect(p.http.calls[1].params[1]).toEqual(['keyword', '五金 & 公司'])
    expect([textsOf('.ul-list0 .lr-text'), textsOf('.ul-list1 .lr-text'), shown(1)]).toEqual([['南方五金'], [], true])
  })

  // The columns are the case, the second answer and the dialogs expected. An answer that is not
  // JSON is passed over silently, while the other two report something.
  test.each([
    ['status "error"', '{"status":"error"}', ['系统繁忙']],
    ['an answer that is not JSON', '<html>', []],
    ['a transport failure', new HttpError('network', 'x'), ['网络请求失败，请检查网络']],
  ])('%s keeps the lists', async (_n, again, said) => {
    const p = await people([PEOPLE(), again])
    await run('searchword', 'x')
    expect(p.dialogs.texts()).toEqual(said)
    // Three rows are the customers of the first answer, so the failed search has removed nothing.
    expect(textsOf('.ul-list0 .lr-text')).toHaveLength(3)
  })

  test('a tap writes msginfo as JSON and lays the composer over the window', async () => {
    const p = await people()
    byText("O'Neil \"贸易\"", '.lr-text').click()
    await flush()
    expect(JSON.parse(p.prefs.get('msginfo')!)).toEqual({ name: "O'Neil \"贸易\"", phone: '+86 139 1234' })
    // The composer is a frame on top of the list's own window, so closing it brings the list back
    // without loading again.
    expect(framesOf('userlist').at(-1)).toEqual(['sendmsg_content', 'sendmsg_content'])
  })
})

describe('the SMS composer', () => {
  // Without `info` the msginfo key is left unset, which differs from a stored person with an empty
  // name. The spy stands in for the window that receives closemsg.
  async function compose(info: Record<string, string> | undefined, keys: Record<string, string> = {}) {
    const p = phone({}, { ...(info ? { msginfo: JSON.stringify(info) } : {}), ...keys })
    const w = spyScreen('userlist')
    mountScreen(composer, { win: 'userlist', frame: 'sendmsg_content' })
    await flush()
    return { p, w, text: document.querySelector<HTMLTextAreaElement>('.mi-text')! }
  }

  test('names the person, hints the number, and opens the phone\'s composer with the text as typed', async () => {
    const { p, text } = await compose({ name: "O'Neil \"贸易\"", phone: '+86 139 1234' })
    expect(textsOf('.mi-title')).toEqual(["发送短信:O'Neil \"贸易\""])
    expect([text.value, text.placeholder]).toEqual(['', '你正在向+86 139 1234发送短信'])
    type(text, '货已发出 & 请查收')
    document.querySelector<HTMLElement>('[aria-label=确定]')!.click()
    await flush()
    // The number keeps its plus sign and spaces, and the text keeps its ampersand.
    expect(p.sms).toEqual([{ numbers: ['+86 139 1234'], text: '货已发出 & 请查收' }])
  })

  // The stored text is itself JSON, so "您好" with its quotes must appear in the field without them.
  // An empty name and a missing msginfo give different titles.
  test.each([
    ['an empty name', { name: '', phone: '1' }, {}, '群发短信', ''],
    ['no msginfo', undefined, {}, '发短信', ''],
    ['a stored text', { name: '张三', phone: '1' }, { msgcontent: '"您好"' }, '发送短信:张三', '您好'],
  ])('%s: titled %s', async (_n, info, keys, title, start) => {
    const { text } = await compose(info, keys)
    expect([textsOf('.mi-title')[0], text.value]).toEqual([title, start])
  })

  test('cancel runs closemsg in its own window, which closes the composer and keeps the list', async () => {
    const { w } = await compose({ name: 'a', phone: '1' })
    document.querySelector<HTMLElement>('[aria-label=取消]')!.click()
    await flush()
    // The composer does not remove its own frame; it asks the window it lies in to do so.
    expect(w.calls).toEqual([{ op: 'closemsg', args: [] }])
  })
})

describe('the user list window', () => {
  test('its strip and search run the body; closemsg closes the composer; home leaves for index', async () => {
    phone({})
    const b = spyScreen('userlist', 'content')
    mountScreen(win, { win: 'userlist' })
    await flush()
    byText('员工', '.ul-tab').click()
    type(document.querySelector<HTMLInputElement>('.ul-input')!, '张')
    document.querySelector<HTMLElement>('[aria-label=搜索]')!.click()
    await flush()
    // Typing alone runs nothing: the search operation appears once, after the button is pressed.
    expect(b.calls).toEqual([{ op: 'changeCss', args: ['1'] }, { op: 'searchword', args: ['张'] }])
    expect(document.querySelector('.ul-tab.on')?.textContent?.trim()).toBe('员工')
    // A composer frame is placed directly in the window state, so closemsg has something to close
    // without a tap in the list.
    state.wins[0].frames.push({ name: 'sendmsg_content', page: 'sendmsg_content', rect: {}, gen: 9999 })
    exec({ win: 'userlist' }, 'closemsg')
    await flush()
    expect(framesOf('userlist').map(([n]) => n)).toEqual(['content'])
    document.querySelector<HTMLElement>('[aria-label=首页]')!.click()
    await flush()
    // Going home leaves no user list window behind index.
    expect(state.wins.map((w) => w.name)).toEqual(['index'])
  })

  test('the window page sendmsg holds the composer; either header button closes it', async () => {
    phone({})
    mountScreen(sendmsgWin, { win: 'sendmsg' })
    await flush()
    expect(textsOf('.van-nav-bar__title')).toEqual(['登录'])
    document.querySelector<HTMLElement>('[aria-label=关闭]')!.click()
    await flush()
    // The composer's window was the only one, so closing it leaves the window list empty.
    expect(state.wins.map((w) => w.name)).toEqual([])
  })
})
