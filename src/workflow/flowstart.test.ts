/*
 * Follows the start of a flow through its screens: choosing a template, editing the steps, then
 * the summary that sends it. The screens hand over through stored preferences: the template id
 * goes to the steps, and the edited steps go as JSON under shenpijson to the summary. Each test
 * seeds the keys its screen reads before mounting, because the screens load from them on opening.
 * The send tests cover doubled, refused and lost requests, where the token decides whether a
 * repeat counts as the same flow. The steps window is checked at the end against a spy.
 */
import { describe, expect, test } from 'vitest'
import { flush, mountScreen, spyScreen } from '@/runtime/testing'
import { exec } from '@/runtime/windows'
import { HttpError } from '@/runtime/platform'
import oambBody from './oamb_content.vue'
import shenpiWin from './shenpi.vue'
import shenpiBody from './shenpi_content.vue'
import oadetailBody from './oadetail_content.vue'
import { byText, framesOf, held, opened, phone, rowOf, textsOf } from './testkit'

/**
 * Numbers and numeric strings are mixed on purpose, and S4 lacks most fields. S1 carries an extra
 * field x and S4 a kind that no list shows; both have to survive to the send unchanged.
 */
const STEPS = [
  { oa01001: 'S1', oa01003: '2', oa01009: '质检审批', oa01004: 'admin', st00602: '管理员', oa01007: '2024-04-02', oa00103: '1', oa01011: '0', oa01012: '1', oa01005: '1', oa01010: '看看', x: [1] },
  { oa01001: 'S2', oa01003: 2, oa01009: '部门审批', oa01004: 'zhangsan', st00602: '张三', oa01007: '', oa00103: 0, oa01011: 1, oa01012: 0, oa01005: 0 },
  { oa01001: 'S3', oa01003: 1, oa01009: '入库', oa01004: 'E4', st00602: '赵六', oa01007: '', oa00103: '0', oa01011: '', oa01012: '', oa01005: '' },
  { oa01001: 'S4', oa01003: 9, oa01009: '其他' },
  { oa01001: 'S5', oa01003: '0', oa01009: '通知', oa01004: 'E2', st00602: '李四', oa00103: 1, oa01005: 1 },
]

describe('flow templates', () => {
  test('lists the templates of the document form; a tap remembers the template and opens its steps', async () => {
    const p = phone({ 'oa.ashx?type=getoamb': '[["T1","验收审批"],["T2","简易"]]' }, { oafid: '02510' })
    mountScreen(oambBody, { win: 'oamb', frame: 'content' })
    await flush()
    // The form key comes from the stored oafid, seeded in the second argument of phone.
    expect(p.http.calls[0]).toMatchObject({ method: 'GET', handler: 'oa.ashx', params: [['type', 'getoamb'], ['con', 'C1'], ['logid', 'L1'], ['oafid', '02510']] })
    expect(textsOf('.van-cell')).toEqual(['验收审批', '简易'])
    byText('简易').click()
    await flush()
    expect(p.prefs.get('oambid')).toBe('T2')
    expect(opened()).toEqual([['shenpi', 'shenpi', { animation: '10', type: '4' }]])
  })

  test('a form without templates shows an empty list and no message; an oafid never written is sent empty', async () => {
    const p = phone({ 'oa.ashx?type=getoamb': '[]' })
    mountScreen(oambBody, { win: 'oamb', frame: 'content' })
    await flush()
    // A preference that was never written must go out as an empty string, with the param still
    // present.
    expect(p.http.calls[0].params.at(-1)).toEqual(['oafid', ''])
    expect(textsOf('.van-cell')).toEqual([])
    expect(p.dialogs.log).toEqual([])
  })
})

async function steps(keys: Record<string, string> = {}) {
  // The leftover shenpijson value lets the first test see that opening the screen clears it; keys
  // given by a test override these.
  const p = phone({ 'oa.ashx?type=getck': JSON.stringify(STEPS) }, { oambid: 'T1', oafid: '02510', keyIdNow: '77', shenpijson: 'old', ...keys })
  mountScreen(shenpiBody, { win: 'shenpi', frame: 'content' })
  await flush()
  const rows = (n: number) => [...document.querySelectorAll(`.listview${n} .sp-row`)].map(rowText)
  const row = (n: number, i: number) => document.querySelectorAll<HTMLElement>(`.listview${n} .sp-row`)[i]
  const editor = () => document.querySelector<HTMLElement>('.sp-editor')!
  const input = (name: string) => editor().querySelector<HTMLInputElement>(`[name=${name}]`)!
  // Both feedback boxes stay in the page and are hidden through the style of their label, so
  // looking for the input alone would not tell them apart.
  const shown = (name: string) => (input(name).closest('label') as HTMLElement).style.display !== 'none'
  return { p, rows, row, editor, input, shown }
}
/**
 * Joins number, title and person line with spaces, so one string compares a whole row.
 */
const rowText = (r: Element) => [...r.querySelectorAll('.sp-no, .sp-title, .sp-line')].map((e) => e.textContent).join(' ')
const body = (op: string, ...args: string[]) => exec({ win: 'shenpi', frame: 'content' }, op, ...args)

describe('approver steps', () => {
  test('loads the steps for the document and shows each kind in its list, numbered from 1', async () => {
    const { p, rows } = await steps()
    expect(p.http.calls[0].params).toEqual([['type', 'getck'], ['keyid', 'T1'], ['con', 'C1'], ['logid', 'L1'], ['oafid', '02510'], ['mainid', '77']])
    expect(p.prefs.get('shenpijson')).toBe('')
    // Kind 2 goes to list 3, kind 1 to list 2 and kind 0 to list 1, whether given as number or
    // string. Numbering restarts in each list: 入库 is the third step overall but shows as 1.
    expect(rows(3)).toEqual(['1 质检审批 审核人:管理员', '2 部门审批 审核人:张三'])
    expect(rows(2)).toEqual(['1 入库 任务人:赵六'])
    expect(rows(1)).toEqual(['1 通知 通知人:李四'])
  })

  test('a step opens in the editor with the feedback box its mode offers', async () => {
    const { row, editor, input, shown } = await steps()
    // These are the editor's contents before any step has been opened; tapping a row replaces
    // them.
    expect(document.querySelector('#st00602aa')?.textContent).toBe('admin')
    expect(document.querySelector('.sp-date')?.textContent).toBe('2019-11-11')
    // The second approval is S2, whose oa01011 is 1 and oa01012 is 0: the first box is shown and
    // ticked, the second hidden.
    row(3, 1).click()
    await flush()
    expect(editor().style.display).not.toBe('none')
    expect(input('oa01009').value).toBe('部门审批')
    expect(document.querySelector('#st00602aa')?.textContent).toBe('张三')
    expect([shown('oa01011'), shown('oa01012'), input('oa01011').checked]).toEqual([true, false, true])
  })

  test('a step that keeps its person refuses the picker; one that lets it change opens the picker for this window', async () => {
    const { p, row } = await steps()
    row(3, 1).click()
    await flush()
    rowOf('操作人').click()
    await flush()
    expect(p.dialogs.texts()).toEqual(['该流程不允许修改负责人'])
    // The refusal must come without the picker: the window still has its content frame and nothing
    // else.
    expect(framesOf('shenpi').map(([n]) => n)).toEqual(['content'])
    body('getindex', '3')
    await flush()
    // S1 has oa00103 set to '1' where S2 has 0, so this time the picker is allowed to open.
    row(3, 0).click()
    await flush()
    rowOf('操作人').click()
    await flush()
    // The picker learns from this record where its answer belongs: id names the field for the
    // value, cid the element for the name, and burl the window to call back.
    expect(JSON.parse(p.prefs.get('routejson')!)).toEqual({ id: 'oa01004', fid: '0010602', cid: 'st00602aa', cval: '', cname: '', burl: 'shenpi' })
    expect(framesOf('shenpi').at(-1)).toEqual(['selected', 'selected'])
  })

  test('the picked person, a picked date and the edits reach the step; 下一步 writes every step and opens the summary', async () => {
    const { p, row, input } = await steps()
    // The window is mounted next to the body because the picker's answer goes to the window, which
    // passes it on.
    mountScreen(shenpiWin, { win: 'shenpi' })
    row(3, 0).click()
    await flush()
    exec({ win: 'shenpi' }, 'savemsg', JSON.stringify({ id: 'oa01004', fid: '0010602', cid: 'st00602aa', cval: 'zhangsan', cname: '张三', burl: 'shenpi' }))
    await flush()
    expect(document.querySelector('#st00602aa')?.textContent).toBe('张三')
    // No padding in the picked date: month 4, day 5 must become 2024-04-05 in the step.
    p.picks.push({ year: 2024, month: 4, day: 5 })
    rowOf('执行期限').click()
    await flush()
    input('oa01009').value = '质检'
    // Assigning value fires nothing by itself; without this event the page would keep the old
    // title.
    input('oa01009').dispatchEvent(new Event('input'))
    input('oa01012').click()
    // Saving copies the editor into the step. 下一步 then writes the steps, so the order of these two
    // clicks matters.
    byText('保存').click()
    await flush()
    expect(rowText(row(3, 0))).toBe('1 质检 审核人:张三')
    byText('下一步').click()
    await flush()
    const sent = JSON.parse(p.prefs.get('shenpijson')!)
    // Only the edited fields differ. The box turns from the string '1' into the number 0, while
    // the untouched oa01011 stays the string '0' and x is carried along.
    expect(sent[0]).toEqual({ ...STEPS[0], oa01009: '质检', oa01004: 'zhangsan', st00602: '张三', oa01007: '2024-04-05', oa01012: 0 })
    // The other steps go out with their original types and gaps, including S4, which appears in no
    // list.
    expect(sent.slice(1)).toEqual(STEPS.slice(1))
    expect(opened()).toEqual([['oadetail', 'oadetail', { animation: '10', type: '4' }]])
  })

  test('an empty deadline opens the date picker on today; switching tabs closes the editor without saving', async () => {
    const { p, row, editor, rows } = await steps()
    const asked: unknown[] = []
    ;(p.dates as { pick: (s: unknown) => Promise<unknown> }).pick = (start) => { asked.push(start); return Promise.resolve({ year: 2024, month: 1, day: 2 }) }
    row(2, 0).click()
    await flush()
    rowOf('执行期限').click()
    await flush()
    // The step has no deadline, so the picker falls back to today with months counted from 1.
    expect(asked).toEqual([{ year: 2024, month: 3, day: 31 }])
    expect(document.querySelector('.sp-date')?.textContent).toBe('2024-01-02')
    body('getindex', '1')
    await flush()
    expect(editor().style.display).toBe('none')
    expect(rows(1)).toEqual(['1 通知 通知人:李四'])
    body('savedd')
    await flush()
    // The date was picked but 保存 was never pressed, so the third step still has its empty
    // deadline.
    expect(JSON.parse(p.prefs.get('shenpijson')!)[2]).toEqual(STEPS[2])
  })
})

/**
 * These are the keys as the steps screen leaves them, used for each summary test below.
 */
const SUMMARY_KEYS = { shenpijson: JSON.stringify(STEPS), oambid: 'T1', oafid: '02510', keyIdNow: '77' }

describe('flow summary and the send', () => {
  async function summary(answer: Parameters<typeof phone>[0][string]) {
    const p = phone({ 'oa.ashx?type=send': answer }, SUMMARY_KEYS)
    mountScreen(oadetailBody, { win: 'oadetail', frame: 'content' })
    await flush()
    return p
  }
  const savedd = async () => { exec({ win: 'oadetail', frame: 'content' }, 'savedd'); await flush() }

  test('shows each step by kind and person, and posts the flow with the keys it was opened with', async () => {
    const p = await summary('{"statue":"success"}')
    // S4 has kind 9, which has no label, so its title begins with the bare colon. The step is
    // still listed.
    expect(textsOf('.od-title')).toEqual(['审批：质检审批', '审批：部门审批', '任务：入库', '：其他', '通知：通知'])
    expect(textsOf('.od-person')[0]).toBe('操作员：管理员')
    const title = document.querySelector<HTMLInputElement>('[name=oa01009]')!
    title.value = '验收单'
    title.dispatchEvent(new Event('input'))
    document.querySelector<HTMLInputElement>('[name=isweixin]')!.click()
    // another screen writes the document keys meanwhile
    p.prefs.set('oafid', '1200502')
    p.prefs.set('keyIdNow', '5')
    await savedd()
    expect(p.http.calls[0]).toMatchObject({
      method: 'POST', handler: 'oa.ashx',
      params: [['type', 'send'], ['keyid', 'T1'], ['title', '验收单'], ['content', ''], ['con', 'C1'], ['userid', 'zhangsan'],
        ['datajson', JSON.stringify(STEPS)], ['oafid', '02510'], ['mainid', '77'], ['isweixin', '1'], ['projectid', 'P9'],
        ['reqtoken', expect.stringMatching(/^\d+_\d{1,3}$/)]],
    })
    expect(p.dialogs.texts()).toEqual(['添加成功！'])
    expect(opened()).toEqual([['oalist', 'oalist', { animation: '10' }]])
    // After the send the opening keys are written back over the other screen's values.
    expect([p.prefs.get('oafid'), p.prefs.get('keyIdNow')]).toEqual(['02510', '77'])
    await savedd()
    // Once a send has succeeded, another attempt is answered with a warning and makes no request.
    expect(p.dialogs.texts()).toEqual(['添加成功！', '请勿重复提交！'])
    expect(p.http.calls).toHaveLength(1)
  })

  test('a double 提交保存 while the send waits sends once', async () => {
    const h = held()
    const p = await summary(h.answer)
    // Two calls in a row with no flush between them, so the second comes before the first could be
    // answered. It is dropped silently: the only message is the success.
    exec({ win: 'oadetail', frame: 'content' }, 'savedd')
    exec({ win: 'oadetail', frame: 'content' }, 'savedd')
    await flush()
    expect(p.http.calls).toHaveLength(1)
    h.release('{"statue":"success"}')
    await flush()
    expect(p.dialogs.texts()).toEqual(['添加成功！'])
  })

  // The last column tells whether the retry reuses the token. A refusal was read, so the next send
  // is a new one; after a lost connection or an unreadable answer the flow may already be stored,
  // so the token stays. The unreadable answer shows no message.
  test.each([
    ['a refusal', '{"statue":"error","msg":"x"}', ['添加失败！'], false],
    ['a transport failure', new HttpError('network', 'down'), ['网络请求失败，请检查网络'], true],
    ['an answer that is no object', 'oops', [], true],
  ])('after %s the user may send again, with the same token only when nothing was read', async (_what, first, said, same) => {
    const p = await summary([first, '{"statue":"success"}'])
    await savedd()
    expect(p.dialogs.texts()).toEqual(said)
    expect(opened()).toEqual([])
    await savedd()
    expect(p.http.calls).toHaveLength(2)
    expect(p.dialogs.texts().at(-1)).toBe('添加成功！')
    // The token is the last param of each request, and its name is checked along with it.
    const [a, b] = p.http.calls.map((c) => c.params.at(-1)!)
    expect([a[0], a[1] === b[1]]).toEqual(['reqtoken', same])
  })

  test('a flow edited after a lost send goes with a new token', async () => {
    const p = await summary([new HttpError('timeout', 't'), '{"statue":"success"}'])
    await savedd()
    const title = document.querySelector<HTMLInputElement>('[name=oa01009]')!
    title.value = '改了'
    title.dispatchEvent(new Event('input'))
    await savedd()
    const [a, b] = p.http.calls.map((c) => c.params.at(-1)![1])
    // The first send may have reached the server, but the title has changed since, so the old
    // token would stand for different contents.
    expect(a).not.toBe(b)
  })

  test('an empty step list shows no steps and is sent as "[]"', async () => {
    // The stored text is empty, which is not valid JSON, so the page has to treat it as an empty
    // list instead of parsing it.
    const p = phone({ 'oa.ashx?type=send': '{"statue":"success"}' }, { ...SUMMARY_KEYS, shenpijson: '' })
    mountScreen(oadetailBody, { win: 'oadetail', frame: 'content' })
    await flush()
    expect(textsOf('.od-step')).toEqual([])
    await savedd()
    expect(p.http.calls[0].params.find(([n]) => n === 'datajson')).toEqual(['datajson', '[]'])
  })
})

describe('the steps window', () => {
  test('its tabs show the approvals, tasks and notifications; the picker answer goes to the body', async () => {
    phone({})
    const spy = spyScreen('shenpi', 'content')
    mountScreen(shenpiWin, { win: 'shenpi' })
    await flush()
    byText('任务').click()
    byText('通知').click()
    byText('审批').click()
    byText('下一步').click()
    exec({ win: 'shenpi' }, 'savemsg', JSON.stringify({ id: 'oa01004', cid: 'st00602aa', cval: 'admin', cname: '管理员', burl: 'shenpi' }))
    await flush()
    // The tab numbers follow the step lists: tasks 2, notifications 1, approvals 3. The picker's
    // JSON is unpacked into four arguments, field, element, value and name, and burl is left out.
    expect(spy.calls).toEqual([
      { op: 'getindex', args: ['2'] }, { op: 'getindex', args: ['1'] }, { op: 'getindex', args: ['3'] }, { op: 'savedd', args: [] },
      { op: 'setval', args: ['oa01004', 'st00602aa', 'admin', '管理员'] },
    ])
  })
})
