// The maintenance screens on the demo server, from the dashboard's tiles and counters.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { texts, useApp, win } from './harness'

const t = useApp()

/**
 * Logs in by a direct call to the server and opens the app with the resulting keys. No page is
 * named, so the app comes up on the dashboard.
 */
async function loggedIn(): Promise<Page> {
  const r = await t.srv.server.inject({
    url: '/Json/getData.ashx', query: { type: 'getloginfo', xmlinfo: 'demo-a', userid: 'zhangsan', datanum: '001', userpwd: '123456' },
  })
  const con = (JSON.parse(r.body) as Array<{ con: string }>)[0].con
  const page = await t.open({ keys: { loginfo: r.body, con, userId: 'zhangsan', uname: 'zhangsan', serviceInfo: t.srv.url, token: '10001', zhangtao: '演示帐套' } })
  page.setDefaultTimeout(15000)
  await page.locator('.dash-tile').first().waitFor()
  return page
}
/**
 * The counters are turned into numbers so that a test can compare all four at once, in the order
 * they stand on the screen.
 */
const counts = async (page: Page) => (await texts(page, '.dash-count')).map(Number)
const badge = async (page: Page) => Number(await page.locator('.dash-badge').innerText())
const tile = (page: Page, title: string) => page.locator('.dash-tile', { hasText: title }).click()
/**
 * Waits for the message and then confirms it, because an open dialog would cover the buttons that
 * the next step clicks. The last dialog is the newest one.
 */
async function alertSays(page: Page, text: string) {
  await expect.poll(() => page.locator('.van-dialog__message').last().innerText()).toBe(text)
  await page.locator('.van-dialog__confirm').last().click()
}
// a fresh start of the app shows the counters as the server now counts them
async function refreshDashboard(page: Page) {
  await page.reload()
  await page.locator('.dash-tile').first().waitFor()
}
/**
 * Requests, repairs and maintenance all open in the window formcode, so one locator stays good
 * while a test goes from one form to the next.
 */
const form = (page: Page) => win(page, 'formcode')

describe('maintenance on the demo server', () => {
  test('register maintenance for equipment found by a typed scan, and the daily counter drops', async () => {
    const page = await loggedIn()
    // These are the figures of the untouched demo data; the check at the end of the test relies on
    // this start.
    await expect.poll(() => counts(page)).toEqual([3, 3, 3, 2])
    await tile(page, '保养登记')
    const f = form(page)
    // The form gets its number from the server: BY, eight digits and three more, so BY20300115001
    // would fit. Waiting for it also makes sure that the form is ready.
    await expect.poll(() => f.locator('#st06102').inputValue()).toMatch(/^BY\d{8}\d{3}$/)
    await f.getByRole('button', { name: '添加' }).click()
    await f.locator('.mc-scan').click()
    await page.locator('.rt-scan-field').fill('SB-0002')
    await page.locator('.rt-scan-ok').click()
    // The scanned code is looked up, and the name that appears proves that the equipment was
    // found.
    await expect.poll(() => f.locator('#bs06103').inputValue()).toBe('冲压机')
    await f.getByRole('button', { name: '确认' }).click()
    // Confirming puts the entry on the form as one card. Nothing is saved until the tab 保存 is
    // clicked.
    await expect.poll(() => texts(page, '.mc-card')).toHaveLength(1)
    await f.locator('.mf-tab[data-tab="保存"]').click()
    await alertSays(page, '保存成功')
    // Once saved, the form no longer offers 保存, only the way home or a new record.
    await expect.poll(() => texts(page, '.mf-tab')).toEqual(['首页', '新增'])
    await f.locator('.mf-tab[data-tab="首页"]').click()
    await refreshDashboard(page)
    // One piece of equipment is done, so the first counter goes from 3 to 2 while the other three
    // stay.
    await expect.poll(() => counts(page)).toEqual([2, 3, 3, 2])
    expect(t.errors).toEqual([])
  })

  test('file a repair request, then register the repair against it, and the badge rises and falls', async () => {
    const page = await loggedIn()
    // The badge is compared with its own starting value, so the test does not depend on how many
    // requests are already open.
    const before = await badge(page)
    await tile(page, '维修申请')
    const f = form(page)
    await expect.poll(() => f.locator('#st06302').inputValue()).toMatch(/^SQ/)
    // Read once, which is why the line above first waits for a number to be there. It is needed
    // again to find this request in the repair form.
    const number = await f.locator('#st06302').inputValue()
    await f.locator('#code').click()
    await page.locator('.oc-table tbody tr', { hasText: 'SB-0003' }).click()
    await expect.poll(() => f.locator('#name').innerText()).toBe('注塑机')
    await f.locator('#st06306').fill('油温过高')
    await f.locator('.mf-tab[data-tab="保存"]').click()
    await alertSays(page, '保存成功')
    await f.locator('.mf-tab[data-tab="首页"]').click()
    await refreshDashboard(page)
    // The new request is open until a repair is registered against it, so it adds one.
    await expect.poll(() => badge(page)).toBe(before + 1)

    await tile(page, '维修登记')
    await expect.poll(() => f.locator('#st06502').inputValue()).toMatch(/^WX/)
    await f.locator('#wxcode').click()
    await page.locator('.op-box input').fill(number)
    await page.locator('.op-box input').press('Enter')
    // The picker must have shrunk to the one request before the first row is clicked; otherwise
    // that row could be someone else's request.
    await expect.poll(() => texts(page, '.oc-table tbody tr')).toHaveLength(1)
    await page.locator('.oc-table tbody tr').first().click()
    // Equipment and fault text are taken over from the request, neither is typed here.
    await expect.poll(() => f.locator('#code').innerText()).toBe('SB-0003')
    expect(await f.locator('#st06506').inputValue()).toBe('油温过高')
    await f.locator('.mf-tab[data-tab="保存"]').click()
    await alertSays(page, '保存成功')
    await f.locator('.mf-tab[data-tab="首页"]').click()
    await refreshDashboard(page)
    // The repair closes the request, and the badge is back at its old value.
    await expect.poll(() => badge(page)).toBe(before)
    expect(t.errors).toEqual([])
  })

  test('page the equipment list and open a picture', async () => {
    const page = await loggedIn()
    await tile(page, '设备管理')
    const list = win(page, 'showList')
    await expect.poll(() => texts(page, '.mk-title')).toEqual(['SB-0001', 'SB-0002', 'SB-0003', 'SB-0004', 'SB-0005'])
    // An image that failed to load still has its tag, so the real width is asked for. The
    // expression gives false while loading is not complete, and 96 once the picture is there.
    const loaded = await list.locator('.mk-pic').first().evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)
    expect(loaded).toBe(96)
    // Twelve pieces of equipment in pages of five make 5, 5 and 2, so two steps on show SB-0011
    // and SB-0012.
    await list.getByRole('button', { name: '下一页' }).click()
    await list.getByRole('button', { name: '下一页' }).click()
    await expect.poll(() => texts(page, '.mk-title')).toEqual(['SB-0011', 'SB-0012'])
    // Equipment without a picture of its own gets the general one.
    expect(await list.locator('.mk-pic').first().getAttribute('src')).toBe('img/noimg.png')
    await list.getByRole('button', { name: '上一页' }).click()
    await expect.poll(() => texts(page, '.mk-title')).toHaveLength(5)
    await list.locator('.mk-pic').first().click()
    await page.locator('.van-image-preview').waitFor()
    expect(t.errors).toEqual([])
  })

  test('read the monthly statistics', async () => {
    const page = await loggedIn()
    await tile(page, '保养设备统计(每月)')
    const report = win(page, '00161Report')
    await expect.poll(() => texts(page, '.mk-title')).toHaveLength(5)
    const year = new Date().getFullYear()
    // There is a table for each of the five cards, so only the first twelve headings are compared.
    // They run through the current year: i = 0 gives month 01, i = 11 gives month 12.
    expect((await texts(page, '.rc-table th')).slice(0, 12)).toEqual(Array.from({ length: 12 }, (_x, i) => `${year}-${String(i + 1).padStart(2, '0')}`))
    const cells = (await texts(page, '.rc-table td')).map(Number)
    // The amounts depend on the data, so one cell above zero is enough. An empty table would fail,
    // as some() is false for no cells.
    expect(cells.some((n) => n > 0)).toBe(true)
    expect(await report.locator('.rw-title').innerText()).toBe('保养设备统计(每月)')
    expect(await texts(page, '.rc-label')).toContain('保养记录：')
    expect(t.errors).toEqual([])
  })

  test('the back key closes the picker and keeps what was typed; a save that cannot reach the server can be tried again', async () => {
    const page = await loggedIn()
    await tile(page, '维修申请')
    const f = form(page)
    await expect.poll(() => f.locator('#st06302').inputValue()).toMatch(/^SQ/)
    await f.locator('#st06306').fill('皮带打滑')
    await f.locator('#code').click()
    await page.locator('.oc-table tbody tr').first().waitFor()
    // Escape acts as the back key and must close the picker alone, leaving the form below with its
    // text.
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.oc-table').count()).toBe(0)
    expect(await f.locator('#st06306').inputValue()).toBe('皮带打滑')
    await f.locator('#code').click()
    await page.locator('.oc-table tbody tr', { hasText: 'SB-0004' }).click()
    // Only addresses with type=save are cut off, so the rest of the app keeps working. The route
    // must be in place before the click.
    await page.route(/type=save/, (r) => r.abort('connectionrefused'))
    await f.locator('.mf-tab[data-tab="保存"]').click()
    await alertSays(page, '保存失败,请重试')
    await page.unroute(/type=save/)
    // Nothing is typed again between the two attempts, so this save succeeds only if the failed
    // one left the form filled and its button usable.
    await f.locator('.mf-tab[data-tab="保存"]').click()
    await alertSays(page, '保存成功')
    expect(await texts(page, '.mf-tab')).toEqual(['首页', '新增'])
  })
})
