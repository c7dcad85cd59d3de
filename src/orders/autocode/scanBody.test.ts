// What the stock scanning and the receipts bodies share after a submit: a lost answer reads the
// lines or documents again and keeps what was typed for the same request with the same token; a
// booked one empties it at once; 提交 waits for the new cards either way.
import { describe, expect, test } from 'vitest'
import type { Component } from 'vue'
import { fakePlatform, flush, mountScreen, scripted, spyScreen, type Answer } from '@/runtime/testing'
import { HttpError } from '@/runtime/platform'
import { exec } from '@/runtime/windows'
import scanBody from './list_content.vue'
import payBody from './listkh_content.vue'

const LOGIN = JSON.stringify([{ con: 'C1', userId: 'u1', logId: 'l1' }])
const LOST = new HttpError('timeout', 't')
const NET_FAILED = '网络请求失败，请检查网络'

interface Case {
  name: string; body: Component; win: string; keys: Record<string, string>; more: Record<string, string>
  /** selectors of the submit and of the read */
  submit: string; read: string
  /** the read's answer with `open` on the first card (what is open or unpaid) */
  cards(open: string): string
  /** enters 2 on the first card */
  enter(): Promise<void>
  /** what the first card holds: its count or amount; undefined without a counter */
  entered(): string | undefined
  /** what it holds once nothing is open on it */
  none: string | undefined
}

const card0 = (sel: string) => document.querySelector(sel) as HTMLElement
const click = async (el: Element | null) => { (el as HTMLElement).click(); await flush() }

const CASES: Case[] = [{
  name: 'stock scanning', body: scanBody, win: 'listAdd8', keys: { nowscan: 'xsrk', ddselid: '8', formIdNow: '00161' },
  more: { 'listAdd.ashx?type=option': '[["CK02","二号仓"]]' }, submit: 'xsrkd', read: 'xsrkl',
  cards: (open) => JSON.stringify({
    statue: 'success', msg: '', data: [{ id: '1', bs00201: 'G1', bs00202: 'SP01', bs00203: '轴承', amt: open, st00102: '个', qrcode: '690' }],
  }),
  async enter() {
    await click(card0('.lc-card').querySelector('[aria-label=添加]'))
    await click(card0('.lc-card').querySelector('[aria-label=增加]'))
  },
  entered: () => (card0('.lc-card').querySelector('.lc-num') as HTMLInputElement | null)?.value,
  none: undefined,
}, {
  name: 'receipts', body: payBody, win: 'listkh1002', keys: { paytype: 'xs', khselid: '1002' },
  more: { 'listAdd.ashx?type=opbank': '[["A01","现金"]]' }, submit: 'xsmd', read: 'paydd',
  cards: (open) => JSON.stringify({ statue: 'success', msg: '', data: [['8', 'XD0008', '销售订单', '2025-03-01', '10', '0', '10', open, '']] }),
  async enter() {
    const f = card0('.kh-amount') as HTMLInputElement
    f.value = '2'
    f.dispatchEvent(new Event('input'))
    f.dispatchEvent(new Event('blur'))
    await flush()
  },
  entered: () => (card0('.kh-amount') as HTMLInputElement).value,
  none: '0',
}]

/** Reads answered in turn; a `held` one waits for `release`. */
function setup(c: Case, submits: Answer[], reads: Array<string | HttpError | 'held'>) {
  let release: (t: string) => void = () => undefined
  const p = fakePlatform({
    http: scripted({
      ...c.more,
      [`listAdd.ashx?type=${c.submit}`]: submits,
      [`listAdd.ashx?type=${c.read}`]: reads.map((r) => (r === 'held' ? () => new Promise<string>((res) => { release = res }) : r)),
    }),
  })
  for (const [k, v] of Object.entries({ loginfo: LOGIN, ...c.keys })) p.prefs.set(k, v)
  const win = spyScreen(c.win)
  mountScreen(c.body, { win: c.win, frame: 'content' })
  const run = async (op: string) => { exec({ win: c.win, frame: 'content' }, op); await flush() }
  const sent = () => p.http.callsTo('listAdd.ashx', ['type', c.submit])
  /** the last state the body gave the window's 提交 */
  const tab = () => win.calls.filter((x) => x.op === 'submitState').at(-1)?.args[0]
  return { p, run, sent, tab, release: (t: string) => release(t) }
}
const token = (call: { params: Array<[string, string]> }) => call.params.at(-1)

describe.each(CASES)('$name after a submit', (c) => {
  test('a lost answer: 提交 waits for the cards read again, what was typed stays, and 提交 sends the same request with its token', async () => {
    const s = setup(c, [LOST, 'yes'], [c.cards('3'), 'held'])
    await flush()
    await c.enter()
    await s.run('sendcache')
    expect(s.p.dialogs.log.filter((d) => d.kind === 'toast').map((d) => d.text)).toEqual([NET_FAILED])
    expect(s.tab()).toBe('off')
    await s.run('sendcache')
    expect(s.sent()).toHaveLength(1)
    s.release(c.cards('3'))
    await flush()
    expect([c.entered(), s.tab()]).toEqual(['2', 'on'])
    await s.run('sendcache')
    const [first, again] = s.sent()
    expect(again.params).toEqual(first.params)
    expect(token(first)).toEqual(['reqtoken', expect.stringMatching(/^\d+_\d{1,3}$/)])
  })

  // a gateway's page or nothing at all says nothing of the booking: as a lost answer, but in the alert
  test.each(['<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', ''])('the answer %j alerts 网络请求失败; the cards are read again and 提交 sends the same request with its token', async (page) => {
    const s = setup(c, [page, 'yes'], [c.cards('3'), c.cards('3')])
    await flush()
    await c.enter()
    await s.run('sendcache')
    expect(s.p.dialogs.log.filter((d) => d.kind === 'alert').map((d) => d.text)).toEqual([NET_FAILED])
    expect([c.entered(), s.tab()]).toEqual(['2', 'on'])
    await s.run('sendcache')
    const [first, again] = s.sent()
    expect(again.params).toEqual(first.params)
  })

  test.each(['1', '0'])('read again with %s open, what was typed is cut to it', async (open) => {
    const s = setup(c, [LOST], [c.cards('3'), c.cards(open)])
    await flush()
    await c.enter()
    await s.run('sendcache')
    expect(c.entered()).toBe(open === '0' ? c.none : '1')
  })

  // the lost submit may be stored already (that is why less is open): the cut one is its repeat
  test('what was cut goes with the lost submit\'s token', async () => {
    const s = setup(c, [LOST, 'yes'], [c.cards('3'), c.cards('1')])
    await flush()
    await c.enter()
    await s.run('sendcache')
    await s.run('sendcache')
    const [lost, cut] = s.sent()
    expect(cut.params).not.toEqual(lost.params)
    expect(token(cut)).toEqual(token(lost))
  })

  test('a read that fails too says so and leaves 提交 off; 刷新 reads again, keeping what was typed', async () => {
    const s = setup(c, [LOST, 'yes'], [c.cards('3'), new HttpError('network', 'n'), c.cards('3')])
    await flush()
    await c.enter()
    await s.run('sendcache')
    expect(s.p.dialogs.log.filter((d) => d.kind === 'toast').map((d) => d.text)).toEqual([NET_FAILED, NET_FAILED])
    await s.run('sendcache')
    expect([s.sent().length, s.tab()]).toEqual([1, 'off'])
    await s.run('refresh')
    expect([c.entered(), s.tab()]).toEqual(['2', 'on'])
    await s.run('sendcache')
    expect(token(s.sent()[1])).toEqual(token(s.sent()[0]))
  })

  test('"添加成功！" empties what was booked at once; 提交 waits for the cards, also when their read fails', async () => {
    const s = setup(c, ['yes'], [c.cards('3'), 'held', c.cards('1')])
    await flush()
    await c.enter()
    await s.run('sendcache')
    expect(s.p.dialogs.log.filter((d) => d.kind === 'alert').map((d) => d.text)).toEqual(['添加成功！'])
    expect(c.entered()).toBe(c.name === 'receipts' ? '' : undefined)
    await c.enter()
    await s.run('sendcache')
    expect([s.sent().length, s.tab()]).toEqual([1, 'off'])
    s.release('no json')
    await flush()
    expect(s.tab()).toBe('off')
    await s.run('refresh')
    expect(s.tab()).toBe('on')
  })
})
