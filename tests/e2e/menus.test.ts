/*
 * Drives the module list, the module windows, the favourites desk and the drawer in a real page
 * against the demo server. The tests either store a login with loginKeys or go through login(),
 * which leaves the modules and forms in the browser, and then load a screen by its address. Such a
 * load drops the memory of the screen before it, so the new screen has to work from stored data or
 * fetch its own. All tests share t, and each ends by expecting that no error was gathered in
 * t.errors.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, loginKeys, texts, useApp, win } from './harness'

const t = useApp()
const content = (page: Page, name: string) => win(page, name).locator('[data-frame="content"]')

/** Logs in on the login page, as the connection page would leave it; `settle`: the background download is let finish. */
async function login(page: Page, user: string, pwd: string, settle = true) {
  // This fetch runs in Node, not in the page, and its text is stored unparsed as xmlinfo.
  const list = await (await fetch(`${t.srv.url}/Json/getData.ashx?type=getxmljson&token=127.0.0.1`)).text()
  // localStorage belongs to an origin, so the page has to stand on the server's origin before the
  // keys can be written. The login page is loaded only afterwards and finds them there.
  await page.goto(`${t.srv.url}/Json/-`)
  // The function runs inside the browser and can't see Node variables, so both values go in as its
  // argument.
  await page.evaluate(([base, xml]) => { localStorage.setItem('serviceInfo', base); localStorage.setItem('xmlinfo', xml) }, [t.srv.url, list])
  await page.goto(appUrl(t.srv.url, { page: 'login' }))
  const body = content(page, 'login')
  await body.locator('.lg-user input').fill(user)
  await body.locator('.lg-pwd input').fill(pwd)
  await body.getByRole('button', { name: '登录' }).click()
  // The index window comes up once the login has gone through. A caller that moved on to another
  // address before this would break the login off.
  await win(page, 'index').waitFor()
  // the module groups and the forms arrive in the background
  if (settle) await page.waitForTimeout(1500)
}

describe('module menus on the demo server', () => {
  // Each row holds the title, the page name, the window name and the selector of one module line.
  // The drawer's window name differs from its page name, so both are needed.
  test.each([
    ['模块管理', 'selmenu', 'selmenu', '.van-cell'],
    ['the drawer', 'menuList_drawer', 'menulist', '.dr-line'],
  ])('%s, finding no module while a login is stored (its download cut short), downloads them itself', async (_n, pg, name, line) => {
    // The login is stored directly, without login(), so no background download has left any
    // modules behind.
    const page = await t.open({ page: pg, win: name, keys: await loginKeys(t.srv, 'zhangsan', '123456') })
    // the drawer's main window covers its lines once they are there
    await win(page, name).locator(line).first().waitFor({ state: 'attached' })
    // allTextContents reads the text of covered elements as well, and toEqual fixes the order of
    // the modules, not just their presence.
    expect(await win(page, name).locator(line).allTextContents()).toEqual(['销售管理', '仓储管理', '设备管理', '系统管理'])
    expect(t.errors).toEqual([])
  })

  test('log in, open the module list by its address, open a module, see its forms, open one in the generic list', async () => {
    const page = await t.open()
    await login(page, 'admin', '')
    await page.goto(appUrl(t.srv.url, { page: 'selmenu' }))
    const modules = content(page, 'selmenu')
    await modules.locator('.van-cell').first().waitFor()
    expect(await texts(modules, '.van-cell')).toEqual(['销售管理', '仓储管理', '设备管理', '系统管理'])
    await modules.getByText('销售管理').click()

    // the forms came with the login: no download of the module's own
    const fl = win(page, 'menucon_mkxs')
    // nth counts from zero, so this is the second item of the tab bar.
    await fl.locator('.van-tabbar-item').nth(1).click()
    const body = fl.locator('[data-frame="content"]')
    await body.locator('.mg-cell').first().waitFor()
    expect(await texts(body, '.mg-head')).toEqual(['基础资料', '销售业务'])
    expect(await texts(body, '.mg-cell')).toEqual(['商品资料', '客户资料', '销售订单', '发货单'])

    await body.getByText('商品资料').click()
    // The window's name is "list" followed by the form's id, so this also proves that the tap
    // opened form 12001.
    const list = win(page, 'list12001')
    await list.locator('.lcard').first().waitFor()
    expect(await list.locator('.lcard').count()).toBeGreaterThan(0)
    expect(t.errors).toEqual([])
  })

  test('an ordinary user sees only the forms of the view right; the favourites desk shows the server tiles', async () => {
    const page = await t.open()
    await login(page, 'zhangsan', '123456')
    // This has to be stored before the goto below, because the window reads its module while
    // starting. The window name carries the same mkxt.
    await page.evaluate(() => localStorage.setItem('menusid', 'mkxt'))
    await page.goto(appUrl(t.srv.url, { page: 'menucon', win: 'menucon_mkxt' }))
    const fl = win(page, 'menucon_mkxt')
    await fl.locator('.van-tabbar-item').nth(1).click()
    const body = fl.locator('[data-frame="content"]')
    await body.locator('.mg-cell').first().waitFor()
    // 单据审核 "4" has no view bit; 单据反审 "2" has; 修改密码 has no right
    expect(await texts(body, '.mg-cell')).toEqual(['单据反审'])
    // Three headings stand against a single visible form, so a group keeps its heading even when
    // the user may see none of its forms.
    expect(await texts(body, '.mg-head')).toEqual(['审核中心', '个人设置', '报表中心'])

    await page.goto(appUrl(t.srv.url, { page: 'indexold' }))
    const desk = content(page, 'indexold')
    await desk.locator('.dk-tile').first().waitFor()
    expect(await texts(desk, '.dk-tile')).toEqual(['单据反审', '设备列表', '盘点单'])
    // a tile opens its form's list
    await desk.getByText('设备列表').click()
    // The tile's form has the id 12061, which gives the window name list12061.
    const list = win(page, 'list12061')
    await list.locator('.lcard').first().waitFor()
    expect((await texts(list, '.lcard-title'))[0]).toBe('空气压缩机')
    expect(t.errors).toEqual([])
  })

  test('zhangsan opens 销售订单出库 right after logging in, before the forms have come; 采购退回 stays refused', async () => {
    const page = await t.open()
    // the forms answer comes late, so that the tile is tapped before they are stored
    await page.route((u) => u.pathname.endsWith('/Json/baseinfo.ashx') && u.searchParams.get('type') === '19917', async (r) => {
      // The request is only held for 1.5 seconds and then goes to the server unchanged. The route
      // is set up before login(), since the login starts the download.
      await new Promise((res) => setTimeout(res, 1500))
      await r.continue()
    })
    // With settle left on, login() would itself wait 1.5 seconds, and the forms could be stored
    // before the tile is tapped.
    await login(page, 'zhangsan', '123456', false)
    await page.goto(appUrl(t.srv.url, { page: 'autocode/menus', win: 'menus' }))
    const menu = content(page, 'menus')
    await menu.getByText('销售订单出库').click()
    await page.locator('.van-toast:visible').getByText('正在获取数据...').waitFor()
    const choice = win(page, 'ddsel')
    await choice.waitFor()
    await content(page, 'ddsel').locator('.cr').first().waitFor()
    // By now the choice window shows its rows, so a refusal of the right would already be on the
    // screen.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    await page.keyboard.press('Escape')
    // The choice window has to be gone before the next tap, or it could still cover the menu.
    await choice.waitFor({ state: 'detached' })
    // his right on the purchase returns is view only
    await menu.getByText('采购退回').click()
    await page.locator('.van-dialog:visible').getByText('你的权限不足！').waitFor()
    expect(t.errors).toEqual([])
  })

  test('the drawer: the main window slides aside and down; forms of a module saved as favourites stay on the desk', async () => {
    const page = await t.open()
    await login(page, 'admin', '')
    await page.goto(appUrl(t.srv.url, { page: 'menuList_drawer', win: 'menulist' }))
    // Two windows are in play whose names differ only in one capital: menuList is the main window,
    // menulist the drawer.
    const main = win(page, 'menuList')
    await main.locator('.ml-head').waitFor()
    await main.getByRole('button', { name: '菜单' }).click()
    await page.waitForTimeout(400)
    const box = await main.boundingBox()
    const width = page.viewportSize()!.width
    // A strip 64 pixels wide stays in sight at the right edge: on a viewport 360 wide, x would be
    // 296. The pause before it lets the slide finish, as boundingBox reports the position of the
    // moment.
    expect([box?.x, box?.y]).toEqual([width - 64, 10])
    // the forms came with the login
    const drawer = win(page, 'menulist')
    await drawer.getByText('设备管理').click()
    await main.locator('.ml-title').getByText('设备管理').waitFor()
    await page.waitForTimeout(400)
    expect([(await main.boundingBox())?.x, (await main.boundingBox())?.y]).toEqual([0, 0])
    const body = main.locator('[data-frame="mksb"]')
    await body.locator('.mg-cell').first().waitFor()
    await main.getByRole('button', { name: '编辑' }).click()
    // In edit mode a tap ticks the form for the desk instead of opening it. The two ticked here
    // are the ones expected at the end.
    await body.getByText('生产任务单').click()
    await body.getByText('设备列表').click()
    await main.getByRole('button', { name: '保存' }).click()
    await page.locator('.van-dialog:visible').getByText('你确定要将勾选的功能放到桌面吗？').waitFor()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await main.getByRole('button', { name: '编辑' }).waitFor()
    // The next goto would abandon a request still under way, so saving the favourites gets time to
    // finish.
    await page.waitForTimeout(1500)

    // deleting one tile on the desk draws the favourites that this login saved
    await page.goto(appUrl(t.srv.url, { page: 'indexold' }))
    const desk = content(page, 'indexold')
    await desk.locator('.dk-tile').first().waitFor()
    await win(page, 'indexold').getByRole('button', { name: '编辑' }).first().click()
    await desk.getByText('商品资料').click()
    await win(page, 'indexold').getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await desk.getByText('生产任务单').waitFor()
    // The desk now holds just the two forms ticked in the drawer, in the order they were ticked.
    // The deleted 商品资料 is gone.
    expect(await texts(desk, '.dk-tile')).toEqual(['生产任务单', '设备列表'])
    expect(t.errors).toEqual([])
  })
})
