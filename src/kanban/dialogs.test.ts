/*
 * Mounts the board number dialog, the column search dialog and the print page on fake platforms.
 * The first is followed from its title request to the keys it stores and the window it opens. The
 * second is followed from its typed text to the operation called on the board's body. Closing is
 * read from the window list in `state`, because a dialog can be a frame inside a window or a
 * window of its own.
 */
import { describe, expect, test } from 'vitest'
import { HttpError } from '@/runtime/platform'
import { fakePlatform, flush, mountScreen, placeScreen, scripted, spyScreen, type Answer } from '@/runtime/testing'
import { setPageRegistry, state } from '@/runtime/windows'
import InputCode from './inputCode.vue'
import InputKey from './inputKey.vue'
import PrintApp from './printapp.vue'

const Stub = { render: () => null }
/**
 * The `con` in the login record differs from the stored one on purpose: a request that carries C1
 * proves that the stored key is used.
 */
const LOGIN = JSON.stringify([{ con: 'old', userId: '7', logId: 'wang' }])
const BOARD_KEYS = ['kanbantitle', 'url', 'formcode']

describe('board number dialog', () => {
  // The dialog is mounted as a frame of `index` or, with asWindow, as a window beside it. `index`
  // is placed first in both cases, so closing the dialog always leaves a window behind. A list of
  // answers serves successive requests in turn.
  function open(answer: Answer | Answer[], asWindow = false) {
    const p = fakePlatform({ http: scripted({ 'kanban.ashx?type=getName': answer }) })
    p.prefs.set('loginfo', LOGIN)
    p.prefs.set('con', 'C1')
    setPageRegistry({ Formcode: () => Promise.resolve(Stub) })
    placeScreen('index')
    const w = asWindow ? mountScreen(InputCode, { win: 'inputCode' }) : mountScreen(InputCode, { win: 'index', frame: 'inputCode' })
    return { p, w }
  }
  // Button 0 cancels and button 1 confirms, in both dialogs.
  const confirm = async (w: ReturnType<typeof open>['w']) => {
    await w.findAll('.dlg-btn')[1].trigger('click')
    await flush()
  }
  const frames = () => state.wins.find((x) => x.name === 'index')!.frames.map((f) => f.name)

  test('the untouched field sends 12015 with the stored con and the login user; the title opens the board', async () => {
    // The answer is stored as the title with its leading space and line break kept. The request
    // has no time-out, as titleReq sets none.
    const { p, w } = open(' 生产看板\n')
    expect(w.find('.dlg-title').text()).toBe('输入窗体编号')
    await confirm(w)
    expect(p.http.calls[0]).toMatchObject({ timeout: undefined, params: [['type', 'getName'], ['con', 'C1'], ['id', ''], ['formId', '12015'], ['userId', '7']] })
    expect(BOARD_KEYS.map((k) => p.prefs.get(k))).toEqual([' 生产看板\n', 'Formcode', '12015'])
    expect(state.wins.at(-1)).toMatchObject({ name: 'Formcode', page: 'Formcode', options: { animation: '10' } })
    expect(frames()).toEqual([])
  })

  // The spaces around 12016 must survive; index 3 is the formId pair in the parameter list.
  test('the number goes as typed, an empty one included', async () => {
    const { p, w } = open('看板')
    await w.find('input').setValue(' 12016 ')
    await confirm(w)
    await w.find('input').setValue('')
    expect(p.http.calls[0].params[3]).toEqual(['formId', ' 12016 '])
  })

  // The title key is filled beforehand so that a blank title written over it would be noticed.
  test('an empty answer: 无查看权限, the dialog closes and no key changes', async () => {
    const { p, w } = open('')
    p.prefs.set('kanbantitle', 'before')
    await confirm(w)
    expect(p.dialogs.texts()).toEqual(['无查看权限'])
    expect(BOARD_KEYS.map((k) => p.prefs.get(k))).toEqual(['before', undefined, undefined])
    expect(frames()).toEqual([])
    expect(state.wins.map((x) => x.name)).toEqual(['index'])
  })

  // The first request fails and the second succeeds on the same mounted dialog, which shows that a
  // failure leaves the dialog usable.
  test('no answer: nothing shown, the dialog stays for another try', async () => {
    const { p, w } = open([new HttpError('network', 'x'), '看板'])
    await confirm(w)
    expect([p.dialogs.log, frames()]).toEqual([[], ['inputCode']])
    await confirm(w)
    expect(frames()).toEqual([])
  })

  // The board has to be in the list and the dialog gone, while `index` stays underneath.
  test('opened by address as a window it closes its window, after opening the board', async () => {
    const { w } = open('看板', true)
    await confirm(w)
    expect(state.wins.map((x) => x.name)).toEqual(['index', 'Formcode'])
  })

  test('取消 closes it without a request', async () => {
    const { p, w } = open('看板')
    await w.findAll('.dlg-btn')[0].trigger('click')
    expect([p.http.calls, frames()]).toEqual([[], []])
  })
})

describe('column search dialog', () => {
  // The spy takes the place of the board's body, the frame `content`, which is where the search
  // text must arrive rather than at the window itself.
  function open(keys: Record<string, string>) {
    const p = fakePlatform()
    for (const [k, v] of Object.entries(keys)) p.prefs.set(k, v)
    const body = spyScreen('Formcode', 'content')
    const w = mountScreen(InputKey, { win: 'Formcode', frame: 'inputKey' })
    return { p, w, body }
  }
  // A missing column name and an empty one lead to the same general heading.
  test.each([
    [{ tempStr: '数量' }, '按(数量)查询'], [{ tempStr: '' }, '输入查询内容'], [{}, '输入查询内容'],
  ])('heading with %j: %s', (keys, heading) => {
    expect(open(keys).w.find('.dlg-title').text()).toBe(heading)
  })
  // The text holds both kinds of quote, which must reach getKey unaltered as one argument. The
  // second dialog has no `url` and therefore no receiver, so the spy stays without calls.
  test('确认 hands the text whole to the body of the window in url and closes; without url nothing is answered', async () => {
    const { w, body } = open({ url: 'Formcode', tempStr: '数量' })
    await w.find('input').setValue(`a'b"c`)
    await w.findAll('.dlg-btn')[1].trigger('click')
    await flush()
    expect(body.calls).toEqual([{ op: 'getKey', args: [`a'b"c`] }])
    expect(state.wins.find((x) => x.name === 'Formcode')!.frames.map((f) => f.name)).not.toContain('inputKey')
    const other = open({})
    await other.w.findAll('.dlg-btn')[1].trigger('click')
    await flush()
    expect(other.body.calls).toEqual([])
  })
})

// URLSearchParams built from a record keeps the value as it stands, so the content reaches the
// page still escaped and the page has to decode it. The decoded tags must appear as characters:
// the text contains <b>, but no such element may exist.
test('the stand-in print app shows the decoded print content as text', () => {
  const p = fakePlatform()
  p.launch.query = () => new URLSearchParams({ printcontent: '%u751F%u4EA7%20%3Cb%3E1%3C/b%3E%0A2' })
  const w = mountScreen(PrintApp, { win: 'printapp' })
  expect(w.find('.pa-content').text()).toBe('生产 <b>1</b>\n2')
  expect(w.find('.pa-content b').exists()).toBe(false)
})
