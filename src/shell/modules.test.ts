/*
 * Covers the download of module groups into sdpz016, first by calling downloadModules directly and
 * then through the login screen. The direct tests start from a table with one known row, so a
 * replaced table and an untouched one are easy to tell apart. The screen test holds the server's
 * answer back to prove that opening index does not wait for it.
 */
import { describe, expect, test } from 'vitest'
import { HttpError, platform } from '@/runtime/platform'
import { fakePlatform, flush, mountScreen, scripted } from '@/runtime/testing'
import { ensureSchema } from '@/common/tavrindb'
import { downloadModules } from './modules'
import LoginContent from './login_content.vue'
import { stubPages, wins } from './testkit'

/**
 * The three values differ so that swapping userId and logId in the request would show up in the
 * parameter check.
 */
const LOGIN = JSON.stringify([{ con: 'c1', userId: 'u1', logId: 'l1' }])
/**
 * The answer is either reply text or an HttpError for a failing request. The 'old' row must vanish
 * after a good download and survive a failed one.
 */
async function start(answer: string | HttpError) {
  const p = fakePlatform({ http: scripted({ 'baseinfo.ashx?type=19916': answer }) })
  p.prefs.set('loginfo', LOGIN)
  await ensureSchema()
  await platform().db.execute("INSERT INTO sdpz016 (id, name, pid, imgsrc) VALUES ('old', '旧', '', '')")
  return p
}
const modules = () => platform().db.select('SELECT id, name, pid, imgsrc FROM sdpz016 ORDER BY rowid')

describe('downloadModules', () => {
  // readModules passes both copies of m1 on, so it is the storing step that has to reduce them to
  // one row. 'old' is missing from the result because the delete runs in the same transaction as
  // the inserts.
  test('replaces the rows of sdpz016; identical rows once', async () => {
    const p = await start(JSON.stringify([['m1', "销'售", '', 'm1.svg'], ['g1', '组', 'm1', ''], ['m1', "销'售", '', 'm1.svg']]))
    expect(await downloadModules()).toBe(true)
    expect(p.http.calls.map((c) => c.params)).toEqual([[['type', '19916'], ['con', 'c1'], ['userid', 'u1'], ['logid', 'l1']]])
    expect(await modules()).toEqual([{ id: 'm1', name: "销'售", pid: '', imgsrc: 'm1.svg' }, { id: 'g1', name: '组', pid: 'm1', imgsrc: '' }])
    expect(p.dialogs.log).toEqual([])
  })

  // The two cases leave by different paths: the failed request is caught as an exception, while
  // 'errormsg' makes readModules return undefined. Both end before the delete.
  test.each([
    ['a transport failure', new HttpError('network', 'x')],
    ['an answer that is not JSON', 'errormsg'],
  ])('%s changes nothing and shows nothing', async (_n, answer) => {
    const p = await start(answer)
    expect(await downloadModules()).toBe(false)
    expect((await modules()).map((r) => r.id)).toEqual(['old'])
    expect(p.dialogs.log).toEqual([])
  })

  // False alone would also fit a failed request, so the empty call list is the real proof here.
  test('without a login nothing is sent', async () => {
    const p = fakePlatform()
    expect(await downloadModules()).toBe(false)
    expect(p.http.calls).toEqual([])
  })
})

describe('after a login', () => {
  // answer is assigned when the request is made, so it can be called only after the login has
  // triggered the download. Index is checked while that promise is still pending; awaiting the
  // download during login would break this test.
  test('index opens at once and the module groups arrive in the background', async () => {
    let answer!: (t: string) => void
    const p = fakePlatform({ http: scripted({
      'getData.ashx?type=getloginfo': JSON.stringify([{ con: 'c1', userId: 'admin', logId: 'admin', logName: 'admin' }]),
      'baseinfo.ashx?type=19916': () => new Promise<string>((r) => { answer = r }),
    }) })
    p.prefs.set('xmlinfo', JSON.stringify([[['001', '演示帐套']], ['demo-a']]))
    stubPages('index')
    const w = mountScreen(LoginContent, { win: 'login', frame: 'content' })
    await flush()
    await w.find('.lg-go button').trigger('click')
    await flush()
    expect(wins().at(-1)).toEqual(['index', 'index'])
    expect(p.http.callsTo('baseinfo.ashx')[0].params).toEqual([['type', '19916'], ['con', 'c1'], ['userid', 'admin'], ['logid', 'admin']])
    answer(JSON.stringify([['m1', '销售', '', 'm1.svg']]))
    await flush()
    expect((await modules()).map((r) => r.id)).toEqual(['m1'])
  })
})
