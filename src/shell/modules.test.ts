import { describe, expect, test } from 'vitest'
import { HttpError, platform } from '@/runtime/platform'
import { fakePlatform, scripted } from '@/runtime/testing'
import { ensureSchema } from '@/common/tavrindb'
import { downloadModules } from './modules'

const LOGIN = JSON.stringify([{ con: 'c1', userId: 'u1', logId: 'l1' }])
async function start(answer: string | HttpError) {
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
