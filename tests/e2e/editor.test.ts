// The document editor on the demo server: new documents from the lists, lines by hand, totals,
// save, reopen, edit, audit, un-audit, delete; a seeded order's lines; a requisition from its task.
import { describe, expect, test } from 'vitest'
import type { Locator } from 'playwright-core'
import { appUrl, getKey, texts, useApp, win } from './harness'
import { addFromList, body, confirm, field, loginKeys as login, openRecord as open, tab, tabs, toast } from './editorkit'

const t = useApp()

const loginKeys = (userid?: string, userpwd?: string) => login(t.srv, userid, userpwd)
/**
 * Finds an input of the line editor by its field id; fields of the document's head go through
 * field() instead.
 */
const cell = (w: Locator, id: string) => body(w).locator(`.ele-row[data-field="${id}"] input`)
const cards = (w: Locator) => body(w).locator('.elc')
const openRecord = (keys: Record<string, string>, form: string, id: string) => open(t, keys, form, id)

/**
 * Opens the line editor, fills name, quantity and price, and accepts the line. The callers then
 * wait for the cards or amounts, since this returns right after the tap.
 */
async function addLine(ed: Locator, name: string, qty: string, price: string) {
  await ed.locator('.dn-add button').click()
  await cell(ed, 'bs00604').fill(name)
  await cell(ed, 'bs00605').fill(qty)
  await cell(ed, 'bs00606').fill(price)
  await body(ed).locator('.ele-ok').click()
}

describe('a purchase order typed by hand', () => {
  test('新增, pick a supplier, add lines, save, find it in the list, reopen, edit, audit, un-audit, delete', async () => {
    const keys = await loginKeys()
    const { page, list, ed } = await addFromList(t, keys, '1200502')
    // The number is filled in after the editor opens, hence the poll; everything later finds the
    // order by it.
    await expect.poll(() => field(ed, 'bs00502').inputValue()).toBe('CG2424')
    // The empty texts are tabs without a caption, which still hold their places in the bar.
    expect(await tabs(ed)).toEqual(['首页', '', '', '保存'])

    await body(ed).locator('[data-field="bs00505"] button').click()
    await ed.locator('[data-frame="selected_content"] .pick-row', { hasText: '南方五金' }).first().click()
    // Picking the supplier also fills other fields of the head. Once the first has arrived, the
    // second is read without polling.
    await expect.poll(() => field(ed, 'bs00506').inputValue()).toBe('示范路2号')
    expect(await field(ed, 'bs00507').inputValue()).toBe('13800000001')

    // Amounts that binary fractions cannot hold: 3 × 0.1 + 2 × 0.2 comes to 0.7000000000000001 in
    // plain arithmetic, while the total must read exactly 0.7.
    await addLine(ed, '螺丝1号', '3', '0.1')
    await addLine(ed, '轴承1号', '2', '0.2')
    await ed.locator('.dn-part', { hasText: '商品明细' }).click()
    await expect.poll(() => cards(ed).count()).toBe(2)
    // The total stands in the first part, so the test leaves the lines before reading it.
    await ed.locator('.dn-part').first().click()
    expect(await field(ed, 'bs00515').inputValue()).toBe('0.7')

    await tab(ed, '保存')
    await confirm(page)
    await toast(page, '保存成功')
    // Saving turns the editor into a view of the stored order: the bar changes and the fields are
    // locked until 编辑.
    await expect.poll(() => tabs(ed)).toEqual(['首页', '刷新', '附件', '工作台', '编辑', '删除', '审核'])
    // The id of the new record is known only after the save; the reopening below needs it.
    const id = (await getKey(page, 'keyIdNow'))!
    expect(await field(ed, 'bs00502').isDisabled()).toBe(true)
    expect(await body(ed).locator('[data-field="bs00518"] .ef-label').innerText()).toBe('0.791')
    await ed.locator('.dn-part', { hasText: '商品明细' }).click()
    await expect.poll(() => cards(ed).count()).toBe(2)

    // the list beneath shows it at once
    await ed.locator('.van-nav-bar__left').click()
    await list.locator('input[name=keywords]').fill('CG2424')
    await list.locator('input[name=keywords]').press('Enter')
    await expect.poll(() => texts(list, '.lcard-title')).toEqual(['CG2424 南方五金'])
    expect(await list.locator('.lcard').first().innerText()).toContain('0.7')

    const again = await openRecord(keys, '1200502', id)
    const ed2 = win(again, 'detail1200502')
    await expect.poll(() => field(ed2, 'bs00502').inputValue()).toBe('CG2424')
    await expect.poll(() => tabs(ed2)).toContain('编辑')
    await tab(ed2, '编辑')
    // The apostrophe must come through the save unchanged, as the check after it shows.
    await field(ed2, 'bs00516').fill("加急'订单")
    await tab(ed2, '保存')
    await confirm(again)
    await toast(again, '保存成功')
    await expect.poll(() => tabs(ed2)).toContain('审核')
    expect(await field(ed2, 'bs00516').inputValue()).toBe("加急'订单")

    await tab(ed2, '审核')
    await confirm(again)
    await toast(again, '审核成功')
    // An audited order offers neither 编辑 nor 删除, so it has to be un-audited before it can be
    // deleted.
    await expect.poll(() => tabs(ed2)).toEqual(['首页', '刷新', '附件', '工作台', '反审核'])
    await tab(ed2, '反审核')
    await confirm(again)
    await toast(again, '反审核成功')
    await expect.poll(() => tabs(ed2)).toContain('删除')
    await tab(ed2, '删除')
    await confirm(again)
    await toast(again, '删除成功')
    const list2 = win(again, 'list1200502')
    // Waits for cards first, because a list that is still empty would pass the check for the
    // missing title.
    await list2.locator('.lcard').first().waitFor()
    expect(await ed2.count()).toBe(0)
    expect(await texts(list2, '.lcard-title')).not.toContain('CG2424 南方五金')
    expect(t.errors).toEqual([])
  })
})

describe('a seeded sales order', () => {
  test('its lines show; a changed quantity changes the total, which is saved and listed', async () => {
    const keys = await loginKeys()
    const page = await openRecord(keys, '1201702', '101')
    const ed = win(page, 'detail1201702')
    await expect.poll(() => field(ed, 'bs01702').inputValue()).toBe('XS3101')
    await expect.poll(() => tabs(ed)).toContain('编辑')
    await tab(ed, '编辑')
    await ed.locator('.dn-part', { hasText: '商品明细' }).click()
    await expect.poll(() => cards(ed).count()).toBe(3)
    // On a line card the third value is the price and the fourth, read below, the amount.
    const price = Number((await cards(ed).first().locator('.elc-val').nth(2).innerText()).trim())
    await cards(ed).first().locator('.elc-body').click()
    await cell(ed, 'bs01805').fill('10')
    await body(ed).locator('.ele-ok').click()
    const amounts = async () => Promise.all([0, 1, 2].map(async (i) => Number(await cards(ed).nth(i).locator('.elc-val').nth(3).innerText())))
    // The amount is rounded to two decimals: a price of 12.345 would give 123.45 for ten pieces.
    // It is polled because the card follows the line editor with a delay.
    await expect.poll(async () => (await amounts())[0]).toBe(Math.round(price * 10 * 100) / 100)
    const total = (await amounts()).reduce((a, b) => a + b, 0)
    await ed.locator('.dn-part').first().click()
    // The expected total is summed from the amounts on the cards, and such a sum can be off in its
    // last digits, hence the tolerance.
    expect(Number(await field(ed, 'bs01717').inputValue())).toBeCloseTo(total, 6)
    await tab(ed, '保存')
    await confirm(page)
    await toast(page, '保存成功')
    await expect.poll(() => tabs(ed)).toContain('编辑')

    await page.goto(appUrl(t.srv.url, { page: 'list', win: 'list1201702' }))
    const list = win(page, 'list1201702')
    await list.locator('input[name=keywords]').fill('XS3101')
    await list.locator('input[name=keywords]').press('Enter')
    await expect.poll(() => texts(list, '.lcard-title')).toEqual([expect.stringContaining('XS3101')])
    // Strips the caption and all else but digits and points, leaving the bare amount to compare
    // with the total before the save.
    expect(Number((await list.locator('.lcard-line', { hasText: '金额' }).first().innerText()).replace(/[^\d.]/g, ''))).toBeCloseTo(total, 6)
    expect(t.errors).toEqual([])
  })
})

describe('a requisition from its production task', () => {
  test('领料 on a task starts a requisition with the task and its lines', async () => {
    const keys = await loginKeys()
    // The list learns its form from formIdNow, which is added to the login keys.
    const page = await t.open({ page: 'list', win: 'list02506', keys: { ...keys, formIdNow: '02506' } })
    const list = win(page, 'list02506')
    await list.locator('.lcard', { hasText: 'SC502' }).locator('.lcard-badge', { hasText: '领料' }).click()
    const ed = win(page, 'detail02508')
    await expect.poll(() => cards(ed).count()).toBe(2)
    // The requisition opens on its lines, not on its first part, so the head fields are reached by
    // a tap below.
    expect(await ed.locator('.dn-part.on').innerText()).toBe('商品明细')
    expect(await ed.locator('.dn-part').first().innerText()).toBe('领料单')
    await ed.locator('.dn-part').first().click()
    expect(await body(ed).locator('[data-field="ym00804"]').innerText()).toContain('SC502 装配任务')
    expect(await field(ed, 'ym00806').inputValue()).toBe('产品2')
    expect(t.errors).toEqual([])
  })
})

describe('the tab bar of an ordinary user', () => {
  // Goes through the real login page and menus instead of planting login keys, because the rights
  // under test come from the menus opened on the way.
  test('zhangsan\'s rights from the module menus: 保存 on a new order, 编辑 and 审核 on an open one, 反审核 on an audited one', async () => {
    const page = await t.open()
    const xml = await (await fetch(`${t.srv.url}/Json/getData.ashx?type=getxmljson&token=127.0.0.1`)).text()
    // The login page needs the server's address and its configuration, so both are stored before
    // going there.
    await page.evaluate(([base, x]) => { localStorage.setItem('serviceInfo', base); localStorage.setItem('xmlinfo', x) }, [t.srv.url, xml])
    await page.goto(appUrl(t.srv.url, { page: 'login' }))
    const login = body(win(page, 'login'))
    await login.locator('.lg-user input').fill('zhangsan')
    await login.locator('.lg-pwd input').fill('123456')
    await login.getByRole('button', { name: '登录' }).click()
    await win(page, 'index').waitFor()
    await page.waitForTimeout(1000)
    await page.goto(appUrl(t.srv.url, { page: 'selmenu' }))
    await body(win(page, 'selmenu')).getByText('仓储管理').click()
    const menu = win(page, 'menucon_mkkc')
    await menu.locator('.van-tabbar-item').nth(1).click()
    await body(menu).getByText('采购订单').click()
    const list = win(page, 'list1200502')
    await list.locator('.lcard').first().waitFor()
    await tab(list, '新增')
    const ed = win(page, 'detail1200502')
    await expect.poll(() => tabs(ed)).toEqual(['首页', '', '', '保存'])
    // the permission table is kept in the phone's database
    await page.waitForTimeout(1500)
    // Order 1 is open and order 4 is audited. The open one lacks the 删除 that the first test's user
    // gets.
    for (const [id, bar] of [['1', ['首页', '刷新', '附件', '工作台', '编辑', '审核']], ['4', ['首页', '刷新', '附件', '工作台', '反审核']]] as const) {
      // The editor is opened by address here, so the form, record and window name that the list
      // would have left behind are stored by hand first.
      await page.evaluate((k) => { localStorage.setItem('formIdNow', '1200502'); localStorage.setItem('keyIdNow', k); localStorage.setItem('pagename', 'detail1200502') }, id)
      await page.goto(appUrl(t.srv.url, { page: 'detailnew', win: 'detail1200502' }))
      await expect.poll(() => tabs(win(page, 'detail1200502'))).toEqual(bar)
    }
    expect(t.errors).toEqual([])
  })
})
