import { describe, expect, test } from 'vitest'
import { HttpError, platform } from '@/runtime/platform'
import { fakePlatform, held, scripted, type Answer } from '@/runtime/testing'
import { ensureSchema } from './tavrindb'
import { downloadModules, fetchMissingModules } from './modules'
import { NET_FAILED } from './messages'

const LOGIN = JSON.stringify([{ con: 'c1', userId: 'u1', logId: 'l1' }])
async function start(answer: Answer) {
  const p = fakePlatform({ http: scripted({ 'baseinfo.ashx?type=19916': answer }) })
  p.prefs.set('loginfo', LOGIN)
  await ensureSchema()
  await platform().db.execute("INSERT INTO sdpz016 (id, name, pid, imgsrc) VALUES ('old', '旧', '', '')")
  return p
}
const modules = () => platform().db.select('SELECT id, name, pid, imgsrc FROM sdpz016 ORDER BY rowid')

describe('downloadModules', () => {
  test('replaces the rows of sdpz016; identical rows once', async () => {
    const p = await start(JSON.stringify([['m1', "销'售", '', 'm1.svg'], ['g1', '组', 'm1', ''], ['m1', "销'售", '', 'm1.svg']]))
    expect(await downloadModules()).toBe(true)
    expect(p.http.calls.map((c) => c.params)).toEqual([[['type', '19916'], ['con', 'c1'], ['userid', 'u1'], ['logid', 'l1']]])
    expect(await modules()).toEqual([{ id: 'm1', name: "销'售", pid: '', imgsrc: 'm1.svg' }, { id: 'g1', name: '组', pid: 'm1', imgsrc: '' }])
    expect(p.dialogs.log).toEqual([])
  })

  test.each([
    ['a transport failure', new HttpError('network', 'x')],
    ['an answer that is not JSON', 'errormsg'],
  ])('%s changes nothing and shows nothing', async (_n, answer) => {
    const p = await start(answer)
    expect(await downloadModules()).toBe(false)
    expect((await modules()).map((r) => r.id)).toEqual(['old'])
    expect(p.dialogs.log).toEqual([])
  })

  test('without a login nothing is sent', async () => {
    const p = fakePlatform()
    expect(await downloadModules()).toBe(false)
    expect(p.http.calls).toEqual([])
  })
})

describe('a download asked for while one is under way', () => {
  test('waits for that one: one request, and every caller hears how it went', async () => {
    const h = held()
    const p = await start(h.answer)
    const first = downloadModules()
    const second = fetchMissingModules()
    h.release(JSON.stringify([['m1', '销售', '', '']]))
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(p.http.calls).toHaveLength(1)
    expect((await modules()).map((r) => r.id)).toEqual(['m1'])
    // the next one asks again
    const again = downloadModules()
    h.release('[]')
    await again
    expect(p.http.calls).toHaveLength(2)
  })

  test('a screen that waits on it hears a failed request; the background download says nothing', async () => {
    const p = await start(new HttpError('network', 'x'))
    expect(await downloadModules()).toBe(false)
    expect(p.dialogs.log).toEqual([])
    expect(await fetchMissingModules()).toBe(false)
    expect(p.dialogs.texts()).toEqual([NET_FAILED])
  })

  test('without a login a screen sends nothing', async () => {
    const p = fakePlatform()
    expect(await fetchMissingModules()).toBe(false)
    expect(p.http.calls).toEqual([])
  })
})
