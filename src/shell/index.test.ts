/*
 * Drives the root window the way the platform and the user do: by the back key, by taps on the tab
 * bar and by operations sent with exec. The results are read from the window list, the stored
 * keys, the dialogs and the calls that spied screens record. Each test calls start first, which
 * replaces the shared p with a new fake platform, so p must not be read or spied on before that.
 */
import { describe, expect, test, vi } from 'vitest'
import { fakePlatform, flush, mountScreen, spyScreen, type FakePlatform } from '@/runtime/testing'
import { back, exec, state } from '@/runtime/windows'
import Index from './index.vue'
import { frames, stubPages, winOptions, wins } from './testkit'

let p: FakePlatform
async function start() {
  p = fakePlatform()
  stubPages('index', 'userinfo_content', 'setting', 'selmenu', 'list', 'emails', 'menutype')
  const w = mountScreen(Index, { win: 'root', page: 'index' })
  await flush()
  return w
}
const tab = (w: Awaited<ReturnType<typeof start>>, label: string) => w.findAll('.van-tabbar-item').find((e) => e.text().includes(label))!

describe('root window', () => {
  test('opens the dashboard as its frame content', async () => {
    await start()
    expect(frames('root')).toEqual([['content', 'userinfo_content']])
  })

  // Two things make the first back close the list alone: nowPop names the frame, and a screen
  // answers under that name. Emptying nowPop then lets the second back reach the window itself.
  test('the back key with the pending list open closes only the list; the next back closes the window', async () => {
    await start()
    const pop = spyScreen('root', 'showPop')
    p.prefs.set('nowPop', 'showPop')
    back()
    await flush()
    expect(pop.calls).toEqual([{ op: 'closeWin', args: [] }])
    expect(p.prefs.get('nowPop')).toBe('')
    expect(wins()).toEqual([['root', 'index']])
    back()
    expect(wins()).toEqual([])
  })

  // No screen is there to take closeWin, yet this back is still spent on clearing the key and the
  // window stays.
  test('the back key with nowPop set but no list still empties nowPop', async () => {
    await start()
    p.prefs.set('nowPop', 'showPop')
    back()
    await flush()
    expect(p.prefs.get('nowPop')).toBe('')
    expect(wins()).toEqual([['root', 'index']])
  })

  test('tabs: 刷新 runs refres in the body, 设置 opens the settings, 退出 leaves at once', async () => {
    const w = await start()
    // stand in for the dashboard frame that the window opened
    state.wins[0].frames.splice(0)
    const body = spyScreen('root', 'content')
    await tab(w, '刷新').trigger('click')
    // The tab is already the chosen one by now, and a repeated tap must refresh again, hence two
    // refres calls below.
    await tab(w, '刷新').trigger('click')
    await flush()
    expect(body.calls).toEqual([{ op: 'refres', args: [] }, { op: 'refres', args: [] }])
    await tab(w, '设置').trigger('click')
    expect(wins().at(-1)).toEqual(['setting', 'setting'])
    expect(winOptions('setting')).toEqual({ animation: 10, type: 4 })
    const exit = vi.spyOn(p.launch, 'exit')
    await tab(w, '退出').trigger('click')
    expect(p.dialogs.log).toEqual([])
    expect(exit).toHaveBeenCalledOnce()
    expect(state.exited).toBe(true)
  })

  test('a push message writes its keys and opens its window; an unreadable one alerts and opens nothing', async () => {
    await start()
    exec({ win: 'root' }, 'goindexsa', JSON.stringify({ type: 'list', fid: '12002', keyid: '' }))
    await flush()
    expect(p.prefs.get('formIdNow')).toBe('12002')
    expect(wins().at(-1)).toEqual(['list_12002', 'list'])
    // An empty message is not JSON. The window count below stays at 2, the root and the list
    // opened by the first message.
    exec({ win: 'root' }, 'goindexsa', '')
    await flush()
    expect(p.dialogs.log).toMatchObject([{ kind: 'alert', title: '提示' }])
    expect(wins()).toHaveLength(2)
  })

  test('getacount sets the badge of the first tab', async () => {
    const w = await start()
    exec({ win: 'root' }, 'getacount', '7')
    await flush()
    expect(tab(w, '首页').text()).toContain('7')
  })
})
