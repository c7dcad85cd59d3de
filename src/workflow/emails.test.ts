/*
 * Exercises the message screens: two boxes filtered by date, a message opened from a list, and a
 * form for writing one. The body is mounted with default answers that each test may override, and
 * operations reach it through exec just as the window would send them. Much of the weight lies on
 * when a request is made or not made, and on the request token, which lets a message whose answer
 * was lost be sent again as the same message. The last test puts a spy in place of the body to
 * check the window's tabs.
 */
import { describe, expect, test } from 'vitest'
import { flush, mountScreen, spyScreen } from '@/runtime/testing'
import { HttpError } from '@/runtime/platform'
import { exec, state } from '@/runtime/windows'
import win from './emails.vue'
import body from './emails_content.vue'
import { byText, held, phone, textsOf, type } from './testkit'

const USERS = JSON.stringify([['admin', '管理员'], ['zhangsan', '张三']])
const INBOX = JSON.stringify([['M7', '采购审批提醒', '发件人：管理员'], ['M5', '采购合同', '发件人：管理员']])
const SENT = JSON.stringify([['M6', 'Re: 采购合同', '收件人：管理员']])
/**
 * A single message wrapped in an array. The contents hold a tag and a line break on purpose, so
 * that drawing them as markup would show; o overrides single fields.
 */
const MAIL = (o: Record<string, string> = {}) => JSON.stringify([{
  pz02901: 'M7', pz02903: '2024-03-31 08:00:00', pz02904: '采购审批提醒', pz02905: '<b>请审批</b>\n谢谢', pz02909: '19943', pz02910: '41',
  reuser: '张三', senduser: '管理员', ...o,
}])

async function mail(script: Parameters<typeof phone>[0] = {}) {
  // The script comes last in the spread, so an entry with the same key replaces the default
  // answer.
  const p = phone({ 'userlist.ashx?type=getlog': USERS, 'maillist.ashx?type=recive': INBOX, 'maillist.ashx?type=send': SENT, 'maillist.ashx?type=detail': MAIL(), ...script })
  mountScreen(body, { win: 'emails', frame: 'content' })
  await flush()
  return p
}
const run = async (op: string, ...args: string[]) => { exec({ win: 'emails', frame: 'content' }, op, ...args); await flush() }
/**
 * Keeps only the requests for a box: details and sends go to the same handler and would upset the
 * counts.
 */
const boxCalls = (p: ReturnType<typeof phone>) => p.http.callsTo('maillist.ashx').filter((c) => c.params[0][1] !== 'detail' && c.params[0][1] !== 'add')
  .map((c) => Object.fromEntries(c.params))
const field = (name: string) => document.querySelector<HTMLInputElement>(`[name=${name}]`)!
/**
 * Gives null when the field is not on the page, so a missing select fails the comparison instead
 * of throwing here.
 */
const optionText = (name: string) => field(name) && (field(name) as unknown as HTMLSelectElement).selectedOptions[0]?.textContent
const setPreset = async (v: string) => {
  const s = document.querySelector<HTMLSelectElement>('.ldb-preset')!
  s.value = v
  s.dispatchEvent(new Event('change'))
  await flush()
}

describe('the message boxes', () => {
  test('opening asks the recipients and the received box of the last three days, with the busy toast', async () => {
    const p = await mail()
    expect(p.http.calls[0].params).toEqual([['type', 'getlog'], ['con', 'C1']])
    // Three days back from 2024-03-31 gives 2024-03-28 as the start; the end is today.
    expect(p.http.callsTo('maillist.ashx')[0].params).toEqual([['type', 'recive'], ['con', 'C1'], ['userid', 'zhangsan'], ['stime', '2024-03-28'], ['etime', '2024-03-31']])
    expect(p.dialogs.log.map((e) => [e.kind, e.text, e.closed])).toEqual([['busy', '数据获取中...', true]])
    expect(textsOf('.em-box0 .lr-text')).toEqual(['采购审批提醒', '采购合同'])
    expect(textsOf('.em-box0 .lr-line')).toEqual(['发件人：管理员', '发件人：管理员'])
  })

  test('the opening ask counts as the received box\'s first; the sent box is asked on its first tap only, without the toast', async () => {
    const p = await mail()
    await run('changeindex', '0')
    await run('changeindex', '1')
    await run('changeindex', '1')
    await run('changeindex', '0')
    // Four switches but one new request: box 0 was already filled by the opening load, and box 1
    // asks only the first time it is shown.
    expect(boxCalls(p).map((c) => c.type)).toEqual(['recive', 'send'])
    expect(p.dialogs.log.filter((e) => e.kind === 'busy')).toHaveLength(1)
    await run('changeindex', '1')
    expect(textsOf('.em-box1 .lr-text')).toEqual(['Re: 采购合同'])
    await run('reload')
    // Reload follows the box being shown, here the sent one, and unlike a first visit it raises
    // the busy toast, making two toasts with the opening one.
    expect(boxCalls(p).at(-1)?.type).toBe('send')
    expect(p.dialogs.log.filter((e) => e.kind === 'busy')).toHaveLength(2)
  })

  test('an answer fills the box it was asked for, whichever box is shown when it comes', async () => {
    const h = held()
    // The opening load takes the first answer and the reload takes the held one, which is released
    // only after the sent box has been shown.
    await mail({ 'maillist.ashx?type=recive': [INBOX, h.answer] })
    await run('reload')
    await run('changeindex', '1')
    h.release(JSON.stringify([['M9', '迟到的', '发件人：管理员']]))
    await flush()
    expect(textsOf('.em-box1 .lr-text')).toEqual(['Re: 采购合同'])
    await run('changeindex', '0')
    expect(textsOf('.em-box0 .lr-text')).toEqual(['迟到的'])
  })

  // Starts are counted from today, 2024-03-31, not from the picked end. A month back runs past the
  // end of February to 2024-03-02, while three months back meets a real 31 December.
  test.each([
    ['最近一周', '2', '2024-03-24'], ['最近一月', '3', '2024-03-02'], ['最近三月', '4', '2023-12-31'], ['最近一年', '6', '2023-03-31'],
  ])('%s (choice %s) starts on %s and keeps the picked end date', async (_n, v, start) => {
    const p = await mail()
    // Months count from 1 in a picked date, so this is 2024-03-20.
    p.picks.push({ year: 2024, month: 3, day: 20 })
    document.querySelector<HTMLElement>('[data-date=end]')!.click()
    await flush()
    // Picking a date changes the range without asking the server; the request comes with the
    // preset or a reload.
    expect(boxCalls(p)).toHaveLength(1)
    await setPreset(v)
    expect(boxCalls(p).at(-1)).toMatchObject({ type: 'recive', stime: start, etime: '2024-03-20' })
  })

  test('全部 sends empty dates while both stay shown, and a date picked afterwards still sends empty dates', async () => {
    const p = await mail()
    await setPreset('8')
    expect(boxCalls(p).at(-1)).toMatchObject({ stime: '', etime: '' })
    // The shown dates and the sent dates part ways under this preset: the screen keeps 2024-03-28
    // and 2024-03-31 while both params are empty.
    expect(textsOf('.ldb-date')).toEqual(['2024-03-28', '2024-03-31'])
    p.picks.push({ year: 2024, month: 1, day: 2 })
    document.querySelector<HTMLElement>('[data-date=start]')!.click()
    await flush()
    await run('reload')
    expect(boxCalls(p).at(-1)).toMatchObject({ stime: '', etime: '' })
    expect(textsOf('.ldb-date')).toEqual(['2024-01-02', '2024-03-31'])
  })

  test('a box that cannot be asked says the network failed and closes the toast', async () => {
    // The opening load succeeds and only the reload fails, so there is a list on screen that the
    // failure could wipe out.
    const p = await mail({ 'maillist.ashx?type=recive': [INBOX, new HttpError('network', 'x')] })
    await run('reload')
    expect(p.dialogs.log.filter((e) => e.kind !== 'busy').map((e) => e.text)).toEqual(['网络请求失败，请检查网络'])
    expect(p.dialogs.log.every((e) => e.kind !== 'busy' || e.closed)).toBe(true)
    // The two messages of the earlier load stay in place.
    expect(textsOf('.em-box0 .lr-text')).toHaveLength(2)
  })
})

describe('one message', () => {
  test('shows its fields, contents as text, and leads to its work item and its attachments', async () => {
    const p = await mail()
    byText('采购审批提醒', '.lr-text').click()
    await flush()
    expect(p.http.callsTo('maillist.ashx', ['type', 'detail'])[0].params).toEqual([['type', 'detail'], ['con', 'C1'], ['keyid', 'M7']])
    // The value of the content field is the raw text, tag and line break included; the check for a
    // b element below proves that it was not drawn as markup.
    expect([field('title').value, field('time').value, field('content').value]).toEqual(['采购审批提醒', '2024-03-31 08:00:00', '<b>请审批</b>\n谢谢'])
    expect([optionText('recipient'), optionText('sender')]).toEqual(['张三', '管理员'])
    expect(document.querySelector('.em-form b')).toBeNull()
    expect(textsOf('.wf-btn')).toEqual(['查看相关订单', '附件'])
    byText('查看相关订单').click()
    await flush()
    // The stored id 41 comes from pz02910 of the message, and it has to be in place for the
    // details window that opens with it.
    expect([p.prefs.get('oaid'), state.wins.at(-1)]).toMatchObject(['41', { name: 'details', page: 'details', options: { animation: '10', type: '4' } }])
    byText('附件').click()
    await flush()
    expect([p.prefs.get('fujianid'), state.wins.at(-1)?.name]).toEqual(['M7', 'fujian'])
  })

  test('a message of another form offers only its attachments', async () => {
    // With this pz02909 the button for the work item is gone although pz02910 still holds an id,
    // so the form decides and not the id.
    await mail({ 'maillist.ashx?type=detail': MAIL({ pz02909: '1200502', pz02910: '3' }) })
    byText('采购合同', '.lr-text').click()
    await flush()
    expect(textsOf('.wf-btn')).toEqual(['附件'])
  })
})

describe('a new message', () => {
  test('写信 after a message shows empty fields and the recipient it will go to; 发送 sends once and shows the answer', async () => {
    const h = held()
    // The answer is held back so that the second click falls while the first send is still
    // waiting.
    const p = await mail({ 'maillist.ashx?type=add': h.answer })
    byText('采购审批提醒', '.lr-text').click()
    await flush()
    await run('eidt')
    // The recipient starts on the first user of the list. Time and sender belong to a received
    // message and are absent from the form, not just empty.
    expect([field('title').value, field('content').value, optionText('recipient'), field('time'), field('sender')]).toEqual(['', '', '管理员', null, null])
    expect(textsOf('.wf-btn')).toEqual(['发送'])
    const to = field('recipient') as unknown as HTMLSelectElement
    to.value = 'zhangsan'
    to.dispatchEvent(new Event('change'))
    type(field('title'), '周会')
    type(field('content'), '下午三点 & "会议室"')
    byText('发送').click()
    byText('发送').click()
    await flush()
    h.release('发送成功')
    await flush()
    const adds = p.http.callsTo('maillist.ashx', ['type', 'add'])
    // The exact array holds a single request, which proves the second click sent nothing. The
    // quotes and the ampersand arrive unescaped in the params.
    expect(adds.map((c) => c.params)).toEqual([[['type', 'add'], ['con', 'C1'], ['userid', 'zhangsan'], ['msgtitle', '周会'], ['msgcontent', '下午三点 & "会议室"'], ['recives', 'zhangsan'],
      ['reqtoken', expect.stringMatching(/^\d+_\d{1,3}$/)]]])
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', text: '发送成功', title: '提示' })
    expect(field('title').value).toBe('周会')
    // Starting another message keeps the recipient chosen last instead of going back to the first
    // user.
    await run('eidt')
    expect(optionText('recipient')).toBe('张三')
  })

  test('a message whose answer was lost goes again with its token; changed, or after an answer, with a new one', async () => {
    const lost = new HttpError('network', 'n')
    const p = await mail({ 'maillist.ashx?type=add': [lost, lost, '发送成功', '发送成功'] })
    await run('eidt')
    // Four sends for two titles: lost, lost, answered, answered.
    for (const title of ['周会', '周会', '例会', '例会']) {
      type(field('title'), title)
      byText('发送').click()
      await flush()
    }
    const tokens = p.http.callsTo('maillist.ashx', ['type', 'add']).map((c) => c.params.at(-1)![1])
    // Each token is replaced by the position where it first appears. 0, 0 means the repeat reused
    // its token; 2 is new because the title changed, and 3 is new because the third send was
    // answered, although the title stayed the same.
    expect(tokens.map((t) => tokens.indexOf(t))).toEqual([0, 0, 2, 3])
    expect(p.dialogs.texts().filter((t) => t === '网络请求失败，请检查网络')).toHaveLength(2)
  })

  // Markup or an empty body says nothing about whether the message was stored, so the token must
  // be kept just as after a lost connection.
  test.each(['<!doctype html><h1>502</h1>', ''])('the answer %j alerts 网络请求失败，请检查网络; the same message goes again with its token', async (answer) => {
    const p = await mail({ 'maillist.ashx?type=add': [answer, '发送成功'] })
    await run('eidt')
    type(field('title'), '周会')
    byText('发送').click()
    await flush()
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', text: '网络请求失败，请检查网络' })
    byText('发送').click()
    await flush()
    const tokens = p.http.callsTo('maillist.ashx', ['type', 'add']).map((c) => c.params.at(-1)![1])
    expect(tokens[1]).toBe(tokens[0])
  })

  test('without recipients the message goes out with an empty recipient', async () => {
    // No users means nothing to select; the page still sends and leaves the refusal to the server,
    // whose text is alerted as it comes.
    const p = await mail({ 'userlist.ashx?type=getlog': '[]', 'maillist.ashx?type=add': '请选择收件人' })
    await run('eidt')
    byText('发送').click()
    await flush()
    expect(Object.fromEntries(p.http.callsTo('maillist.ashx', ['type', 'add'])[0].params).recives).toBe('')
    expect(p.dialogs.texts().at(-1)).toBe('请选择收件人')
  })
})

describe('the messages window', () => {
  test('its tabs switch boxes, write a message and go home; refresh asks the current box', async () => {
    phone({})
    const b = spyScreen('emails', 'content')
    mountScreen(win, { win: 'emails' })
    await flush()
    expect(textsOf('.van-tabbar-item')).toEqual(['首页', '收件箱', '已发信息', '写信'])
    for (const t of ['已发信息', '收件箱', '写信']) byText(t).click()
    document.querySelector<HTMLElement>('[aria-label=刷新]')!.click()
    await flush()
    // The operation name eidt has to match on both sides exactly as spelled, since the window
    // reaches the body by that string.
    expect(b.calls).toEqual([{ op: 'changeindex', args: ['1'] }, { op: 'changeindex', args: ['0'] }, { op: 'eidt', args: [] }, { op: 'reload', args: [] }])
    byText('首页').click()
    await flush()
    expect(state.wins.at(-1)?.name).toBe('index')
  })
})
