/*
 * Mounts the work item screens one at a time on a scripted phone() and checks what they request,
 * show, store and ask of each other. A screen under test talks to its neighbour through exec'd
 * operations, so spyScreen() takes the neighbour's place and records them in calls: the body and
 * the popups are tested against a spied window, and the windows against a spied body. The other
 * link is the preferences: the body stores the item's kind and linked record, and the status popup
 * picks its buttons from that kind. Script and spy are set up before mounting, because screens may
 * send requests and operations while they load, and flush() is awaited before results are read.
 */
import { describe, expect, test } from 'vitest'
import { flush, mountScreen, spyScreen } from '@/runtime/testing'
import { exec, state } from '@/runtime/windows'
import win from './details.vue'
import body from './details_content.vue'
import popup from './seltype_content.vue'
import logBody from './sendmsgs_content.vue'
import logWin from './sendmsgs.vue'
import reply from './msginfo_content.vue'
import { byText, framesOf, opened, phone, rowOf, textsOf } from './testkit'

/**
 * The base item is an approval (pz04308 '2') still undecided (pz04314 '0'), linked to record 77 of
 * form 02510. Tests override single fields of it, so changing a value here shifts the expectations
 * of many cases.
 */
const ITEM = {
  pz04301: '7', pz04302: '采购审批', pz04303: '请审批', pz04304: 'zhangsan', pz04305: '2024-04-02', pz04307: '0', pz04308: '2',
  pz04310: '2024-03-30 09:00:00', pz04312: '02510', pz04313: '77', pz04314: '0', pz04316: '3', st00602a: '张三', st00602b: '管理员', st00602c: '张三',
}
/**
 * Kind picks the wording: the kind '2' row reads 请求审批 and 已开始, the kind '0' row 消息通知 and 已阅. The
 * third row has the unknown kind '9' and must vanish from the member list instead of showing a
 * blank label.
 */
const MEMBERS = [
  { pz04308: '2', st00602: '张三', pz04307: '0', pz04314: '1' }, { pz04308: '0', st00602: '李四', pz04307: '1', pz04314: '0' },
  { pz04308: '9', st00602: '某人', pz04307: '0', pz04314: '0' },
]
/**
 * Fields in o are spread after ITEM and so replace its values.
 */
const answer = (o: Record<string, string> = {}, list = MEMBERS) => JSON.stringify({ statue: 'success', data: [{ ...ITEM, ...o }], list })

/**
 * An array for detail answers successive requests in order, so a test can let the first load
 * succeed and a later one fail. The name parameter opens the body under another window name.
 */
async function details(detail: string | string[], script: Parameters<typeof phone>[0] = {}, name = 'details') {
  const p = phone({ 'oaflow.ashx?btntype=detail': detail, ...script }, { oaid: '7' })
  // The spy must exist before the body mounts, because the body sends savedls to its window during
  // the first load.
  const w = spyScreen(name)
  mountScreen(body, { win: name, frame: 'content' })
  await flush()
  return { p, w }
}
const value = (caption: string) => rowOf(caption).querySelector('.wf-value')?.textContent
/**
 * The link stays in the DOM when it is not offered and is only hidden by style, so tests read
 * style.display instead of checking that it exists.
 */
const changeLink = () => document.querySelector<HTMLElement>('#changsta')!

describe('item details', () => {
  test('shows the item, its state and members, and keeps its kind and linked record for the other screens', async () => {
    const { p, w } = await details(answer())
    // Only keyid comes from the preference seeded here (oaid '7'); the values C1 and zhangsan are
    // supplied by phone().
    expect(p.http.calls[0]).toMatchObject({ params: [['btntype', 'detail'], ['con', 'C1'], ['userid', 'zhangsan'], ['keyid', '7']], timeout: 6000 })
    expect(['主题：', '类型：', '状态：', '发起人：', '执行人：', '发起时间：', '执行期限：'].map(value))
      .toEqual(['采购审批', '请求审批', '待审核', '管理员', '张三', '2024-03-30 09:00:00', '2024-04-02'])
    expect(textsOf('.dt-member')).toEqual(['请求审批：张三已开始', '消息通知：李四已阅'])
    // fujianid receives pz04313 and oatype receives pz04308. The status popup depends on oatype
    // being written here before it opens.
    expect([p.prefs.get('fujianid'), p.prefs.get('oatype')]).toEqual(['77', '2'])
    expect(changeLink().style.display).not.toBe('none')
    expect(w.calls).toEqual([{ op: 'savedls', args: [] }])
    changeLink().click()
    await flush()
    expect(w.calls.at(-1)).toEqual({ op: 'smsg1', args: [] })
  })

  // Starting from the undecided approval, each row changes just what matters: a decision of '2' or
  // '3' hides the link, a task keeps it, and a memo loses both the link and the 流程 section.
  test.each([
    ['an approval passed', { pz04314: '2' }, false, true],
    ['an approval stopped', { pz04314: '3' }, false, true],
    ['a task', { pz04308: '1' }, true, true],
    ['a memo', { pz04308: '3', pz04305: '2024-03-30' }, false, false],
  ])('%s: 更改状态 %s, 流程 section %s', async (_what, o, change, flow) => {
    const { w } = await details(answer(o))
    expect(changeLink().style.display !== 'none').toBe(change)
    expect(textsOf('.wf-head').includes('流程')).toBe(flow)
    // savedls goes out exactly when the flow section is shown. For a memo the window hears nothing
    // and therefore keeps its 修改 tab.
    expect(w.calls.length).toBe(flow ? 1 : 0)
  })

  test('a memo past its deadline reads 过期; an empty kind reads 消息通知 and 已阅', async () => {
    await details(answer({ pz04308: '3', pz04305: '2024-03-30' }))
    expect(value('状态：')).toBe('过期')
    // Removes the first mounted body. rowOf() is given only a caption, so it could otherwise find
    // the old 状态 row and the second half would check stale text.
    document.body.innerHTML = ''
    const { p } = await details(answer({ pz04308: '' }))
    // An empty kind is stored as '0', so later readers of oatype get the notification kind and not
    // an empty value.
    expect([value('类型：'), value('状态：'), p.prefs.get('oatype')]).toEqual(['消息通知', '已阅', '0'])
  })

  test('a refused answer says 获取数据失败 and keeps what was shown', async () => {
    // The first answer serves the load on mounting, the second the getdata below. The refusal must
    // leave the earlier fields standing.
    const { p } = await details([answer(), '{"statue":"error"}'])
    exec({ win: 'details', frame: 'content' }, 'getdata')
    await flush()
    expect(p.dialogs.texts()).toEqual(['获取数据失败'])
    expect(value('主题：')).toBe('采购审批')
  })

  test('详情 opens the linked record in the editor', async () => {
    const { p } = await details(answer())
    exec({ win: 'details', frame: 'content' }, 'getdetail')
    await flush()
    // The keys come from the link: pz04313 becomes keyIdNow, pz04312 becomes formIdNow, and
    // 'detail_' plus the form gives both pagename and the window name.
    expect([p.prefs.get('keyIdNow'), p.prefs.get('formIdNow'), p.prefs.get('pagename')]).toEqual(['77', '02510', 'detail_02510'])
    expect(state.wins.at(-1)).toMatchObject({ name: 'detail_02510', page: 'detailnew', options: { animation: '10', type: '4' } })
  })

  // Both halves of the link are needed, so an empty form or an empty record is refused. Form
  // '19943' is refused too, although record 77 is given.
  test.each([[{ pz04312: '19943' }], [{ pz04312: '' }], [{ pz04313: '' }]])('详情 of %j has no record to open', async (o) => {
    const { p } = await details(answer(o))
    exec({ win: 'details', frame: 'content' }, 'getdetail')
    await flush()
    expect(p.dialogs.texts()).toEqual(['该流程没有关联订单'])
    expect(opened()).toEqual([])
  })

  test.each([['1', '回复成功'], ['0', '回复失败']])('回复 answered %j says %s', async (a, said) => {
    const { p } = await details(answer(), { 'oaflow.ashx?btntype=sendmsg': a })
    // The prompt's answer is queued before the click that opens it. Index 0 confirms; index 1 is
    // the cancelling button.
    p.dialogs.answers.push({ index: 0, text: '收到' })
    byText('回复').click()
    await flush()
    expect(p.dialogs.log[0]).toMatchObject({ kind: 'prompt', text: '回复内容', title: '内容' })
    // toEqual on the pairs fixes their order as well as their values. Unlike the status popup's
    // requests, this one carries username and no logid.
    expect(p.http.callsTo('oaflow.ashx', ['btntype', 'sendmsg'])[0].params).toEqual([
      ['btntype', 'sendmsg'], ['keyid', '7'], ['msgcontent', '收到'], ['con', 'C1'], ['username', '张三'], ['userid', 'zhangsan'],
    ])
    expect(p.dialogs.texts().at(-1)).toBe(said)
  })

  // A body that called a fixed 'details' would miss its window here: the spy is registered as
  // details_7 and has to receive both operations.
  test('the body reaches its window by its own name when opened as details_<id>', async () => {
    const { w } = await details(answer(), {}, 'details_7')
    changeLink().click()
    await flush()
    expect(w.calls).toEqual([{ op: 'savedls', args: [] }, { op: 'smsg1', args: [] }])
  })
})

describe('the details window', () => {
  test('drops 修改 once the item is no memo; the popup closes and reloads the body, or closes the window', async () => {
    phone({})
    // The spy takes the body's place in the content frame, so what the window forwards can be read
    // from its calls.
    const b = spyScreen('details_7', 'content')
    mountScreen(win, { win: 'details_7' })
    await flush()
    expect(textsOf('.van-tabbar-item')).toEqual(['首页', '刷新', '日志', '附件', '详情', '修改'])
    byText('修改').click()
    await flush()
    expect(framesOf('details_7').at(-1)).toEqual(['seltype', 'seltype_content'])
    // finshpop is what the status popup sends after a successful change: the window drops the
    // popup frame and has the body load the item again with getdata.
    exec({ win: 'details_7' }, 'finshpop')
    await flush()
    expect(framesOf('details_7').map(([n]) => n)).toEqual(['content'])
    expect(b.calls).toEqual([{ op: 'getdata', args: [] }])
    // The body reports savedls for an item that is not a memo, and the window answers by removing
    // 修改, leaving five of its six tabs.
    exec({ win: 'details_7' }, 'savedls')
    await flush()
    expect(textsOf('.van-tabbar-item')).toEqual(['首页', '刷新', '日志', '附件', '详情'])
    byText('日志').click()
    await flush()
    expect(state.wins.at(-1)?.name).toBe('sendmsgs')
    // closePop1 closes the whole window, not just the popup. Only the log window opened a moment
    // ago remains.
    exec({ win: 'details_7' }, 'closePop1')
    await flush()
    expect(state.wins.map((w) => w.name)).toEqual(['sendmsgs'])
  })
})

describe('the status popup', () => {
  async function pop(oatype: string, script: Parameters<typeof phone>[0] = {}) {
    // oatype is seeded because the popup takes the item's kind from this preference, which the
    // details body normally writes.
    const p = phone(script, { oaid: '7', oatype })
    const w = spyScreen('details_7')
    mountScreen(popup, { win: 'details_7', frame: 'seltype' })
    await flush()
    return { p, w }
  }
  const labels = () => textsOf('.fs-btn')

  // An empty kind and a memo ('3') get the same choice as a notification; only tasks and approvals
  // have states to set.
  test.each([
    ['0', ['删除', '取 消']], ['', ['删除', '取 消']], ['3', ['删除', '取 消']],
    ['1', ['未完成', '已完成', '终止', '取 消']], ['2', ['审核通过', '审核拒绝', '取 消']],
  ])('kind %j offers %j', async (oatype, want) => {
    await pop(oatype)
    expect(labels()).toEqual(want)
  })

  // Answer '1' is translated to 删除成功 and closes the details window, since its item is gone. The
  // other text is shown as received and the popup stays open.
  test.each([
    ['1', '删除成功', ['closePop1']],
    ['您不是该事项的执行人', '您不是该事项的执行人', []],
  ])('删除 answered %j says %j', async (a, said, ops) => {
    const { p, w } = await pop('0', { 'oaflow.ashx?btntype=delthis': a })
    byText('删除').click()
    await flush()
    expect(p.http.calls[0].params).toEqual([['btntype', 'delthis'], ['keyid', '7'], ['con', 'C1'], ['logid', 'L1'], ['userid', 'zhangsan']])
    expect(p.dialogs.texts()).toEqual([said])
    expect(w.calls.map((c) => c.op)).toEqual(ops)
  })

  // The button decides sta: 终止 sends '3' and 未完成 sends '1'. The answer text is shown unchanged,
  // and only 操作完成 leads to finshpop here.
  test.each([
    ['终止', '3', '操作完成', ['finshpop']],
    ['未完成', '1', '状态不正确', []],
  ])('%s sends the task state %s; %j', async (label, sta, a, ops) => {
    const { p, w } = await pop('1', { 'oaflow.ashx?btntype=finsh': a })
    byText(label).click()
    await flush()
    expect(p.http.calls[0].params).toEqual([['btntype', 'finsh'], ['keyid', '7'], ['sta', sta], ['con', 'C1'], ['logid', 'L1'], ['userid', 'zhangsan']])
    expect(p.dialogs.texts()).toEqual([a])
    expect(w.calls.map((c) => c.op)).toEqual(ops)
  })

  // The two decisions use different btntype values and succeed with different texts, 审批完成 and
  // 操作成功; both must count as done and send finshpop.
  test.each([
    ['审核通过', 'checks', '你确定要接受这个审批请求吗?', '审批完成'],
    ['审核拒绝', 'checksf', '你确定要拒绝这个审批请求吗?', '操作成功'],
  ])('%s asks for a reply and sends %s', async (label, btntype, title, done) => {
    const { p, w } = await pop('2', { [`oaflow.ashx?btntype=${btntype}`]: done })
    p.dialogs.answers.push({ index: 0, text: '回复：好' })
    byText(label).click()
    await flush()
    expect(p.dialogs.log[0]).toMatchObject({ kind: 'prompt', title, text: '回复内容' })
    expect(p.http.calls[0].params).toEqual([['btntype', btntype], ['keyid', '7'], ['msgcontent', '回复：好'], ['con', 'C1'], ['logid', 'L1'], ['userid', 'zhangsan']])
    expect(w.calls.map((c) => c.op)).toEqual(['finshpop'])
  })

  test('a cancelled prompt sends nothing; 取 消 and the dimmed area close the popup', async () => {
    const { p, w } = await pop('2')
    p.dialogs.answers.push({ index: 1, text: '' })
    byText('审核通过').click()
    await flush()
    expect(p.http.calls).toEqual([])
    byText('取 消').click()
    document.querySelector<HTMLElement>('.fs-mask')!.click()
    await flush()
    // The spied window records closePop without removing the popup, which is why the same mounted
    // popup can be closed twice, once by each way.
    expect(w.calls.map((c) => c.op)).toEqual(['closePop', 'closePop'])
  })
})

describe('the reply log', () => {
  test('shows each entry by time and bubble, one\'s own at the right as 我', async () => {
    // The log is not JSON. Each entry is {[sender],[time],[text]} followed by a comma, and the
    // last comma must not yield a third entry. A user is written as name:userid; the userid
    // zhangsan matches the current user, so that entry appears as 我.
    const p = phone({ 'oaflow.ashx?btntype=getmsg': '{[张三:zhangsan],[03-30 10:00],[好]},{[系统],[03-30 09:00],[已发起]},' }, { oaid: '7' })
    mountScreen(logBody, { win: 'sendmsgs', frame: 'content' })
    await flush()
    expect(p.http.calls[0].params).toEqual([['btntype', 'getmsg'], ['con', 'C1'], ['keyid', '7']])
    expect(textsOf('.sm-time')).toEqual(['03-30 10:00', '03-30 09:00'])
    expect(textsOf('.sm-avatar')).toEqual(['我', '系统'])
    expect(textsOf('.mine .sm-bubble')).toEqual(['好'])
  })

  test('the reply popup sends the text; "1" closes it and reloads the log, anything else keeps it', async () => {
    // One answer is used per click: '0' for the first, '1' for the second.
    const p = phone({ 'oaflow.ashx?btntype=sendmsg': ['0', '1'] }, { oaid: '7' })
    const w = spyScreen('sendmsgs')
    mountScreen(reply, { win: 'sendmsgs', frame: 'msginfo_content' })
    // The log window stores this same value when it opens the popup.
    p.prefs.set('msgname', 'sendmsgs')
    await flush()
    const text = document.querySelector<HTMLTextAreaElement>('.mi-text')!
    text.value = '明天处理'
    // Setting value from script fires no event, so the input event is what lets the component take
    // over the text.
    text.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[aria-label=确定]')!.click()
    await flush()
    expect(p.dialogs.texts()).toEqual(['回复失败'])
    expect(w.calls).toEqual([])
    document.querySelector<HTMLElement>('[aria-label=确定]')!.click()
    await flush()
    // The second click sends the same text without retyping, which shows that a failed reply keeps
    // the draft.
    expect(p.http.calls[1].params).toEqual([['btntype', 'sendmsg'], ['keyid', '7'], ['msgcontent', '明天处理'], ['con', 'C1'], ['username', '张三'], ['userid', 'zhangsan']])
    expect(p.dialogs.texts()).toEqual(['回复失败', '回复成功'])
    expect(w.calls).toEqual([{ op: 'finemsg', args: [] }])
  })

  test('the log window opens the reply popup for itself and reloads the log when a reply is stored', async () => {
    const p = phone({})
    const b = spyScreen('sendmsgs', 'content')
    mountScreen(logWin, { win: 'sendmsgs' })
    await flush()
    byText('回复信息').click()
    await flush()
    expect(p.prefs.get('msgname')).toBe('sendmsgs')
    expect(framesOf('sendmsgs').at(-1)).toEqual(['msginfo_content', 'msginfo_content'])
    // finemsg is the popup's report of a stored reply. The window removes the popup frame and
    // calls getdate on the body, so the log is read again.
    exec({ win: 'sendmsgs' }, 'finemsg')
    await flush()
    expect(framesOf('sendmsgs').map(([n]) => n)).toEqual(['content'])
    expect(b.calls).toEqual([{ op: 'getdate', args: [] }])
  })
})
