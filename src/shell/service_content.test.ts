/*
 * Drives the two server-address screens through their inputs and buttons, then checks the stored
 * preferences, the alerts and the opened windows. The first screen edits serviceInfo and behaves
 * differently depending on httptype; the second stores a socket host and port and moves on to
 * index. On both, a typed number is first exchanged for a host by a getncon request, whose answers
 * are scripted per test.
 */
import { describe, expect, test } from 'vitest'
import { HttpError } from '@/runtime/platform'
import { fakePlatform, flush, mountScreen, scripted, type Answer, type FakePlatform } from '@/runtime/testing'
import { exec } from '@/runtime/windows'
import ServiceContent from './service_content.vue'
import Service1Content from './service1_content.vue'
import { stubPages, winOptions, wins } from './testkit'

const RELAY = 'http://127.0.0.1:2021/relay'
/**
 * Replaced by each mountWith call, so alerts and the preference checks refer to the latest mount.
 */
let p: FakePlatform

/**
 * Preferences are written before mounting because the screens read them on start; setting them
 * later would not change what the fields first show.
 */
async function mountWith(comp: typeof ServiceContent, win: string, script: Record<string, Answer | Answer[]>, keys: Record<string, string>) {
  p = fakePlatform({ http: scripted(script) })
  for (const [k, v] of Object.entries(keys)) p.prefs.set(k, v)
  stubPages('index')
  const w = mountScreen(comp, { win, frame: 'content' })
  await flush()
  return w
}
const value = (w: Awaited<ReturnType<typeof mountWith>>, sel: string) => (w.find(`${sel} input`).element as HTMLInputElement).value
const alerts = () => p.dialogs.log.filter((e) => e.kind === 'alert').map((e) => e.text)

describe('server-address edit page', () => {
  test.each([
    ['relay mode shows serviceInfo', { httptype: '1', serviceInfo: RELAY }, RELAY],
    ['direct mode shows the bare host', { httptype: '0', serviceInfo: 'http://h.example:2021' }, 'h.example'],
    ['the relay address in direct mode shows nothing', { httptype: '0', serviceInfo: RELAY }, ''],
  ])('%s', async (_n, keys, shown) => {
    const w = await mountWith(ServiceContent, 'service', {}, keys)
    expect(value(w, '.svc-server')).toBe(shown)
  })

  // Only the host is typed, so 8080 has to be carried over from the old address. Saving is
  // triggered here through exec, by the name 'save' in the content frame, instead of the button.
  test('a host is stored with the port it was shown with, then 保存成功', async () => {
    const w = await mountWith(ServiceContent, 'service', {}, { httptype: '0', serviceInfo: 'http://old.example:8080' })
    await w.find('.svc-server input').setValue('new.example')
    exec({ win: 'service', frame: 'content' }, 'save')
    await flush()
    expect(p.prefs.get('serviceInfo')).toBe('http://new.example:8080')
    expect(alerts()).toEqual(['保存成功'])
  })

  // release stays a no-op until the request is made, then resolves it. While it is pending there
  // must be no alert, since success may be reported only after storing. The lookup goes to the
  // relay address although serviceInfo names another host, and the port 2021 is kept for the host
  // found.
  test('a user number is looked up; 保存成功 only once the host is stored', async () => {
    let release: (s: string) => void = () => {}
    const w = await mountWith(ServiceContent, 'service', { 'getData.ashx?type=getncon': () => new Promise<string>((r) => { release = r }) },
      { httptype: '0', serviceInfo: 'http://old.example:2021' })
    await w.find('.svc-server input').setValue('100001')
    await w.find('.svc-go button').trigger('click')
    await flush()
    expect(p.http.calls[0]).toMatchObject({ method: 'POST', base: RELAY, params: [['type', 'getncon'], ['token', '100001']] })
    expect(alerts()).toEqual([])
    release('srv.example')
    await flush()
    expect(p.prefs.get('serviceInfo')).toBe('http://srv.example:2021')
    expect(alerts()).toEqual(['保存成功'])
    expect(p.http.callsTo('getData.ashx', ['type', 'getxmljson'])).toEqual([])
  })

  // An empty host and a failed request are treated alike: the old address stays and the same
  // message appears.
  test.each([['""', ''], ['a failure', new HttpError('network', 'n')]])('a lookup answering %s stores nothing: 输入的信息有误', async (_n, answer) => {
    const w = await mountWith(ServiceContent, 'service', { 'getData.ashx?type=getncon': answer }, { httptype: '0', serviceInfo: 'http://old.example:2021' })
    await w.find('.svc-server input').setValue('100009')
    await w.find('.svc-go button').trigger('click')
    await flush()
    expect(p.prefs.get('serviceInfo')).toBe('http://old.example:2021')
    expect(alerts()).toEqual(['输入的信息有误'])
  })

  // The whole dialog log is checked, not just alerts, so no other kind of dialog may appear
  // either.
  test('relay mode stores nothing and shows nothing', async () => {
    const w = await mountWith(ServiceContent, 'service', {}, { httptype: '1', serviceInfo: RELAY })
    await w.find('.svc-server input').setValue('h.example')
    await w.find('.svc-go button').trigger('click')
    await flush()
    expect(p.prefs.get('serviceInfo')).toBe(RELAY)
    expect(p.dialogs.log).toEqual([])
  })
})

describe('socket-mode page', () => {
  // The full preference map is compared, so starting the page may write these four keys and
  // nothing else. The account choice is blanked to '' instead of removed, and the default host and
  // port are shown without being stored.
  test('start marks socket mode and shows the defaults', async () => {
    const w = await mountWith(Service1Content, 'service1', {}, { sellogval: 'A', sellogtxt: '甲' })
    expect(Object.fromEntries(p.prefs.map)).toEqual({ socket: '1', xmljson: '', sellogtxt: '', sellogval: '' })
    expect(value(w, '.svc-server')).toBe('127.0.0.1')
    expect(value(w, '.svc-port')).toBe('2022')
  })

  // serveval keeps what was typed while serveip holds the host to use: for 100001 they differ, for
  // a typed host they are equal. An empty port is stored as 2022, a typed 3000 as it is.
  test.each([
    ['a host is stored as typed', 'sock.example', '', {}, { serveip: 'sock.example', serveval: 'sock.example', serveport: '2022' }],
    ['a number is looked up', '100001', '3000', { 'getData.ashx?type=getncon': 'srv.example' }, { serveip: 'srv.example', serveval: '100001', serveport: '3000' }],
  ])('%s, then home opens', async (_n, entry, port, script, want) => {
    const w = await mountWith(Service1Content, 'service1', script, {})
    await w.find('.svc-server input').setValue(entry)
    await w.find('.svc-port input').setValue(port)
    await w.find('.svc-go button').trigger('click')
    await flush()
    expect(Object.fromEntries(p.prefs.map)).toMatchObject(want)
    expect(wins().at(-1)).toEqual(['index', 'index'])
    expect(winOptions('index')).toEqual({ animation: 10, type: 4 })
  })

  // An empty entry is answered with a message, an empty lookup silently. In both cases serveip
  // stays unset and the page does not move on to index.
  test.each([
    ['an empty entry', '', {}, ['请填写服务器地址']],
    ['an empty lookup', '100009', { 'getData.ashx?type=getncon': '' }, []],
  ])('%s stores nothing', async (_n, entry, script, said) => {
    const w = await mountWith(Service1Content, 'service1', script, {})
    await w.find('.svc-server input').setValue(entry)
    await w.find('.svc-go button').trigger('click')
    await flush()
    expect(p.prefs.get('serveip')).toBeUndefined()
    expect(alerts()).toEqual(said)
    expect(wins().map((x) => x[0])).not.toContain('index')
  })
})
