/*
 * Mounts the flow item screen on a scripted platform and checks it by the requests it sends, the
 * dialogs it shows, the windows it opens and the text it draws. The first suite mounts the body
 * alone; the second mounts the window around it, with a spy in the body's place that records the
 * calls relayed to it. In both, phone() runs before mountScreen, because the login, the stored
 * keys and the scripted answers have to be there when the screen starts. Each action is followed
 * by flush(), so that its answers have been dealt with before anything is checked.
 */
import { describe, expect, test } from 'vitest'
import { flush, mountScreen, spyScreen } from '@/runtime/testing'
import { HttpError } from '@/runtime/platform'
import { exec } from '@/runtime/windows'
import body from './oalist_content.vue'
import win from './oalist.vue'
import { byText, framesOf, held, opened, phone, rowOf, textsOf, type } from './testkit'

/**
 * The overrides are spread last and so win over the defaults. By default an item is assigned
 * (pz04304) to zhangsan, the login that phone() sets up.
 */
const item = (o: Record<string, string>) => ({
  pz04301: '1', pz04302: '标题', pz04303: '内容', pz04304: 'zhangsan', pz04305: '2024-04-02', pz04307: '0', pz04308: '0', pz04310: '',
  pz04312: '02510', pz04313: '77', pz04314: '0', pz04316: '9', st00602a: '张三', st00602b: '管理员', st00602c: '张三', ...o,
})
/**
 * Kinds 0 to 3 in pz04308, and two border cases. The clock stands at 2024-03-31 10:00, so item 4,
 * dated the day before, is overdue and item 5, dated the same day, is not. Item 6 has the kind of
 * item 3 but another assignee.
 */
const ITEMS = [
  item({ pz04301: '1', pz04302: '通知', pz04308: '0' }),
  item({ pz04301: '2', pz04302: '任务', pz04308: '1' }),
  item({ pz04301: '3', pz04302: '审批', pz04308: '2', pz04314: '-2' }),
  item({ pz04301: '4', pz04302: '备忘', pz04308: '3', pz04305: '2024-03-30' }),
  item({ pz04301: '5', pz04302: '今天', pz04308: '3', pz04305: '2024-03-31' }),
  item({ pz04301: '6', pz04302: '别人的', pz04308: '2', pz04304: 'admin' }),
]
/**
 * The uid differs from the logged-in user unless a test overrides it, and the customer is blank.
 */
const LIST = (o: Record<string, unknown> = {}) => JSON.stringify({ statue: 'success', msg: '', data: ITEMS, kehuid: '', kehuname: '', uid: 'admin', ...o })
const KEYS = { oafid: '02510', keyIdNow: '77' }

/**
 * The caller's script is spread after the default and can replace the list answer. An array gives
 * its answers one request after another; a single answer serves repeated loads.
 */
async function list(script: Parameters<typeof phone>[0] = {}, who = {}) {
  const p = phone({ 'oaflow.ashx?btntype=getlistform': LIST(), ...script }, KEYS, who)
  mountScreen(body, { win: 'oalist', frame: 'content' })
  await flush()
  return p
}
/**
 * Matches the whole title. An absent one gives undefined despite the assertion, so the helper that
 * uses it throws.
 */
const card = (title: string) => [...document.querySelectorAll<HTMLElement>('.fi')].find((c) => c.querySelector('.fi-text')?.textContent === title)!
const buttons = (title: string) => [...card(title).querySelectorAll('.fi-btn')].map((b) => b.textContent)
const press = async (title: string, label: string) => {
  ;[...card(title).querySelectorAll<HTMLElement>('.fi-btn')].find((b) => b.textContent === label)!.click()
  await flush()
}
/**
 * Narrowed to one btntype, so that reloads of the list can be counted apart from the other oaflow
 * requests.
 */
const calls = (p: ReturnType<typeof phone>, btntype: string) => p.http.callsTo('oaflow.ashx', ['btntype', btntype])

describe('flow items of a document', () => {
  test('lists the items of the document with their state; the assignee gets the buttons of each kind', async () => {
    const p = await list()
    // Compared as a list of pairs, so the order of the parameters counts too. The stored keyIdNow
    // travels as mainid.
    expect(p.http.calls[0].params).toEqual([['btntype', 'getlistform'], ['oafid', '02510'], ['mainid', '77'], ['con', 'C1'], ['logid', 'L1'], ['userid', 'zhangsan']])
    expect(textsOf('.fi-text')).toEqual(['通知', '任务', '审批', '备忘', '今天', '别人的'])
    expect([...card('审批').querySelectorAll('.fi-line')].map((l) => l.textContent)).toEqual([
      '时间：2024-04-02', '发起人：管理员  负责人：张三', '请求审批:审核通过', '内容：内容',
    ])
    expect(card('备忘').textContent).toContain('备忘录:过期')
    expect(card('今天').textContent).toContain('备忘录:待办')
    // The last entry is empty because of its assignee alone: the item is of the same kind as 审批,
    // which gets both buttons.
    expect([buttons('通知'), buttons('任务'), buttons('审批'), buttons('备忘'), buttons('别人的')])
      .toEqual([['已阅'], ['已阅', '已完成'], ['通过', '拒绝'], [], []])
    expect(card('别人的').querySelector('.fi-btns')).toBeNull()
  })

  test('a refused list shows its message and empties the list', async () => {
    // The first answer fills the list on mounting, the second refuses the reload, so the final
    // check proves that the old items were removed.
    const p = await list({ 'oaflow.ashx?btntype=getlistform': [LIST(), '{"statue":"error","msg":"你没有查看权限"}'] })
    exec({ win: 'oalist', frame: 'content' }, 'getData')
    await flush()
    expect(p.dialogs.texts()).toEqual(['你没有查看权限'])
    expect(textsOf('.fi')).toEqual([])
  })

  test('已阅 sends at once, shows the answer and reloads; a tap on the item opens its details', async () => {
    const p = await list({ 'oaflow.ashx?btntype=read': '操作成功' })
    await press('任务', '已阅')
    expect(calls(p, 'read')[0].params).toEqual([['btntype', 'read'], ['keyid', '2'], ['con', 'C1'], ['logid', 'L1'], ['userid', 'zhangsan']])
    expect(p.dialogs.texts()).toEqual(['操作成功'])
    // One load on mounting and one after the action.
    expect(calls(p, 'getlistform')).toHaveLength(2)
    card('审批').querySelector<HTMLElement>('.fi-main')!.click()
    await flush()
    // The details window gets the item through the stored key oaid, not through its options.
    expect(p.prefs.get('oaid')).toBe('3')
    expect(opened()).toEqual([['details', 'details', { animation: '10', type: '4' }]])
  })

  // Item title, button, btntype sent, title of the text dialog, and id of the item.
  test.each([
    ['任务', '已完成', 'finsh', '确定已完成任务', '2'],
    ['审批', '通过', 'checks', '确定要接受这个审批请求', '3'],
    ['审批', '拒绝', 'checksf', '确定要拒绝这个审批', '3'],
  ])('%s %s asks for a reply in the text dialog and sends %s with it', async (title, label, btntype, dialogTitle, keyid) => {
    const p = await list({ [`oaflow.ashx?btntype=${btntype}`]: '审批完成' })
    await press(title, label)
    // The text dialog reads its title and the window to answer from this stored JSON.
    expect(JSON.parse(p.prefs.get('inputjson')!)).toEqual({ val: '', pagename: 'oalist', title: dialogTitle })
    expect(framesOf('oalist').at(-1)).toEqual(['inputval', 'inputval'])
    // The dialog's page is only a stub here, so the test gives the reply itself through the
    // operation that the dialog's answer arrives by.
    exec({ win: 'oalist', frame: 'content' }, 'updateval', '同意')
    await flush()
    expect(calls(p, btntype)[0].params).toEqual([
      ['btntype', btntype], ['keyid', keyid], ['remsg', '同意'], ['con', 'C1'], ['username', '张三'], ['logid', 'L1'], ['userid', 'zhangsan'],
    ])
    expect(p.dialogs.texts()).toEqual(['审批完成'])
    expect(calls(p, 'getlistform')).toHaveLength(2)
  })

  test('the sheet offers 添加客户消息 only with a customer and 重新发起 only to the starter', async () => {
    const sheet = async () => {
      exec({ win: 'oalist', frame: 'content' }, 'openxm')
      await flush()
      return textsOf('.fs-btn')
    }
    // The second answer changes both conditions at once: it names a customer, and its uid equals
    // the logged-in user.
    await list({ 'oaflow.ashx?btntype=getlistform': [LIST(), LIST({ kehuid: 'K1', kehuname: '华东商贸', uid: 'zhangsan' })] })
    expect(await sheet()).toEqual(['添加新的消息', '取 消'])
    byText('取 消').click()
    exec({ win: 'oalist', frame: 'content' }, 'getData')
    await flush()
    expect(await sheet()).toEqual(['添加新的消息', '添加客户消息', '重新发起', '取 消'])
  })

  test('a new message to a person goes with the picked receiver, and without one when none was picked', async () => {
    const p = await list({ 'oa.ashx?type=reloadoa': ['{"statue":"error","msg":"请选择接收人"}', '{"statue":"success","msg":"添加成功"}'] })
    exec({ win: 'oalist', frame: 'content' }, 'openxm')
    await flush()
    byText('添加新的消息').click()
    await flush()
    const title = document.querySelector<HTMLInputElement>('[name=oatitle]')!
    title.value = '请尽快'
    // Setting value from a script fires no event, so without this one the form would not learn of
    // the text.
    title.dispatchEvent(new Event('input'))
    byText('保存').click()
    await flush()
    // Without a picked person seluser and oauid go out blank and the server decides. The token
    // differs from run to run, so only its shape is checked.
    expect(p.http.callsTo('oa.ashx')[0].params).toEqual([
      ['type', 'reloadoa'], ['keyid', '77'], ['kehuid', ''], ['oastyle', '0'], ['seluser', ''], ['oatitle', '请尽快'], ['oacontent', ''],
      ['oauid', ''], ['oatype', '0'], ['oatime', ''], ['oaweixin', '0'], ['oafid', '02510'], ['con', 'C1'], ['projectid', 'P9'],
      ['logid', 'L1'], ['userid', 'zhangsan'], ['reqtoken', expect.stringMatching(/^\d+_\d{1,3}$/)],
    ])
    expect(p.dialogs.texts()).toEqual(['请选择接收人'])
    // A refused message does not reload the list: the one load is that of mounting.
    expect(calls(p, 'getlistform')).toHaveLength(1)
    rowOf('接收人').click()
    await flush()
    expect(JSON.parse(p.prefs.get('routejson')!)).toMatchObject({ id: 'oa01004', fid: '0010602', cid: 'st00602aa', burl: 'oalist' })
    // Plays the picker's answer: the id is what will be sent, the name is what the row shows.
    exec({ win: 'oalist', frame: 'content' }, 'setval', 'oa01004', 'st00602aa', 'admin', '管理员')
    await flush()
    expect(document.querySelector('#st00602aa')?.textContent).toBe('管理员')
    byText('保存').click()
    await flush()
    const sent = Object.fromEntries(p.http.callsTo('oa.ashx')[1].params)
    // The title was typed before the refusal and not again, so the form must have kept it.
    expect([sent.seluser, sent.oauid, sent.oatitle]).toEqual(['admin', 'admin', '请尽快'])
    expect(calls(p, 'getlistform')).toHaveLength(2)
  })

  test('a new message whose answer was lost says so; saved again from the form, which kept it, it goes with the same token', async () => {
    const p = await list({ 'oa.ashx?type=reloadoa': [new HttpError('timeout', 't'), '{"statue":"success","msg":"添加成功"}'] })
    // The second round types nothing; its title can only come from what the form kept.
    for (const title of ['请尽快', undefined]) {
      exec({ win: 'oalist', frame: 'content' }, 'openxm')
      await flush()
      byText('添加新的消息').click()
      await flush()
      const field = document.querySelector<HTMLInputElement>('[name=oatitle]')!
      if (title !== undefined) {
        field.value = title
        field.dispatchEvent(new Event('input'))
      }
      byText('保存').click()
      await flush()
    }
    const [a, b] = p.http.callsTo('oa.ashx').map((c) => c.params)
    // Compares all parameters including reqtoken, so a repeat after a lost answer carries the
    // token of the first attempt.
    expect(b).toEqual(a)
    expect(Object.fromEntries(b).oatitle).toBe('请尽快')
    expect(p.dialogs.texts()).toEqual(['网络请求失败，请检查网络', '添加成功'])
  })

  test.each([
    ['a lost answer', new HttpError('timeout', 't')],
    ['an error page', new HttpError('status', '502', 502)],
    ['an answer it cannot read', '<html>'],
    ['a refusal', '{"statue":"error","msg":"请选择接收人"}'],
  ])('the 添加 form keeps its text until the answer: %s leaves it open, a success closes it', async (_n, failure) => {
    // Holds back the second answer until release, which lets the test look at the form while a
    // save is still under way.
    const h = held()
    const p = await list({ 'oa.ashx?type=reloadoa': [failure, h.answer] })
    exec({ win: 'oalist', frame: 'content' }, 'openxm')
    await flush()
    byText('添加新的消息').click()
    await flush()
    const form = document.querySelector<HTMLElement>('.ol-form')!
    type(document.querySelector<HTMLInputElement>('[name=oatitle]')!, '请尽快')
    type(document.querySelector<HTMLTextAreaElement>('[name=oa01010]')!, '明天到货')
    // The form is hidden by its style and stays in the document, so the element found once can be
    // asked again later.
    const shown = () => [form.style.display !== 'none', document.querySelector<HTMLInputElement>('[name=oatitle]')!.value,
      document.querySelector<HTMLTextAreaElement>('[name=oa01010]')!.value]
    byText('保存').click()
    await flush()
    expect(shown()).toEqual([true, '请尽快', '明天到货'])
    byText('保存').click()
    await flush()
    // This save is still unanswered, and the form must neither close nor lose its text yet.
    expect(shown()).toEqual([true, '请尽快', '明天到货'])
    h.release('{"statue":"success","msg":"添加成功"}')
    await flush()
    expect(shown()[0]).toBe(false)
    expect(p.dialogs.texts().at(-1)).toBe('添加成功')
    // The failed save caused no reload; the second load belongs to the success.
    expect(calls(p, 'getlistform')).toHaveLength(2)
  })

  test('重新发起 closes the flows after a confirmation and opens the templates of the same document', async () => {
    const p = await list({
      'oaflow.ashx?btntype=getlistform': LIST({ uid: 'zhangsan' }), 'oaflow.ashx?btntype=removeoa': '操作成功',
    })
    // Changes the shared key after the list has loaded. The request must still name document 77,
    // and the key must be back at 77 for the template window.
    p.prefs.set('keyIdNow', 'other')
    // Answer 0 confirms; in the window's tests below, answer 1 declines.
    p.dialogs.answers.push(0)
    exec({ win: 'oalist', frame: 'content' }, 'openxm')
    await flush()
    byText('重新发起').click()
    await flush()
    expect(p.dialogs.log[0]).toMatchObject({ kind: 'confirm', text: '确定要重新发起流程流程吗？', title: '提示' })
    expect(calls(p, 'removeoa')[0].params).toEqual([['btntype', 'removeoa'], ['keyid', '77'], ['oafid', '02510'], ['con', 'C1'], ['logid', 'L1'], ['userid', 'zhangsan']])
    expect(p.dialogs.texts().at(-1)).toBe('操作成功')
    expect(p.prefs.get('keyIdNow')).toBe('77')
    expect(opened()).toEqual([['oamb', 'oamb', { animation: '10', type: '4' }]])
  })

  test('a refused 重新发起 shows the answer and opens nothing', async () => {
    const p = await list({ 'oaflow.ashx?btntype=getlistform': LIST({ uid: 'zhangsan' }), 'oaflow.ashx?btntype=removeoa': '您没有权限做此操作' })
    p.dialogs.answers.push(0)
    exec({ win: 'oalist', frame: 'content' }, 'openxm')
    await flush()
    byText('重新发起').click()
    await flush()
    expect(p.dialogs.texts().at(-1)).toBe('您没有权限做此操作')
    expect(opened()).toEqual([])
  })
})

describe('the flow items window', () => {
  // User, scripted dialog answers, texts shown, and number of requests. The user without the right
  // is turned away before any confirmation or request.
  test.each([
    ['zhangsan', [], ['您没有权限做此操作'], 0],
    ['admin', [1], ['确定要关闭所有流程吗？'], 0],
    ['admin', [0], ['确定要关闭所有流程吗？', '操作成功'], 1],
  ])('删除 as %s with the answers %j says %j', async (userId, answers, said, requests) => {
    const p = phone({ 'oaflow.ashx?btntype=removeoa': '操作成功' }, KEYS, { userId })
    p.dialogs.answers.push(...answers)
    const spy = spyScreen('oalist', 'content')
    mountScreen(win, { win: 'oalist' })
    await flush()
    // a key written by another screen cannot move the deletion to another document
    p.prefs.set('keyIdNow', 'other')
    byText('删除').click()
    await flush()
    expect(p.dialogs.texts()).toEqual(said)
    // The real body is not mounted, so no list request adds to this count.
    expect(p.http.calls).toHaveLength(requests)
    if (requests) {
      expect(p.http.calls[0].params).toEqual([
        ['btntype', 'removeoa'], ['keyid', '77'], ['con', 'C1'], ['projectid', 'P9'], ['oafid', '02510'], ['logid', 'L1'], ['userid', 'admin'],
      ])
      expect(spy.calls).toEqual([{ op: 'getData', args: [] }])
    }
  })

  test('relays the text dialog and the picker to the body, and runs 刷新 and 添加 there', async () => {
    phone({})
    const spy = spyScreen('oalist', 'content')
    spyScreen('oalist', 'inputval')
    mountScreen(win, { win: 'oalist' })
    await flush()
    exec({ win: 'oalist' }, 'updateval', '好的')
    // The picker's answer arrives as one JSON text and is passed on to setval as four separate
    // arguments.
    exec({ win: 'oalist' }, 'savemsg', JSON.stringify({ id: 'oa01004', cid: 'st00602aa', cval: 'admin', cname: '管理员' }))
    await flush()
    byText('刷新').click()
    byText('添加').click()
    await flush()
    // Once the reply is relayed, no text dialog frame is left in the window.
    expect(framesOf('oalist').map(([n]) => n)).toEqual(['content'])
    expect(spy.calls).toEqual([
      { op: 'updateval', args: ['好的'] }, { op: 'setval', args: ['oa01004', 'st00602aa', 'admin', '管理员'] },
      { op: 'getData', args: [] }, { op: 'openxm', args: [] },
    ])
  })
})
