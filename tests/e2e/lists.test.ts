// The form lists opened straight by address on the demo server: the generic list, the document
// types, the audit centre and the order picker list.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { getKey, loginKeys as keysOf, texts, useApp, win } from './harness'

const t = useApp()

/**
 * The defaults differ from the harness, which logs in as admin with an empty password. Tests that
 * need admin's rights name that user themselves.
 */
const loginKeys = (userid = 'zhangsan', userpwd = '123456') => keysOf(t.srv, userid, userpwd)
/**
 * A scope is needed where two lists share the page, as in the audit test; the default takes the
 * titles of the whole page.
 */
const titles = (page: Page, scope = 'body') => texts(page.locator(scope), '.lcard-title')
const dialog = (page: Page) => page.locator('.van-dialog__message').first()
const okDialog = (page: Page) => page.locator('.van-dialog__confirm').first().click()
const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label }).first().click()

describe('generic list', () => {
  test('lists a form, narrows it by date preset and keyword, pages it', async () => {
    const page = await t.open({ page: 'list', win: 'list1200502', keys: { ...(await loginKeys()), formIdNow: '1200502' } })
    await expect.poll(() => page.locator('.lcard').count()).toBe(10)
    expect(await texts(page, '.van-tabbar-item')).toEqual(['首页', '查询', '过滤', '下页', '新增'])
    await tab(page, '下页')
    // The next page is added below the first: 10 cards become 20.
    await expect.poll(() => page.locator('.lcard').count()).toBe(20)

    // the newest order is from today, the next one nine days ago
    await page.locator('.ldb-preset').selectOption('2')
    await expect.poll(() => titles(page)).toEqual(["CG2423 O'Neil 贸易"])
    // The narrow range is widened again first, because it would leave the keyword at most the one
    // order to find.
    await page.locator('.ldb-preset').selectOption('8')
    // The apostrophe is part of the search text, a character that ends a quoted string wherever it
    // is not escaped.
    await page.locator('input[name=keywords]').fill("O'Neil")
    await page.locator('input[name=keywords]').press('Enter')
    // The count must be reached before the titles are read: every() is true for an empty list, so
    // the check below would pass on a list not yet filled.
    await expect.poll(() => page.locator('.lcard').count()).toBe(6)
    expect((await titles(page)).every((x) => x.includes("O'Neil"))).toBe(true)
    expect(t.errors).toEqual([])
  })

  test('edits a cell through the input dialog', async () => {
    const page = await t.open({ page: 'list', win: 'list1200502', keys: { ...(await loginKeys()), formIdNow: '1200502' } })
    // A locator looks its element up anew at each use, so card still finds CG2420 after the list
    // is redrawn with the new text.
    const card = page.locator('.lcard', { hasText: 'CG2420' })
    await card.locator('.lcard-badge').click()
    const text = page.locator('.dlg-text')
    // The dialog opens with the cell's current value, empty here. Waiting for that keeps the fill
    // from running before the field is ready.
    await expect.poll(() => text.inputValue()).toBe('')
    await text.fill("新'备注")
    await page.locator('.dlg-ok').click()
    await expect.poll(() => card.locator('.lcard-badge').innerText()).toBe("新'备注")
    expect(await win(page, 'list1200502').locator('.dlg-text').count()).toBe(0)
    expect(t.errors).toEqual([])
  })

  test('a form that may not add records has no 新增, and one the user may not view closes', async () => {
    const keys = await loginKeys('admin', '')
    const page = await t.open({ page: 'list', win: 'list12001', keys: { ...keys, formIdNow: '12001' } })
    await expect.poll(() => page.locator('.lcard').count()).toBe(8)
    // Besides the missing 新增, the paging tab of this form reads 下一页 where the list above has 下页.
    expect(await texts(page, '.van-tabbar-item')).toEqual(['首页', '查询', '过滤', '下一页'])
    expect(await page.locator('.lcard img').count()).toBe(8)
    // The second tab belongs to the same phone and shares its localStorage, so this login replaces
    // admin's for both tabs. The checks on the first tab therefore have to come before.
    const denied = await t.open({ page: 'list', win: 'list12001', keys: { ...(await loginKeys()), formIdNow: '12001' } })
    await expect.poll(() => denied.locator('section[data-win="list12001"]').count()).toBe(0)
  })
})

describe('customer list', () => {
  test('the customer form of the menus lists the customers, without a date bar, searchable by scanned number', async () => {
    const keys = await loginKeys('admin', '')
    const page = await t.open({ page: 'list', win: 'list12002', keys: { ...keys, formIdNow: '12002' } })
    await expect.poll(() => page.locator('.lcard').count()).toBe(10)
    // The cards are already there, so a date bar would be too.
    expect(await page.locator('.ldb').count()).toBe(0)
    await page.locator('[aria-label=扫描]').click()
    await page.locator('.rt-scan-field').fill('KH0003')
    await page.locator('.rt-scan-ok').click()
    await expect.poll(() => titles(page)).toEqual(['北方电器'])
    expect(t.errors).toEqual([])
  })
})

describe('audit', () => {
  test('document types show on the first opening and guard the audit right', async () => {
    // A fresh phone has an empty store apart from the login keys, so the types must show without
    // anything kept from an earlier visit.
    const page = await t.open({ page: 'checklist', win: 'checklist', keys: await loginKeys() })
    await expect.poll(() => texts(page, '.van-cell')).toEqual(['生产任务单', '采购订单', '销售订单', '发货单'])
    await page.locator('.van-cell', { hasText: '采购订单' }).click()
    // the menus fill the permission table; before that the user holds no right
    await expect.poll(() => dialog(page).innerText()).toBe('你没有审核权限')
  })

  test('audits two documents and un-audits them again', async () => {
    const keys = { ...(await loginKeys()), formIdNow: '1200502' }
    const page = await t.open({ page: 'listcheck', win: 'listcheck_1200502', keys })
    // The lists to audit and to un-audit are told apart by data-list, 0 and 1, and every title
    // check names its list so that the two do not mix.
    const audit = page.locator('[data-list="0"]')
    const unaudit = page.locator('[data-list="1"]')
    await expect.poll(() => audit.locator('.lcard').count()).toBe(10)
    // The two documents are taken from what the list shows, not from fixed numbers, and their
    // titles then find the same cards in both lists.
    const [a, b] = (await titles(page, '[data-list="0"]')).slice(0, 2)
    await audit.locator('.lcard', { hasText: a }).click()
    await audit.locator('.lcard', { hasText: b }).click()
    await tab(page, '提交')
    await expect.poll(() => dialog(page).innerText()).toBe('你确定要进行审核？')
    await okDialog(page)
    // The question and the result use the same confirm button, so the new text must have arrived
    // before the button is pressed again.
    await expect.poll(() => dialog(page).innerText()).toBe('操作成功')
    await okDialog(page)
    await expect.poll(() => titles(page, '[data-list="0"]')).not.toContain(a)

    await page.locator('.lkw-tabs button', { hasText: '反审核中心' }).click()
    await tab(page, '刷新')
    // arrayContaining ignores the order and any other documents in the list; only a and b have to
    // be among them.
    await expect.poll(() => titles(page, '[data-list="1"]')).toEqual(expect.arrayContaining([a, b]))
    // Taking the audit back both tests the way back and restores the data, since the tests of a
    // file share one server.
    await unaudit.locator('.lcard', { hasText: a }).click()
    await unaudit.locator('.lcard', { hasText: b }).click()
    await tab(page, '提交')
    await expect.poll(() => dialog(page).innerText()).toBe('你确定要进行反审核？')
    await okDialog(page)
    await expect.poll(() => dialog(page).innerText()).toBe('操作成功')
    await okDialog(page)
    await expect.poll(() => titles(page, '[data-list="1"]')).not.toContain(a)
    // The text 审核中心 is also contained in 反审核中心, so both buttons match and first() picks the one
    // that comes earlier in the document.
    await page.locator('.lkw-tabs button', { hasText: '审核中心' }).first().click()
    await tab(page, '刷新')
    await expect.poll(() => titles(page, '[data-list="0"]')).toEqual(expect.arrayContaining([a, b]))
    expect(t.errors).toEqual([])
  })
})

describe('order picker list', () => {
  test('a tapped order goes back to the opener', async () => {
    const route = { id: 'x', fid: '1201702', cid: 'y', cval: '', cname: 'keep', burl: 'nobody' }
    const page = await t.open({ page: 'listsel', win: 'listsel', keys: { ...(await loginKeys()), routejson: JSON.stringify(route) } })
    await expect.poll(() => page.locator('.lcard').count()).toBe(10)
    await page.locator('.lcard').first().click()
    await expect.poll(() => dialog(page).innerText()).toBe('确定选择该订单？')
    await okDialog(page)
    // The choice leaves the key in place with an empty text; a removed key would read as undefined
    // and fail here.
    await expect.poll(() => getKey(page, 'routejson')).toBe('')
    expect(t.errors).toEqual([])
  })
})
