/*
 * Mounts the shell's window pages one at a time on a fake platform with stubbed bodies. It checks
 * the single content frame that each opens and where it lies, then clicks header buttons and reads
 * the shared window state to see that the window closed or the app was left.
 */
import { describe, expect, test } from 'vitest'
import type { Component } from 'vue'
import { fakePlatform, flush, mountScreen } from '@/runtime/testing'
import { state, type FrameRect } from '@/runtime/windows'
import { frames, stubPages, wins } from './testkit'
import Index from './index.vue'
import Indexold from './indexold.vue'
import Log from './log.vue'
import Login from './login.vue'
import Service from './service.vue'
import Service1 from './service1.vue'
import Setting from './setting.vue'
import ChangePwd from './changePwd.vue'
import Selmenu from './selmenu.vue'
import Menucon from './menucon.vue'
import Menu from './menu.vue'
import MenuList from './menuList.vue'

/**
 * openFrame refuses a page that is not in the registry, so these bodies are stubbed before a
 * window is mounted. A new shell window needs its body added here.
 */
const BODIES = ['userinfo_content', 'index_content', 'log_content', 'login_content', 'service_content', 'service1_content',
  'setting_content', 'changePwd_content', 'selmenu_content', 'menucon_content', 'menu_content', 'menuList_content']

describe('shell windows', () => {
  test.each([
    [Index, 'userinfo_content', 0], [Indexold, 'index_content', 0], [Log, 'log_content', 10], [Login, 'login_content', 0],
    [Service, 'service_content', 0], [Service1, 'service1_content', 0], [Setting, 'setting_content', 0],
    [ChangePwd, 'changePwd_content', 0], [Selmenu, 'selmenu_content', 0], [Menucon, 'menucon_content', 0],
    [Menu, 'menu_content', 0], [MenuList, 'menuList_content', 0],
  ] as Array<[Component, string, number]>)('%#: opens %s as its frame content, %i px below the header', async (comp, body, gap) => {
    fakePlatform()
    stubPages(...BODIES)
    mountScreen(comp, { win: 'w' })
    await flush()
    expect(frames('w')).toEqual([['content', body]])
    // The place is a function, worked out when called. The header's height comes out as 0 in this
    // test, so y is the gap alone: 10 for Log, 0 for the others.
    const rect = state.wins[0].frames[0].rect as () => FrameRect
    expect(rect()).toMatchObject({ x: 0, y: gap })
  })

  test('header buttons that close their window: back and the right button of changePwd and setting', async () => {
    for (const [comp, right] of [[ChangePwd, '保存'], [Setting, '菜单']] as const) {
      fakePlatform()
      stubPages(...BODIES)
      // A click closes the window, so each button gets its own mount. No other window is open,
      // which is why the list ends up empty.
      for (const which of ['.van-nav-bar__left', `[aria-label="${right}"]`]) {
        const w = mountScreen(comp, { win: 'w' })
        await flush()
        await w.find(which).trigger('click')
        expect(wins()).toEqual([])
        w.unmount()
      }
    }
  })

  test.each([[Log], [Service1]] as Array<[Component]>)('%#: the leave button shows the power symbol and leaves the app', async (comp) => {
    fakePlatform()
    stubPages(...BODIES)
    const w = mountScreen(comp, { win: 'w' })
    await flush()
    const leave = w.find('[aria-label="退出"]')
    expect(leave.find('.sb-power').exists()).toBe(true)
    expect(leave.find('.van-icon').exists()).toBe(false)
    await leave.trigger('click')
    expect(state.exited).toBe(true)
  })
})
