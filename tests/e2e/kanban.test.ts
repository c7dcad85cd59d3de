// The kanban boards on the demo server, from the board number dialog's start address.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { getKey, swipe, texts, useApp, win } from './harness'

/**
 * The server, browser and phone behind t exist only after the hooks have run, so t.srv and t.open
 * may be used inside a test or a function it calls, not while the module loads.
 */
const t = useApp()

/**
 * Asks the in-process server for the login record of account set 001 and builds a fuller key set
 * than the harness's function of the same name, which leaves only loginfo and serviceInfo.
 */
async function loginKeys(user: string, pwd: string): Promise<Record<string, string>> {
  const r = await t.srv.server.inject({
    url: '/Json/getData.ashx', query: { type: 'getloginfo', xmlinfo: 'demo-a', userid: user, datanum: '001', userpwd: pwd },
  })
  // The reply is a JSON array with the login in its first entry. An empty array throws here,
  // before openBoard has opened a page.
  const con = (JSON.parse(r.body) as Array<{ con: string }>)[0].con
  // loginfo keeps the reply text as it came, while con is also stored by itself, so both keys must
  // come from the same reply.
  return { loginfo: r.body, con, userId: user, uname: user, serviceInfo: t.srv.url, token: '10001', zhangtao: '演示帐套', xmlinfo: '[]' }
}

/** the board dialog by its address, confirmed with the number typed */
async function openBoard(number?: string, user = 'zhangsan', pwd = '123456'): Promise<Page> {
  const page = await t.open({ page: 'inputCode', win: 'inputCode', keys: await loginKeys(user, pwd) })
  // Set after the opening, so it bounds the later locator waits and clicks but not t.open itself.
  // The expect.poll calls keep vitest's own timeout.
  page.setDefaultTimeout(15000)
  const box = page.locator('.dlg-box')
  await box.waitFor()
  // Without a number the dialog is confirmed with whatever its field already holds. The test is
  // for undefined, so an empty string would clear the field instead.
  if (number !== undefined) await box.locator('input').fill(number)
  await box.locator('.dlg-ok').click()
  return page
}
/**
 * Window names are matched by case: the board is Formcode, while the maintenance screen in the
 * last test is formcode.
 */
const body = (page: Page) => win(page, 'Formcode').locator('[data-frame="content"]')
/**
 * The first column tells which page and which statement is showing. Callers poll it, because a key
 * press returns before the table is redrawn.
 */
const firstCells = (page: Page) => texts(body(page), 'tbody tr td:first-child')

describe('kanban boards on the demo server', () => {
  test('board 12015: pages and statements by the arrow keys, the detail view, a chart, back by Esc', async () => {
    const page = await openBoard()
    await expect.poll(() => firstCells(page)).toHaveLength(10)
    expect(await texts(win(page, 'Formcode'), '.kb-title')).toEqual(['生产进度看板'])
    expect(await texts(win(page, 'Formcode'), '.kb-date')).toEqual(['1773-01-01', '9998-12-31'])
    expect(await texts(body(page), 'th')).toEqual(['单号', '产品', '车间', '计划数', '完成数', '交期', '状态'])
    expect((await firstCells(page))[0]).toBe('SC0001')
    // the row with a colour that is no CSS colour keeps its own background
    expect(await body(page).locator('tbody tr').nth(3).getAttribute('style')).toBeNull()

    // 25 rows at ten a page make pages of 10, 10 and 5, so two presses from SC0001 lead to the
    // short page SC0021 to SC0025.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => firstCells(page)).toEqual(['SC0021', 'SC0022', 'SC0023', 'SC0024', 'SC0025'])
    // Past the last page the same key moves on to the next statement, whose three workshop rows
    // come without dates in the bar. One more press leaves that single page again.
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => firstCells(page)).toEqual(['一车间', '二车间', '三车间'])
    await expect.poll(() => texts(win(page, 'Formcode'), '.kb-date')).toEqual([])
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => firstCells(page)).toHaveLength(10)

    await page.keyboard.press('ArrowRight')
    await expect.poll(() => texts(body(page), 'th')).toEqual(['单号', '工序', '负责人', '完工日期', '状态'])
    await page.keyboard.press('ArrowRight')
    await body(page).locator('.kb-chart canvas').waitFor()
    // The canvas has been waited for, so this one-time count is taken in the chart view and not in
    // the table view, which does have such buttons.
    expect(await win(page, 'Formcode').locator('.kb-tab').count()).toBe(0)
    await page.keyboard.press('Escape')
    await expect.poll(() => win(page, 'Formcode').count()).toBe(0)
    expect(t.errors).toEqual([])
  })

  test('one swipe up at the last row turns the page, and a new page starts at its first row', async () => {
    const page = await openBoard()
    await expect.poll(() => firstCells(page)).toHaveLength(10)
    // This element is both the swipe's target and the one whose scrollTop is read below. The swipe
    // goes from 0.8 to 0.3 of its height in ten moves of 0.05 each.
    const pull = body(page).locator('.rt-pull')
    // the ten rows fit the screen: the list is at its end already
    await swipe(pull, 0.8, 0.3)
    // With ten rows a page, SC0011 is the first row of page two.
    await expect.poll(async () => (await firstCells(page))[0]).toBe('SC0011')

    // a shorter screen: the rows scroll, and the page before shows from its top
    await page.setViewportSize({ width: 390, height: 400 })
    // The wheel scrolls what lies under the pointer, so the mouse must first be over the list; 195
    // is half of the 390 width.
    await page.mouse.move(195, 250)
    await page.mouse.wheel(0, 2000)
    // Without a proven scroll away from the top, the final check for 0 would hold even if the page
    // turn left the position alone.
    await expect.poll(() => pull.evaluate((e) => e.scrollTop)).toBeGreaterThan(0)
    await page.keyboard.press('ArrowUp')
    await expect.poll(async () => (await firstCells(page))[0]).toBe('SC0001')
    expect(await pull.evaluate((e) => e.scrollTop)).toBe(0)
    expect(t.errors).toEqual([])
  })

  test('a column search and a date range narrow the table; a row prints to the stand-in print app', async () => {
    const page = await openBoard('12015')
    await expect.poll(() => firstCells(page)).toHaveLength(10)
    await body(page).locator('th', { hasText: '车间' }).click()
    const dialog = page.locator('[data-frame="inputKey"] .dlg-box')
    expect(await dialog.locator('.dlg-title').innerText()).toBe('按(车间)查询')
    await dialog.locator('input').fill('二车间')
    await dialog.locator('.dlg-ok').click()
    // 车间 is the third column. The eight matching rows fit on one page, so this sees the whole
    // result.
    await expect.poll(() => texts(body(page), 'tbody tr td:nth-child(3)')).toEqual(Array(8).fill('二车间'))

    await win(page, 'Formcode').locator('.kb-start').click()
    const range = win(page, 'dateSelect')
    await range.locator('.ds-select').selectOption('2')
    expect(await range.locator('.ds-label').innerText()).toBe('最近一周')
    await range.locator('.ds-ok').click()
    // The range narrows the column search further and does not replace it: the row left is still
    // one of 二车间, as the printout below confirms.
    await expect.poll(() => firstCells(page)).toEqual(['SC0002'])
    // The range moves with the current day, so the shown end date is compared with the stored one
    // and not with a fixed text. The key name really ends in null.
    expect((await texts(win(page, 'Formcode'), '.kb-date'))[1]).toBe(await getKey(page, 'endTime_null'))

    // Printing needs a selected row; without one the button only raises the alert that the next
    // test looks at.
    await body(page).locator('tbody tr').first().click()
    // The wait for the new tab starts together with the click, since a tab opened before anyone
    // listens would be missed.
    const [printer] = await Promise.all([page.context().waitForEvent('page'), win(page, 'Formcode').locator('.kb-tab[data-tab="打印"]').click()])
    await printer.locator('.pa-content').waitFor()
    expect(await printer.locator('.pa-content').innerText()).toMatch(/^生产任务单 SC0002\n产品：传动轴 B型\n车间：二车间\n/)
    expect(t.errors).toEqual([])
  })

  test('Enter closes an alert on the board and does nothing else', async () => {
    const page = await openBoard()
    await expect.poll(() => firstCells(page)).toHaveLength(10)
    await win(page, 'Formcode').locator('.kb-tab[data-tab="打印"]').click()
    const alert = page.locator('.van-dialog', { hasText: '请先选中一行数据' })
    await alert.waitFor()
    await page.keyboard.press('Enter')
    await alert.waitFor({ state: 'hidden' })
    // Enter alone opens the board settings
    await page.waitForTimeout(300)
    // Something that must not happen cannot be waited for, so the pause above gives a wrongly
    // opened settings window time to appear before the count.
    expect(await win(page, 'setkanban').count()).toBe(0)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    // The same key now opens the settings, which shows that the board does listen to Enter and
    // that the open alert held it back before.
    await page.keyboard.press('Enter')
    await win(page, 'setkanban').waitFor()
    expect(t.errors).toEqual([])
  })

  test('a board the user may not view: 无查看权限 and no board', async () => {
    const page = await openBoard('12016')
    await expect.poll(() => page.locator('.van-dialog__message').last().innerText()).toBe('无查看权限')
    expect(await win(page, 'Formcode').count()).toBe(0)
  })

  test('是否红外扫描 of the board settings switches the maintenance barcode bar to start each code afresh', async () => {
    const page = await openBoard()
    await expect.poll(() => firstCells(page)).toHaveLength(10)
    await page.keyboard.press('Enter')
    const settings = win(page, 'setkanban')
    await settings.locator('.sk-infrared .van-checkbox').click()
    expect(await getKey(page, 'isInfrared')).toBe('true')
    await settings.locator('.van-nav-bar__left').click()

    // the bar is hidden on the screen; a keyboard-wedge scanner still types into it
    const barAfterTwoCodes = async () => {
      // A full page load starts the app anew while localStorage stays, so each run begins with the
      // isInfrared value stored last.
      await page.goto(`${t.srv.url}/`)
      await page.locator('.dash-tile', { hasText: '保养登记' }).click()
      const bar = win(page, 'formcode').locator('#barCode')
      // Waiting for the default visible state would time out on a hidden field. For the same
      // reason the value is set by script below and not with fill.
      await bar.waitFor({ state: 'attached' })
      return bar.evaluate(async (el: HTMLInputElement) => {
        const key = (keyCode: number, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { keyCode, key: k, bubbles: true }))
        // Assigning value fires no event, so the input event is sent by hand.
        el.value = 'SB-0001'
        el.dispatchEvent(new Event('input'))
        // Enter ends the first code and S begins the next. Scripted key events insert no text, so
        // the field ends either emptied or still holding SB-0001.
        key(13, 'Enter')
        key(83, 'S')
        // the screen redraws the field after the key
        await new Promise((r) => setTimeout(r, 100))
        return el.value
      })
    }
    expect(await barAfterTwoCodes()).toBe('')
    // The store holds strings, so the switch is turned off with the text 'false'. The next call
    // loads the page again and starts with it.
    await page.evaluate(() => localStorage.setItem('isInfrared', 'false'))
    expect(await barAfterTwoCodes()).toBe('SB-0001')
  })
})
