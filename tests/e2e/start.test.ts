/*
 * Checks what a user sees and can do while the app starts. index.html carries a drawing of the
 * first screen, so several tests hold back the app's script with a route that waits on a promise,
 * act on the drawing, then release the script and expect the app to take over what was done. The
 * other tests start from stored keys or an address and check which window comes up. They all work
 * through the shared t, whose context and server carry each start.
 */
import { describe, expect, test } from 'vitest'
import type { Locator } from 'playwright-core'
import { getKey, loginKeys, setKeys, texts, useApp, win } from './harness'

const t = useApp()

describe('start page', () => {
  test('a fresh browser opens the app on the root window', async () => {
    const page = await t.open()
    // a fresh browser may go on to the connection page at once, which hides the root window
    await win(page, 'root').waitFor({ state: 'attached' })
    expect(await page.locator('.rt-host').count()).toBe(1)
    expect(t.errors).toEqual([])
  })

  test('the connection page drawn into index.html shows before the app, and what the user typed there moves over to the app', async () => {
    const page = await t.context.newPage()
    page.on('pageerror', (e) => t.errors.push(e.message))
    // the app's code is held back until the user has typed into the drawn page
    let release!: () => void
    // The promise's function runs at once, so release is set before anyone can call it. Until then
    // the route below keeps the app's script waiting.
    const held = new Promise<void>((r) => { release = r })
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => { await held; await route.continue() })
    // the page's load waits for the app's code
    await page.goto(`${t.srv.url}/`, { waitUntil: 'commit' })
    // The app's connection page has an entry of the same class, so the attribute on the drawing is
    // what tells the two apart.
    const drawn = page.locator('[data-start-shot] .conn-entry input')
    await drawn.waitFor()
    expect(await drawn.inputValue()).toBe('10001')
    await drawn.fill('192.168.1.20')
    release()
    const own = win(page, 'log').locator('.conn-entry input')
    // The text typed into the drawing replaces the value the app's entry would start with.
    await expect.poll(() => own.inputValue()).toBe('192.168.1.20')
    expect(await page.locator('[data-start-shot]').count()).toBe(0)
    // The focus moves over with the text, so a user in the middle of typing can simply go on.
    expect(await own.evaluate((e) => e === document.activeElement)).toBe(true)
    // the app's own entry holds the text: the demo host link writes over it as before
    await win(page, 'log').locator('.conn-demo-host').click()
    expect(await own.inputValue()).toBe(new URL(t.srv.url).host)
    expect(t.errors).toEqual([])
  })

  describe('taps on the drawn connection page, made before the app\'s code is here', () => {
    /** a fresh start whose app code waits for release(); `lost` files do not come */
    async function heldStart(lost?: RegExp) {
      const page = await t.context.newPage()
      page.on('pageerror', (e) => t.errors.push(e.message))
      let release!: () => void
      const held = new Promise<void>((r) => { release = r })
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => { await held; await route.continue() })
      // Playwright asks the route added last first. When lost matches the app's own script too,
      // the request is therefore dropped at once and never waits for release().
      if (lost) await page.route(lost, (r) => r.abort('internetdisconnected'))
      await page.goto(`${t.srv.url}/`, { waitUntil: 'commit' })
      const drawn = page.locator('[data-start-shot]')
      await drawn.locator('.conn-entry input').waitFor()
      return { page, drawn, release }
    }

    test.each([
      ['a tap on the help text, then 登录', async (drawn: Locator) => {
        // The help text has nothing to send, and the tap on it must not use up the place of the
        // real one that follows.
        await drawn.locator('.conn-help p').first().click()
        await drawn.getByRole('button', { name: '登录' }).click()
      }],
      ['Enter in the entry', (drawn: Locator) => drawn.locator('.conn-entry input').press('Enter')],
    ])('%s: the app sends the lookup once it is here', async (_n, act) => {
      const { page, drawn, release } = await heldStart()
      // The tap falls before any of the app's code has loaded, so the drawing has to remember it
      // until release() lets the app in.
      await act(drawn)
      release()
      await win(page, 'login').waitFor()
      expect(await page.locator('[data-start-shot]').count()).toBe(0)
      expect(t.errors).toEqual([])
    })

    test.each([
      ['the connection windows\' code', /\/assets\/connect-[^/]*\.js$/],
      ['the app\'s own code', /\/assets\/index-[^/]*\.js$/],
    ])('when %s cannot be fetched, the drawing stays and says so; the next tap fetches it again', async (_n, connect) => {
      const { page, drawn, release } = await heldStart(connect)
      // Needed where only the connection windows' code is lost: the app's script has to run before
      // it can ask for that code. Where the script itself is lost, this changes nothing.
      release()
      await page.getByText('网络请求失败，请检查网络').waitFor()
      expect(await drawn.count()).toBe(1)
      // From here on the file can be fetched. The script's own hold is already released, so it
      // can't block the second try.
      await page.unroute(connect)
      await drawn.getByRole('button', { name: '登录' }).click()
      await win(page, 'login').waitFor()
      expect(await drawn.count()).toBe(0)
      expect(t.errors).toEqual([])
    })
  })

  test('with a login stored, the drawn dashboard shows the server\'s counters before the app, and a tile tapped there opens once the app is here', async () => {
    const page = await t.context.newPage()
    page.on('pageerror', (e) => t.errors.push(e.message))
    await page.goto(`${t.srv.url}/Json/-`)
    // The login has to be in storage before the start address is loaded, as the drawing depends on
    // what is stored.
    await setKeys(page, { ...(await loginKeys(t.srv, 'zhangsan', '123456')), uname: '张三', zhangtao: '演示帐套' })
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => { await held; await route.continue() })
    await page.goto(`${t.srv.url}/`, { waitUntil: 'commit' })
    const drawn = page.locator('[data-start-shot]')
    await drawn.locator('.dash-count').first().waitFor()
    // The counters are already there although the app has no host element yet, so they were filled
    // in without the app's code.
    expect(await page.locator('#app .rt-host').count()).toBe(0)
    // Asks the server from inside the page, with the con value of the stored login, to have
    // numbers to compare with.
    const counts = await page.evaluate(async () => (await fetch(`/Json/equip.ashx?type=getIndex&con=${encodeURIComponent(JSON.parse(localStorage.getItem('loginfo')!)[0].con)}`)).text())
    // The answer holds a list for each period and the counter shows its length: three entries
    // under day give "3".
    const want = ['day', 'week', 'month', 'year'].map((k) => String((JSON.parse(counts) as Record<string, unknown[]>)[k].length))
    expect(await texts(drawn, '.dash-count')).toEqual(want)
    expect(await texts(drawn, '.dash-name')).toEqual(['张三'])
    await drawn.locator('.dash-tile', { hasText: '设备管理' }).click()
    release()
    await win(page, 'showList').waitFor()
    expect(await drawn.count()).toBe(0)
    expect(t.errors).toEqual([])
  })

  test('a tile whose screen\'s code cannot be fetched says so, and opens at the next tap', async () => {
    const page = await t.open({ keys: { ...(await loginKeys(t.srv, 'zhangsan', '123456')), uname: '张三', zhangtao: '演示帐套' } })
    const tile = win(page, 'root').locator('.dash-tile', { hasText: '设备管理' })
    await tile.waitFor()
    // The screen's code is a file of its own, fetched when it is first opened, so blocking it
    // after the dashboard is up still hits the first tap.
    await page.route(/\/assets\/showList-[^/]*\.js$/, (r) => r.abort('internetdisconnected'))
    await tile.click()
    await page.getByText('网络请求失败，请检查网络').waitFor()
    // A failed opening must not leave an empty window behind.
    expect(await win(page, 'showList').count()).toBe(0)
    await page.unroute(/\/assets\/showList-[^/]*\.js$/)
    // The second tap has to fetch the file anew; holding on to the failed first try would keep the
    // screen shut until a reload.
    await tile.click()
    await win(page, 'showList').locator('.rt-frame').first().waitFor()
    expect(t.errors).toEqual([])
  })

  test('a start with a store that is not empty shows no drawing', async () => {
    // One stored key without a login is enough: the app itself still opens the connection page,
    // but no drawing comes before it.
    const page = await t.open({ keys: { token: '10001' } })
    await win(page, 'log').locator('.conn-entry input').waitFor()
    expect(await page.locator('[data-start-shot]').count()).toBe(0)
  })

  test('an unknown start page falls back to the root window', async () => {
    const page = await t.open({ page: 'no-such-page', win: 'x' })
    await win(page, 'root').waitFor({ state: 'attached' })
    // The unknown page isn't opened under the window name from the address either.
    expect(await win(page, 'x').count()).toBe(0)
  })

  test('a start address writes its opening keys, never a login or server key', async () => {
    const page = await t.open({
      page: 'selmenu', win: 'selmenu',
      params: { formIdNow: '12015', pagename: 'ddlist', loginfo: '[{"con":"x"}]', serviceInfo: 'http://elsewhere', nosuch: '1' },
    })
    await win(page, 'selmenu').waitFor()
    // Both keys come from the address, so a link can say which form a screen opens with.
    expect([await getKey(page, 'formIdNow'), await getKey(page, 'pagename')]).toEqual(['12015', 'ddlist'])
    // A link must not be able to replace the login or point the app at another server, and a key
    // the app doesn't know is dropped as well.
    for (const k of ['loginfo', 'serviceInfo', 'nosuch']) expect(await getKey(page, k)).toBeUndefined()
    expect(t.errors).toEqual([])
  })

  test('leaving the app shows 已退出 with a way back in', async () => {
    const page = await t.open()
    await win(page, 'log').waitFor()
    await win(page, 'log').getByRole('button', { name: '退出' }).click()
    await page.getByText('已退出').waitFor()
    await page.getByRole('button', { name: '重新打开' }).click()
    await win(page, 'log').waitFor()
    // The way back in has to clear the message, not just open the connection page beneath it.
    expect(await page.getByText('已退出').count()).toBe(0)
  })
})
