/*
 * Mounts the generic list window around a spy that stands in for its content frame, then checks
 * what the tabs, the keyword box and the scanner send to that frame or write to the preferences.
 * Navigation is checked through the last entry of the shared window state, with stub pages
 * registered as targets. The form code is stored before mounting, because the window takes its
 * form from there.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, flush, mountScreen, spyScreen } from '@/runtime/testing'
import { exec, setPageRegistry, state } from '@/runtime/windows'
import win from './list.vue'

/**
 * A page loader whose component renders nothing, so a window can open without the real screen
 * behind it.
 */
const stub = () => Promise.resolve({ render: () => null })

/**
 * The spy is attached after the mount because it takes the content frame of the window that the
 * mount creates. Calls made to the body from then on are recorded in body.calls.
 */
function setup(formId: string, name = `list${formId}`) {
  const p = fakePlatform()
  p.prefs.set('formIdNow', formId)
  setPageRegistry({ detailnew: stub, '12025': stub, 'autocode/ddsel': stub, index: stub })
  mountScreen(win, { win: name })
  const body = spyScreen(name, 'content')
  return { p, body }
}
const tabs = () => [...document.querySelectorAll('.van-tabbar-item')].map((t) => t.textContent?.trim())
const tab = async (label: string) => {
  ;([...document.querySelectorAll('.van-tabbar-item')].find((t) => t.textContent?.trim() === label) as HTMLElement).click()
  await flush()
}
const input = () => document.querySelector('input[name="keywords"]') as HTMLInputElement

describe('generic list window', () => {
  // 12061 is not in ADD_FORMS and keeps four tabs with the longer next-page label; the other two
  // are in it, get 新增 and use the shorter label.
  test.each([
    ['12061', ['首页', '查询', '过滤', '下一页']],
    ['1200502', ['首页', '查询', '过滤', '下页', '新增']],
    ['02510', ['首页', '查询', '过滤', '下页', '新增']],
  ])('form %s has the tabs %j', async (form, want) => {
    setup(form)
    await flush()
    expect(tabs()).toEqual(want)
  })

  test('hideinsert from the body leaves 新增 for the five forms', async () => {
    setup('12023')
    await flush()
    exec({ win: 'list12023' }, 'hideinsert')
    await flush()
    expect(tabs()).toContain('新增')
  })

  test('12023: 新增 writes the keys and opens the order choice', async () => {
    const { p } = setup('12023')
    await flush()
    // a later screen changed formIdNow meanwhile
    p.prefs.set('formIdNow', '00161')
    await tab('新增')
    // formIdNow is 12023 again although the preference was changed after the mount: the window
    // remembers its own form and newRecordRoute writes that code back.
    expect(['formIdNow', 'keyIdNow', 'nowscan', 'pagename'].map((k) => p.prefs.get(k))).toEqual(['12023', '', 'xsrk', 'ddsel'])
    expect(state.wins.at(-1)).toMatchObject({ name: 'ddsel', page: 'autocode/ddsel', options: { animation: '10', type: '4' } })
  })

  test('12021: 新增 stays and opens the order choice for a purchase return', async () => {
    const { p } = setup('12021')
    await flush()
    exec({ win: 'list12021' }, 'hideinsert')
    await flush()
    await tab('新增')
    expect(['formIdNow', 'keyIdNow', 'nowscan', 'pagename'].map((k) => p.prefs.get(k))).toEqual(['12021', '', 'cgck', 'ddsel'])
    expect(state.wins.at(-1)).toMatchObject({ name: 'ddsel', page: 'autocode/ddsel' })
  })

  // 12025 has a page of its own, other ordinary forms share detailnew. nowscan stays unset because
  // newRecordRoute writes it just for the two scanning forms.
  test.each([['1200502', 'detailnew'], ['12025', '12025']])('%s: 新增 opens detail<code> on page %s', async (form, page) => {
    const { p } = setup(form)
    await flush()
    await tab('新增')
    expect([p.prefs.get('keyIdNow'), p.prefs.get('pagename'), p.prefs.get('nowscan')]).toEqual(['', `detail${form}`, undefined])
    expect(state.wins.at(-1)).toMatchObject({ name: `detail${form}`, page })
  })

  test('search, scan, filter and next page reach the body with the text unchanged', async () => {
    const { p, body } = setup('12061')
    p.scans.push("A'B\\C")
    await flush()
    input().value = "it's \"x\""
    input().dispatchEvent(new Event('input'))
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await tab('查询')
    await tab('过滤')
    await tab('下一页')
    ;(document.querySelector('[aria-label="扫描"]') as HTMLElement).click()
    await flush()
    // Enter and 查询 both search, hence two equal reloads calls. The next page carries the keyword
    // too, and the scan goes out under its own operation.
    expect(body.calls).toEqual([
      { op: 'reloads', args: ["it's \"x\""] }, { op: 'reloads', args: ["it's \"x\""] }, { op: 'openxm', args: [] },
      { op: 'getData', args: ["it's \"x\""] }, { op: 'searchcode', args: ["A'B\\C"] },
    ])
    // The scanned code replaces the typed keyword in the box.
    expect(input().value).toBe("A'B\\C")
  })

  test('a scanner error shows failed!', async () => {
    const { p, body } = setup('12061')
    // The scanner is replaced after the mount, which works because it is called at the moment of
    // the click.
    p.scanner.scan = () => Promise.reject(new Error('no camera'))
    await flush()
    ;(document.querySelector('[aria-label="扫描"]') as HTMLElement).click()
    await flush()
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', text: 'failed!' })
    expect(body.calls).toEqual([])
  })

  test('首页 opens index over the list without animation', async () => {
    setup('12061')
    await flush()
    await tab('首页')
    expect(state.wins.map((w) => w.name)).toEqual(['list12061', 'index'])
    // Empty options mean that no animation was requested, unlike the new-record windows.
    expect(state.wins[1].options).toEqual({})
  })

  test('formtitle becomes the placeholder', async () => {
    const p = fakePlatform()
    p.prefs.set('formtitle', '采购订单')
    mountScreen(win, { win: 'list1' })
    await flush()
    expect(input().placeholder).toBe('采购订单')
  })

  test('the edit dialog answer closes inputval and reaches the body whole', async () => {
    const { body } = setup('12061')
    // Opens an inputval frame, so that there is a dialog for updateval to close.
    spyScreen('list12061', 'inputval')
    await flush()
    exec({ win: 'list12061' }, 'updateval', "a'b\nc")
    await flush()
    expect(state.wins[0].frames.map((f) => f.name)).toEqual(['content'])
    expect(body.calls).toEqual([{ op: 'updateval', args: ["a'b\nc"] }])
  })
})
