/*
 * Mounts the add-customer body and its overlay on a fake platform and checks what they send out:
 * requests, dialogs, the picker preference and calls to other screens. The body tests share a
 * setup that scripts both handlers, then they type into the fields, call `savedt` and read the
 * logs. Spy screens take the place of the caller, and in the overlay test of the body too.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, flush, mountScreen, scripted, spyScreen, type Answer } from '@/runtime/testing'
import { exec, state } from '@/runtime/windows'
import body from './addkehu_content.vue'
import overlay from './addkehu.vue'
import { GIVE_UP_MS } from '@/shell/attempt'

const LOGIN = JSON.stringify([{ con: 'C1', userId: 'u1', logId: 'l1' }])
const OK = JSON.stringify({ statue: 'success', id: 'KH9', title: "王's 店" })

/**
 * A list of `addkh` answers is used up one per request. Login and `pagename` are stored before
 * mounting because the number request goes out on opening. The caller spy and the body share one
 * window, named by `pagename` or else `detail`.
 */
function setup(addkh: Answer | Answer[], autocode: Answer = '[{"id":"st00903","text":"KH0007"}]', pagename?: string) {
  const p = fakePlatform({ http: scripted({ 'autocode.ashx': autocode, 'jqurysel.ashx?type=addkh': addkh }) })
  p.prefs.set('loginfo', LOGIN)
  if (pagename !== undefined) p.prefs.set('pagename', pagename)
  const caller = spyScreen(pagename || 'detail')
  mountScreen(body, { win: pagename || 'detail', frame: 'addkehu_content' })
  return { p, caller }
}
const field = (ph: string) => document.querySelector(`[placeholder="${ph}"]`) as HTMLInputElement
/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand for the
 * component to notice the text.
 */
const type = (ph: string, v: string) => { field(ph).value = v; field(ph).dispatchEvent(new Event('input')) }
const savedt = async (win = 'detail') => { exec({ win, frame: 'addkehu_content' }, 'savedt'); await flush() }

describe('add-customer body', () => {
  test('a create that never answers lets 提交 work again after a while; its late success still reaches the caller', async () => {
    // Keeps the resolver of the first request, so the test decides when, and after what else, its
    // answer arrives.
    const held: Array<(v: string) => void> = []
    const { p, caller } = setup([() => new Promise<string>((r) => { held.push(r) }), JSON.stringify({ statue: 'error', msg: '客户编号已存在' })])
    const timers: Array<[() => void, number]> = []
    // Timers are recorded instead of run; the test fires them itself and needs no real waiting.
    p.clock.setTimeout = (fn: () => void, ms: number) => { timers.push([fn, ms]); return timers.length }
    await flush()
    type('请输入客户名', '店')
    await savedt()
    // The first request is still pending, so this second call must not send another.
    await savedt()
    expect(p.http.callsTo('jqurysel.ashx')).toHaveLength(1)
    // Runs only the timers with the give-up delay; after that `savedt` may send again, which gives
    // the second request.
    for (const [fn, ms] of timers) if (ms === GIVE_UP_MS) fn()
    await savedt()
    expect(p.http.callsTo('jqurysel.ashx')).toHaveLength(2)
    expect(p.dialogs.log.at(-1)?.text).toBe('客户编号已存在')
    // The first request succeeds after the second was refused, and the caller must still receive
    // KH9, exactly once.
    held[0](OK)
    await flush()
    expect(caller.calls).toEqual([{ op: 'savemsg2', args: ['KH9', "王's 店"] }])
  })

  test('opening asks autocode for form 00109 and fills the number', async () => {
    const { p } = setup(OK)
    await flush()
    expect(p.http.calls[0]).toMatchObject({ handler: 'autocode.ashx', params: [['formid', '00109'], ['con', 'C1']] })
    expect(field('请输入客户编号').value).toBe('KH0007')
  })

  // The first two answers give no record at all; the third parses, but its empty id names no
  // field, so X must not land in the number.
  test.each(['[]', 'oops', '[{"id":"","text":"X"}]'])('a number answer %j leaves the number empty', async (a) => {
    setup(OK, a)
    await flush()
    expect(field('请输入客户编号').value).toBe('')
  })

  // The name is checked before the number, so with both empty only the name's message appears. The
  // `[]` answer keeps autocode from filling the number.
  test.each([
    ['', 'KH1', '客户名称不能为空'], ['店', '', '客户编号不能为空'], ['', '', '客户名称不能为空'],
  ])('name %j and number %j: %s and nothing sent', async (name, num, msg) => {
    const { p } = setup(OK, '[]')
    await flush()
    type('请输入客户名', name)
    type('请输入客户编号', num)
    await savedt()
    expect(p.dialogs.log.at(-1)).toMatchObject({ text: msg, title: '提示' })
    expect(p.http.callsTo('jqurysel.ashx')).toHaveLength(0)
  })

  test('creates once with every field in order and answers savemsg2 in the window of pagename', async () => {
    // The request stays open until `release` is called; the initial function only keeps the
    // variable callable before that.
    let release: (v: string) => void = () => undefined
    const { p, caller } = setup(() => new Promise<string>((r) => { release = r }), undefined, 'detail12003')
    await flush()
    type('请输入客户名', "王's 店")
    type('请输入联系人', '王')
    exec({ win: 'detail12003', frame: 'addkehu_content' }, 'setval', 'st00919', 'st00602a', 'E1', '李四')
    // A second choice for the same field replaces the first: the name element shows 张三 and the
    // request carries E2.
    exec({ win: 'detail12003', frame: 'addkehu_content' }, 'setval', 'st00919', 'st00602a', 'E2', '张三')
    await flush()
    expect(document.getElementById('st00602a')?.textContent).toBe('张三')
    await savedt('detail12003')
    await savedt('detail12003')
    expect(p.http.callsTo('jqurysel.ashx')).toHaveLength(1)
    // The comparison covers order as well as values: the unticked box goes out as 0, and `st00915`
    // is a constant 1.
    expect(p.http.callsTo('jqurysel.ashx')[0].params).toEqual([
      ['type', 'addkh'], ['con', 'C1'], ['userid', 'u1'], ['st00902', "王's 店"], ['st00903', 'KH0007'], ['st00904', ''],
      ['st00905', ''], ['st00907', '王'], ['st00908', ''], ['st00910', ''], ['st00914', '0'], ['st00915', '1'], ['st00919', 'E2'],
    ])
    release(OK)
    await flush()
    // After a success the form stays locked, so the count remains at one even though no request is
    // pending.
    await savedt('detail12003')
    expect(p.http.callsTo('jqurysel.ashx')).toHaveLength(1)
    expect(p.dialogs.texts()).toContain('新增成功')
    expect(caller.calls).toEqual([{ op: 'savemsg2', args: ['KH9', "王's 店"] }])
  })

  // An error record brings its own message, while `<html>` is not JSON and falls back to 系统错误.
  test.each([
    ['{"statue":"error","msg":"客户编号已存在"}', '客户编号已存在'], ['<html>', '系统错误'],
  ])('a refusal %j shows %s, keeps the values and lets the user send again', async (answer, msg) => {
    const { p, caller } = setup([answer, OK])
    await flush()
    type('请输入客户名', '店')
    await savedt()
    expect(p.dialogs.log.at(-1)?.text).toBe(msg)
    expect(field('请输入客户名').value).toBe('店')
    ;(document.querySelector('input[type=checkbox]') as HTMLInputElement).click()
    await savedt()
    // The box was ticked between the two attempts, so the 1 shows that the second request is built
    // from the current values.
    expect(p.http.callsTo('jqurysel.ashx')[1].params).toContainEqual(['st00914', '1'])
    expect(caller.calls.map((c) => c.op)).toEqual(['savemsg2'])
  })

  test('a choice button writes the picker request with burl addkh', async () => {
    const { p } = setup(OK)
    await flush()
    ;(document.getElementById('st00802') as HTMLElement).click()
    expect(JSON.parse(p.prefs.get('routejson') ?? '')).toEqual({ id: 'st00904', fid: '00108', cid: 'st00802', cval: '', cname: '', burl: 'addkh' })
  })
})

describe('add-customer overlay', () => {
  test('passes a picker answer to the body, and the back arrow asks the caller to close', async () => {
    fakePlatform()
    const caller = spyScreen('detail')
    mountScreen(overlay, { win: 'detail', frame: 'addkh' })
    const b = spyScreen('detail', 'addkehu_content')
    // These two picker frames exist only so that the frame list below can prove `savemsg` closed
    // them.
    spyScreen('detail', 'selected')
    spyScreen('detail', 'selected_content')
    // Quotes and a backslash must come through the JSON text unchanged.
    const name = 'A "b" \\ c'
    exec({ win: 'detail', frame: 'addkh' }, 'savemsg', JSON.stringify({ id: 'st00904', fid: '00108', cid: 'st00802', cval: '7', cname: name, burl: 'addkh' }))
    await flush()
    expect(b.calls).toEqual([{ op: 'setval', args: ['st00904', 'st00802', '7', name] }])
    expect(state.wins[0].frames.map((f) => f.name)).toEqual(['addkh', 'addkehu_content'])
    ;(document.querySelector('[aria-label=返回]') as HTMLElement).click()
    ;(document.querySelector('.kh-submit') as HTMLElement).click()
    await flush()
    expect(caller.calls).toEqual([{ op: 'closemsg2', args: [] }])
    expect(b.calls.at(-1)).toEqual({ op: 'savedt', args: [] })
  })
})
